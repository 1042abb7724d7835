package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.webkit.RenderProcessGoneDetail;

import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.Arrays;
import java.util.Collection;
import java.util.List;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.ParameterizedRobolectricTestRunner;
import org.robolectric.ParameterizedRobolectricTestRunner.Parameters;

// RNCWebViewClient.onRenderProcessGone, on the client the manager installed: whether the renderer crashed or the system killed it
@RunWith(ParameterizedRobolectricTestRunner.class)
public class RendererGoneWiringTest extends NewArchWiring {
    private static final String PAGE = "https://site.example/page";

    @Parameters(name = "crashed: {0}")
    public static Collection<Object[]> causes() {
        return Arrays.asList(new Object[][] {{true}, {false}});
    }

    private final boolean crashed;

    public RendererGoneWiringTest(boolean crashed) {
        this.crashed = crashed;
    }

    @Test
    public void theAppIsKeptAliveAndJsGetsTheReportWithThePagesAddress() {
        NewArchWebView view = new NewArchWebView();
        view.webView.loadUrl(PAGE);

        boolean handled = view.client().onRenderProcessGone(view.webView, new RenderProcessGoneDetail() {
            @Override public boolean didCrash() { return crashed; }
            @Override public int rendererPriorityAtExit() { return 0; }
        });

        // false would have the framework kill the app's process
        assertTrue("handled", handled);
        List<TestReactContext.Sent> sent = view.react.events("topRenderProcessGone");
        assertEquals(1, sent.size());
        assertEquals(NewArchWebView.TAG, sent.get(0).viewTag);
        assertEquals(PAGE, sent.get(0).payload.getString("url"));
        assertEquals(crashed, sent.get(0).payload.getBoolean("didCrash"));
        assertEquals(NewArchWebView.TAG, sent.get(0).payload.getDouble("target"), 0);
    }
}
