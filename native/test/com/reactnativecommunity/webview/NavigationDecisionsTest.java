package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import androidx.annotation.Nullable;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadLocalRandom;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.Timeout;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class NavigationDecisionsTest {
    private final NavigationDecisions decisions = new NavigationDecisions(() -> true);

    /**
     * Each row: what happens to a view on page "a" (after "home"), and what a late answer then loads into it. Steps:
     * tap X (a main-frame navigation answered late, so held), load X / back / forward / reload / source X (the app's
     * own), redirect X (the pending load redirects, answered late), commit [X] (a main-frame document commits),
     * navigate / prevent [#n] (the answer to the newest or the n-th question), unknown (an answer for no question),
     * post X / page back / page reload (main-frame starts WebView does not ask about), same-document back, pushState
     * X, replaceState X, subframe (a subframe navigates itself), subframe asked (a data: subframe, answered late),
     * allowed X / prevented X (another main-frame navigation answered in time), destroy, ui (the UI thread runs what
     * was posted; it also does after each late question and the last step), other <step> (the same on another view).
     * "y from a" is a replay of y with page a as its Referer.
     */
    @ParameterizedTest(name = "{0}: {2}")
    @CsvSource(delimiter = '|', textBlock = """
        # A redirect of a load whose pending entry Chromium drops on the cancel
        a redirect of the app's own load (window.open) answered late  | load x; redirect y; navigate              | y from a
        a redirect of the app's forward step answered late            | back; commit; forward; redirect y; navigate | y from home
        a replay that redirects, answered late again                  | tap x; navigate; ui; redirect y; navigate  | x from a, y from a
        # Main-frame starts WebView never asks about
        a form POST started before the late answer                    | tap x; post f; navigate                    | nothing
        a form POST started between the answer and its replay         | tap x; navigate; post f                    | nothing
        the page's own reload                                         | tap x; page reload; navigate               | nothing
        the page's own back step, on its way                          | tap x; page back; navigate                 | nothing
        the page's own back step, committed                           | tap x; page back; commit; navigate         | nothing
        the page's same-document back step                            | pushState a2; tap x; same-document back; navigate | nothing
        # Page activity that leaves the tap the last thing asked
        a subframe navigating itself                                  | tap x; subframe; subframe; navigate        | x from a
        pushState                                                     | tap x; pushState a2; navigate              | x from a
        replaceState                                                  | tap x; replaceState a2; navigate           | x from a
        a data: subframe asked about and let through                  | tap x; subframe asked; navigate #1         | x from a
        the page's own page-start, posted before the hold             | commit b; tap c; navigate                  | c from b
        another view moving on                                        | tap x; other tap y; other navigate; other post f; navigate | x from a
        # What held before
        a late navigate answered twice                                | tap x; navigate; navigate; ui; navigate    | x from a
        a late prevent                                                | tap x; prevent                             | nothing
        an answer for no question                                     | tap x; unknown; navigate                   | x from a
        a double tap                                                  | tap x; tap x; navigate #1; navigate #2     | x from a
        rapid taps, answered in order                                 | tap x; tap y; tap z; navigate #1; navigate #2; navigate #3 | z from a
        an older tap's answer after a newer tap's                     | tap x; tap y; navigate #2; navigate #1     | y from a
        the app's back                                                | tap x; back; navigate                      | nothing
        the app's forward                                             | back; commit; tap x; forward; navigate     | nothing
        the app's reload                                              | tap x; reload; navigate                    | nothing
        a new source                                                  | tap x; source b; navigate                  | nothing
        another main-frame navigation let through in time             | tap x; allowed y; navigate #1              | nothing
        another main-frame navigation blocked in time                 | tap x; prevented y; navigate #1            | nothing
        a main-frame document committed after the hold                | tap x; commit b; navigate                  | nothing
        the view destroyed before the answer                          | tap x; destroy; navigate                   | nothing
        the view destroyed between the answer and its replay          | tap x; navigate; destroy                   | nothing
        a tap on a page with no http(s) address sends no Referer      | load about:blank; commit; tap x; navigate  | x
        """)
    void aLateNavigateReplaysOnlyWhileItIsTheLastThingAskedOfTheView(String row, String steps, String replayed) {
        final FakeWebView view = new FakeWebView(decisions, "home", "a");
        final FakeWebView other = new FakeWebView(decisions, "home", "a");
        for (String step : steps.split(";\\s*")) {
            if (step.startsWith("other ")) {
                run(other, step.substring("other ".length()));
            } else {
                run(view, step);
            }
        }
        view.runUiThread();
        other.runUiThread();

        assertEquals(replayed, view.replays.isEmpty() ? "nothing" : String.join(", ", view.replays));
        assertEquals(0, decisions.lockCount(), "no wait left registered");
        assertEquals(0, decisions.heldCount(), "nothing left held once every question is answered");
    }

    private static final Set<String> TWO_WORD_STEPS = Set.of("page reload", "page back", "same-document back", "subframe asked");

    private void run(FakeWebView view, String step) {
        final String[] words = step.split(" ");
        final String argument = words.length > 1 ? words[1] : null;
        switch (TWO_WORD_STEPS.contains(step) ? step : words[0]) {
            case "tap", "redirect" -> assertTrue(view.askedLate(argument, true), step + " is blocked");
            case "load", "source" -> view.loadUrl(argument);
            case "back" -> view.goBackOrForward(-1);
            case "forward" -> view.goBackOrForward(1);
            case "reload" -> view.reload();
            case "commit" -> view.commit(argument);
            case "navigate", "prevent" -> decisions.answer(question(view, argument), words[0].equals("navigate"));
            case "unknown" -> decisions.answer(1e9, true);
            case "post", "page reload" -> view.mainFrameRequest();
            case "page back" -> view.pageHistoryStep(-1, false);
            case "same-document back" -> view.pageHistoryStep(-1, true);
            case "pushState" -> view.pushState(argument);
            case "replaceState" -> view.replaceState(argument);
            case "subframe" -> view.subframeNavigates();
            case "subframe asked" -> assertFalse(view.askedLate("data:text/html,frame", false), "a late subframe is let through");
            case "allowed" -> assertFalse(view.askedInTime(argument, true, true));
            case "prevented" -> assertTrue(view.askedInTime(argument, true, false));
            case "destroy" -> view.destroy();
            case "ui" -> view.runUiThread();
            default -> throw new IllegalArgumentException("unknown step " + step);
        }
    }

    private static double question(FakeWebView view, @Nullable String number) {
        return number == null ? view.asked.get(view.asked.size() - 1) : view.asked.get(Integer.parseInt(number.substring(1)) - 1);
    }

    @ParameterizedTest(name = "answered {0} in time: blocked {1}")
    @CsvSource({"true, false", "false, true"})
    void aNavigationAnsweredInTimeGoesThroughOrIsBlocked(boolean navigate, boolean blocked) {
        final FakeWebView view = new FakeWebView(decisions, "a");
        assertEquals(blocked, view.askedInTime("b", true, navigate));
        assertEquals(0, decisions.lockCount());
        assertEquals(0, decisions.heldCount());
    }

    // Android asks only about data:/blob: and other non-http(s) subframes; stock let them through on a timeout
    @Test
    void aLateSubframeNavigationIsLetThroughAndItsAnswerIgnored() {
        final FakeWebView view = new FakeWebView(decisions, "a");
        assertFalse(view.askedLate("data:text/html,frame", false));
        assertEquals(0, decisions.lockCount());
        assertEquals(0, decisions.heldCount());
        decisions.answer(view.asked.get(0), true);
        view.runUiThread();
        assertEquals(List.of(), view.replays);
    }

    /**
     * The UI thread's interrupt flag has no owner, so an interrupt there must not change later waits; a worker
     * thread keeps the flag and stops waiting, as Java's convention has it. Each wait is answered after 30 ms.
     */
    @ParameterizedTest(name = "on the UI thread {0}: blocked {1} then {2}, still interrupted {3}")
    @CsvSource({
        "true,  false, false, false",
        "false, true,  true,  true",
    })
    void waitsAfterAnInterrupt(boolean onUiThread, boolean firstBlocked, boolean secondBlocked, boolean interrupted) throws InterruptedException {
        final NavigationDecisions decisions = new NavigationDecisions(() -> onUiThread);
        final FakeWebView view = new FakeWebView(decisions, "a");
        final List<Thread> js = new ArrayList<>();
        final List<Boolean> blocked = new ArrayList<>();

        Thread.currentThread().interrupt();
        for (int wait = 0; wait < 2; wait++) {
            blocked.add(decisions.awaitDecision(view, FakeWebView.url("b"), true, 5_000, id -> {
                final Thread answer = new Thread(() -> {
                    try {
                        Thread.sleep(30);
                    } catch (InterruptedException ignored) {
                    }
                    decisions.answer(id, true);
                });
                js.add(answer);
                answer.start();
            }));
        }
        final boolean flag = Thread.interrupted();
        for (Thread answer : js) {
            answer.join();
        }

        assertEquals(List.of(firstBlocked, secondBlocked), blocked);
        assertEquals(interrupted, flag);
        assertEquals(0, decisions.lockCount());
    }

    @Test
    void anAnswerThatGotInDuringAnInterruptedWaitIsUsedAsAnInTimeOne() {
        final NavigationDecisions decisions = new NavigationDecisions(() -> false);
        final FakeWebView view = new FakeWebView(decisions, "a");
        Thread.currentThread().interrupt();
        final boolean blocked = decisions.awaitDecision(view, FakeWebView.url("b"), true, 5_000, id -> decisions.answer(id, true));
        assertTrue(Thread.interrupted());
        assertFalse(blocked);
        assertEquals(0, decisions.heldCount());
    }

    @Test
    void theHistoryIndexIsFoundByLookupsForEveryPlaceInAHistory() {
        // Chromium keeps at most 50 entries
        for (int size = 1; size <= 50; size++) {
            for (int index = 0; index < size; index++) {
                final int current = index;
                final int length = size;
                final AtomicInteger lookups = new AtomicInteger();
                final int found = NavigationDecisions.historyIndex(steps -> {
                    lookups.incrementAndGet();
                    return current + steps >= 0 && current + steps < length;
                });
                assertEquals(index, found, "index in a history of " + size);
                assertTrue(lookups.get() <= 12, lookups + " lookups for index " + index);
            }
        }
    }

    @Test
    void aHeldNavigationGoesWithItsViewWhenTheViewIsCollectedWithoutDestroy() throws InterruptedException {
        holdOnAViewThatIsThenDropped();
        final long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(10);
        while (decisions.heldCount() > 0 && System.nanoTime() < deadline) {
            System.gc();
            Thread.sleep(10);
        }
        assertEquals(0, decisions.heldCount());
    }

    private void holdOnAViewThatIsThenDropped() {
        final FakeWebView view = new FakeWebView(decisions, "a");
        assertTrue(view.askedLate("b", true));
        view.runUiThread();
        assertEquals(1, decisions.heldCount());
    }

    /**
     * Several views, each with its own UI thread deciding its navigations, answers from JS threads after a jitter
     * on either side of the timeout, some twice, main-frame requests from a network thread, page starts and own loads;
     * one view destroyed halfway. Afterwards nothing is left registered or held, and every replay is of a navigation
     * answered "navigate" late, at most once, never into the destroyed view.
     */
    @Test
    @Timeout(value = 60, unit = TimeUnit.SECONDS)
    void thousandsOfNavigationsOverSeveralViewsLeaveNoLockOrHeldNavigationBehind() throws Exception {
        final int viewCount = 3;
        final int perView = 2_000;
        final ExecutorService js = Executors.newFixedThreadPool(4);
        final ExecutorService network = Executors.newSingleThreadExecutor();
        final Set<String> answeredNavigate = ConcurrentHashMap.newKeySet();
        final Set<String> replayed = ConcurrentHashMap.newKeySet();
        final AtomicInteger duplicateReplays = new AtomicInteger();
        final AtomicInteger heldNavigations = new AtomicInteger();
        final List<StressView> views = new ArrayList<>();
        for (int v = 0; v < viewCount; v++) {
            views.add(new StressView(v, replayed, duplicateReplays));
        }

        final List<Thread> drivers = new ArrayList<>();
        for (StressView view : views) {
            // Events come to each view's UI thread at a jittered pace, so that late answers find their navigation held
            drivers.add(new Thread(() -> {
                for (int i = 0; i < perView; i++) {
                    final String url = FakeWebView.SITE + view.number + "/" + i;
                    final boolean destroyNow = view.number == 0 && i == perView / 2;
                    final int action = ThreadLocalRandom.current().nextInt(100);
                    view.uiThread.execute(() -> {
                        if (view.destroyed) {
                            return;
                        }
                        if (destroyNow) {
                            decisions.forget(view);
                            view.destroyed = true;
                        } else if (action < 50) {
                            final boolean mainFrame = action < 46;
                            final boolean blocked = decisions.awaitDecision(view, url, mainFrame, 1, id -> js.execute(() -> {
                                final ThreadLocalRandom random = ThreadLocalRandom.current();
                                sleepMicros(random.nextInt(2_000));
                                final boolean navigate = random.nextBoolean();
                                if (navigate) {
                                    answeredNavigate.add(url);
                                }
                                decisions.answer(id, navigate);
                                if (random.nextInt(5) == 0) {
                                    decisions.answer(id, random.nextBoolean());
                                }
                            }));
                            if (blocked) {
                                heldNavigations.incrementAndGet();
                            }
                        } else if (action < 54) {
                            network.execute(() -> decisions.mainFrameRequestStarted(view));
                        } else if (action < 58) {
                            decisions.pageStarted(view);
                        } else if (action < 60) {
                            decisions.moved(view);
                        }
                    });
                    sleepMicros(ThreadLocalRandom.current().nextInt(2_000));
                }
            }));
        }
        drivers.forEach(Thread::start);
        for (Thread driver : drivers) {
            driver.join();
        }
        for (StressView view : views) {
            view.uiThread.shutdown();
            assertTrue(view.uiThread.awaitTermination(50, TimeUnit.SECONDS));
        }
        js.shutdown();
        network.shutdown();
        assertTrue(js.awaitTermination(10, TimeUnit.SECONDS));
        assertTrue(network.awaitTermination(10, TimeUnit.SECONDS));
        // The last answers posted replays after the UI threads stopped taking tasks
        for (StressView view : views) {
            view.runLeftovers();
        }

        assertEquals(0, decisions.lockCount());
        assertEquals(0, decisions.heldCount());
        assertEquals(0, duplicateReplays.get());
        assertEquals(List.of(0, 0, 0), views.stream().map(view -> view.touchedAfterDestroy.get()).toList(), "destroyed views read or loaded");
        assertTrue(answeredNavigate.containsAll(replayed), "only navigations answered navigate are replayed");
        assertTrue(heldNavigations.get() > 500 && replayed.size() > 50, "the run held " + heldNavigations + " and replayed " + replayed.size());
    }

    private static void sleepMicros(int micros) {
        try {
            TimeUnit.MICROSECONDS.sleep(micros);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    private final class StressView implements NavigationDecisions.Host {
        final int number;
        final AtomicInteger touchedAfterDestroy = new AtomicInteger();
        final ExecutorService uiThread = Executors.newSingleThreadExecutor();
        private final List<Runnable> leftovers = new ArrayList<>();
        private final Set<String> replayed;
        private final AtomicInteger duplicateReplays;
        // Set on the view's UI thread; volatile for the leftovers run on the test thread
        volatile boolean destroyed;

        StressView(int number, Set<String> replayed, AtomicInteger duplicateReplays) {
            this.number = number;
            this.replayed = replayed;
            this.duplicateReplays = duplicateReplays;
        }

        @Override
        public void runOnUiThread(Runnable task) {
            synchronized (leftovers) {
                if (uiThread.isShutdown()) {
                    leftovers.add(task);
                    return;
                }
                try {
                    uiThread.execute(task);
                } catch (RejectedExecutionException e) {
                    leftovers.add(task);
                }
            }
        }

        void runLeftovers() {
            synchronized (leftovers) {
                leftovers.forEach(Runnable::run);
                leftovers.clear();
            }
        }

        @Override
        public NavigationDecisions.Position navigationPosition() {
            if (destroyed) {
                touchedAfterDestroy.incrementAndGet();
            }
            // Now and then a step back, which drops a replay
            return new NavigationDecisions.Position(FakeWebView.SITE, ThreadLocalRandom.current().nextInt(3));
        }

        @Override
        public void replayNavigation(String url, @Nullable String referrer) {
            if (destroyed) {
                touchedAfterDestroy.incrementAndGet();
            }
            if (!replayed.add(url)) {
                duplicateReplays.incrementAndGet();
            }
            decisions.moved(this);
        }
    }
}
