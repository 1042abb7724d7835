package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import com.reactnativecommunity.webview.robolectric.ShadowLoadProgressWebView;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.annotation.Config;

// What the loading overlay hears of a page that loads: RNCWebViewClient's and RNCWebChromeClient's callbacks, as
// Chromium makes them, to the events JS gets. The library reports a start from doUpdateVisitedHistory, not from
// onPageStarted, and says whether the page is still loading from its progress
@Config(shadows = ShadowLoadProgressWebView.class)
public class PageLoadEventWiringTest extends NewArchWiring {
    private static final String NEXT = "https://site.example/next";
    private NewArchWebView view;

    @Before
    public void mount() {
        view = new NewArchWebView();
    }

    private static void assertFromTheView(TestReactContext.Sent sent, String url) {
        assertEquals(sent.name, NewArchWebView.TAG, sent.viewTag);
        assertEquals(sent.name, NewArchWebView.TAG, sent.payload.getDouble("target"), 0);
        assertEquals(sent.name, url, sent.payload.getString("url"));
    }

    @Test
    public void aNewPageIsReportedOnceAsStartedWithItsAddressWhenItEntersTheHistory() {
        ShadowLoadProgressWebView.setProgress(view.webView, 10);
        view.client().onPageStarted(view.webView, NEXT, null);
        view.client().doUpdateVisitedHistory(view.webView, NEXT, false);

        List<TestReactContext.Sent> started = view.react.events("topLoadingStart");
        assertEquals(1, started.size());
        assertFromTheView(started.get(0), NEXT);
        assertEquals(true, started.get(0).payload.getBoolean("loading"));
    }

    // The app ignores a start that says "not loading": an in-page history change has no end to follow
    @Test
    public void aStartSaysLoadingUntilThePagesProgressIsComplete() {
        int[] progress = {0, 99, 100};
        boolean[] loading = {true, true, false};
        for (int i = 0; i < progress.length; i++) {
            ShadowLoadProgressWebView.setProgress(view.webView, progress[i]);
            view.client().doUpdateVisitedHistory(view.webView, NEXT + "#" + i, false);
            TestReactContext.Sent started = view.lastEvent("topLoadingStart");
            assertEquals(NEXT + "#" + i, started.payload.getString("url"));
            assertEquals("at " + progress[i] + " %", loading[i], started.payload.getBoolean("loading"));
        }
    }

    @Test
    public void progressReachesJsAsAFractionWithThePagesAddress() {
        view.chromeClient().onProgressChanged(view.webView, 100);

        TestReactContext.Sent progress = view.lastEvent("topLoadingProgress");
        assertFromTheView(progress, NewArchWebView.START);
        assertEquals(1.0, progress.payload.getDouble("progress"), 0);
    }

    @Test
    public void aFinishedPageIsReportedWithItsAddress() {
        view.client().onPageStarted(view.webView, NEXT, null);
        ShadowLoadProgressWebView.setProgress(view.webView, 100);
        view.client().onPageFinished(view.webView, NEXT);

        List<TestReactContext.Sent> finished = view.react.events("topLoadingFinish");
        assertEquals(1, finished.size());
        assertFromTheView(finished.get(0), NEXT);
    }
}
