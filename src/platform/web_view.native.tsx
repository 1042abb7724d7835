// Web counterpart: web_view.web.tsx. Every screen's web view over react-native-webview: the
// session's settings as props, the library's events as the session's, its commands on the ref.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { readOutcome } from '../utils/navigation_rules';
import { readNotice } from '../utils/web_notices';
import { PageEventFilter } from './page_events';
import type { FullScreenWebViewElementProps, WebViewElementProps, WebViewPlatform } from './types';
import { cssColor, type CaptureRequest, type WebViewController, type WebViewSettings } from './web_view_controller';

type Handlers = {
  pageEvents: PageEventFilter;
  onPermissionRequest: (request: { origin: string; resources: string[] }) => boolean;
  onHistory: (state: { url: string; canGoBack: boolean; canGoForward: boolean }) => void;
  onFullscreen: (fullscreen: boolean) => void;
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

// A setting left unset leaves the library's own default: no prop at all.
function ifSet<K extends string, V>(name: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [name]: value } as Record<K, V>);
}

// One prop per setting; nothing else is turned on.
export function nativeWebViewProps(settings: Readonly<WebViewSettings>, handlers: Handlers): WebViewProps {
  const delegate = settings.delegate;
  return {
    source: settings.request ? { uri: settings.request.url, method: settings.request.method } : undefined,
    webviewDebuggingEnabled: settings.webContentsDebugging,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    javaScriptEnabled: settings.javaScriptMode === 'unrestricted',
    style: { backgroundColor: cssColor(settings.backgroundColor) },
    setBuiltInZoomControls: settings.zoomEnabled,
    setDisplayZoomControls: settings.displayZoomControls,
    allowFileAccess: settings.fileAccess,
    allowFileAccessFromFileURLs: settings.fileAccess,
    allowUniversalAccessFromFileURLs: settings.fileAccess,
    ...ifSet('domStorageEnabled', settings.domStorage),
    ...ifSet('cacheEnabled', settings.clearCache === undefined ? undefined : !settings.clearCache),
    ...ifSet('incognito', settings.clearCookies),
    ...ifSet('showsVerticalScrollIndicator', settings.scrollBars),
    ...ifSet('showsHorizontalScrollIndicator', settings.scrollBars),
    // Wide view port and zoomed-out overview both follow scalesPageToFit on Android.
    ...ifSet('scalesPageToFit', settings.wideViewPort),
    ...ifSet('geolocationEnabled', settings.geolocation),
    // The patched library keeps the app's portrait in full screen and reports entering and leaving it.
    ...ifSet('allowsFullscreenVideo', settings.fullscreenVideo),
    // The library sends "<the web view's default> <suffix>"; an empty name would still add the space.
    ...ifSet('applicationNameForUserAgent', settings.userAgentSuffix || undefined),
    onFullscreenChange: ({ nativeEvent }) => handlers.onFullscreen(nativeEvent.fullscreen === true),
    // The patched library offers its download channel to these origins only.
    ...ifSet('downloadOrigins', settings.downloadOrigins && JSON.stringify(settings.downloadOrigins)),
    // The rules decide every address, whatever its scheme, not the library's own allow-list.
    originWhitelist: ['*'],
    // The patched web view answers each request from the rules on its own thread; the
    // delegate hears of it afterwards, with whether the page or a frame inside it asked.
    navigationRules: delegate ? JSON.stringify(delegate.navigationRules) : undefined,
    // Its decision and reason go too: the effects follow what the web view did.
    onNavigationDecided: ({ nativeEvent }) =>
      delegate?.onNavigationRequest(nativeEvent.url, nativeEvent.isTopFrame, readOutcome(nativeEvent.decision, nativeEvent.reason)),
    setSupportMultipleWindows: settings.multipleWindows,
    onOpenWindow: ({ nativeEvent }) => delegate?.onOpenWindow(nativeEvent.targetUrl),
    // The patched web view opens a tap's window itself, answered by these rules, and keeps it
    // until a WebView with its id shows it.
    windowNavigationRules: settings.windowRules ? JSON.stringify(settings.windowRules) : undefined,
    onWindowOpen: ({ nativeEvent }) =>
      delegate?.onWindowOpened?.({ windowId: nativeEvent.windowId, url: nativeEvent.url || null }),
    ...ifSet('windowId', settings.windowId),
    onCloseWindow: () => delegate?.onWindowClosed?.(),
    onLoadStart: ({ nativeEvent }) => {
      handlers.pageEvents.loadStart(nativeEvent.url, nativeEvent.loading);
      delegate?.onAddressChanged(nativeEvent.url);
    },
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
    onNavigationStateChange: ({ url, canGoBack, canGoForward }) => handlers.onHistory({ url, canGoBack, canGoForward }),
    onRenderProcessGone: () => delegate?.onRendererGone(),
    onNotice: ({ nativeEvent }) => {
      const notice = readNotice(nativeEvent);
      if (notice) delegate?.onNotice(notice);
    },
  };
}

function SessionWebView({ controller, style }: { controller: WebViewController; style?: StyleProp<ViewStyle> }) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [webView, setWebView] = useState<WebView | null>(null);
  // A new web view (a new key) in place of one whose renderer has gone.
  const [replacement, setReplacement] = useState<{ key: number; url: string } | null>(null);
  const pageEvents = useMemo(() => new PageEventFilter(() => controller.settings.delegate), [controller]);
  useEffect(
    () =>
      webView
        ? controller.attach({
            goBack: () => webView.goBack(),
            // loadUrl does not put the address to the navigation rules again.
            load: (url) => webView.loadUrl(url),
            replace: (url) => setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url })),
            exitFullscreen: () => webView.exitFullscreen(),
          })
        : undefined,
    [controller, webView],
  );
  const handlers = useMemo<Handlers>(
    () => ({
      pageEvents,
      onPermissionRequest: ({ origin, resources }) => answerCaptureRequest(controller, origin, resources),
      onHistory: ({ url, canGoBack, canGoForward }) => controller.reportHistory(canGoBack, { url, canGoForward }),
      onFullscreen: (fullscreen) => controller.reportFullscreen(fullscreen),
    }),
    [controller, pageEvents],
  );
  // A window shows the page its opener's web view already has in it: no request of its own.
  if (!settings.request && settings.windowId === undefined) return null;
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

function WebViewElement({ controller, style }: WebViewElementProps) {
  return <SessionWebView controller={controller} style={style} />;
}

// The photo screen's: the same web view over the element's area, its instance disposed with it.
function FullScreenWebViewElement({ instance }: FullScreenWebViewElementProps) {
  useEffect(() => () => instance.dispose(), [instance]);
  return <SessionWebView controller={instance.controller} />;
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
