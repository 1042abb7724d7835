package com.reactnativecommunity.webview;

import static org.robolectric.Shadows.shadowOf;

import android.os.Looper;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebViewClient;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.uimanager.ReactStylesDiffMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.ArrayList;
import java.util.List;

import org.robolectric.RuntimeEnvironment;
import org.robolectric.shadows.ShadowWebView;

/**
 * One web view as the app has it on the new architecture: mounted and commanded the way Fabric's mounting layer
 * drives the new-architecture RNCWebViewManager, in a React context that records what JS is sent.
 */
final class NewArchWebView {
    // Fabric gives views even tags
    static final int TAG = 42;
    static final String START = "https://site.example/a";

    // JS that never answers, unless a test says how it answers
    private static TestReactContext withJsThatNeverAnswers(TestReactContext react) {
        react.js = JsThatNeverAnswers.INSTANCE;
        return react;
    }

    final TestReactContext react = withJsThatNeverAnswers(new TestReactContext(RuntimeEnvironment.getApplication()));
    final ThemedReactContext themed = new ThemedReactContext(react, RuntimeEnvironment.getApplication(), "test", 1);
    final RNCWebViewManager manager = new RNCWebViewManager();
    final RNCWebViewWrapper wrapper;
    final RNCWebView webView;

    NewArchWebView() {
        this(JavaOnlyMap.of());
    }

    /** Mounted with these props besides its source. */
    NewArchWebView(JavaOnlyMap props) {
        props.putMap("newSource", JavaOnlyMap.of("uri", START, "method", "GET"));
        // As SurfaceMountingManager creates a view: ViewManager.createView runs createViewInstance, sets the tag, runs
        // addEventEmitters, then hands the props to the codegen delegate and ends the transaction
        wrapper = manager.createView(TAG, themed, new ReactStylesDiffMap(props), null, null);
        webView = wrapper.getWebView();
    }

    /** A prop changed later, as Fabric updates it: through the codegen delegate. */
    void setProp(String name, Object value) {
        manager.updateProperties(wrapper, new ReactStylesDiffMap(JavaOnlyMap.of(name, value)));
    }

    /** Chromium asking whether the page may navigate; true blocks the navigation. */
    boolean navigate(String url, boolean mainFrame) {
        return client().shouldOverrideUrlLoading(webView, request(url, mainFrame));
    }

    /**
     * A command from JS, as SurfaceMountingManager hands it over: ViewManager.receiveCommand, which goes through the
     * codegen RNCWebViewManagerDelegate to the manager's interface method. JS numbers arrive as doubles.
     */
    void command(String name, Object... args) {
        manager.receiveCommand(wrapper, name, JavaOnlyArray.of(args));
        idleUi();
    }

    /** Unmounted, as Fabric drops a view. */
    void drop() {
        manager.onDropViewInstance(wrapper);
    }

    ShadowWebView shadow() {
        return shadowOf(webView);
    }

    /** The clients as the framework holds them, which is what Chromium calls. */
    WebViewClient client() {
        return shadow().getWebViewClient();
    }

    WebChromeClient chromeClient() {
        return shadow().getWebChromeClient();
    }

    /** The names of the events JS got, in order. */
    List<String> eventNames() {
        List<String> names = new ArrayList<>();
        synchronized (react.events) {
            for (TestReactContext.Sent sent : react.events) {
                names.add(sent.name);
            }
        }
        return names;
    }

    TestReactContext.Sent lastEvent(String name) {
        List<TestReactContext.Sent> sent = react.events(name);
        if (sent.isEmpty()) {
            throw new AssertionError("no " + name + " among " + eventNames());
        }
        return sent.get(sent.size() - 1);
    }

    static void idleUi() {
        shadowOf(Looper.getMainLooper()).idle();
    }

    static WebResourceRequest request(String url, boolean mainFrame) {
        return WebViewUnderTest.request(url, mainFrame);
    }
}
