package com.reactnativecommunity.webview.robolectric;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableNativeArray;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.shadow.api.Shadow;

// As ShadowWritableNativeMap, for arrays
@Implements(value = WritableNativeArray.class, isInAndroidSdk = false)
public class ShadowWritableNativeArray extends ShadowHybridData {
    private final JavaOnlyArray values = new JavaOnlyArray();

    public static JavaOnlyArray valuesOf(ReadableArray array) {
        if (array == null || array instanceof JavaOnlyArray) {
            return (JavaOnlyArray) array;
        }
        return ((ShadowWritableNativeArray) Shadow.extract(array)).values;
    }

    @Override
    @Implementation
    protected void __constructor__() {
    }

    @Implementation
    public void pushNull() {
        values.pushNull();
    }

    @Implementation
    public void pushBoolean(boolean value) {
        values.pushBoolean(value);
    }

    @Implementation
    public void pushDouble(double value) {
        values.pushDouble(value);
    }

    @Implementation
    public void pushInt(int value) {
        values.pushInt(value);
    }

    @Implementation
    public void pushLong(long value) {
        values.pushLong(value);
    }

    @Implementation
    public void pushString(String value) {
        values.pushString(value);
    }

    @Implementation
    public void pushArray(ReadableArray value) {
        values.pushArray(valuesOf(value));
    }

    @Implementation
    public void pushMap(ReadableMap value) {
        values.pushMap(ShadowWritableNativeMap.valuesOf(value));
    }
}
