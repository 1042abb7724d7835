// The parent side of the browser preview's web view bridge: the script that the
// preview server injects into every page reports to the app window by postMessage.
import { useEffect, type RefObject } from 'react';

export type BridgeMessage =
  | { bridge: 'webview'; type: 'pageStarted' | 'pageFinished' | 'urlChanged'; url: string }
  | { bridge: 'webview'; type: 'navigationRequest'; id: number; url: string }
  | { bridge: 'webview'; type: 'openWindow'; url: string };

export type BridgeHandlers = {
  onPageStarted?(url: string): void;
  onUrlChanged?(url: string): void;
  // Answers whether the held navigation may go ahead.
  onNavigationRequest?(url: string): boolean;
  onOpenWindow?(url: string): void;
};

function isBridgeMessage(data: unknown): data is BridgeMessage {
  const message = data as { bridge?: unknown; type?: unknown; url?: unknown } | null;
  return message?.bridge === 'webview' && typeof message.type === 'string' && typeof message.url === 'string';
}

// Only messages from our own frame count, whichever host it shows.
export function useBridge(frame: RefObject<HTMLIFrameElement | null>, handlers: BridgeHandlers): void {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target || !isBridgeMessage(event.data)) return;
      const message = event.data;
      switch (message.type) {
        case 'pageStarted':
          handlers.onPageStarted?.(message.url);
          handlers.onUrlChanged?.(message.url);
          break;
        case 'urlChanged':
          handlers.onUrlChanged?.(message.url);
          break;
        case 'navigationRequest': {
          const allow = handlers.onNavigationRequest ? handlers.onNavigationRequest(message.url) : true;
          target.postMessage({ bridge: 'webview', type: 'decision', id: message.id, allow }, event.origin);
          break;
        }
        case 'openWindow':
          handlers.onOpenWindow?.(message.url);
          break;
        default:
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, handlers]);
}

// Permissions-policy form of the capture hook: the features go to these origins only.
export function captureAllowAttribute(origins: readonly string[]): string {
  const list = origins.join(' ');
  if (!list) return '';
  return ['camera', 'microphone', 'midi', 'encrypted-media'].map((feature) => `${feature} ${list}`).join('; ');
}
