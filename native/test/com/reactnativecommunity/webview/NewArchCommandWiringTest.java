package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

// The view mounted and commanded as Fabric does it, through the codegen delegate into the new-architecture manager
public class NewArchCommandWiringTest extends NewArchWiring {
    private static final String PREVIOUS = "https://site.example/previous";
    private static final String NEXT = "https://site.example/next";

    @Test
    public void mountingInstallsTheLibrarysClientsAndLoadsTheSource() {
        NewArchWebView view = new NewArchWebView();

        assertEquals(NewArchWebView.TAG, RNCWebViewWrapper.getReactTagFromWebView(view.webView));
        assertTrue("web view client", view.client() instanceof RNCWebViewClient);
        assertTrue("chrome client", view.chromeClient() instanceof RNCWebChromeClient);
        assertEquals(NewArchWebView.START, view.shadow().getLastLoadedUrl());
    }

    @Test
    public void loadUrlLoadsTheAddressIntoTheWebView() {
        NewArchWebView view = new NewArchWebView();
        view.command("loadUrl", NEXT);
        assertEquals(NEXT, view.shadow().getLastLoadedUrl());
        assertEquals(NEXT, view.webView.getUrl());
    }

    @Test
    public void goBackStepsTheWebViewBackOnce() {
        NewArchWebView view = new NewArchWebView();
        view.shadow().pushEntryToHistory(PREVIOUS);
        view.shadow().pushEntryToHistory(NEXT);

        view.command("goBack");

        assertEquals(1, view.shadow().getGoBackInvocations());
        assertEquals(PREVIOUS, view.webView.getUrl());
    }
}
