package com.reactnativecommunity.webview;

import android.webkit.PermissionRequest;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;

/** Capture requests waiting for the app's answer, keyed by the id sent to JS. Call on the UI thread. */
public class PendingPermissionRequests {
    public interface Sink {
        void send(WritableMap event);
    }

    private final Map<Integer, PermissionRequest> pending = new HashMap<>();
    private int nextRequestId = 1;

    /**
     * Holds the request and sends { requestId, origin, resources } to JS. With nobody to ask (no sink: the view has
     * no tag or is being torn down) it is denied at once.
     */
    public void offer(PermissionRequest request, @Nullable Sink sink, WritableMap event, WritableArray resources) {
        if (sink == null) {
            request.deny();
            return;
        }
        final int requestId = nextRequestId++;
        pending.put(requestId, request);
        event.putInt("requestId", requestId);
        event.putString("origin", request.getOrigin().toString());
        for (String resource : request.getResources()) {
            resources.pushString(resource);
        }
        event.putArray("resources", resources);
        sink.send(event);
    }

    /** A grant passes exactly the requested resources; unknown or already answered ids are ignored. */
    public void answer(int requestId, boolean grant) {
        final PermissionRequest request = pending.remove(requestId);
        if (request == null) {
            return;
        }
        if (grant) {
            request.grant(request.getResources());
        } else {
            request.deny();
        }
    }

    /** The page withdrew the request. */
    public void cancel(PermissionRequest request) {
        pending.values().remove(request);
    }

    /** The page is going away, so nobody can answer these any more. */
    public void denyAll() {
        final ArrayList<PermissionRequest> requests = new ArrayList<>(pending.values());
        pending.clear();
        for (PermissionRequest request : requests) {
            request.deny();
        }
    }
}
