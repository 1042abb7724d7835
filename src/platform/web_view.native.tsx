// Web counterpart: web_view.web.tsx. The main web view over react-native-webview.
import { useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { FullScreenWebViewElement } from './full_screen_web_view.native';
import { PageEventFilter } from './page_events';
import type { WebViewElementProps, WebViewPlatform } from './types';
import { cssColor, type CaptureRequest, type WebViewController, type WebViewSettings } from './web_view_controller';

type Handlers = {
  pageEvents: PageEventFilter;
  onPermissionRequest: (request: { origin: string; resources: string[] }) => boolean;
  // Loads an address in this web view after the navigation decision let it through.
  load: (url: string) => void;
};

// Asks the controller's hook and turns its answer into the patched library's yes/no.
export function answerCaptureRequest(
  controller: WebViewController,
  origin: string,
  resources: readonly string[],
): boolean {
  let granted = false;
  const request: CaptureRequest = {
    origin,
    resources,
    grant: (named) => {
      granted = named.length === resources.length && named.every((r) => resources.includes(r));
    },
    deny: () => {
      granted = false;
    },
  };
  controller.onPermissionRequest(request);
  return granted;
}

// One prop per controller setting; nothing else is turned on.
export function nativeWebViewProps(settings: Readonly<WebViewSettings>, handlers: Handlers): WebViewProps {
  const delegate = settings.delegate;
  const decide = (url: string) => (delegate ? delegate.onNavigationRequest(url) === 'navigate' : true);
  return {
    source: settings.request ? { uri: settings.request.url, method: settings.request.method } : undefined,
    webviewDebuggingEnabled: settings.webContentsDebugging,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    javaScriptEnabled: settings.javaScriptMode === 'unrestricted',
    style: { backgroundColor: cssColor(settings.backgroundColor) },
    setBuiltInZoomControls: settings.zoomEnabled,
    setDisplayZoomControls: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    // Every address, whatever its scheme, goes to the decision, not to the library's own allow-list.
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: (request) => decide(request.url),
    // New windows get the same decision and, when it lets them through, load here.
    setSupportMultipleWindows: true,
    onOpenWindow: ({ nativeEvent }) => {
      if (decide(nativeEvent.targetUrl)) handlers.load(nativeEvent.targetUrl);
    },
    onLoadStart: ({ nativeEvent }) => handlers.pageEvents.loadStart(nativeEvent.url, nativeEvent.loading),
    onLoad: ({ nativeEvent }) => handlers.pageEvents.loadFinish(nativeEvent.url),
    onLoadProgress: ({ nativeEvent }) => handlers.pageEvents.progress(nativeEvent.progress, nativeEvent.url),
    onError: (event) => {
      // Keep the web view's own error page instead of the library's replacement view.
      event.preventDefault();
      handlers.pageEvents.loadError();
      delegate?.onWebResourceError({
        url: event.nativeEvent.url,
        code: event.nativeEvent.code,
        description: event.nativeEvent.description,
      });
    },
    onPermissionRequest: handlers.onPermissionRequest,
  };
}

function WebViewElement({ controller, style }: WebViewElementProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [webView, setWebView] = useState<WebView | null>(null);
  const pageEvents = useMemo(() => new PageEventFilter(() => controller.settings.delegate), [controller]);
  const handlers = useMemo<Handlers>(
    () => ({
      pageEvents,
      onPermissionRequest: ({ origin, resources }) => answerCaptureRequest(controller, origin, resources),
      // loadUrl does not put the address to the decision again.
      load: (url) => webView?.loadUrl(url),
    }),
    [controller, pageEvents, webView],
  );
  if (!settings.request) return null;
  return (
    <WebView
      ref={setWebView}
      {...nativeWebViewProps(settings, handlers)}
      containerStyle={style ?? StyleSheet.absoluteFill}
    />
  );
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
