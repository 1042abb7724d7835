package com.reactnativecommunity.webview;

import android.annotation.SuppressLint;
import android.content.Context;
import android.util.Log;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.reactnativecommunity.webview.events.TopPullRefreshEvent;

import org.json.JSONObject;

import java.util.Map;
import java.util.WeakHashMap;

/**
 * Pull to refresh for one web view (the `pullToRefresh` prop): Android's swipe-refresh layout between the web view's
 * wrapper and the web view. Whether a pull may start is answered at each touch event on the UI thread (PullRule), from
 * the web view's own scroll and the page's last `scroll-state` report, which PageChannel hands over as it arrives
 * (the page script's part for the screens with pull to refresh); JS is never asked. A pull let go past the distance
 * sends `topPullRefresh` (`onPullRefresh`); the app loads the page again, and the indicator stays until a page
 * finishes or fails to load.
 */
public final class PullToRefresh implements SwipeRefreshLayout.OnChildScrollUpCallback, SwipeRefreshLayout.OnRefreshListener {
    private static final String TAG = "RNCWebViewPullRefresh";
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

    /** The prop: off leaves a layout made earlier in place, disabled, and makes none. */
    public static void set(RNCWebViewWrapper wrapper, boolean on) {
        RNCWebView view = wrapper.getWebView();
        PullToRefresh pull = BY_VIEW.get(view);
        if (!on && pull == null) {
            return;
        }
        if (pull == null) {
            pull = new PullToRefresh(wrapper);
            BY_VIEW.put(view, pull);
        }
        pull.enabled = on;
        pull.page = null;
        pull.layout.setEnabled(on);
        if (!on) {
            pull.layout.setRefreshing(false);
        }
    }

    /**
     * A page's scroll-state report (page_channel.ts's `scroll-state`) from the main frame of a site's origin, as PageChannel
     * heard it, on the UI thread: the next touch's decision reads it. A report that does not fit, or one for a web view
     * without pull to refresh, is dropped.
     */
    static void onPageReport(WebView view, JSONObject report) {
        PullToRefresh pull = BY_VIEW.get(view);
        if (pull == null || !pull.enabled) {
            return;
        }
        PullRule.PageState state = PullRule.PageState.read(report);
        if (state == null) {
            Log.w(TAG, "a scroll-state of the wrong shape was ignored");
            return;
        }
        pull.page = state;
    }

    /** The web view's page finished or failed to load: the indicator goes. */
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
