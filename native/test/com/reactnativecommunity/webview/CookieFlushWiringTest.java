package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import android.webkit.RoboCookieManager;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executor;

import org.junit.After;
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

    private final Executor writer = CookieFlush.writer;

    @Before
    public void mount() {
        ReflectionHelpers.setStaticField(ShadowCookieManager.class, "cookieManager", cookies);
        CookieFlush.writer = Runnable::run;
        view = new NewArchWebView();
    }

    @After
    public void restore() {
        CookieFlush.writer = writer;
    }

    @Test
    public void theHostsPauseFlushesTheCookies() {
        cookies.setCookie("https://site.example/", "session=1");
        assertEquals(0, cookies.flushes);

        view.react.onHostPause();
        NewArchWebView.idleUi();

        assertEquals(1, cookies.flushes);
    }

    // The main screen, the photo screen and a window all hear the pause; the store is the process's one
    @Test
    public void oneFlushPerPauseHoweverManyWebViewsAreMountedAndNoneOnTheUiThread() {
        List<Runnable> background = new ArrayList<>();
        CookieFlush.writer = background::add;
        view.react.addLifecycleEventListener(new NewArchWebView().webView);
        view.react.addLifecycleEventListener(new NewArchWebView().webView);

        view.react.onHostPause();
        NewArchWebView.idleUi();
        assertEquals("nothing written on the UI thread", 0, cookies.flushes);
        assertEquals(1, background.size());
        background.get(0).run();
        assertEquals(1, cookies.flushes);

        view.react.onHostResume(null);
        view.react.onHostPause();
        NewArchWebView.idleUi();
        assertEquals("the next pause flushes again", 2, background.size());
    }
}
