// The app's side of the preview's page channel (preview/page_channel_shim.js in the site's
// pages): each message checked as the phone's web view and its element check it, a kind of the
// web view's own (the page's scroll-state) handed to the web view, any other to the session's
// delegate, and the answer posted back to the frame that asked.
import { useEffect, type RefObject } from 'react';

import { debugLog } from './debug_log';
import { hearPageChannelMessage, NATIVE_KINDS, type PageChannelMessage } from './page_channel';
import type { WebViewController } from './web_view_controller';

export const PAGE_BRIDGE = 'webview-page';

// Whether a message came from this web view's page or a frame inside it, not another web view's.
function inView(source: MessageEventSource | null, view: Window): boolean {
  let at = source as Window | null;
  for (let depth = 0; at && depth < 32; depth += 1) {
    if (at === view) return true;
    if (at.parent === at) return false;
    at = at.parent;
  }
  return false;
}

export function usePageChannel(
  frame: RefObject<HTMLIFrameElement | null>,
  controller: WebViewController,
  onWebViewKind: (message: PageChannelMessage) => void,
): void {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      const data = event.data as { bridge?: unknown; data?: unknown } | null;
      if (!target || typeof data !== 'object' || data === null || data.bridge !== PAGE_BRIDGE) return;
      if (!inView(event.source, target)) return;
      const channel = controller.settings.pageChannel;
      if (!channel) return;
      // The web view's own page is the frame itself; a frame inside it is another window.
      const source = { origin: event.origin, isMainFrame: event.source === target };
      const message = hearPageChannelMessage(data.data, source, channel.origins, debugLog);
      if (!message) return;
      if (NATIVE_KINDS.includes(message.kind)) {
        onWebViewKind(message);
        return;
      }
      controller.settings.delegate?.onPageMessage?.(message, (answer) =>
        target.postMessage({ bridge: PAGE_BRIDGE, data: JSON.stringify(answer) }, event.origin),
      );
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, controller, onWebViewKind]);
}
