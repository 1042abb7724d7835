package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.app.Activity;
import android.net.Uri;
import android.os.SystemClock;
import android.view.MotionEvent;
import android.view.View;

import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.JavaOnlyMap;

import java.util.ArrayList;
import java.util.List;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.Robolectric;

// The main screen's web view with the pullToRefresh and pageChannel props, mounted as Fabric mounts it: the
// swipe-refresh layout between the wrapper and the web view, the page's scroll-state reports arriving on the one page
// channel (main frame of the site's origins only), and a pull decided at the touch from the web view's scroll and the
// page's last report, then told to JS; the indicator goes when a page ends
public class PullToRefreshWiringTest extends NewArchWiring {
    private static final String SITE = "https://site.example";
    private static final String CHANNEL = "{\"origins\":[\"" + SITE + "\"],\"script\":\"/* the page script */\"}";
    private static final String TOP = state(false, "");
    private static final String ROOT_BLOCKS = state(true, "");
    // The web view is 800 px wide for a page 400 CSS px wide: a touch at x px is at x / 2 on the page
    private static final int WIDTH = 800;
    private static final int HEIGHT = 1600;
    private NewArchWebView view;

    @Before
    public void mount() {
        WebViewFeature.supported.add(WebViewFeature.WEB_MESSAGE_LISTENER);
        WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        WebViewCompat.listeners.clear();
        WebViewCompat.scripts.clear();
        view = new NewArchWebView(JavaOnlyMap.of("pullToRefresh", true, "pageChannel", CHANNEL));
        // On screen, as in the app: the layout's spinner runs on the window's frames
        Activity activity = Robolectric.buildActivity(Activity.class).setup().get();
        activity.setContentView(view.wrapper);
        NewArchWebView.idleUi();
        layOut();
    }

    private void layOut() {
        view.wrapper.measure(View.MeasureSpec.makeMeasureSpec(WIDTH, View.MeasureSpec.EXACTLY), View.MeasureSpec.makeMeasureSpec(HEIGHT, View.MeasureSpec.EXACTLY));
        view.wrapper.layout(0, 0, WIDTH, HEIGHT);
    }

    private PullToRefresh pull() {
        return PullToRefresh.of(view.webView);
    }

    /** A scroll-state report as the page script posts it, with `areas` the JSON of its rectangles. */
    private static String state(boolean rootBlocks, String areas) {
        return "{\"kind\":\"scroll-state\",\"rootBlocks\":" + rootBlocks + ",\"pageTop\":0,\"width\":400,\"areas\":[" + areas + "]}";
    }

    private List<WebViewCompat.Added> live() {
        List<WebViewCompat.Added> found = new ArrayList<>();
        for (WebViewCompat.Added added : WebViewCompat.listeners) {
            if (added.view == view.webView && !added.removed) {
                found.add(added);
            }
        }
        return found;
    }

    /** The page says this on the page channel, from `origin`'s main frame or a frame inside it. */
    private void pageSays(String json, String origin, boolean mainFrame) {
        List<WebViewCompat.Added> channels = live();
        assertEquals(1, channels.size());
        channels.get(0).listener.onPostMessage(view.webView, new WebMessageCompat(json), Uri.parse(origin), mainFrame, new PageChannelWiringTest.Frame());
        NewArchWebView.idleUi();
    }

    /** A finger down at (x, y) of the web view, dragged `by` px down in steps, and lifted; as Android dispatches it. */
    private void drag(float x, float y, float by) {
        // The size the test gives it, whatever the window's last layout pass made of it
        layOut();
        // Robolectric's WebView keeps no frame of its own (its provider takes setFrame): the layout has it
        assertEquals(WIDTH, pull().layout.getWidth());
        long down = SystemClock.uptimeMillis();
        dispatch(MotionEvent.obtain(down, down, MotionEvent.ACTION_DOWN, x, y, 0));
        for (int step = 1; step <= 10; step++) {
            dispatch(MotionEvent.obtain(down, down + step * 16, MotionEvent.ACTION_MOVE, x, y + by * step / 10, 0));
        }
        dispatch(MotionEvent.obtain(down, down + 200, MotionEvent.ACTION_UP, x, y + by, 0));
        NewArchWebView.idleUi();
    }

    private void dispatch(MotionEvent event) {
        view.wrapper.dispatchTouchEvent(event);
        event.recycle();
    }

    private int refreshes() {
        return view.react.events("topPullRefresh").size();
    }

    @Test(timeout = 10_000)
    public void theWebViewSitsInTheLayoutAndItsEventsStillNameTheWrapper() {
        assertSame(pull().layout, view.webView.getParent());
        assertSame(view.wrapper, pull().layout.getParent());
        assertEquals(NewArchWebView.TAG, RNCWebViewWrapper.getReactTagFromWebView(view.webView));
    }

    @Test(timeout = 10_000)
    public void thePageChannelIsTheOnlyListenerAndItsScriptTheOnlyScript() {
        List<WebViewCompat.Added> channels = live();
        assertEquals(1, channels.size());
        assertEquals(PageChannel.NAME, channels.get(0).name);
        assertEquals(1, WebViewCompat.scripts.size());
        assertEquals("/* the page script */", WebViewCompat.scripts.get(0).script);
    }

    @Test(timeout = 10_000)
    public void aReportIsTheWebViewsOwnAndNeverReachesJs() {
        pageSays(ROOT_BLOCKS, SITE, true);

        assertEquals(0, view.react.events("topPageMessage").size());
        drag(400, 300, 600);
        assertEquals(0, refreshes());
    }

    @Test(timeout = 10_000)
    public void aPullFromTheTopRefreshesAndTheIndicatorStaysUntilThePageFinishes() {
        pageSays(TOP, SITE, true);
        drag(400, 300, 600);

        assertEquals(1, refreshes());
        assertTrue(pull().layout.isRefreshing());
        // A second pull while refreshing is no second refresh
        drag(400, 300, 600);
        assertEquals(1, refreshes());

        view.client().onPageFinished(view.webView, NewArchWebView.START);
        assertFalse(pull().layout.isRefreshing());
    }

    @Test(timeout = 10_000)
    public void aLoadThatFailsEndsTheIndicatorToo() {
        drag(400, 300, 600);
        assertTrue(pull().layout.isRefreshing());

        view.client().onReceivedError(view.webView, -2, "net::ERR_INTERNET_DISCONNECTED", NewArchWebView.START);

        assertFalse(pull().layout.isRefreshing());
    }

    @Test(timeout = 10_000)
    public void aShortPullSpringsBack() {
        drag(400, 300, 100);

        assertEquals(0, refreshes());
        assertFalse(pull().layout.isRefreshing());
    }

    @Test(timeout = 10_000)
    public void noPullWhileTheWebViewIsScrolled() {
        view.webView.scrollTo(0, 1);
        drag(400, 300, 600);

        assertEquals(0, refreshes());
    }

    @Test(timeout = 10_000)
    public void noPullInsideAnAreaThatCanScrollUpButBesideItOne() {
        // A pane from 100 to 400 CSS px down the page: 200 to 800 px of the web view
        pageSays(state(false, "[0,100,400,400]"), SITE, true);
        drag(400, 300, 600);
        assertEquals(0, refreshes());

        drag(400, 900, 600);
        assertEquals(1, refreshes());
    }

    @Test(timeout = 10_000)
    public void noPullOnAPageWhoseRootKeepsItsOverscroll() {
        pageSays(ROOT_BLOCKS, SITE, true);
        drag(400, 300, 600);

        assertEquals(0, refreshes());
    }

    @Test(timeout = 10_000)
    public void aFrameOrAnotherOriginCannotSpeakForThePage() {
        pageSays(ROOT_BLOCKS, SITE, false);
        pageSays(ROOT_BLOCKS, "https://ads.example", true);
        drag(400, 300, 600);

        assertEquals(1, refreshes());
    }

    @Test(timeout = 10_000)
    public void aReportOfTheWrongShapeLeavesTheLastOneInForce() {
        pageSays(ROOT_BLOCKS, SITE, true);
        // rows: not a report, each dropped whole
        String[] wrong = {
            "{\"kind\":\"scroll-state\",\"rootBlocks\":\"no\",\"pageTop\":0,\"width\":400,\"areas\":[]}",
            "{\"kind\":\"scroll-state\",\"rootBlocks\":false,\"pageTop\":\"0\",\"width\":400,\"areas\":[]}",
            "{\"kind\":\"scroll-state\",\"rootBlocks\":false,\"pageTop\":0,\"width\":0,\"areas\":[]}",
            "{\"kind\":\"scroll-state\",\"rootBlocks\":false,\"pageTop\":0,\"width\":400,\"areas\":[[0,0,1]]}",
            "{\"kind\":\"scroll-state\",\"rootBlocks\":false,\"pageTop\":0,\"width\":400}",
        };
        for (String report : wrong) {
            pageSays(report, SITE, true);
        }
        drag(400, 300, 600);

        assertEquals(0, refreshes());
    }

    @Test(timeout = 10_000)
    public void aNewPageStartsWithoutTheLastPagesWord() {
        pageSays(ROOT_BLOCKS, SITE, true);
        view.client().onPageStarted(view.webView, "https://site.example/b", null);
        drag(400, 300, 600);

        assertEquals(1, refreshes());
    }

    @Test(timeout = 10_000)
    public void turnedOffItNeitherPullsNorKeepsThePagesReport() {
        view.setProp("pullToRefresh", null);
        pageSays(ROOT_BLOCKS, SITE, true);
        drag(400, 300, 600);
        assertEquals(0, refreshes());
        // The page channel stays for the page's other kinds
        assertEquals(1, live().size());

        view.setProp("pullToRefresh", true);
        drag(400, 300, 600);
        assertEquals(1, refreshes());
    }

    @Test(timeout = 10_000)
    public void aWebViewWithoutThePropHasNoLayout() {
        NewArchWebView plain = new NewArchWebView();

        assertSame(plain.wrapper, plain.webView.getParent());
        assertEquals(null, PullToRefresh.of(plain.webView));
    }
}
