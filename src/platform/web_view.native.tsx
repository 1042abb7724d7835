// Web counterpart: web_view.web.tsx. Every screen's web view over react-native-webview: the
// session's settings as props, the library's events as the session's, its commands on the ref.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { readOutcome } from '../utils/navigation_rules';
import { readNotice } from '../utils/web_notices';
import { debugLog } from './debug_log';
import { acceptPageChannelMessage, type AppReply } from './page_channel';
import { pageScript } from './page_script';
import { PageEventFilter } from './page_events';
import type { FullScreenWebViewElementProps, WebViewElementProps, WebViewPlatform } from './types';
import { cssColor, type CaptureRequest, type WebViewController, type WebViewSettings } from './web_view_controller';

type Handlers = {
  pageEvents: PageEventFilter;
  onPermissionRequest: (request: { origin: string; resources: string[] }) => boolean;
  onHistory: (state: { url: string; canGoBack: boolean; canGoForward: boolean }) => void;
  onFullscreen: (fullscreen: boolean) => void;
  // Answers the frame that sent the page-channel message `replyId`.
  replyToPage: (replyId: number, answer: AppReply) => void;
  log: (line: string) => void;
};

// The phone's web view runs the script in every frame of the origins; with download origins it
// saves the page's own files itself, so the script reads them.
// The phone's page scripts, with and without the page's files and its scroll state for pull to refresh.
const PHONE_PAGE_SCRIPTS = new Map(
  [false, true].flatMap((downloads) =>
    [false, true].map((pullToRefresh) => [`${downloads} ${pullToRefresh}`, pageScript({ downloads, mainFrameOnly: true, pullToRefresh })]),
  ),
);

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

// Android's WebSettings names for the session's cache modes.
const CACHE_MODES = { default: 'LOAD_DEFAULT', 'cache-else-network': 'LOAD_CACHE_ELSE_NETWORK' } as const;

// One prop per setting; nothing else is turned on.
export function nativeWebViewProps(settings: Readonly<WebViewSettings>, handlers: Handlers): WebViewProps {
  const delegate = settings.delegate;
  const channel = settings.pageChannel;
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
    ...ifSet('cacheMode', settings.cacheMode && CACHE_MODES[settings.cacheMode]),
    // The patched web view's swipe-refresh layout; its decision reads the page's scroll-state
    // reports, which the web view takes off the page channel itself.
    ...ifSet('pullToRefresh', settings.pullToRefresh || undefined),
    onPullRefresh: () => delegate?.onPullRefresh?.(),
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
    ...(channel && {
      pageChannel: JSON.stringify({
        origins: channel.origins,
        script: PHONE_PAGE_SCRIPTS.get(`${Boolean(settings.downloadOrigins)} ${settings.pullToRefresh === true}`),
      }),
      // The web view drops what comes from elsewhere; checked again here, as every message's shape is.
      onPageMessage: ({ nativeEvent }) => {
        const { data, origin, isMainFrame, replyId } = nativeEvent;
        const message = acceptPageChannelMessage(data, { origin, isMainFrame }, channel.origins, handlers.log);
        if (message) delegate?.onPageMessage?.(message, (answer) => handlers.replyToPage(replyId, answer));
      },
    }),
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
  // The cache mode the web view has been given. A load asked for in the same turn as a new mode
  // (a retry as the network comes back) waits for the web view to have it, or it would load the
  // cache's copy instead of the live page.
  const givenCacheMode = useRef(settings.cacheMode);
  const waitingLoad = useRef<string | null>(null);
  useEffect(() => {
    givenCacheMode.current = settings.cacheMode;
    const url = waitingLoad.current;
    waitingLoad.current = null;
    if (url !== null) webView?.loadUrl(url);
  }, [settings.cacheMode, webView]);
  useEffect(
    () =>
      webView
        ? controller.attach({
            goBack: () => webView.goBack(),
            // loadUrl does not put the address to the navigation rules again.
            load: (url) => {
              // The session's change of mode has notified this element, which draws it next.
              if (controller.settings.cacheMode === givenCacheMode.current) webView.loadUrl(url);
              else waitingLoad.current = url;
            },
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
      replyToPage: (replyId, answer) => webView?.replyToPage(replyId, JSON.stringify(answer)),
      log: debugLog,
    }),
    [controller, pageEvents, webView],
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
