package com.reactnativecommunity.webview;

import android.os.Handler;
import android.os.Looper;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.util.ArrayDeque;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * The web view's runtime permission requests (storage for a download below Android 10, the camera for a file
 * input), one at a time. React Native's ReactActivityDelegate keeps a single listener, so a request made while
 * another waits takes the first one's answer away, and Android answers a second request at once as refused: two
 * downloads from one tap got one outcome, and a download while the camera dialog was up left the chooser unanswered.
 * Here each waits its turn and gets its own answer. UI thread.
 */
final class PermissionRequests {
    private static final class Pending {
        final PermissionAwareActivity activity;
        final String[] permissions;
        final int requestCode;
        final PermissionListener listener;

        Pending(PermissionAwareActivity activity, String[] permissions, int requestCode, PermissionListener listener) {
            this.activity = activity;
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }
    }

    // An activity's own: one that is gone takes its dialog and what waited for it with it
    private static final class Turns {
        final ArrayDeque<Pending> waiting = new ArrayDeque<>();
        boolean asking = false;
    }

    private static final Handler sUi = new Handler(Looper.getMainLooper());
    private static final Map<PermissionAwareActivity, Turns> sTurns = new WeakHashMap<>();

    private PermissionRequests() {}

    static void request(PermissionAwareActivity activity, String[] permissions, int requestCode, PermissionListener listener) {
        Turns turns = sTurns.get(activity);
        if (turns == null) {
            turns = new Turns();
            sTurns.put(activity, turns);
        }
        turns.waiting.add(new Pending(activity, permissions, requestCode, listener));
        if (!turns.asking) {
            next(turns);
        }
    }

    private static void next(Turns turns) {
        Pending pending = turns.waiting.poll();
        turns.asking = pending != null;
        if (pending == null) {
            return;
        }
        pending.activity.requestPermissions(pending.permissions, pending.requestCode, (requestCode, permissions, grantResults) -> {
            pending.listener.onRequestPermissionsResult(requestCode, permissions, grantResults);
            // After the delegate has let go of this listener: a new one set now would be dropped with it
            sUi.post(() -> next(turns));
            return true;
        });
    }
}
