package com.reactnativecommunity.webview;

import android.os.Handler;
import android.os.Looper;
import android.webkit.CookieManager;

import androidx.annotation.VisibleForTesting;

import java.util.concurrent.Executor;
import java.util.concurrent.Executors;

/**
 * The session's cookies written to disk when the app goes to the background (they reach it on their own only now and
 * then, and a login by fetch must survive the app being swiped away). Every mounted web view hears the pause; the
 * store is one for the process, so it is flushed once per pause, and off the UI thread: it is disk I/O.
 */
final class CookieFlush {
    private static final Handler sUi = new Handler(Looper.getMainLooper());
    private static boolean sPending = false;

    /** The flush leaves the UI thread; a test runs it in place. */
    @VisibleForTesting
    static Executor writer = Executors.newSingleThreadExecutor();

    private CookieFlush() {}

    /** A web view heard the host pause; the others' calls in the same pause join this one. UI thread. */
    static void onHostPause() {
        if (sPending) {
            return;
        }
        sPending = true;
        sUi.post(() -> {
            sPending = false;
            writer.execute(() -> CookieManager.getInstance().flush());
        });
    }
}
