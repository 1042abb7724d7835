// Native counterpart: web_view.native.tsx. In the browser preview every screen's web view is
// an iframe; the injected bridge reports its pages and holds each navigation until the rules
// have answered it here. The session's settings map onto the frame, its events onto the
// session's delegate, its commands onto the frame's address.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { opensInWebView, unknownSchemePage } from '../utils/android_web_view';
import { schemeOf } from '../utils/app_links';
import { decideNavigation } from '../utils/navigation_rules';
import { captureAllowAttribute } from './capture_allow';
import { useBridge, type BridgeHandlers } from './preview_bridge';
import { usePhoneFeatures } from './preview_features.web';
import { BROWSER_OFFLINE, PreviewFrame } from './preview_frame';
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

// As on Android, an address the web view cannot show replaces the page with an error page.
const shownByWebView = (url: string) => (opensInWebView(url) ? url : unknownSchemePage(url));

type FrameProps = { controller: WebViewController; name: RendererName; captureOrigins: readonly string[]; style?: StyleProp<ViewStyle> };

function SessionFrame({ controller, name, captureOrigins, style }: FrameProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const windowId = settings.windowId;
  const frame = useRef<HTMLIFrameElement>(null);
  // The rules' answer to a navigation of the page; the delegate hears of it after, as on the phone.
  const answer = useCallback(
    (url: string) => {
      const delegate = controller.settings.delegate;
      if (!delegate) return true;
      const answered = decideNavigation(delegate.navigationRules, url);
      queueMicrotask(() => delegate.onNavigationRequest(url, true, answered));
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
  const load = useCallback(
    (url: string) => {
      page.requestedLoad(url, navigator.onLine);
      if (frame.current) frame.current.src = shownByWebView(url);
    },
    [page],
  );
  useEffect(
    () =>
      controller.attach({
        goBack: () => {
          const url = page.back();
          controller.reportHistory(page.canGoBack);
          if (url !== null) load(url);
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
    [controller, page, load],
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
  // The rules' answer to a navigation of the page; the delegate hears of it after, as on the phone.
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
      onPageStarted: (url, entry) => {
        page.pageStarted(url, entry);
        controller.reportHistory(page.canGoBack, { url, canGoForward: page.canGoForward });
        controller.settings.delegate?.onPageStarted(url);
      },
      onUrlChanged: (url) => controller.settings.delegate?.onAddressChanged(url),
      onLoadError: (url, code) => {
        page.loadError();
        controller.settings.delegate?.onWebResourceError({ url, description: `net::${code}` });
      },
      // As on the phone: answered from the rules at once, the delegate hears of it after.
      onNavigationRequest: (url) => {
        const allowed = answer(url);
        if (allowed) page.requestedLoad(url, navigator.onLine);
        return allowed;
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
        else if (answer(url)) load(url);
      },
      onRelayMessage: (data, targetOrigin, origin) => {
        if (frame.current) previewWindows.relay(frame.current, data, targetOrigin, origin);
      },
      onCloseWindow: () => controller.settings.delegate?.onWindowClosed?.(),
    }),
    [controller, page, load, answer],
  );
  useBridge(frame, handlers);
  // File inputs and downloads, as the phone answers them.
  usePhoneFeatures(frame, name, controller);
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
    if (outcome === 'failed') {
      delegate?.onWebResourceError({ url: page.requested, ...BROWSER_OFFLINE });
    } else if (outcome === 'finished') {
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
    </View>
  );
}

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
