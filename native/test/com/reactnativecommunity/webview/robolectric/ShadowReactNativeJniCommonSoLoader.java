package com.reactnativecommunity.webview.robolectric;

import com.facebook.react.bridge.ReactNativeJniCommonSoLoader;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

// Loaded by the native maps' static initialiser; there is no .so to load here
@Implements(value = ReactNativeJniCommonSoLoader.class, isInAndroidSdk = false)
public class ShadowReactNativeJniCommonSoLoader {
    @Implementation
    public static void staticInit() {
    }
}
