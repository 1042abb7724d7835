package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import androidx.core.util.Pair;

import java.util.concurrent.atomic.AtomicReference;
import java.util.function.Consumer;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class NavigationDecisionsTest {
    private static final long LATE = 20;
    // Where the view was when its navigations were held: page A, third history entry
    private static final NavigationDecisions.Position AT_A = new NavigationDecisions.Position("https://site.example/a", 2);
    private final NavigationDecisions<Object> decisions = new NavigationDecisions<>();
    private final Object view = new Object();

    // A main-frame navigation that gets no answer in time is blocked; returns its lock id.
    private double hold(Object view, String url) {
        Pair<Double, AtomicReference<NavigationDecisions.State>> lock = decisions.getNewLock();
        assertTrue(decisions.awaitDecision(lock.first, lock.second, url, view, true, LATE, () -> AT_A), "blocked while undecided");
        return lock.first;
    }

    private boolean answeredInTime(Object view, boolean navigate) throws InterruptedException {
        return answeredInTime(view, navigate, true);
    }

    private boolean answeredInTime(Object view, boolean navigate, boolean mainFrame) throws InterruptedException {
        Pair<Double, AtomicReference<NavigationDecisions.State>> lock = decisions.getNewLock();
        Thread js = new Thread(() -> {
            try {
                Thread.sleep(30);
            } catch (InterruptedException ignored) {
            }
            decisions.answer(lock.first, navigate);
        });
        js.start();
        boolean blocked = decisions.awaitDecision(lock.first, lock.second, "https://site.example/next", view, mainFrame, 10_000, () -> AT_A);
        js.join();
        return blocked;
    }

    @ParameterizedTest(name = "answered {0} in time: blocked {1}")
    @CsvSource({"true, false", "false, true"})
    void aNavigationAnsweredInTimeGoesThroughOrIsBlocked(boolean navigate, boolean blocked) throws InterruptedException {
        assertEquals(blocked, answeredInTime(view, navigate));
        assertEquals(0, decisions.lockCount());
    }

    @Test
    void aLateNavigateIsReplayedExactlyOnce() {
        double id = hold(view, "https://site.example/late");
        NavigationDecisions.Replay<Object> replay = decisions.answer(id, true);

        assertEquals("https://site.example/late", replay.url);
        assertTrue(replay.view == view && decisions.isCurrent(replay, AT_A));
        assertNull(decisions.answer(id, true), "a second answer");
        assertEquals(0, decisions.lockCount());
    }

    @Test
    void aLatePreventIsNeverReplayed() {
        double id = hold(view, "intent://open");
        assertNull(decisions.answer(id, false));
        assertEquals(0, decisions.lockCount());
        assertEquals(0, decisions.heldCount());
    }

    // Android asks only about data:/blob: and other non-http(s) subframes; stock let them through on a timeout
    @Test
    void aLateSubframeNavigationIsLetThroughAndItsAnswerIgnored() {
        Pair<Double, AtomicReference<NavigationDecisions.State>> lock = decisions.getNewLock();
        assertFalse(decisions.awaitDecision(lock.first, lock.second, "data:text/html,frame", view, false, LATE, () -> {
            throw new AssertionError("a subframe is not held, so the view's position is not read");
        }));
        assertEquals(0, decisions.lockCount());
        assertEquals(0, decisions.heldCount());
        assertNull(decisions.answer(lock.first, true));
    }

    @Test
    void aSubframeNavigationLetThroughInTimeDoesNotMoveTheView() throws InterruptedException {
        double id = hold(view, "https://site.example/late");
        assertFalse(answeredInTime(view, true, false));
        NavigationDecisions.Replay<Object> replay = decisions.answer(id, true);
        assertTrue(replay != null && decisions.isCurrent(replay, AT_A));
    }

    // A committed navigation changes the URL or the history index in step; the page-start and history callbacks
    // that used to mark the view as moved are posted, so page A's could arrive after B was held, dropping B.
    @ParameterizedTest(name = "at {0} #{1} when it runs: replayed {2}")
    @CsvSource({
        "https://site.example/a, 2, true",
        "https://site.example/b, 2, false",
        "https://site.example/a, 1, false",
        "https://site.example/a, 3, false",
        ", 2, false",
    })
    void aReplayRunsOnlyWhileTheViewIsStillOnThePageItWasHeldOn(String url, int historyIndex, boolean replayed) {
        double id = hold(view, "https://site.example/b");
        NavigationDecisions.Replay<Object> replay = decisions.answer(id, true);
        assertEquals(replayed, decisions.isCurrent(replay, new NavigationDecisions.Position(url, historyIndex)));
    }

    @Test
    void anInterruptedWaitBlocksAndKeepsTheThreadInterrupted() {
        Thread.currentThread().interrupt();
        double id = hold(view, "https://site.example/late");
        assertTrue(Thread.interrupted(), "the interrupt is not swallowed");
        assertEquals("https://site.example/late", decisions.answer(id, true).url);
    }

    // What moves the view on, besides a commit: its own back, forward, reload, new source; a load let through
    @ParameterizedTest(name = "a late navigate is dropped after {0}")
    @CsvSource({"the view moved on", "another navigation went through in time", "the view was destroyed"})
    void aLateNavigateIsDroppedOnceTheViewHasMovedOn(String change) throws InterruptedException {
        double id = hold(view, "https://site.example/late");
        Consumer<Object> move = switch (change) {
            case "the view moved on" -> decisions::moved;
            case "another navigation went through in time" -> v -> {
                try {
                    assertFalse(answeredInTime(v, true));
                } catch (InterruptedException e) {
                    throw new AssertionError(e);
                }
            };
            default -> decisions::forget;
        };
        move.accept(view);
        assertNull(decisions.answer(id, true));
    }

    @Test
    void aReplayIsCheckedAgainWhenItRunsAndAnotherViewDoesNotCount() {
        Object other = new Object();
        double id = hold(view, "https://site.example/late");
        decisions.moved(other);
        NavigationDecisions.Replay<Object> replay = decisions.answer(id, true);
        assertTrue(decisions.isCurrent(replay, AT_A));

        decisions.moved(view);
        assertFalse(decisions.isCurrent(replay, AT_A), "the view moved before the UI thread ran the replay");
    }

    @Test
    void aDoubleTapReplaysOnlyTheNewestHeldNavigation() {
        double first = hold(view, "https://site.example/a");
        double second = hold(view, "https://site.example/a");
        assertEquals(1, decisions.heldCount(), "the older one is dropped, not kept until answered");
        assertEquals(1, decisions.lockCount());

        assertNull(decisions.answer(first, true));
        assertEquals("https://site.example/a", decisions.answer(second, true).url);
        assertEquals(0, decisions.lockCount());
    }

    @Test
    void destroyPurgesTheViewsHeldNavigations() {
        Object other = new Object();
        double purged = hold(view, "https://site.example/a");
        double kept = hold(other, "https://site.example/b");

        decisions.forget(view);

        assertEquals(1, decisions.heldCount());
        assertEquals(1, decisions.lockCount());
        assertNull(decisions.answer(purged, true));
        assertEquals("https://site.example/b", decisions.answer(kept, true).url);
    }

    @Test
    void nothingIsLoadedIntoADestroyedView() {
        NavigationDecisions.Replay<Object> replay = decisions.answer(hold(view, "https://site.example/c"), true);
        assertTrue(decisions.isCurrent(replay, AT_A), "replayed had the view lived");

        decisions.forget(view);
        assertFalse(decisions.isCurrent(replay, AT_A));
    }
}
