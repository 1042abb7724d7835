// The app's side of a preview web view's iframe: the messages of the bridge that the preview
// server injects into each of its pages (preview_protocol.ts).
import { useEffect, type RefObject } from 'react';

import { decisionMessage, readPageMessage, type EntryKind } from './preview_protocol';

export type BridgeHandlers = {
  onPageStarted?(url: string, entry: EntryKind | undefined): void;
  onLoadError?(url: string, code: string): void;
  onAddressChanged?(url: string): void;
  // Answers whether the held navigation may go ahead; `mainFrame` false: a frame inside the page asked.
  onNavigationRequest?(url: string, mainFrame: boolean): boolean;
  // `gesture` false: no tap opened it.
  onOpenWindow?(url: string, gesture: boolean): void;
  // The page's postMessage to its window or its opener; `origin` is the page's.
  onRelayMessage?(data: unknown, targetOrigin: string, origin: string): void;
  onCloseWindow?(): void;
};

// Only messages from our own frame count, whichever host it shows.
export function useBridge(frame: RefObject<HTMLIFrameElement | null>, handlers: BridgeHandlers): void {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      const message = readPageMessage(event.data);
      if (!target || event.source !== target || !message) return;
      switch (message.type) {
        case 'pageStarted':
          handlers.onPageStarted?.(message.url, message.entry);
          handlers.onAddressChanged?.(message.url);
          break;
        case 'loadError':
          handlers.onLoadError?.(message.url, message.code);
          break;
        case 'addressChanged':
          handlers.onAddressChanged?.(message.url);
          break;
        case 'navigationRequest': {
          const allow = handlers.onNavigationRequest ? handlers.onNavigationRequest(message.url, message.mainFrame) : true;
          target.postMessage(decisionMessage(message.id, allow), event.origin);
          break;
        }
        case 'openWindow':
          handlers.onOpenWindow?.(message.url, message.gesture !== false);
          break;
        case 'relayMessage':
          handlers.onRelayMessage?.(message.data, message.targetOrigin, event.origin);
          break;
        case 'closeWindow':
          handlers.onCloseWindow?.();
          break;
        default:
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, handlers]);
}
