package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.facebook.react.bridge.JavaOnlyMap;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.Collections;
import java.util.List;

import org.junit.Before;
import org.junit.Test;

// The navigationRules prop set through codegen's delegate, as the new architecture sets it, and the patched
// shouldOverrideUrlLoading answering from it while JS never answers anything
public class NavigationRulesWiringTest extends NewArchWiring {
    private static final NavigationTable TABLE = NavigationTable.read();
    static final String EVENT = "topNavigationDecided";

    static NewArchWebView mounted(String rules) {
        return new NewArchWebView(JavaOnlyMap.of("navigationRules", rules));
    }

    static List<TestReactContext.Sent> decided(NewArchWebView view) {
        return view.react.events(EVENT);
    }

    private NewArchWebView view;

    @Before
    public void mount() {
        view = mounted(TABLE.rules("main"));
    }

    private void assertReported(TestReactContext.Sent sent, String url, boolean topFrame, String decision, String reason) {
        assertEquals(NewArchWebView.TAG, sent.viewTag);
        assertEquals(url, sent.payload.getString("url"));
        assertEquals(topFrame, sent.payload.getBoolean("isTopFrame"));
        assertEquals(decision, sent.payload.getString("decision"));
        assertEquals(reason, sent.payload.getString("reason"));
    }

    @Test
    public void aRefusedMainFrameRequestIsAnsweredAtOnceAndJsHearsOfItAfter() {
        assertTrue("blocked", view.navigate("https://t.me/channel", true));
        // The answer is back before anything reached JS, and JS was never asked
        assertEquals(Collections.emptyList(), decided(view));
        assertEquals(Collections.emptyList(), view.react.jsCalls);

        NewArchWebView.idleUi();
        assertEquals(1, decided(view).size());
        assertReported(decided(view).get(0), "https://t.me/channel", true, "prevent", "external");
    }

    @Test
    public void aFramesRequestOfAnotherSchemeIsRefusedAndReportedAsTheFramesOwn() {
        assertTrue("blocked", view.navigate("tel:+70000000000", false));
        NewArchWebView.idleUi();
        assertEquals(1, decided(view).size());
        assertReported(decided(view).get(0), "tel:+70000000000", false, "prevent", "other-scheme");
    }

    @Test
    public void anAllowedNavigationGoesAheadAndIsReportedWithItsReason() {
        assertFalse("let through", view.navigate("https://m.example.com/news", true));
        assertFalse("let through", view.navigate("https://other.example/", true));
        NewArchWebView.idleUi();
        List<TestReactContext.Sent> sent = decided(view);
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
        NewArchWebView.idleUi();
        assertEquals(3, decided(view).size());
        assertEquals(Collections.emptyList(), view.react.jsCalls);
    }

    // JS that never answers (JsThatNeverAnswers, every test's default): the library's own wait ends at its limit on
    // Robolectric's clock, moved for it, and its default answers
    @Test
    public void withoutRulesAndNoAnswerFromJsTheLibraryLetsTheNavigationThroughAtTheEndOfItsWait() {
        view.setProp("navigationRules", null);
        assertFalse("the library's default once its wait is over", view.navigate("https://m.example.com/news", true));
        assertEquals(1, view.react.jsCalls.size());
    }

    // JS answers from its own thread through the new-architecture module
    @Test
    public void withoutRulesTheLibraryAsksJsAsStockDoes() {
        RNCWebViewModule module = new RNCWebViewModule(view.react);
        view.react.js = call -> {
            double lock = call.argument.getMap("nativeEvent").getDouble("lockIdentifier");
            new Thread(() -> module.shouldStartLoadWithLockIdentifier(false, lock)).start();
        };
        view.setProp("navigationRules", null);
        assertTrue("JS's prevent", view.navigate("https://m.example.com/news", true));
        assertEquals(1, view.react.jsCalls.size());
        assertEquals("onShouldStartLoadWithRequest", view.react.jsCalls.get(0).method);
        NewArchWebView.idleUi();
        assertEquals(Collections.emptyList(), decided(view));
    }
}
