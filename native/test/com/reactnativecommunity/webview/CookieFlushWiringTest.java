package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import android.webkit.RoboCookieManager;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.shadows.ShadowCookieManager;
import org.robolectric.util.ReflectionHelpers;

// The host going to the background reaches the mounted web view, which writes the session's cookies to disk
public class CookieFlushWiringTest extends NewArchWiring {
    /** Robolectric's cookie store, counting the flushes. */
    static final class CountingCookieManager extends RoboCookieManager {
        int flushes = 0;

        @Override
        public void flush() {
            flushes++;
        }
    }

    private final CountingCookieManager cookies = new CountingCookieManager();
    private NewArchWebView view;

    @Before
    public void mount() {
        ReflectionHelpers.setStaticField(ShadowCookieManager.class, "cookieManager", cookies);
        view = new NewArchWebView();
    }

    @Test
    public void theHostsPauseFlushesTheCookies() {
        cookies.setCookie("https://site.example/", "session=1");
        assertEquals(0, cookies.flushes);

        view.react.onHostPause();

        assertEquals(1, cookies.flushes);
    }
}
