package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import android.net.http.SslCertificate;
import android.net.http.SslError;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceResponse;
import android.webkit.WebViewClient;

import com.reactnativecommunity.webview.robolectric.TestReactContext;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.function.Consumer;

import org.junit.Before;
import org.junit.Test;

// What the "Try again" view hears of a page that fails: RNCWebViewClient's error callbacks, reached through the
// framework's WebViewClient as Chromium calls them, to the events JS gets
public class LoadFailureEventWiringTest extends NewArchWiring {
    private static final String NEXT = "https://site.example/next";
    private static final String RESOURCE = "https://cdn.example/app.js";
    private NewArchWebView view;

    @Before
    public void mount() {
        view = new NewArchWebView();
    }

    private static WebResourceError error(int code, String description) {
        return new WebResourceError() {
            @Override public int getErrorCode() { return code; }
            @Override public CharSequence getDescription() { return description; }
        };
    }

    private static final class RecordingSslErrorHandler extends SslErrorHandler {
        final List<String> calls = new ArrayList<>();

        @Override public void proceed() { calls.add("proceed"); }
        @Override public void cancel() { calls.add("cancel"); }
    }

    private static SslError untrusted(String url) {
        return new SslError(SslError.SSL_UNTRUSTED, new SslCertificate("site.example", "Nobody", "20260101000000Z", "20270101000000Z"), url);
    }

    private void pageFails(String url) {
        view.client().onPageStarted(view.webView, url, null);
        view.client().onReceivedError(view.webView, NewArchWebView.request(url, true), error(WebViewClient.ERROR_HOST_LOOKUP, "net::ERR_NAME_NOT_RESOLVED"));
    }

    private static void assertError(TestReactContext.Sent sent, String url, int code, String description) {
        assertEquals(sent.name, NewArchWebView.TAG, sent.viewTag);
        assertEquals(sent.name, url, sent.payload.getString("url"));
        assertEquals(sent.name, code, sent.payload.getDouble("code"), 0);
        assertEquals(sent.name, description, sent.payload.getString("description"));
    }

    // The app counts a finish only if no error follows it at once, and takes a start that says "not loading" for an
    // in-page change: Chromium's own callbacks for the error page that follow must not end the failed load
    @Test
    public void aFailedPageIsReportedAsFinishedThenAsTheErrorAndItsErrorPageEndsNothing() {
        pageFails(NEXT);
        view.client().doUpdateVisitedHistory(view.webView, NEXT, false);
        view.client().onPageFinished(view.webView, NEXT);

        assertEquals(List.of("topLoadingFinish", "topLoadingError", "topLoadingStart"), view.eventNames());
        assertEquals(NEXT, view.lastEvent("topLoadingFinish").payload.getString("url"));
        assertError(view.lastEvent("topLoadingError"), NEXT, WebViewClient.ERROR_HOST_LOOKUP, "net::ERR_NAME_NOT_RESOLVED");
        assertEquals(false, view.lastEvent("topLoadingStart").payload.getBoolean("loading"));
    }

    @Test
    public void thePageStartedAfterAFailureIsReportedAsLoadingAndFinished() {
        pageFails(NEXT);
        view.react.events.clear();

        view.client().onPageStarted(view.webView, NewArchWebView.START, null);
        view.client().doUpdateVisitedHistory(view.webView, NewArchWebView.START, false);
        view.client().onPageFinished(view.webView, NewArchWebView.START);

        assertEquals(List.of("topLoadingStart", "topLoadingFinish"), view.eventNames());
        assertEquals(true, view.lastEvent("topLoadingStart").payload.getBoolean("loading"));
        assertEquals(NewArchWebView.START, view.lastEvent("topLoadingFinish").payload.getString("url"));
    }

    // A page the server answers with an error status still loads: it is no load error
    @Test
    public void aPagesHttpErrorIsReportedWithItsStatusCodeAlone() {
        view.client().onReceivedHttpError(view.webView, NewArchWebView.request(NEXT, true),
            new WebResourceResponse("text/html", "utf-8", 503, "Service Unavailable", Collections.emptyMap(), null));

        assertEquals(List.of("topHttpError"), view.eventNames());
        TestReactContext.Sent sent = view.lastEvent("topHttpError");
        assertEquals(NewArchWebView.TAG, sent.viewTag);
        assertEquals(NEXT, sent.payload.getString("url"));
        assertEquals(503, sent.payload.getInt("statusCode"));
        assertEquals("Service Unavailable", sent.payload.getString("description"));
    }

    @Test
    public void failuresInsideAFrameReachJsAsNothing() {
        List<Consumer<NewArchWebView>> failures = List.of(
            v -> v.client().onReceivedError(v.webView, NewArchWebView.request(RESOURCE, false), error(WebViewClient.ERROR_CONNECT, "net::ERR_CONNECTION_REFUSED")),
            v -> v.client().onReceivedHttpError(v.webView, NewArchWebView.request(RESOURCE, false),
                new WebResourceResponse("text/html", "utf-8", 404, "Not Found", Collections.emptyMap(), null)));
        for (int i = 0; i < failures.size(); i++) {
            NewArchWebView frameView = new NewArchWebView();
            failures.get(i).accept(frameView);
            assertEquals("failure " + i, Collections.emptyList(), frameView.eventNames());
        }
    }

    // WebView's getUrl() is the failing address when the page itself fails its certificate check
    @Test
    public void aCertificateErrorIsCancelledAndFailsThePageOnlyWhenItIsThePagesOwn() {
        String[] failing = {NewArchWebView.START, RESOURCE};
        List<List<String>> heard = List.of(List.of("topLoadingFinish", "topLoadingError"), List.of("topLoadingSubResourceError"));
        for (int i = 0; i < failing.length; i++) {
            NewArchWebView certView = new NewArchWebView();
            RecordingSslErrorHandler handler = new RecordingSslErrorHandler();

            certView.client().onReceivedSslError(certView.webView, handler, untrusted(failing[i]));

            assertEquals(failing[i], List.of("cancel"), handler.calls);
            assertEquals(failing[i], heard.get(i), certView.eventNames());
            String last = heard.get(i).get(heard.get(i).size() - 1);
            assertError(certView.lastEvent(last), failing[i], SslError.SSL_UNTRUSTED, "SSL error: The certificate authority is not trusted");
        }
    }
}
