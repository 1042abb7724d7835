// Native counterpart: full_screen_web_view.native.tsx. The photo screen's iframe,
// whose addresses the preview's bridge reports.
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { opensInWebView } from '../utils/app_links';
import { RENDERER_GONE } from '../utils/page_recovery';
import { launcher } from './launcher.web';
import { PreviewFrame, registerRenderer, useBridge, type BridgeHandlers } from './preview_bridge';
import { systemEvents } from './system_events.web';
import type { FullScreenWebViewElementProps } from './types';

export function FullScreenWebViewElement({ instance, settings }: FullScreenWebViewElementProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [replacement, setReplacement] = useState<{ key: number; url: string } | null>(null);
  const page = useMemo(() => new PreviewFrame(settings.url), [settings.url]);
  const handlers = useMemo<BridgeHandlers>(
    () => ({
      onPageStarted: (url, entry) => page.pageStarted(url, entry),
      onUrlChanged: (url) => instance.reportUrl(url),
      onLoadError: (url, code) => {
        page.loadError();
        instance.reportLoadFailed({ url, description: `net::${code}` });
      },
      // The photo screen's links are not decided; the address is kept for a failed load.
      // As react-native-webview does, what the web view cannot show goes to the system.
      onNavigationRequest: (url) => {
        if (!opensInWebView(url)) {
          launcher()
            .openURL(url)
            .catch(() => {});
          return false;
        }
        page.requestedLoad(url, navigator.onLine);
        return true;
      },
    }),
    [instance, page],
  );
  useBridge(frame, handlers);
  useEffect(() => {
    const load = (url: string) => {
      if (page.dead) {
        page.startOver(url);
        setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url }));
        return;
      }
      page.requestedLoad(url, navigator.onLine);
      if (frame.current) frame.current.src = url;
    };
    const stops = [
      instance.attach(load),
      // Back walks the page's own history first; with none left the screen is popped.
      systemEvents.onBack(() => {
        const url = page.back();
        if (url === null) return false;
        load(url);
        return true;
      }),
      registerRenderer('photo', () => {
        const loss = page.rendererGone();
        if (loss.replace) setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url: loss.url }));
        else instance.reportLoadFailed({ url: loss.url, description: RENDERER_GONE });
      }),
    ];
    const offline = () => page.wentOffline();
    window.addEventListener('offline', offline);
    return () => {
      stops.forEach((stop) => stop());
      window.removeEventListener('offline', offline);
    };
  }, [instance, page]);
  useEffect(() => () => instance.dispose(), [instance]);
  const onLoad = () => {
    const outcome = page.frameLoaded(navigator.onLine);
    if (outcome === 'failed') {
      instance.reportLoadFailed({ url: page.requested, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    } else if (outcome === 'finished') {
      instance.reportPageFinished(page.current);
    }
  };
  return (
    <View style={{ flex: 1 }}>
      <iframe
        key={replacement?.key ?? 0}
        ref={frame}
        title="photo"
        data-renderer={replacement?.key ?? 0}
        src={replacement?.url ?? settings.url}
        style={{ border: 0, width: '100%', height: '100%' }}
        onLoad={onLoad}
      />
    </View>
  );
}
