// Native counterpart: web_view.native.tsx. In the browser preview the web view is
// an iframe; the injected bridge reports its pages and holds each navigation until
// the rules have answered it here.
import { useCallback, useEffect, useMemo, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { opensInWebView, unknownSchemePage } from '../utils/android_web_view';
import { decideNavigation } from '../utils/navigation_rules';
import { RENDERER_GONE, type RendererLoss } from '../utils/page_recovery';
import { FullScreenWebViewElement } from './full_screen_web_view.web';
import { BROWSER_OFFLINE, captureAllowAttribute, useBridge, usePreviewFrame, type BridgeHandlers } from './preview_bridge';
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

export { unknownSchemePage };

// As on Android, an address the web view cannot show replaces the page with an error page.
const shownByWebView = (url: string) => (opensInWebView(url) ? url : unknownSchemePage(url));

function WebViewElement({ controller, captureOrigins, style }: WebViewElementProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const allow = captureAllowAttribute(grantedOrigins(controller, captureOrigins));
  const onRendererGone = useCallback(
    (loss: RendererLoss) => {
      controller.reportHistory(false);
      if (loss.replace) controller.settings.delegate?.onPageStarted(loss.url);
      else controller.settings.delegate?.onWebResourceError({ url: loss.url, description: RENDERER_GONE });
    },
    [controller],
  );
  const { frame, page, load, key, src } = usePreviewFrame(
    'main',
    controller.settings.request?.url ?? 'about:blank',
    shownByWebView,
    onRendererGone,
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
      }),
    [controller, page, load],
  );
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
      // As on the phone: answered from the rules at once, the delegate hears of it after.
      onNavigationRequest: (url) => {
        const delegate = controller.settings.delegate;
        if (!delegate) return true;
        const allowed = decideNavigation(delegate.navigationRules, url).decision === 'navigate';
        queueMicrotask(() => delegate.onNavigationRequest(url));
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
      delegate?.onWebResourceError({ url: page.requested, ...BROWSER_OFFLINE });
    } else if (outcome === 'finished') {
      delegate?.onPageFinished(page.current);
    }
  };
  return (
    <View style={style ?? StyleSheet.absoluteFill}>
      <iframe
        key={key}
        ref={frame}
        title="site"
        data-renderer={key}
        src={src ?? settings.request.url}
        allow={allow}
        style={frameStyle}
        onLoad={onLoad}
      />
    </View>
  );
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
