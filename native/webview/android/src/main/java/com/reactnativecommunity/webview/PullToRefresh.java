package com.reactnativecommunity.webview;

import android.annotation.SuppressLint;
import android.content.Context;
import android.net.Uri;
import android.util.Log;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.reactnativecommunity.webview.events.TopPullRefreshEvent;

import org.json.JSONException;
import org.json.JSONObject;

import java.util.Map;
import java.util.Set;
import java.util.WeakHashMap;

/**
 * Pull to refresh for one web view (the `pullToRefresh` prop: JSON `{ origins, script }`): Android's swipe-refresh
 * layout between the web view's wrapper and the web view. Whether a pull may start is answered at each touch event on
 * the UI thread (PullRule), from the web view's own scroll and what the page's script (`script`, at document start,
 * in pages of `origins` only) posted last on its channel; JS is never asked. A pull let go past the distance sends
 * `topPullRefresh` (`onPullRefresh`); the app loads the page again, and the indicator stays until a page finishes or
 * fails to load.
 */
public final class PullToRefresh implements SwipeRefreshLayout.OnChildScrollUpCallback, SwipeRefreshLayout.OnRefreshListener {
    private static final String TAG = "RNCWebViewPullRefresh";
    // src/utils/pull_to_refresh.ts's PULL_GATE_CHANNEL
    static final String CHANNEL = "ReactNativePullGate";
    private static final Map<WebView, PullToRefresh> BY_VIEW = new WeakHashMap<>();

    /** The layout, which notes where each gesture went down: the rule needs the touch, canChildScrollUp is not given it. */
    static final class Layout extends SwipeRefreshLayout {
        float downX;
        float downY;

        Layout(@NonNull Context context) {
            super(context);
        }

        @Override
        public boolean onInterceptTouchEvent(MotionEvent ev) {
            if (ev.getActionMasked() == MotionEvent.ACTION_DOWN) {
                downX = ev.getX();
                downY = ev.getY();
            }
            return super.onInterceptTouchEvent(ev);
        }
    }

    private final RNCWebView webView;
    final Layout layout;
    private Set<String> origins = Set.of();
    @Nullable private ScriptHandler script;
    private boolean enabled;
    // What the page said last; null until it says anything, and again for each new page
    @Nullable PullRule.PageState page;

    private PullToRefresh(RNCWebViewWrapper wrapper) {
        webView = wrapper.getWebView();
        layout = new Layout(wrapper.getContext());
        layout.setOnChildScrollUpCallback(this);
        layout.setOnRefreshListener(this);
        wrapper.removeView(webView);
        layout.addView(webView, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        wrapper.addView(layout, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    }

    /** The prop: null or "" turns it off (the layout stays, disabled), unreadable JSON too. */
    public static void set(RNCWebViewWrapper wrapper, @Nullable String json) {
        RNCWebView view = wrapper.getWebView();
        PullToRefresh pull = BY_VIEW.get(view);
        JSONObject gate = read(json);
        if (gate == null && pull == null) {
            return;
        }
        if (pull == null) {
            pull = new PullToRefresh(wrapper);
            BY_VIEW.put(view, pull);
        }
        pull.configure(gate);
    }

    /** The web view's page finished or failed to load: the indicator goes, and the page's word with it. */
    public static void pageEnded(WebView view) {
        PullToRefresh pull = BY_VIEW.get(view);
        if (pull != null) {
            pull.layout.setRefreshing(false);
        }
    }

    /** A new page is starting: what the last one said no longer holds. */
    public static void pageStarted(WebView view) {
        PullToRefresh pull = BY_VIEW.get(view);
        if (pull != null) {
            pull.page = null;
        }
    }

    @Nullable
    static PullToRefresh of(WebView view) {
        return BY_VIEW.get(view);
    }

    @Nullable
    private static JSONObject read(@Nullable String json) {
        if (json == null || json.isEmpty()) {
            return null;
        }
        try {
            JSONObject gate = new JSONObject(json);
            gate.getJSONArray("origins");
            gate.getString("script");
            return gate;
        } catch (JSONException e) {
            Log.w(TAG, "pullToRefresh: not { origins, script }; pull to refresh is off", e);
            return null;
        }
    }

    private static boolean supported() {
        return WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
            && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT);
    }

    private void configure(@Nullable JSONObject gate) {
        uninstall();
        enabled = gate != null;
        layout.setEnabled(enabled);
        if (gate == null) {
            layout.setRefreshing(false);
            return;
        }
        origins = BlobDownloads.readOrigins(gate.optJSONArray("origins").toString());
        // Without the page's channel the web view's own scroll still decides, as for a page of another origin
        if (!supported() || origins.isEmpty()) {
            return;
        }
        WebViewCompat.addWebMessageListener(webView, CHANNEL, origins,
            (view, message, sourceOrigin, isMainFrame, reply) -> onPostMessage(message, sourceOrigin, isMainFrame));
        script = WebViewCompat.addDocumentStartJavaScript(webView, gate.optString("script"), origins);
    }

    private void uninstall() {
        page = null;
        if (!supported()) {
            return;
        }
        if (script != null) {
            WebViewCompat.removeWebMessageListener(webView, CHANNEL);
            script.remove();
            script = null;
        }
    }

    private void onPostMessage(WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame) {
        if (!isMainFrame || !origins.contains(BlobDownloads.originOf(sourceOrigin.toString()))) {
            return;
        }
        PullRule.PageState state = PullRule.PageState.read(message.getData());
        if (state != null) {
            page = state;
        }
    }

    @Override
    public boolean canChildScrollUp(@NonNull SwipeRefreshLayout parent, @Nullable View child) {
        PullRule.PageState state = page;
        // The touch in the page's CSS pixels: the page's width against the web view's, which fills the layout
        double scale = state != null && layout.getWidth() > 0 ? state.width / layout.getWidth() : 1;
        return !PullRule.mayStart(enabled, webView.getScrollY(), state, layout.downX * scale, layout.downY * scale);
    }

    @SuppressLint("WrongThread")
    @Override
    public void onRefresh() {
        UiThreadUtil.runOnUiThread(() -> {
            final int reactTag = RNCWebViewWrapper.getReactTagFromWebView(webView);
            final EventDispatcher dispatcher = reactTag == -1 ? null : UIManagerHelper.getEventDispatcherForReactTag(webView.getThemedReactContext(), reactTag);
            if (dispatcher == null) {
                // Nobody to load the page again: the indicator must not spin for ever
                layout.setRefreshing(false);
                return;
            }
            dispatcher.dispatchEvent(new TopPullRefreshEvent(reactTag, Arguments.createMap()));
        });
    }
}
