package com.reactnativecommunity.webview.robolectric;

import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.WritableNativeMap;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.shadow.api.Shadow;

// What the library writes into a native map, kept in a JavaOnlyMap; nested native maps and arrays are kept as their
// JavaOnly copies so that a test reads the whole event with JavaOnlyMap's getters
@Implements(value = WritableNativeMap.class, isInAndroidSdk = false)
public class ShadowWritableNativeMap extends ShadowHybridData {
    private final JavaOnlyMap values = new JavaOnlyMap();

    /** What was written into a map the library built (a native one here, or a JavaOnlyMap). */
    public static JavaOnlyMap valuesOf(ReadableMap map) {
        if (map == null || map instanceof JavaOnlyMap) {
            return (JavaOnlyMap) map;
        }
        return ((ShadowWritableNativeMap) Shadow.extract(map)).values;
    }

    @Override
    @Implementation
    protected void __constructor__() {
    }

    @Implementation
    public void putBoolean(String key, boolean value) {
        values.putBoolean(key, value);
    }

    @Implementation
    public void putDouble(String key, double value) {
        values.putDouble(key, value);
    }

    @Implementation
    public void putInt(String key, int value) {
        values.putInt(key, value);
    }

    @Implementation
    public void putLong(String key, long value) {
        values.putLong(key, value);
    }

    @Implementation
    public void putNull(String key) {
        values.putNull(key);
    }

    @Implementation
    public void putString(String key, String value) {
        values.putString(key, value);
    }

    @Implementation
    public void putMap(String key, ReadableMap value) {
        values.putMap(key, valuesOf(value));
    }

    @Implementation
    public void putArray(String key, ReadableArray value) {
        values.putArray(key, ShadowWritableNativeArray.valuesOf(value));
    }

    @Implementation
    public void merge(ReadableMap source) {
        values.merge(valuesOf(source));
    }

    @Implementation
    public WritableMap copy() {
        return values.copy();
    }
}
