// Web counterpart: web_view.web.tsx. The main web view over react-native-webview.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { RENDERER_GONE, RendererRecovery } from '../utils/page_recovery';
import { FullScreenWebViewElement } from './full_screen_web_view.native';
import { PageEventFilter } from './page_events';
import type { WebViewElementProps, WebViewPlatform } from './types';
import {
  cssColor,
  type CaptureRequest,
  type NavigationDelegate,
  type WebViewController,
  type WebViewSettings,
} from './web_view_controller';

type Handlers = {
  pageEvents: PageEventFilter;
  onPermissionRequest: (request: { origin: string; resources: string[] }) => boolean;
  // Loads an address in this web view after the navigation decision let it through.
  load: (url: string) => void;
  onHistory: (canGoBack: boolean) => void;
  // The renderer process was killed or crashed: this web view can never draw again.
  onRenderProcessGone: () => void;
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
    // The rules decide every address, whatever its scheme, not the library's own allow-list.
    originWhitelist: ['*'],
    // The patched web view answers each request from the rules on its own thread; the
    // delegate hears of it afterwards, with whether the page or a frame inside it asked.
    navigationRules: delegate ? JSON.stringify(delegate.navigationRules) : undefined,
    onNavigationDecided: ({ nativeEvent }) => delegate?.onNavigationRequest(nativeEvent.url, nativeEvent.isTopFrame),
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
    onNavigationStateChange: (state) => handlers.onHistory(state.canGoBack),
    onRenderProcessGone: () => handlers.onRenderProcessGone(),
  };
}

// Feeds the renderer recovery with the pages the delegate hears of.
function recordingDelegate(controller: WebViewController, recovery: RendererRecovery): () => NavigationDelegate | null {
  return () => {
    const delegate = controller.settings.delegate;
    if (!delegate) return null;
    return {
      ...delegate,
      onPageStarted: (url) => {
        recovery.pageStarted(url);
        delegate.onPageStarted(url);
      },
      onPageFinished: (url) => {
        recovery.pageFinished(url);
        delegate.onPageFinished(url);
      },
    };
  };
}

function WebViewElement({ controller, style }: WebViewElementProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [webView, setWebView] = useState<WebView | null>(null);
  // A web view whose renderer has gone is replaced by a new one (a new key) on the page it was on.
  const [replacement, setReplacement] = useState<{ key: number; url: string; dead?: boolean } | null>(null);
  const recovery = useMemo(() => new RendererRecovery(controller.settings.request?.url ?? 'about:blank'), [controller]);
  const pageEvents = useMemo(() => new PageEventFilter(recordingDelegate(controller, recovery)), [controller, recovery]);
  const replace = useCallback(
    (url: string) => {
      setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url }));
      // The new web view reports its start only once its page commits: the overlay shows from now.
      pageEvents.loadStart(url, true);
    },
    [pageEvents],
  );
  const dead = replacement?.dead === true;
  useEffect(
    () =>
      webView
        ? controller.attach({
            goBack: () => webView.goBack(),
            // loadUrl does not put the address to the decision again. A web view given up on
            // after its renderer went is replaced instead.
            load: (url) => (dead ? replace(url) : webView.loadUrl(url)),
          })
        : undefined,
    [controller, webView, dead, replace],
  );
  const handlers = useMemo<Handlers>(
    () => ({
      pageEvents,
      onPermissionRequest: ({ origin, resources }) => answerCaptureRequest(controller, origin, resources),
      load: (url) => webView?.loadUrl(url),
      onHistory: (canGoBack) => controller.reportHistory(canGoBack),
      onRenderProcessGone: () => {
        controller.reportHistory(false);
        const loss = recovery.gone();
        if (loss.replace) {
          replace(loss.url);
        } else {
          setReplacement((last) => ({ key: last?.key ?? 0, url: loss.url, dead: true }));
          controller.settings.delegate?.onWebResourceError({ url: loss.url, description: RENDERER_GONE });
        }
      },
    }),
    [controller, pageEvents, recovery, webView, replace],
  );
  if (!settings.request) return null;
  const props = nativeWebViewProps(settings, handlers);
  return (
    <WebView
      key={replacement?.key ?? 0}
      ref={setWebView}
      {...props}
      source={replacement ? { uri: replacement.url, method: 'GET' } : props.source}
      containerStyle={style ?? StyleSheet.absoluteFill}
    />
  );
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
