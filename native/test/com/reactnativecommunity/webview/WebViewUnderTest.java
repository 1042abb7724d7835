package com.reactnativecommunity.webview;

import static org.robolectric.Shadows.shadowOf;

import android.net.Uri;
import android.os.Looper;
import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

import org.robolectric.RuntimeEnvironment;

/**
 * One web view as the view manager builds it, on Robolectric's WebView shadow, in a React context that records what
 * JS is sent. The view is mounted under TAG and starts on START.
 */
class WebViewUnderTest {
    static final int TAG = 41;
    static final String START = "https://site.example/a";

    /** Records every load, the app's and the library's replays alike, then loads as the shadow does. */
    static final class LoadRecordingWebView extends RNCWebView {
        final List<String> loads = Collections.synchronizedList(new ArrayList<>());

        LoadRecordingWebView(ThemedReactContext context) {
            super(context);
        }

        @Override
        public void loadUrl(String url) {
            loads.add(url);
            super.loadUrl(url);
        }

        @Override
        public void loadUrl(String url, Map<String, String> headers) {
            loads.add(url);
            super.loadUrl(url, headers);
        }
    }

    // JS that never answers, unless a test says how it answers
    private static TestReactContext withJsThatNeverAnswers(TestReactContext react) {
        react.js = JsThatNeverAnswers.INSTANCE;
        return react;
    }

    final TestReactContext react = withJsThatNeverAnswers(new TestReactContext(RuntimeEnvironment.getApplication()));
    final ThemedReactContext themed = new ThemedReactContext(react, RuntimeEnvironment.getApplication(), "test", 1);
    final RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
    final LoadRecordingWebView webView = new LoadRecordingWebView(themed);
    final RNCWebViewWrapper wrapper = manager.createViewInstance(themed, webView);
    final RNCWebViewClient client = new RNCWebViewClient();
    final RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(react);

    WebViewUnderTest() {
        wrapper.setId(TAG);
        // As the new-architecture manager's addEventEmitters does
        webView.setWebViewClient(client);
        setSource(START);
        webView.loads.clear();
    }

    /** A new source prop, as React commits it. */
    void setSource(String url) {
        manager.setSource(wrapper, JavaOnlyMap.of("uri", url));
        manager.onAfterUpdateTransaction(wrapper);
    }

    /** Chromium asking whether the page may navigate; returns true when the navigation is blocked. */
    boolean navigate(String url, boolean mainFrame) {
        return client.shouldOverrideUrlLoading(webView, request(url, mainFrame));
    }

    /** JS answering from its own thread, as the native module's method is called. */
    void answer(double lockIdentifier, boolean navigate) throws InterruptedException {
        Thread js = new Thread(() -> module.shouldStartLoadWithLockIdentifier(navigate, lockIdentifier));
        js.start();
        js.join();
    }

    /** The lock identifier of each navigation JS was asked about, in order. */
    List<Double> askedLocks() {
        List<Double> locks = new ArrayList<>();
        synchronized (react.jsCalls) {
            for (TestReactContext.JsCall call : react.jsCalls) {
                if (call.method.equals("onShouldStartLoadWithRequest")) {
                    locks.add(call.argument.getMap("nativeEvent").getDouble("lockIdentifier"));
                }
            }
        }
        return locks;
    }

    static void idleUi() {
        shadowOf(Looper.getMainLooper()).idle();
    }

    static WebResourceRequest request(String url, boolean mainFrame) {
        return new WebResourceRequest() {
            @Override public Uri getUrl() { return Uri.parse(url); }
            @Override public boolean isForMainFrame() { return mainFrame; }
            @Override public boolean isRedirect() { return false; }
            @Override public boolean hasGesture() { return true; }
            @Override public String getMethod() { return "GET"; }
            @Override public Map<String, String> getRequestHeaders() { return Collections.emptyMap(); }
        };
    }
}
