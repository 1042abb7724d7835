package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.facebook.react.bridge.JavaOnlyArray;

import java.util.Collections;
import java.util.List;

import org.junit.Before;
import org.junit.Test;

/**
 * A navigation JS answers only after the library's wait: blocked and held, then the late answer through
 * RNCWebViewModuleImpl and the UI thread. Only outcomes any sound replay rule keeps: a late "navigate" replays once
 * when nothing happened since, and is dropped after the app's own new load or destroy(); a late "prevent" loads nothing.
 */
public class LateNavigationAnswerWiringTest extends RobolectricWiring {
    private static final String LATE = "https://site.example/late";
    private WebViewUnderTest view;

    @Before
    public void mount() {
        view = new WebViewUnderTest();
    }

    // JS stays silent through the wait: the navigation is blocked and nothing loaded meanwhile
    private double heldNavigation() {
        assertTrue("blocked while JS has not answered", view.navigate(LATE, true));
        WebViewUnderTest.idleUi();
        assertEquals(Collections.emptyList(), view.webView.loads);
        List<Double> locks = view.askedLocks();
        return locks.get(locks.size() - 1);
    }

    @Test
    public void aLateNavigateWithNothingSinceIsReplayedOnce() throws InterruptedException {
        double lock = heldNavigation();
        view.answer(lock, true);
        WebViewUnderTest.idleUi();
        // A second answer for the same lock, as a retried bridge call would give
        view.answer(lock, true);
        WebViewUnderTest.idleUi();
        assertEquals(List.of(LATE), view.webView.loads);
        assertEquals(LATE, view.webView.getUrl());
    }

    @Test
    public void aLatePreventLoadsNothing() throws InterruptedException {
        double lock = heldNavigation();
        view.answer(lock, false);
        WebViewUnderTest.idleUi();
        assertEquals(Collections.emptyList(), view.webView.loads);
        assertEquals(WebViewUnderTest.START, view.webView.getUrl());
    }

    @Test
    public void aLateNavigateIsDroppedOnceTheAppLoadedAnAddressItself() throws InterruptedException {
        double lock = heldNavigation();
        view.manager.receiveCommand(view.wrapper, "loadUrl", JavaOnlyArray.of("https://site.example/app"));
        view.answer(lock, true);
        WebViewUnderTest.idleUi();
        assertEquals(List.of("https://site.example/app"), view.webView.loads);
    }

    @Test
    public void aLateNavigateIsDroppedOnceTheAppGaveANewSource() throws InterruptedException {
        double lock = heldNavigation();
        view.setSource("https://site.example/source");
        view.answer(lock, true);
        WebViewUnderTest.idleUi();
        assertEquals(List.of("https://site.example/source"), view.webView.loads);
    }

    @Test
    public void aLateNavigateAnsweredAfterDestroyLoadsNothing() throws InterruptedException {
        double lock = heldNavigation();
        view.webView.destroy();
        view.answer(lock, true);
        WebViewUnderTest.idleUi();
        assertEquals(Collections.emptyList(), view.webView.loads);
    }

    @Test
    public void aLateNavigateWaitingForTheUiThreadWhenTheViewIsDestroyedLoadsNothing() throws InterruptedException {
        double lock = heldNavigation();
        // The answer is in and its load posted; the view is dropped before the UI thread gets to it
        view.answer(lock, true);
        view.manager.onDropViewInstance(view.wrapper);
        WebViewUnderTest.idleUi();
        assertEquals(Collections.emptyList(), view.webView.loads);
    }
}
