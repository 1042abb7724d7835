package com.reactnativecommunity.webview;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.CookieManager;
import android.webkit.WebSettings;
import android.webkit.WebView;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.reactnativecommunity.webview.events.TopCloseWindowEvent;
import com.reactnativecommunity.webview.events.TopWindowOpenEvent;

import java.util.HashMap;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * Windows a page opens from a tap, for a web view with `windowNavigationRules`. Chromium wants the new window's web
 * view handed over before onCreateWindow returns, so it is made here, the way the manager makes its views, and kept
 * under an id until JS mounts a WebView with that id ({@link #adopt}). All of it runs on the UI thread; nothing
 * here waits for JS.
 */
public final class PageWindows {
    /** How long a window waits for JS to show it before it is destroyed. */
    static final long ADOPTION_TIMEOUT_MS = 5_000;

    /** The manager's own way of making a view of a web view: its clients, settings and download listener. */
    public interface Factory {
        RNCWebViewWrapper wrap(ThemedReactContext context, RNCWebView webView);
    }

    private static final class Opening {
        final String rules;
        final Factory factory;

        Opening(String rules, Factory factory) {
            this.rules = rules;
            this.factory = factory;
        }
    }

    private static final Handler sUi = new Handler(Looper.getMainLooper());
    private static final Map<RNCWebView, Opening> sOpenings = new WeakHashMap<>();
    // Kept: made and handed to Chromium, not yet shown by JS
    private static final Map<Integer, RNCWebViewWrapper> sKept = new HashMap<>();
    // Every window still alive, kept or shown, by the web view that opened it: one each at most
    private static final Map<RNCWebView, PageWindowWebView> sOpen = new WeakHashMap<>();
    private static int sNextId = 1;

    private PageWindows() {}

    /** The prop: with rules, a tap's window becomes a web view of its own; null leaves windows as stock has them. */
    public static void setRules(RNCWebView opener, @Nullable String rules, Factory factory) {
        if (rules == null) {
            sOpenings.remove(opener);
        } else {
            sOpenings.put(opener, new Opening(rules, factory));
        }
    }

    static boolean opensWindows(RNCWebView opener) {
        return sOpenings.containsKey(opener);
    }

    /**
     * onCreateWindow of a web view that opens windows. False (no window) without a user gesture, as a pop-up blocker
     * does, and while this web view has a window already.
     */
    static boolean create(RNCWebView opener, boolean isUserGesture, Message resultMsg) {
        final Opening opening = sOpenings.get(opener);
        if (opening == null || !isUserGesture) {
            return false;
        }
        final PageWindowWebView existing = sOpen.get(opener);
        if (existing != null && !existing.isGone()) {
            return false;
        }
        final int windowId = sNextId++;
        final PageWindowWebView window = new PageWindowWebView(opener.getThemedReactContext(), windowId);
        final RNCWebViewWrapper wrapper = opening.factory.wrap(opener.getThemedReactContext(), window);
        // Its rules apply from its first address on, before JS shows it (the manager sets its own client then)
        window.setWebViewClient(new PageWindowWebView.HeldClient());
        window.setNavigationRules(opening.rules);
        // Chromium loads the window's first page before JS shows it: its settings are the opener's from now on
        copySettings(opener.getSettings(), window.getSettings());
        // A further window of the window loads in the window itself
        window.getSettings().setSupportMultipleWindows(false);
        // A page of the site's own in the window saves its blob: and data: files as the opener's would
        BlobDownloads.copy(opener, window);
        // And its page channel (navigator.share, the theme's colours), before its first page
        PageChannel.copy(opener, window);
        // One session: the process's cookie store, and the opener's rule for third-party cookies
        final CookieManager cookies = CookieManager.getInstance();
        cookies.setAcceptThirdPartyCookies(window, cookies.acceptThirdPartyCookies(opener));
        sKept.put(windowId, wrapper);
        sOpen.put(opener, window);

        final WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
        transport.setWebView(window);
        resultMsg.sendToTarget();

        final String url = linkUnderTap(opener);
        sUi.post(() -> announce(opener, windowId, url));
        sUi.postDelayed(() -> expire(windowId), ADOPTION_TIMEOUT_MS);
        return true;
    }

    /**
     * What a page needs of its web view's settings, the opener's: a sign-in or payment page that opens in the window
     * runs its scripts (opener.postMessage, window.close()) as it is parsed, keeps its storage, plays its media as the
     * opener's would, and tells the site the app by the user agent, from its first request on. The manager's own
     * set-up gives only its defaults (JavaScript off among them), and JS's props come only once it shows the window.
     */
    static void copySettings(WebSettings from, WebSettings to) {
        to.setJavaScriptEnabled(from.getJavaScriptEnabled());
        to.setDomStorageEnabled(from.getDomStorageEnabled());
        to.setDatabaseEnabled(from.getDatabaseEnabled());
        to.setMediaPlaybackRequiresUserGesture(from.getMediaPlaybackRequiresUserGesture());
        to.setUserAgentString(from.getUserAgentString());
        to.setMixedContentMode(from.getMixedContentMode());
        to.setCacheMode(from.getCacheMode());
        to.setAllowFileAccess(from.getAllowFileAccess());
        to.setAllowContentAccess(from.getAllowContentAccess());
        to.setTextZoom(from.getTextZoom());
        to.setSupportZoom(from.supportZoom());
        to.setBuiltInZoomControls(from.getBuiltInZoomControls());
        to.setDisplayZoomControls(from.getDisplayZoomControls());
        to.setUseWideViewPort(from.getUseWideViewPort());
        to.setLoadWithOverviewMode(from.getLoadWithOverviewMode());
    }

    /** The kept window with this id, now shown by JS; null when it is gone (closed, expired) or never was. */
    @Nullable
    static RNCWebViewWrapper adopt(int windowId) {
        return sKept.remove(windowId);
    }

    /** A window's web view was destroyed: its opener may open another. */
    static void forget(PageWindowWebView window) {
        sKept.values().removeIf((wrapper) -> wrapper.getWebView() == window);
        sOpen.values().removeIf((open) -> open == window);
    }

    static int keptCount() {
        return sKept.size();
    }

    private static void announce(RNCWebView opener, int windowId, @Nullable String url) {
        final int reactTag = RNCWebViewWrapper.getReactTagFromWebView(opener);
        final EventDispatcher dispatcher = reactTag == -1 ? null : UIManagerHelper.getEventDispatcherForReactTag(opener.getThemedReactContext(), reactTag);
        if (dispatcher == null) {
            // Nobody can show it
            expire(windowId);
            return;
        }
        final WritableMap event = Arguments.createMap();
        event.putInt("windowId", windowId);
        if (url != null) {
            event.putString("url", url);
        }
        dispatcher.dispatchEvent(new TopWindowOpenEvent(reactTag, event));
    }

    /** Tells the WebView showing a window that it closed (`onCloseWindow`); dropped for a view no longer mounted. */
    static void dispatchClosed(RNCWebView webView, int windowId) {
        UiThreadUtil.runOnUiThread(() -> {
            final int reactTag = RNCWebViewWrapper.getReactTagFromWebView(webView);
            final EventDispatcher dispatcher = reactTag == -1 ? null : UIManagerHelper.getEventDispatcherForReactTag(webView.getThemedReactContext(), reactTag);
            if (dispatcher == null) {
                return;
            }
            final WritableMap event = Arguments.createMap();
            event.putInt("windowId", windowId);
            dispatcher.dispatchEvent(new TopCloseWindowEvent(reactTag, event));
        });
    }

    private static void expire(int windowId) {
        final RNCWebViewWrapper wrapper = sKept.remove(windowId);
        if (wrapper != null) {
            destroy(wrapper);
        }
    }

    /** A window that JS never showed: destroyed as the manager drops a view, its waiting capture requests denied. */
    static void destroy(RNCWebViewWrapper wrapper) {
        final RNCWebView webView = wrapper.getWebView();
        webView.getThemedReactContext().removeLifecycleEventListener(webView);
        webView.cleanupCallbacksAndDestroy();
        webView.mWebChromeClient = null;
    }

    // A target=_blank link names its address; window.open() does not, and its window reports it as it loads
    @Nullable
    private static String linkUnderTap(WebView opener) {
        final WebView.HitTestResult hit = opener.getHitTestResult();
        if (hit == null) {
            return null;
        }
        final int type = hit.getType();
        return type == WebView.HitTestResult.SRC_ANCHOR_TYPE || type == WebView.HitTestResult.SRC_IMAGE_ANCHOR_TYPE ? hit.getExtra() : null;
    }
}
