package com.reactnativecommunity.webview;

import android.webkit.WebView;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;

import java.util.ArrayList;
import java.util.List;

/**
 * The web view of a page's window ({@link PageWindows}). Chromium starts loading it before JS shows it, so what its
 * rules decided meanwhile, and a window.close(), are held and reported once it is shown; of its page events, the
 * last page's start and end are told again then, which is what the app's overlay needs.
 */
public class PageWindowWebView extends RNCWebView {
    final int windowId;
    private boolean mShown = false;
    private boolean mGone = false;
    private boolean mCloseAsked = false;
    private final List<Runnable> mHeld = new ArrayList<>();
    private @Nullable String mUnseenPage = null;
    private boolean mUnseenFinish = false;

    /** Until JS shows the window: the library's client, its page's start and end noted instead of sent to no view. */
    static final class HeldClient extends RNCWebViewClient {
        @Override
        public void doUpdateVisitedHistory(WebView webView, String url, boolean isReload) {
            if (webView instanceof PageWindowWebView && !((PageWindowWebView) webView).mShown) {
                ((PageWindowWebView) webView).mUnseenPage = url;
                ((PageWindowWebView) webView).mUnseenFinish = false;
            }
            super.doUpdateVisitedHistory(webView, url, isReload);
        }

        @Override
        protected void emitFinishEvent(WebView webView, String url) {
            if (webView instanceof PageWindowWebView && !((PageWindowWebView) webView).mShown) {
                ((PageWindowWebView) webView).mUnseenFinish = true;
                return;
            }
            super.emitFinishEvent(webView, url);
        }
    }

    public PageWindowWebView(ThemedReactContext reactContext, int windowId) {
        super(reactContext);
        this.windowId = windowId;
    }

    @Override
    protected void dispatchEvent(WebView webView, Event event) {
        // No view to send it to yet; HeldClient notes what is told again when it is shown
        if (!mShown) {
            return;
        }
        super.dispatchEvent(webView, event);
    }

    @Override
    public void reportNavigationDecided(String url, boolean isTopFrame, NavigationRules.Decision decision) {
        if (!mShown) {
            mHeld.add(() -> super.reportNavigationDecided(url, isTopFrame, decision));
            return;
        }
        super.reportNavigationDecided(url, isTopFrame, decision);
    }

    /** A WebView of JS shows this window now, under its own tag. */
    void shown() {
        mShown = true;
        for (Runnable report : mHeld) {
            report.run();
        }
        mHeld.clear();
        final String page = mUnseenPage;
        final boolean finished = mUnseenFinish;
        if (page != null) {
            // After the tag is set and the held reports are out, as the page's own events would have come
            UiThreadUtil.runOnUiThread(() -> {
                if (mGone || mRNCWebViewClient == null) {
                    return;
                }
                final int reactTag = RNCWebViewWrapper.getReactTagFromWebView(this);
                super.dispatchEvent(this, new TopLoadingStartEvent(reactTag, mRNCWebViewClient.createWebViewEvent(this, page)));
                if (finished) {
                    mRNCWebViewClient.emitFinishEvent(this, page);
                }
            });
        }
        if (mCloseAsked) {
            dispatchCloseWindow();
        }
    }

    /** The page called window.close(): JS takes the window away, and the view is destroyed with it. */
    void closeAsked() {
        if (mGone) {
            return;
        }
        if (!mShown) {
            mCloseAsked = true;
            return;
        }
        dispatchCloseWindow();
    }

    boolean isGone() {
        return mGone;
    }

    void dispatchCloseWindow() {
        PageWindows.dispatchClosed(this, windowId);
    }

    @Override
    public void destroy() {
        mGone = true;
        mHeld.clear();
        PageWindows.forget(this);
        super.destroy();
    }
}
