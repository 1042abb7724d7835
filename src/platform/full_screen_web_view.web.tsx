// Native counterpart: full_screen_web_view.native.tsx. The photo screen's iframe,
// whose addresses the preview's bridge reports.
import { useCallback, useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { decideNavigation } from '../utils/navigation_rules';
import { RENDERER_GONE, type RendererLoss } from '../utils/page_recovery';
import { launcher } from './launcher.web';
import { BROWSER_OFFLINE, useBridge, usePreviewFrame, type BridgeHandlers } from './preview_bridge';
import { systemEvents } from './system_events.web';
import type { FullScreenWebViewElementProps } from './types';

const asItIs = (url: string) => url;

export function FullScreenWebViewElement({ instance, settings }: FullScreenWebViewElementProps) {
  const onRendererGone = useCallback(
    (loss: RendererLoss) => {
      if (!loss.replace) instance.reportLoadFailed({ url: loss.url, description: RENDERER_GONE });
    },
    [instance],
  );
  const { frame, page, load, key, src } = usePreviewFrame('photo', settings.url, asItIs, onRendererGone);
  const handlers = useMemo<BridgeHandlers>(
    () => ({
      onPageStarted: (url, entry) => page.pageStarted(url, entry),
      onUrlChanged: (url) => instance.reportUrl(url),
      onLoadError: (url, code) => {
        page.loadError();
        instance.reportLoadFailed({ url, description: `net::${code}` });
      },
      // Answered from the photo screen's rules, as the phone's web view answers; what it
      // cannot show goes to the system after the answer. The address is kept for a failed load.
      onNavigationRequest: (url) => {
        if (decideNavigation(settings.navigationRules, url).decision === 'prevent') {
          queueMicrotask(() => {
            launcher()
              .openURL(url)
              .catch(() => {});
          });
          return false;
        }
        page.requestedLoad(url, navigator.onLine);
        return true;
      },
    }),
    [instance, page, settings.navigationRules],
  );
  useBridge(frame, handlers);
  useEffect(() => {
    const stops = [
      instance.attach(load),
      // Back walks the page's own history first; with none left the screen is popped.
      systemEvents.onBack(() => {
        const url = page.back();
        if (url === null) return false;
        load(url);
        return true;
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [instance, page, load]);
  useEffect(() => () => instance.dispose(), [instance]);
  const onLoad = () => {
    const outcome = page.frameLoaded(navigator.onLine);
    if (outcome === 'failed') {
      instance.reportLoadFailed({ url: page.requested, ...BROWSER_OFFLINE });
    } else if (outcome === 'finished') {
      instance.reportPageFinished(page.current);
    }
  };
  return (
    <View style={{ flex: 1 }}>
      <iframe
        key={key}
        ref={frame}
        title="photo"
        data-renderer={key}
        src={src ?? settings.url}
        style={{ border: 0, width: '100%', height: '100%' }}
        onLoad={onLoad}
      />
    </View>
  );
}
