package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.facebook.react.bridge.ReadableMap;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.Collections;
import java.util.List;

import org.junit.Before;
import org.junit.Test;

// shouldOverrideUrlLoading through the JS module call and RNCWebViewModuleImpl's answer, answered within the wait
public class NavigationAnswerWiringTest extends RobolectricWiring {
    private static final String NEXT = "https://site.example/next";
    private WebViewUnderTest view;

    @Before
    public void mount() {
        view = new WebViewUnderTest();
    }

    // JS answers from its own thread shortly after it is asked, well within the library's wait
    private void jsAnswersInTime(boolean navigate) {
        view.react.js = call -> {
            if (!call.method.equals("onShouldStartLoadWithRequest")) {
                return;
            }
            double lock = call.argument.getMap("nativeEvent").getDouble("lockIdentifier");
            new Thread(() -> {
                try {
                    Thread.sleep(20);
                } catch (InterruptedException ignored) {
                }
                view.module.shouldStartLoadWithLockIdentifier(navigate, lock);
            }).start();
        };
    }

    @Test
    public void anInTimeNavigateLetsTheNavigationThroughAndLoadsNothingItself() {
        jsAnswersInTime(true);
        assertFalse("let through", view.navigate(NEXT, true));
        WebViewUnderTest.idleUi();
        assertEquals(Collections.emptyList(), view.webView.loads);
    }

    @Test
    public void anInTimePreventBlocksTheNavigationAndLoadsNothing() {
        jsAnswersInTime(false);
        assertTrue("blocked", view.navigate(NEXT, true));
        WebViewUnderTest.idleUi();
        assertEquals(Collections.emptyList(), view.webView.loads);
    }

    @Test
    public void jsIsAskedWithTheAddressTheViewsTagAndAFreshLockEachTime() {
        jsAnswersInTime(true);
        assertFalse(view.navigate(NEXT, true));
        assertFalse(view.navigate(NEXT + "/2", true));

        List<TestReactContext.JsCall> asked = view.react.jsCalls;
        assertEquals(2, asked.size());
        ReadableMap first = asked.get(0).argument.getMap("nativeEvent");
        ReadableMap second = asked.get(1).argument.getMap("nativeEvent");
        assertEquals("onShouldStartLoadWithRequest", asked.get(0).method);
        assertEquals(NEXT, first.getString("url"));
        assertEquals(NEXT + "/2", second.getString("url"));
        assertEquals(WebViewUnderTest.TAG, first.getDouble("target"), 0);
        assertTrue("a new lock per navigation", first.getDouble("lockIdentifier") != second.getDouble("lockIdentifier"));
    }

    // The app hands links it cannot show to other apps only when the page itself follows them
    @Test
    public void jsIsToldWhetherThePageOrAFrameInsideItAsks() {
        jsAnswersInTime(false);
        view.navigate("tel:+70000000000", true);
        view.navigate("tel:+70000000001", false);

        List<TestReactContext.JsCall> asked = view.react.jsCalls;
        assertEquals(2, asked.size());
        assertTrue("the page", asked.get(0).argument.getMap("nativeEvent").getBoolean("isTopFrame"));
        assertFalse("a frame inside it", asked.get(1).argument.getMap("nativeEvent").getBoolean("isTopFrame"));
    }
}
