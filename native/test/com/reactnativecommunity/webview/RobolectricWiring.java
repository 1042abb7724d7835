package com.reactnativecommunity.webview;

import com.reactnativecommunity.webview.robolectric.ShadowHybridData;
import com.reactnativecommunity.webview.robolectric.ShadowReactNativeJniCommonSoLoader;
import com.reactnativecommunity.webview.robolectric.ShadowWritableNativeArray;
import com.reactnativecommunity.webview.robolectric.ShadowWritableNativeMap;

import org.junit.Rule;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;
import org.robolectric.junit.rules.TimeoutRule;

/**
 * The patched classes run on Robolectric's framework at API 35 and 36 (robolectric.enabledSdks picks those this JVM
 * can run); React Native's JNI-backed classes are shadowed, the rest of react-android is real.
 */
@RunWith(RobolectricTestRunner.class)
@Config(
    sdk = {35, 36},
    shadows = {ShadowHybridData.class, ShadowReactNativeJniCommonSoLoader.class, ShadowWritableNativeMap.class, ShadowWritableNativeArray.class},
    instrumentedPackages = {"com.facebook.react.bridge", "com.facebook.jni"})
abstract class RobolectricWiring {
    /**
     * Robolectric's clock moves only when a test moves it: code that waits on it (the library's own wait for JS)
     * would wait for ever. Robolectric's own rule, which keeps the test on its main thread and interrupts it.
     */
    @Rule
    public final TimeoutRule timeout = TimeoutRule.seconds(60);
}
