// Native counterpart: web_view.native.tsx. In the browser preview every screen's web view is
// an iframe; the injected bridge reports its pages and holds each navigation until the rules
// have answered it here. The session's settings map onto the frame, its events onto the
// session's delegate, its commands onto the frame's address.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { opensInWebView, unknownSchemePage } from '../utils/android_web_view';
import { decideNavigation } from '../utils/navigation_rules';
import { captureAllowAttribute } from './capture_allow';
import { useBridge, type BridgeHandlers } from './preview_bridge';
import { usePhoneFeatures } from './preview_features.web';
import { BROWSER_OFFLINE, PreviewFrame } from './preview_frame';
import { phone, type RendererName } from './preview_phone';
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
  const startUrl = settings.request?.url ?? 'about:blank';
  const frame = useRef<HTMLIFrameElement>(null);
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
  const answer = useCallback(
    (url: string) => {
      const delegate = controller.settings.delegate;
      if (!delegate) return true;
      queueMicrotask(() => delegate.onNavigationRequest(url));
      return decideNavigation(delegate.navigationRules, url).decision === 'navigate';
    },
    [controller],
  );
  const handlers = useMemo<BridgeHandlers>(
    () => ({
      onPageStarted: (url, entry) => {
        page.pageStarted(url, entry);
        controller.reportHistory(page.canGoBack);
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
      onOpenWindow: (url) => {
        if (controller.settings.multipleWindows) controller.settings.delegate?.onOpenWindow(url);
        else if (answer(url)) load(url);
      },
    }),
    [controller, page, load, answer],
  );
  useBridge(frame, handlers);
  // File inputs and downloads, as the phone answers them.
  usePhoneFeatures(frame, name, controller);
  if (!settings.request) return null;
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
        title={name === 'main' ? 'site' : 'photo'}
        data-renderer={key}
        src={replacement?.url ?? settings.request.url}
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
  return <SessionFrame controller={controller} name="main" captureOrigins={captureOrigins} style={style} />;
}

const NO_ORIGINS: readonly string[] = [];

function FullScreenWebViewElement({ instance }: FullScreenWebViewElementProps) {
  useEffect(() => () => instance.dispose(), [instance]);
  return <SessionFrame controller={instance.controller} name="photo" captureOrigins={NO_ORIGINS} style={{ flex: 1 }} />;
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
