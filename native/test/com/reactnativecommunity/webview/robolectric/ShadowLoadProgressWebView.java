package com.reactnativecommunity.webview.robolectric;

import android.webkit.WebView;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.shadow.api.Shadow;
import org.robolectric.shadows.ShadowWebView;

// Robolectric's WebView has no page load progress (always 0); the library's events say "loading" from it
@Implements(WebView.class)
public class ShadowLoadProgressWebView extends ShadowWebView {
    private int progress;

    public static void setProgress(WebView view, int progress) {
        ((ShadowLoadProgressWebView) Shadow.extract(view)).progress = progress;
    }

    @Implementation
    protected int getProgress() {
        return progress;
    }
}
