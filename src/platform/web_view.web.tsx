// Native counterpart: web_view.native.tsx. In the browser preview the web view is
// an iframe; the injected bridge reports its pages and holds each navigation until
// the decision has been taken here.
import { useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenWebViewElement } from './full_screen_web_view.web';
import { captureAllowAttribute, useBridge, type BridgeHandlers } from './preview_bridge';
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

function WebViewElement({ controller, captureOrigins, style }: WebViewElementProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const frame = useRef<HTMLIFrameElement>(null);
  const allow = captureAllowAttribute(grantedOrigins(controller, captureOrigins));
  const handlers = useMemo<BridgeHandlers>(
    () => ({
      onPageStarted: (url) => controller.settings.delegate?.onPageStarted(url),
      onNavigationRequest: (url) => controller.settings.delegate?.onNavigationRequest(url) !== 'prevent',
      onOpenWindow: (url) => {
        if (controller.settings.delegate?.onNavigationRequest(url) !== 'prevent' && frame.current) {
          frame.current.src = url;
        }
      },
    }),
    [controller],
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
  return (
    <View style={style ?? StyleSheet.absoluteFill}>
      <iframe
        ref={frame}
        title="site"
        src={settings.request.url}
        allow={allow}
        style={frameStyle}
        onLoad={() => controller.settings.delegate?.onPageFinished(frame.current?.src ?? '')}
      />
    </View>
  );
}

export const webViewPlatform: WebViewPlatform = { WebViewElement, FullScreenWebViewElement };
