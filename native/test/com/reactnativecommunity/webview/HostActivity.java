package com.reactnativecommunity.webview;

import android.app.Activity;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import org.robolectric.Robolectric;

/**
 * The app's activity as the library sees it, asking for runtime permissions as React Native's ReactActivityDelegate
 * and Android do: one listener, the last request's (a new request replaces it), which lets go once it takes an
 * answer; one system dialog at a time, a request made while it is up answered at once with nothing granted.
 */
public class HostActivity extends Activity implements PermissionAwareActivity {
    final class Asked {
        final String[] permissions;
        final int requestCode;

        Asked(String[] permissions, int requestCode) {
            this.permissions = permissions;
            this.requestCode = requestCode;
        }

        /** The user answers this system dialog; true if the listener the activity holds took the answer. */
        boolean answer(int result) {
            if (showing != this) {
                throw new IllegalStateException("that dialog is not up");
            }
            showing = null;
            int[] results = new int[permissions.length];
            Arrays.fill(results, result);
            return deliver(requestCode, permissions, results);
        }
    }

    final List<Asked> asked = new ArrayList<>();
    private PermissionListener listener;
    private Asked showing;

    /** An activity for the view's React context, resumed, with the library's native module registered. */
    static HostActivity hosting(NewArchWebView view) {
        HostActivity activity = Robolectric.buildActivity(HostActivity.class).setup().get();
        // The module listens to the host's lifecycle from before it resumes, as it does in an app
        view.react.modules.put(RNCWebViewModule.class, new RNCWebViewModule(view.react));
        view.react.onHostResume(activity);
        return activity;
    }

    @Override
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
        this.listener = listener;
        if (showing != null) {
            deliver(requestCode, new String[0], new int[0]);
            return;
        }
        showing = new Asked(permissions, requestCode);
        asked.add(showing);
    }

    private boolean deliver(int requestCode, String[] permissions, int[] results) {
        PermissionListener held = listener;
        if (held != null && held.onRequestPermissionsResult(requestCode, permissions, results)) {
            listener = null;
            return true;
        }
        return false;
    }
}
