// Native counterpart: web_view.native.tsx. In the browser preview the web view is
// an iframe; the injected bridge reports its pages and holds each navigation until
// the decision has been taken here.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenWebViewElement } from './full_screen_web_view.web';
import { opensInWebView } from '../utils/app_links';
import { RENDERER_GONE } from '../utils/page_recovery';
import { captureAllowAttribute, PreviewFrame, registerRenderer, useBridge, type BridgeHandlers } from './preview_bridge';
import type { WebViewElementProps, WebViewPlatform } from './types';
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

// What Android's web view shows for an address it is told to load but cannot show.
export function unknownSchemePage(url: string): string {
  const escaped = url.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const page =
    '<!doctype html><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;margin:24px">' +
    `<h2>Webpage not available</h2><p>The webpage at <b>${escaped}</b> could not be loaded because:</p>` +
    '<p>net::ERR_UNKNOWN_URL_SCHEME</p></body>';
  return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
}

function WebViewElement({ controller, captureOrigins, style }: WebViewElementProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const frame = useRef<HTMLIFrameElement>(null);
  const allow = captureAllowAttribute(grantedOrigins(controller, captureOrigins));
  // A killed renderer: a new iframe (a new key) on the page the old one was on.
  const [replacement, setReplacement] = useState<{ key: number; url: string } | null>(null);
  const page = useMemo(() => new PreviewFrame(controller.settings.request?.url ?? 'about:blank'), [controller]);
  useEffect(() => {
    const load = (url: string) => {
      if (page.dead) {
        page.startOver(url);
        setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url }));
        return;
      }
      page.requestedLoad(url, navigator.onLine);
      // As on Android, an address the web view cannot show replaces the page with an error page.
      if (frame.current) frame.current.src = opensInWebView(url) ? url : unknownSchemePage(url);
    };
    const detach = controller.attach({
      goBack: () => {
        const url = page.back();
        controller.reportHistory(page.canGoBack);
        if (url !== null) load(url);
      },
      load,
    });
    const unregister = registerRenderer('main', () => {
      controller.reportHistory(false);
      const loss = page.rendererGone();
      if (loss.replace) {
        setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url: loss.url }));
        controller.settings.delegate?.onPageStarted(loss.url);
      } else {
        controller.settings.delegate?.onWebResourceError({ url: loss.url, description: RENDERER_GONE });
      }
    });
    const offline = () => page.wentOffline();
    window.addEventListener('offline', offline);
    return () => {
      detach();
      unregister();
      window.removeEventListener('offline', offline);
    };
  }, [controller, page]);
  const handlers = useMemo<BridgeHandlers>(
    () => ({
      onPageStarted: (url, entry) => {
        page.pageStarted(url, entry);
        controller.reportHistory(page.canGoBack);
        controller.settings.delegate?.onPageStarted(url);
      },
      onLoadError: (url, code) => {
        page.loadError();
        controller.settings.delegate?.onWebResourceError({ url, description: `net::${code}` });
      },
      onNavigationRequest: (url) => {
        const allowed = controller.settings.delegate?.onNavigationRequest(url) !== 'prevent';
        if (allowed) page.requestedLoad(url, navigator.onLine);
        return allowed;
      },
      onOpenWindow: (url) => {
        if (controller.settings.delegate?.onNavigationRequest(url) !== 'prevent') controller.load(url);
      },
    }),
    [controller, page],
  );
  useBridge(frame, handlers);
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
      delegate?.onWebResourceError({ url: page.requested, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    } else if (outcome === 'finished') {
      delegate?.onPageFinished(page.current);
    }
  };
  return (
    <View style={style ?? StyleSheet.absoluteFill}>
      <iframe
        key={replacement?.key ?? 0}
        ref={frame}
        title="site"
        data-renderer={replacement?.key ?? 0}
        src={replacement?.url ?? settings.request.url}
        allow={allow}
        style={frameStyle}
        onLoad={onLoad}
      />
    </View>
  );
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
