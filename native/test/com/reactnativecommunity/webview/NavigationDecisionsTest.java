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
    private final NavigationDecisions<Object> decisions = new NavigationDecisions<>();
    private final Object view = new Object();

    // Blocks a navigation that gets no answer in time; returns its lock id.
    private double hold(Object view, String url, boolean mainFrame) {
        Pair<Double, AtomicReference<NavigationDecisions.State>> lock = decisions.getNewLock();
        assertTrue(decisions.awaitDecision(lock.first, lock.second, url, view, mainFrame, LATE), "blocked while undecided");
        return lock.first;
    }

    private boolean answeredInTime(Object view, boolean navigate) throws InterruptedException {
        Pair<Double, AtomicReference<NavigationDecisions.State>> lock = decisions.getNewLock();
        Thread js = new Thread(() -> {
            try {
                Thread.sleep(30);
            } catch (InterruptedException ignored) {
            }
            decisions.answer(lock.first, navigate);
        });
        js.start();
        boolean blocked = decisions.awaitDecision(lock.first, lock.second, "https://site.example/next", view, true, 10_000);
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
        double id = hold(view, "https://site.example/late", true);
        NavigationDecisions.Replay<Object> replay = decisions.answer(id, true);

        assertEquals("https://site.example/late", replay.url);
        assertTrue(replay.view == view && decisions.isCurrent(replay));
        assertNull(decisions.answer(id, true), "a second answer");
        assertEquals(0, decisions.lockCount());
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({"a late prevent, true, false", "a late navigate for a subframe, false, true"})
    void isNeverReplayed(String name, boolean mainFrame, boolean navigate) {
        double id = hold(view, "intent://open", mainFrame);
        assertNull(decisions.answer(id, navigate));
        assertEquals(0, decisions.lockCount());
        assertEquals(0, decisions.heldCount());
    }

    // What moves the view on: page start, history update, back, forward, reload, a new source, a load let through
    @ParameterizedTest(name = "a late navigate is dropped after {0}")
    @CsvSource({"the view moved on", "another navigation went through in time", "the view was destroyed"})
    void aLateNavigateIsDroppedOnceTheViewHasMovedOn(String change) throws InterruptedException {
        double id = hold(view, "https://site.example/late", true);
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
        double id = hold(view, "https://site.example/late", true);
        decisions.moved(other);
        NavigationDecisions.Replay<Object> replay = decisions.answer(id, true);
        assertTrue(decisions.isCurrent(replay));

        decisions.moved(view);
        assertFalse(decisions.isCurrent(replay), "the view moved before the UI thread ran the replay");
    }

    @Test
    void aDoubleTapReplaysOnlyTheNewestHeldNavigation() {
        double first = hold(view, "https://site.example/a", true);
        double second = hold(view, "https://site.example/a", true);
        assertEquals(1, decisions.heldCount(), "the older one is dropped, not kept until answered");
        assertEquals(1, decisions.lockCount());

        assertNull(decisions.answer(first, true));
        assertEquals("https://site.example/a", decisions.answer(second, true).url);
        assertEquals(0, decisions.lockCount());
    }

    @Test
    void destroyPurgesTheViewsHeldNavigationsAndStopsAPendingReplay() {
        Object other = new Object();
        hold(view, "https://site.example/a", true);
        double kept = hold(other, "https://site.example/b", true);
        double answered = hold(view, "https://site.example/c", true);
        NavigationDecisions.Replay<Object> replay = decisions.answer(answered, true);
        hold(view, "https://site.example/d", true);

        decisions.forget(view);

        assertEquals(1, decisions.heldCount());
        assertEquals(1, decisions.lockCount());
        assertFalse(decisions.isCurrent(replay), "nothing is loaded into a destroyed view");
        assertEquals("https://site.example/b", decisions.answer(kept, true).url);
    }
}
