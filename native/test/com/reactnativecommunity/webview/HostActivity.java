package com.reactnativecommunity.webview;

import android.app.Activity;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.util.ArrayList;
import java.util.List;

import org.robolectric.Robolectric;

/** The app's activity as the library sees it: it asks for runtime permissions and records each request. */
public class HostActivity extends Activity implements PermissionAwareActivity {
    static final class Asked {
        final String[] permissions;
        final int requestCode;
        final PermissionListener listener;

        Asked(String[] permissions, int requestCode, PermissionListener listener) {
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }

        /** The user answers the system dialog; true if the listener took the answer. */
        boolean answer(int result) {
            int[] results = new int[permissions.length];
            java.util.Arrays.fill(results, result);
            return listener.onRequestPermissionsResult(requestCode, permissions, results);
        }
    }

    final List<Asked> asked = new ArrayList<>();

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
        asked.add(new Asked(permissions, requestCode, listener));
    }
}
