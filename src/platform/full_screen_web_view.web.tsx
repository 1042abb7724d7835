// Native counterpart: full_screen_web_view.native.tsx. The photo screen's iframe,
// whose addresses the preview's bridge reports.
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { useBridge, type BridgeHandlers } from './preview_bridge';
import type { FullScreenWebViewElementProps } from './types';

export function FullScreenWebViewElement({ instance, settings }: FullScreenWebViewElementProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useMemo<BridgeHandlers>(() => ({ onUrlChanged: (url) => instance.reportUrl(url) }), [instance]);
  useBridge(frame, handlers);
  useEffect(() => () => instance.dispose(), [instance]);
  return (
    <View style={{ flex: 1 }}>
      <iframe ref={frame} title="photo" src={settings.url} style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}
