package com.reactnativecommunity.webview;

import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.time.Duration;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.Consumer;

import org.robolectric.shadows.ShadowSystemClock;

/**
 * JS as the library meets it when JS never answers a navigation request (the default of every test's React
 * context). The library then waits its 250 ms by SystemClock, which under Robolectric moves only when a test moves
 * it: left alone it would wait for ever. So once the UI thread waits, this moves the clock past the library's limit
 * and wakes it, and the library answers as it does on a phone: the navigation goes ahead.
 */
final class JsThatNeverAnswers implements Consumer<TestReactContext.JsCall> {
    static final JsThatNeverAnswers INSTANCE = new JsThatNeverAnswers();

    private JsThatNeverAnswers() {}

    @Override
    public void accept(TestReactContext.JsCall call) {
        if (!call.method.equals("onShouldStartLoadWithRequest")) {
            return;
        }
        double lockIdentifier = call.argument.getMap("nativeEvent").getDouble("lockIdentifier");
        Thread ui = Thread.currentThread();
        Thread clock = new Thread(() -> {
            while (ui.getState() != Thread.State.TIMED_WAITING) {
                Thread.onSpinWait();
            }
            ShadowSystemClock.advanceBy(Duration.ofMillis(RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT + 1));
            AtomicReference<?> lock = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(lockIdentifier);
            if (lock != null) {
                synchronized (lock) {
                    lock.notifyAll();
                }
            }
        }, "js-never-answers");
        clock.setDaemon(true);
        clock.start();
    }
}
