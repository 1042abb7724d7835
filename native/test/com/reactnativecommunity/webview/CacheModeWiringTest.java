package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import android.webkit.WebSettings;

import com.facebook.react.bridge.JavaOnlyMap;

import org.junit.Test;

// The app's cache mode as the session hands it over (src/platform/web_view.native.tsx): answered from the cache first
// while the phone is offline, the web view's default again once it is back, on a web view already showing a page
public class CacheModeWiringTest extends NewArchWiring {
    @Test(timeout = 10_000)
    public void aWebViewMountedOfflineAnswersFromItsCacheFirst() {
        NewArchWebView view = new NewArchWebView(JavaOnlyMap.of("cacheMode", "LOAD_CACHE_ELSE_NETWORK"));

        assertEquals(WebSettings.LOAD_CACHE_ELSE_NETWORK, view.webView.getSettings().getCacheMode());
    }

    @Test(timeout = 10_000)
    public void theModeSwitchesBothWaysOnTheMountedView() {
        NewArchWebView view = new NewArchWebView(JavaOnlyMap.of("cacheMode", "LOAD_DEFAULT"));
        assertEquals(WebSettings.LOAD_DEFAULT, view.webView.getSettings().getCacheMode());

        view.setProp("cacheMode", "LOAD_CACHE_ELSE_NETWORK");
        assertEquals(WebSettings.LOAD_CACHE_ELSE_NETWORK, view.webView.getSettings().getCacheMode());

        view.setProp("cacheMode", "LOAD_DEFAULT");
        assertEquals(WebSettings.LOAD_DEFAULT, view.webView.getSettings().getCacheMode());
    }
}
