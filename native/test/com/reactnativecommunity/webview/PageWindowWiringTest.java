package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNotSame;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.PermissionRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;

import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.uimanager.ReactStylesDiffMap;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.time.Duration;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Function;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;

// RNCWebChromeClient.onCreateWindow and onCloseWindow with windowNavigationRules set: the window's web view made
// natively and handed to Chromium at once, kept for JS, shown under the tag of the WebView that names its id
public class PageWindowWiringTest extends NewArchWiring {
    private static final String RULES = "["
            + "{\"match\":\"prefix\",\"prefix\":\"https://site.example/photo\",\"decision\":\"prevent\",\"reason\":\"photo\"},"
            + "{\"match\":\"any\",\"decision\":\"navigate\",\"reason\":\"allowed\"}]";
    private static final int WINDOW_TAG = 44;

    private NewArchWebView opener;
    private final Handler chromium = new Handler(Looper.getMainLooper());

    @Before
    public void mount() {
        opener = new NewArchWebView(JavaOnlyMap.of("windowNavigationRules", RULES));
    }

    @After
    public void dropEverything() {
        // Windows left kept by a test expire, so that the next test starts with none
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(PageWindows.ADOPTION_TIMEOUT_MS + 1));
    }

    // What Chromium passes: a message whose transport takes the new window's web view (the message is recycled once
    // delivered, so the transport is kept aside)
    private WebView.WebViewTransport transport;

    private Message transportMessage() {
        transport = opener.webView.new WebViewTransport();
        return Message.obtain(chromium, 1, transport);
    }

    private boolean pageOpensWindow(boolean userGesture, Message message) {
        return opener.chromeClient().onCreateWindow(opener.webView, false, userGesture, message);
    }

    private WebView opened() {
        assertTrue("a tap's window is opened", pageOpensWindow(true, transportMessage()));
        NewArchWebView.idleUi();
        return transport.getWebView();
    }

    private int announcedId() {
        return opener.lastEvent("topWindowOpen").payload.getInt("windowId");
    }

    private RNCWebViewWrapper showWindow(int windowId) {
        RNCWebViewWrapper shown = opener.manager.createView(WINDOW_TAG, opener.themed,
                new ReactStylesDiffMap(JavaOnlyMap.of("windowId", windowId, "navigationRules", RULES)), null, null);
        NewArchWebView.idleUi();
        return shown;
    }

    @Test
    public void aWindowWithoutAUserGestureIsRefusedAndNothingIsMade() {
        assertFalse(pageOpensWindow(false, transportMessage()));
        NewArchWebView.idleUi();
        assertEquals(null, transport.getWebView());
        assertTrue(opener.react.events("topWindowOpen").isEmpty());
        assertEquals(0, PageWindows.keptCount());
    }

    @Test
    public void aTapsWindowIsANewWebViewOfTheLibrarysOwnHandedOverAtOnceAndAnnounced() {
        // The build's suffix, which the opener carries; the window's first request must carry it too
        opener.webView.getSettings().setUserAgentString("Mozilla/5.0 (Linux; Android 15; wv) TallowmereApp/1.0.0");
        WebView window = opened();

        assertNotNull("handed to the transport before onCreateWindow returned", window);
        assertNotSame(opener.webView, window);
        assertTrue(window instanceof PageWindowWebView);
        // The library's clients, as the manager gives every view
        assertTrue(shadowOf(window).getWebViewClient() instanceof RNCWebViewClient);
        assertTrue(shadowOf(window).getWebChromeClient() instanceof RNCWebChromeClient);
        assertFalse("a further window loads in the window", window.getSettings().supportMultipleWindows());
        assertEquals("Mozilla/5.0 (Linux; Android 15; wv) TallowmereApp/1.0.0", window.getSettings().getUserAgentString());
        // The session is the process's one CookieManager; the third-party rule it copies is left to a device
        // (Robolectric's cookie manager keeps none)

        TestReactContext.Sent announced = opener.lastEvent("topWindowOpen");
        assertEquals(NewArchWebView.TAG, announced.viewTag);
        assertEquals(1, PageWindows.keptCount());
    }

    // One row per setting the window's page needs: the opener's, set away from the defaults, and the window's, read
    // before JS shows it (its first page is loading by then)
    @Test
    public void aWindowHasItsOpenersSettingsBeforeItLoadsAnything() {
        WebSettings settings = opener.webView.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setDatabaseEnabled(true);
        settings.setMediaPlaybackRequiresUserGesture(false);
        settings.setUserAgentString("Mozilla/5.0 (Linux; Android 15; wv) TallowmereApp/1.0.0");
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        settings.setCacheMode(WebSettings.LOAD_NO_CACHE);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setTextZoom(130);
        settings.setSupportZoom(false);
        settings.setBuiltInZoomControls(false);
        settings.setDisplayZoomControls(false);
        settings.setUseWideViewPort(true);
        settings.setLoadWithOverviewMode(true);
        WebSettings window = opened().getSettings();
        List<String> differ = new ArrayList<>();
        Map<String, Function<WebSettings, Object>> rows = new LinkedHashMap<>();
        rows.put("JavaScript", WebSettings::getJavaScriptEnabled);
        rows.put("DOM storage", WebSettings::getDomStorageEnabled);
        rows.put("database", WebSettings::getDatabaseEnabled);
        rows.put("media gesture", WebSettings::getMediaPlaybackRequiresUserGesture);
        rows.put("user agent", WebSettings::getUserAgentString);
        rows.put("mixed content", WebSettings::getMixedContentMode);
        rows.put("cache mode", WebSettings::getCacheMode);
        rows.put("file access", WebSettings::getAllowFileAccess);
        rows.put("content access", WebSettings::getAllowContentAccess);
        rows.put("text zoom", WebSettings::getTextZoom);
        rows.put("zoom", WebSettings::supportZoom);
        rows.put("zoom controls", WebSettings::getBuiltInZoomControls);
        rows.put("zoom buttons", WebSettings::getDisplayZoomControls);
        rows.put("wide view port", WebSettings::getUseWideViewPort);
        rows.put("overview", WebSettings::getLoadWithOverviewMode);
        rows.forEach((name, read) -> {
            if (!read.apply(window).equals(read.apply(settings))) {
                differ.add(name + ": " + read.apply(window) + " where the opener has " + read.apply(settings));
            }
        });
        assertEquals(Collections.emptyList(), differ);
        assertEquals("not shown yet", 1, PageWindows.keptCount());
    }

    @Test
    public void aSecondWindowWhileOneIsOpenIsRefused() {
        opened();
        assertFalse(pageOpensWindow(true, transportMessage()));
        NewArchWebView.idleUi();
        assertEquals(1, opener.react.events("topWindowOpen").size());
        assertEquals(1, PageWindows.keptCount());
    }

    @Test
    public void theWindowsRulesAnswerAtOnceAndWhatTheyDecidedReachesJsOnceItIsShown() {
        PageWindowWebView window = (PageWindowWebView) opened();
        int windowId = announcedId();

        boolean blocked = shadowOf(window).getWebViewClient().shouldOverrideUrlLoading(window,
                NewArchWebView.request("https://site.example/photo?id=1", true));
        NewArchWebView.idleUi();
        assertTrue("the photo address is refused by the window's rules", blocked);
        assertTrue("no view to tell yet", opener.react.events("topNavigationDecided").isEmpty());

        RNCWebViewWrapper shown = showWindow(windowId);
        assertSame("the kept view is the one shown", window, shown.getWebView());
        // It keeps the page Chromium is loading into it: showing it loads nothing of its own
        assertEquals(null, shadowOf(window).getLastLoadedUrl());
        assertEquals(0, PageWindows.keptCount());
        List<TestReactContext.Sent> decided = opener.react.events("topNavigationDecided");
        assertEquals(1, decided.size());
        assertEquals(WINDOW_TAG, decided.get(0).viewTag);
        assertEquals("https://site.example/photo?id=1", decided.get(0).payload.getString("url"));
        assertEquals("photo", decided.get(0).payload.getString("reason"));
    }

    @Test
    public void aPageThatLoadedBeforeTheWindowWasShownIsReportedStartedAndFinishedWhenShown() {
        PageWindowWebView window = (PageWindowWebView) opened();
        WebViewClientUnderTest client = new WebViewClientUnderTest(window);
        client.started("https://id.example/sign-in");
        client.finished("https://id.example/sign-in");
        NewArchWebView.idleUi();
        assertTrue(opener.react.events("topLoadingStart").isEmpty());
        assertTrue(opener.react.events("topLoadingFinish").isEmpty());

        showWindow(announcedId());

        TestReactContext.Sent started = opener.lastEvent("topLoadingStart");
        TestReactContext.Sent finished = opener.lastEvent("topLoadingFinish");
        assertEquals(WINDOW_TAG, started.viewTag);
        assertEquals("https://id.example/sign-in", started.payload.getString("url"));
        assertEquals(WINDOW_TAG, finished.viewTag);
        assertEquals(List.of("topLoadingStart", "topLoadingFinish"),
                opener.eventNames().stream().filter((name) -> name.startsWith("topLoading")).toList());
    }

    /** Chromium's page callbacks on the window's own client, as it calls them while loading. */
    private static final class WebViewClientUnderTest {
        private final PageWindowWebView window;

        WebViewClientUnderTest(PageWindowWebView window) {
            this.window = window;
        }

        void started(String url) {
            shadowOf(window).getWebViewClient().doUpdateVisitedHistory(window, url, false);
        }

        void finished(String url) {
            shadowOf(window).getWebViewClient().onPageFinished(window, url);
        }
    }

    @Test
    public void windowCloseFromTheWindowsPageReachesTheWebViewShowingIt() {
        PageWindowWebView window = (PageWindowWebView) opened();
        showWindow(announcedId());
        shadowOf(window).getWebChromeClient().onCloseWindow(window);
        NewArchWebView.idleUi();
        TestReactContext.Sent closed = opener.lastEvent("topCloseWindow");
        assertEquals(WINDOW_TAG, closed.viewTag);
        assertEquals(window.windowId, closed.payload.getInt("windowId"));
    }

    @Test
    public void aWindowClosedBeforeItIsShownIsToldSoWhenShown() {
        PageWindowWebView window = (PageWindowWebView) opened();
        shadowOf(window).getWebChromeClient().onCloseWindow(window);
        NewArchWebView.idleUi();
        assertTrue(opener.react.events("topCloseWindow").isEmpty());
        showWindow(announcedId());
        assertEquals(WINDOW_TAG, opener.lastEvent("topCloseWindow").viewTag);
    }

    @Test
    public void aWindowNeverShownInTimeIsDestroyedItsCaptureRequestsDeniedAndALateShowIsToldItClosed() {
        PageWindowWebView window = (PageWindowWebView) opened();
        int windowId = announcedId();
        FakePermissionRequest request = new FakePermissionRequest("https://site.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        shadowOf(window).getWebChromeClient().onPermissionRequest(request);

        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(PageWindows.ADOPTION_TIMEOUT_MS + 1));

        assertTrue("destroyed", window.isGone());
        assertEquals(List.of("deny"), request.answers);
        assertEquals(0, PageWindows.keptCount());
        RNCWebViewWrapper late = showWindow(windowId);
        assertNotSame(window, late.getWebView());
        assertEquals(WINDOW_TAG, opener.lastEvent("topCloseWindow").viewTag);
        // Its opener may open another
        assertTrue(pageOpensWindow(true, transportMessage()));
    }

    @Test
    public void aShownWindowDroppedByJsIsDestroyedWithItsWaitingRequestsDeniedAndFreesItsOpener() {
        PageWindowWebView window = (PageWindowWebView) opened();
        RNCWebViewWrapper shown = showWindow(announcedId());
        FakePermissionRequest request = new FakePermissionRequest("https://site.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        shadowOf(window).getWebChromeClient().onPermissionRequest(request);
        assertTrue("waits for JS", request.answers.isEmpty());

        opener.manager.onDropViewInstance(shown);

        assertTrue(window.isGone());
        assertEquals(List.of("deny"), request.answers);
        assertTrue(pageOpensWindow(true, transportMessage()));
    }

    @Test
    public void withoutTheRulesAWindowIsLeftAsStockHasIt() {
        NewArchWebView plain = new NewArchWebView();
        WebView.WebViewTransport stock = plain.webView.new WebViewTransport();
        assertTrue(plain.chromeClient().onCreateWindow(plain.webView, false, true, Message.obtain(chromium, 1, stock)));
        assertNotNull(stock.getWebView());
        assertFalse(stock.getWebView() instanceof PageWindowWebView);
    }
}
