// Native counterpart: web_view.native.tsx. In the browser preview every screen's web view is
// an iframe; the injected bridge reports its pages and holds each navigation until the rules
// have answered it here. The session's settings map onto the frame, its events onto the
// session's delegate, its commands onto the frame's address.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CLEAR_TEXT_ERROR, opensInWebView, unknownSchemePage, webViewErrorPage } from '../utils/android_web_view';
import { schemeOf } from '../utils/app_links';
import { decideNavigation } from '../utils/navigation_rules';
import { captureAllowAttribute } from './capture_allow';
import { useBridge, type BridgeHandlers } from './preview_bridge';
import { usePageFiles } from './preview_system_screens.web';
import type { PageChannelMessage } from './page_channel';
import { usePageChannel } from './preview_page_channel';
import { BROWSER_OFFLINE, PreviewFrame, onPreviewHosts, refusedAsClearText } from './preview_frame';
import { pageCopies, readCopyMessage } from './preview_page_copies';
import { PreviewPull, readPullMessage, type PullView } from './preview_pull';
import { phone, type RendererName } from './preview_phone';
import { previewWindows } from './preview_windows';
import type { FullScreenWebViewElementProps, WebViewElementProps, WebViewPlatform } from './types';
import { cssColor, type CaptureRequest, type WebViewController } from './web_view_controller';

// The browser cannot ask the hook when a page requests capture, so it is asked
// ahead, for each origin the app names; only what it grants is delegated.
export function grantedOrigins(controller: WebViewController, origins: readonly string[]): string[] {
  return origins.filter((origin) => {
    let granted = false;
    const probe: CaptureRequest = {
      origin,
      resources: ['camera', 'microphone'],
      grant: () => {
        granted = true;
      },
      deny: () => {
        granted = false;
      },
    };
    controller.onPermissionRequest(probe);
    return granted;
  });
}

// As on Android, an address the web view cannot show, or a clear-text one it refuses, replaces
// the page with its error page.
const shownByWebView = (url: string) =>
  !opensInWebView(url) ? unknownSchemePage(url) : refusedAsClearText(url) ? webViewErrorPage(url, CLEAR_TEXT_ERROR) : url;
// A page whose frame has no bridge to report it: the web view's own error page, or a page off the preview's hosts.
const unbridged = (url: string) => !opensInWebView(url) || !onPreviewHosts(url, window.location.origin);

type FrameProps = { controller: WebViewController; name: RendererName; captureOrigins: readonly string[]; style?: StyleProp<ViewStyle> };

function SessionFrame({ controller, name, captureOrigins, style }: FrameProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const windowId = settings.windowId;
  const frame = useRef<HTMLIFrameElement>(null);
  // The rules' answer to a navigation of the page; the delegate hears of it after, as on the phone.
  const answer = useCallback(
    (url: string, mainFrame = true) => {
      const delegate = controller.settings.delegate;
      if (!delegate) return true;
      const answered = decideNavigation(delegate.navigationRules, url);
      queueMicrotask(() => delegate.onNavigationRequest(url, mainFrame, answered));
      return answered.decision === 'navigate';
    },
    [controller],
  );
  // A window's first address is put to its rules, as its web view puts it; a script address
  // runs in the blank window, which the preview cannot do for another origin's page.
  const [windowStart] = useState(() => {
    if (windowId === undefined) return null;
    const url = previewWindows.url(windowId);
    if (url === null) return 'gone';
    if (url === 'about:blank' || schemeOf(url) === 'javascript') return 'about:blank';
    return answer(url) ? shownByWebView(url) : 'about:blank';
  });
  const startUrl = windowStart ?? settings.request?.url ?? 'about:blank';
  const page = useMemo(() => new PreviewFrame(startUrl), [startUrl]);
  // A new iframe (a new key) in place of one whose renderer has gone.
  const [replacement, setReplacement] = useState<{ key: number; url: string } | null>(null);
  // The page's copy where the session answers from the cache first and one is kept, as the phone's cache answers.
  const cachedCopy = useCallback(
    (url: string) => (controller.settings.cacheMode === 'cache-else-network' ? pageCopies.open(url) : null),
    [controller],
  );
  const load = useCallback(
    (url: string) => {
      page.requestedLoad(url, navigator.onLine);
      if (frame.current) frame.current.src = cachedCopy(url) ?? shownByWebView(url);
    },
    [page, cachedCopy],
  );
  const pull = useMemo(
    () =>
      new PreviewPull(
        () => controller.settings.pullToRefresh === true,
        () => controller.settings.delegate?.onPullRefresh?.(),
      ),
    [controller],
  );
  const pullView = useSyncExternalStore(pull.subscribe, pull.getSnapshot);
  useEffect(() => {
    // The page's halves of the pull and of the cache, from this frame only.
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const drag = readPullMessage(event.data);
      if (drag) pull.message(drag);
      const copy = readCopyMessage(event.data);
      if (copy) pageCopies.keep(copy.url, copy.html);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pull]);
  // What the web view reports of a page that has no bridge to report it, as the phone reports any page.
  const unbridgedPage = useCallback(
    (url: string) => {
      page.unbridgedPage(url);
      controller.reportHistory(page.canGoBack, { url, canGoForward: page.canGoForward });
      const delegate = controller.settings.delegate;
      delegate?.onPageStarted(url);
      delegate?.onAddressChanged(url);
      if (!refusedAsClearText(url)) return;
      // A failed load has no finished page, as on the phone.
      page.loadError();
      delegate?.onWebResourceError({ url, code: -1, description: CLEAR_TEXT_ERROR });
    },
    [controller, page],
  );
  useEffect(
    () =>
      controller.attach({
        goBack: () => {
          const url = page.back();
          controller.reportHistory(page.canGoBack);
          if (url === null) return;
          load(url);
          if (unbridged(url)) unbridgedPage(url);
        },
        load,
        replace: (url) => {
          page.startOver(url);
          controller.reportHistory(false);
          setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url }));
        },
        // The browser keeps a frame's full screen to itself (Escape leaves it); nothing reports it here.
        exitFullscreen: () => {},
      }),
    [controller, page, load, unbridgedPage],
  );
  useEffect(() => {
    // preview.killRenderer(name) stands in for Android killing the renderer process.
    const unregister = phone.registerRenderer(name, () => controller.settings.delegate?.onRendererGone());
    const offline = () => page.wentOffline();
    window.addEventListener('offline', offline);
    return () => {
      unregister();
      window.removeEventListener('offline', offline);
    };
  }, [name, controller, page]);
  // A window's frame is the one its page runs in while it is shown; it closes with the frame.
  useEffect(() => {
    if (windowId === undefined) return undefined;
    // A window that is gone before it is shown closes at once, as on the phone.
    if (windowStart === 'gone') {
      queueMicrotask(() => controller.settings.delegate?.onWindowClosed?.());
      return undefined;
    }
    previewWindows.shownIn(windowId, frame.current);
    return () => previewWindows.close(windowId);
  }, [controller, windowId, windowStart]);
  const handlers = useMemo<BridgeHandlers>(
    () => ({
      onPageStarted: (shown, entry) => {
        const url = pageCopies.original(shown);
        pull.pageStarted();
        page.pageStarted(url, entry);
        controller.reportHistory(page.canGoBack, { url, canGoForward: page.canGoForward });
        controller.settings.delegate?.onPageStarted(url);
      },
      onAddressChanged: (url) => controller.settings.delegate?.onAddressChanged(pageCopies.original(url)),
      onLoadError: (url, code) => {
        pull.pageEnded();
        page.loadError();
        controller.settings.delegate?.onWebResourceError({ url, description: `net::${code}` });
      },
      // As on the phone: answered from the rules at once, the delegate hears of it after. A frame
      // inside the page loads what it may in itself, bar clear text, which stays where it is.
      onNavigationRequest: (url, mainFrame) => {
        const allowed = answer(url, mainFrame);
        if (!mainFrame) return allowed && !refusedAsClearText(url);
        if (!allowed) return false;
        if (unbridged(url)) {
          // Off the preview's hosts (or refused) the frame's page cannot say it started: the web view
          // does, after the delegate has heard of the request, as on the phone.
          load(url);
          queueMicrotask(() => unbridgedPage(url));
          return false;
        }
        page.requestedLoad(url, navigator.onLine);
        // Offline, a page kept loads from its copy instead: the bridge is told no, the frame shows the copy.
        const copy = cachedCopy(url);
        if (copy === null) return true;
        if (frame.current) frame.current.src = copy;
        return false;
      },
      // With further windows off, Android's web view loads a new window's address in itself,
      // as a navigation of the page.
      onOpenWindow: (url, gesture) => {
        const current = controller.settings;
        if (current.multipleWindows && current.windowRules) {
          if (!gesture) {
            console.log(`Pop-up blocked: ${url} was opened without a tap, and the phone's web view refuses such a window.`);
            return;
          }
          const id = frame.current ? previewWindows.open(url, frame.current) : null;
          // A second window while one is open: refused, as the phone refuses it.
          if (id !== null) current.delegate?.onWindowOpened?.({ windowId: id, url });
        } else if (current.multipleWindows) current.delegate?.onOpenWindow(url);
        else if (answer(url)) {
          load(url);
          if (unbridged(url)) queueMicrotask(() => unbridgedPage(url));
        }
      },
      onRelayMessage: (data, targetOrigin, origin) => {
        if (frame.current) previewWindows.relay(frame.current, data, targetOrigin, origin);
      },
      onCloseWindow: () => controller.settings.delegate?.onWindowClosed?.(),
    }),
    [controller, page, load, answer, pull, cachedCopy, unbridgedPage],
  );
  useBridge(frame, handlers);
  // File inputs and downloads, as the phone answers them.
  usePageFiles(frame, name, controller);
  // The site's pages' channel: navigator.share, the theme's metas.
  // The page's scroll-state is the web view's own, as on the phone; the preview's page posts no files.
  const onWebViewKind = useCallback(
    (message: PageChannelMessage) => {
      if (message.kind === 'scroll-state') pull.report(message);
    },
    [pull],
  );
  usePageChannel(frame, controller, onWebViewKind);
  if (windowStart === 'gone' || (!settings.request && windowStart === null)) return null;
  const frameStyle: CSSProperties = {
    border: 0,
    width: '100%',
    height: '100%',
    backgroundColor: cssColor(settings.backgroundColor),
    colorScheme: 'normal',
  };
  const onLoad = () => {
    const delegate = controller.settings.delegate;
    const outcome = page.frameLoaded(navigator.onLine);
    if (outcome !== 'reported') pull.pageEnded();
    if (outcome === 'failed') {
      delegate?.onWebResourceError({ url: page.requested, ...BROWSER_OFFLINE });
    } else if (outcome === 'finished') {
      // The web view's progress reaches its end before the page counts as finished.
      delegate?.onProgress(100);
      delegate?.onPageFinished(page.current);
    }
  };
  const key = replacement?.key ?? 0;
  return (
    <View style={style ?? StyleSheet.absoluteFill}>
      <iframe
        key={key}
        ref={frame}
        title={name === 'main' ? 'site' : name}
        data-renderer={key}
        src={replacement?.url ?? startUrl}
        // The bridge in each of a window's pages knows it for a window by its frame's name.
        name={windowId === undefined ? undefined : 'webview-window:'}
        allow={captureAllowAttribute(grantedOrigins(controller, captureOrigins))}
        // A video's full screen only where the phone's web view allows it (the main screen).
        allowFullScreen={settings.fullscreenVideo === true}
        style={frameStyle}
        onLoad={onLoad}
      />
      <PullIndicator view={pullView} />
    </View>
  );
}

// The swipe-refresh layout's round indicator: it comes down with the pull, and spins while the page loads again.
function PullIndicator({ view }: { view: PullView }) {
  if (view.phase === 'idle') return null;
  const top = view.phase === 'refreshing' ? 64 : Math.min(view.offset, 96) - 24;
  return (
    <View
      testID={view.phase === 'refreshing' ? 'pull-indicator-refreshing' : 'pull-indicator-pulling'}
      pointerEvents="none"
      style={[pullStyles.circle, { top, opacity: view.phase === 'pulling' && !view.armed ? 0.6 : 1 }]}
    >
      <ActivityIndicator color="#1a73e8" size="small" animating={view.phase === 'refreshing'} hidesWhenStopped={false} />
    </View>
  );
}

const pullStyles = StyleSheet.create({
  circle: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
  },
});

function WebViewElement({ controller, captureOrigins, style }: WebViewElementProps) {
  const name = controller.settings.windowId === undefined ? 'main' : 'window';
  return <SessionFrame controller={controller} name={name} captureOrigins={captureOrigins} style={style} />;
}

const NO_ORIGINS: readonly string[] = [];

function FullScreenWebViewElement({ instance }: FullScreenWebViewElementProps) {
  useEffect(() => () => instance.dispose(), [instance]);
  return <SessionFrame controller={instance.controller} name="photo" captureOrigins={NO_ORIGINS} style={{ flex: 1 }} />;
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
