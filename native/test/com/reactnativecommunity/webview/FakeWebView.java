package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;

/**
 * A web view as NavigationDecisions meets it: what RNCWebView and RNCWebViewClient report, and the parts of Chromium
 * the replay rule rests on. getUrl() and the history index include the pending entry of a load or history step the
 * app started, which Chromium drops when the navigation is cancelled; WebViewClient callbacks are posted to the UI
 * thread's queue, the one runOnUiThread adds to; subframe navigations add history entries without a callback.
 * The test thread is the UI thread; runUiThread() runs what was posted.
 */
final class FakeWebView implements NavigationDecisions.Host {
    static final String SITE = "https://site.example/";
    private final NavigationDecisions decisions;
    private final List<String> history = new ArrayList<>();
    private int index;
    // An app-started load's entry, shown by getUrl() until it commits or is cancelled
    @Nullable private String pendingUrl;
    // The target of an app-started or page-started history step, read as the current index while on its way
    private int pendingIndex = -1;
    private final ArrayDeque<Runnable> uiThread = new ArrayDeque<>();
    private boolean destroyed;
    // What replayNavigation loaded, as "url from referrer" relative to SITE
    final List<String> replays = new ArrayList<>();
    final List<Double> asked = new ArrayList<>();

    FakeWebView(NavigationDecisions decisions, String... pages) {
        this.decisions = decisions;
        for (String page : pages) {
            history.add(url(page));
        }
        index = history.size() - 1;
    }

    static String url(String page) {
        return page.contains(":") ? page : SITE + page;
    }

    // NavigationDecisions.Host

    // Late answers post from their own threads
    @Override
    public synchronized void runOnUiThread(Runnable task) {
        uiThread.add(task);
    }

    @Override
    public NavigationDecisions.Position navigationPosition() {
        if (destroyed) {
            throw new AssertionError("a destroyed view was read");
        }
        final String shown = pendingUrl != null ? pendingUrl : history.get(index);
        return new NavigationDecisions.Position(shown, NavigationDecisions.historyIndex(this::canGoBackOrForward));
    }

    @Override
    public void replayNavigation(String url, @Nullable String referrer) {
        if (destroyed) {
            throw new AssertionError("loaded into a destroyed view");
        }
        replays.add(referrer == null ? relative(url) : relative(url) + " from " + relative(referrer));
        loadUrl(url);
    }

    private boolean canGoBackOrForward(int steps) {
        final int to = (pendingIndex >= 0 ? pendingIndex : index) + steps;
        return to >= 0 && to < history.size();
    }

    private static String relative(String url) {
        return url.startsWith(SITE) ? url.substring(SITE.length()) : url;
    }

    void runUiThread() {
        for (Runnable task; (task = nextTask()) != null; ) {
            task.run();
        }
    }

    @Nullable
    private synchronized Runnable nextTask() {
        return uiThread.poll();
    }

    // The app, through RNCWebView's overrides

    void loadUrl(String url) {
        decisions.moved(this);
        pendingUrl = url(url);
    }

    void goBackOrForward(int steps) {
        decisions.moved(this);
        pendingIndex = index + steps;
    }

    void reload() {
        decisions.moved(this);
        mainFrameRequest();
    }

    void destroy() {
        decisions.forget(this);
        destroyed = true;
    }

    // Chromium and the page

    /**
     * A navigation put to the app whose answer does not come in time; returns whether it was blocked. The UI thread
     * then goes on to what is posted to it.
     */
    boolean askedLate(String url, boolean isForMainFrame) {
        final boolean blocked = decisions.awaitDecision(this, url(url), isForMainFrame, 1, asked::add);
        if (blocked) {
            // Cancelled: a pending entry goes with it
            pendingUrl = null;
            pendingIndex = -1;
        }
        runUiThread();
        return blocked;
    }

    /** A navigation put to the app and answered in time from the JS thread; returns whether it was blocked. */
    boolean askedInTime(String url, boolean isForMainFrame, boolean navigate) {
        return decisions.awaitDecision(this, url(url), isForMainFrame, 10_000, id -> {
            asked.add(id);
            new Thread(() -> decisions.answer(id, navigate)).start();
        });
    }

    /** shouldInterceptRequest for a main-frame document: a POST, a reload, a history step that is not cached. */
    void mainFrameRequest() {
        decisions.mainFrameRequestStarted(this);
    }

    /** A main-frame document commits: the pending one, or a new one the page navigated to. */
    void commit(@Nullable String page) {
        if (pendingIndex >= 0) {
            index = pendingIndex;
        } else if (page != null || pendingUrl != null) {
            addEntry(page != null ? url(page) : pendingUrl);
        } else {
            throw new IllegalStateException("nothing to commit");
        }
        pendingUrl = null;
        pendingIndex = -1;
        // Posted by Chromium as the navigation commits, delivered through onPageStarted
        runOnUiThread(() -> decisions.pageStarted(this));
    }

    void pageHistoryStep(int steps, boolean sameDocument) {
        if (sameDocument) {
            index += steps;
        } else {
            pendingIndex = index + steps;
            mainFrameRequest();
        }
    }

    void pushState(String page) {
        addEntry(url(page));
    }

    void replaceState(String page) {
        history.set(index, url(page));
    }

    /** A subframe navigates itself: a joint history entry, no main-frame callback. */
    void subframeNavigates() {
        addEntry(history.get(index));
    }

    private void addEntry(String url) {
        history.subList(index + 1, history.size()).clear();
        history.add(url);
        index++;
    }
}
