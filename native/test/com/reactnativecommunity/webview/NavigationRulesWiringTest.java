package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.Collections;
import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.RuntimeEnvironment;

// The navigationRules prop set through codegen's delegate, as the new architecture sets it, and the patched
// shouldOverrideUrlLoading answering from it while JS never answers anything
public class NavigationRulesWiringTest extends RobolectricWiring {
    private static final NavigationTable TABLE = NavigationTable.read();
    static final String EVENT = "topNavigationDecided";

    /** A web view as the new-architecture manager makes and mounts it. */
    static final class Mounted {
        final TestReactContext react = new TestReactContext(RuntimeEnvironment.getApplication());
        final ThemedReactContext themed = new ThemedReactContext(react, RuntimeEnvironment.getApplication(), "test", 1);
        final RNCWebViewManager manager = new RNCWebViewManager();
        final RNCWebViewWrapper wrapper = manager.createViewInstance(themed);
        final RNCWebView webView = wrapper.getWebView();
        final RNCWebViewClient client;

        Mounted(String rules) {
            manager.addEventEmitters(themed, wrapper);
            client = (RNCWebViewClient) webView.getWebViewClient();
            wrapper.setId(WebViewUnderTest.TAG);
            // No source and no onAfterUpdateTransaction: BaseViewManager's would need AndroidX's customview,
            // and no page is needed to be asked about one
            setProp("navigationRules", rules);
        }

        void setProp(String name, Object value) {
            manager.getDelegate().setProperty(wrapper, name, value);
        }

        /** Chromium asking; true blocks the navigation. */
        boolean navigate(String url, boolean mainFrame) {
            return client.shouldOverrideUrlLoading(webView, WebViewUnderTest.request(url, mainFrame));
        }

        List<TestReactContext.Sent> decided() {
            return react.events(EVENT);
        }
    }

    private Mounted view;

    @Before
    public void mount() {
        view = new Mounted(TABLE.rules("main"));
    }

    private void assertReported(TestReactContext.Sent sent, String url, boolean topFrame, String decision, String reason) {
        assertEquals(WebViewUnderTest.TAG, sent.viewTag);
        assertEquals(url, sent.payload.getString("url"));
        assertEquals(topFrame, sent.payload.getBoolean("isTopFrame"));
        assertEquals(decision, sent.payload.getString("decision"));
        assertEquals(reason, sent.payload.getString("reason"));
    }

    @Test
    public void aRefusedMainFrameRequestIsAnsweredAtOnceAndJsHearsOfItAfter() {
        assertTrue("blocked", view.navigate("https://t.me/channel", true));
        // The answer is back before anything reached JS, and JS was never asked
        assertEquals(Collections.emptyList(), view.decided());
        assertEquals(Collections.emptyList(), view.react.jsCalls);

        WebViewUnderTest.idleUi();
        assertEquals(1, view.decided().size());
        assertReported(view.decided().get(0), "https://t.me/channel", true, "prevent", "external");
    }

    @Test
    public void aFramesRequestOfAnotherSchemeIsRefusedAndReportedAsTheFramesOwn() {
        assertTrue("blocked", view.navigate("tel:+70000000000", false));
        WebViewUnderTest.idleUi();
        assertEquals(1, view.decided().size());
        assertReported(view.decided().get(0), "tel:+70000000000", false, "prevent", "other-scheme");
    }

    @Test
    public void anAllowedNavigationGoesAheadAndIsReportedWithItsReason() {
        assertFalse("let through", view.navigate("https://m.example.com/news", true));
        assertFalse("let through", view.navigate("https://other.example/", true));
        WebViewUnderTest.idleUi();
        List<TestReactContext.Sent> sent = view.decided();
        assertEquals(2, sent.size());
        assertReported(sent.get(0), "https://m.example.com/news", true, "navigate", "counted");
        assertReported(sent.get(1), "https://other.example/", true, "navigate", "allowed");
    }

    @Test
    public void newRulesApplyFromTheNextRequest() {
        view.setProp("navigationRules", TABLE.rules("photo"));
        assertFalse("the photo screen keeps Telegram links", view.navigate("https://t.me/channel", true));
    }

    // A release build; a debug build stops at the unreadable prop instead
    @Test
    public void unreadableRulesLetOnlyWebAddressesThrough() {
        view.setProp("navigationRules", "[{\"match\":\"host\"}]");
        assertFalse(view.navigate("https://t.me/channel", true));
        assertTrue(view.navigate("intent://scan/#Intent;scheme=zxing;end", true));
        assertTrue(view.navigate("javascript:alert(1)", true));
        WebViewUnderTest.idleUi();
        assertEquals(3, view.decided().size());
        assertEquals(Collections.emptyList(), view.react.jsCalls);
    }

    @Test
    public void withoutRulesTheLibraryAsksJsAsStockDoes() {
        view.setProp("navigationRules", null);
        view.navigate("https://m.example.com/news", true);
        assertEquals(1, view.react.jsCalls.size());
        assertEquals("onShouldStartLoadWithRequest", view.react.jsCalls.get(0).method);
        WebViewUnderTest.idleUi();
        assertEquals(Collections.emptyList(), view.decided());
    }
}
