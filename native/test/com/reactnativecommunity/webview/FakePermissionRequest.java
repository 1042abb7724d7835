package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.PermissionRequest;

import java.util.ArrayList;
import java.util.List;

// Records the answers a page's capture request gets; the real one needs a WebView.
class FakePermissionRequest extends PermissionRequest {
    final Uri origin;
    final String[] resources;
    final List<String> answers = new ArrayList<>();
    String[] granted;

    FakePermissionRequest(String origin, String... resources) {
        this.origin = Uri.parse(origin);
        this.resources = resources;
    }

    @Override public Uri getOrigin() { return origin; }
    @Override public String[] getResources() { return resources.clone(); }

    @Override public void grant(String[] resources) {
        answers.add("grant");
        granted = resources;
    }

    @Override public void deny() {
        answers.add("deny");
    }
}
