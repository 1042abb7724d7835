package com.reactnativecommunity.webview.robolectric;

import com.facebook.jni.HybridData;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

// fbjni's native half can't load on the JVM: no library, no native peer
@Implements(value = HybridData.class, isInAndroidSdk = false)
public class ShadowHybridData {
    @Implementation
    protected static void __staticInitializer__() {
    }

    @Implementation
    protected void __constructor__() {
    }
}
