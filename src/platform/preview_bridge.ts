// The app's side of a preview web view's iframe: the messages of the bridge that the preview
// server injects into each of its pages (preview_protocol.ts), and its loads, in a new frame
// once its renderer has gone.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { RendererLoss } from '../utils/page_recovery';
import { PreviewFrame } from './preview_frame';
import { phone, type RendererName } from './preview_phone';
import { decisionMessage, readPageMessage, type EntryKind, type PageMessage } from './preview_protocol';

export { captureAllowAttribute } from './capture_allow';
export { BROWSER_OFFLINE, FrameLoads, PreviewFrame, SessionHistory } from './preview_frame';
export type { RendererName } from './preview_phone';
export type { EntryKind } from './preview_protocol';
export type BridgeMessage = PageMessage;

export type BridgeHandlers = {
  onPageStarted?(url: string, entry: EntryKind | undefined): void;
  onLoadError?(url: string, code: string): void;
  onUrlChanged?(url: string): void;
  // Answers whether the held navigation may go ahead.
  onNavigationRequest?(url: string): boolean;
  onOpenWindow?(url: string): void;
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
          handlers.onUrlChanged?.(message.url);
          break;
        case 'loadError':
          handlers.onLoadError?.(message.url, message.code);
          break;
        case 'urlChanged':
          handlers.onUrlChanged?.(message.url);
          break;
        case 'navigationRequest': {
          const allow = handlers.onNavigationRequest ? handlers.onNavigationRequest(message.url) : true;
          target.postMessage(decisionMessage(message.id, allow), event.origin);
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

// One preview web view's iframe: its page bookkeeping, its loads (in a new frame once its
// renderer has gone for good), the browser going offline, and preview.killRenderer(name).
// `shown` turns an address into what the frame is given; `onRendererGone` must be stable.
export function usePreviewFrame(
  name: RendererName,
  startUrl: string,
  shown: (url: string) => string,
  onRendererGone: (loss: RendererLoss) => void,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const page = useMemo(() => new PreviewFrame(startUrl), [startUrl]);
  // A killed renderer: a new iframe (a new key) on the page the old one was on.
  const [replacement, setReplacement] = useState<{ key: number; url: string } | null>(null);
  const replace = useCallback((url: string) => setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url })), []);
  const load = useCallback(
    (url: string) => {
      if (page.dead) {
        page.startOver(url);
        replace(url);
        return;
      }
      page.requestedLoad(url, navigator.onLine);
      if (frame.current) frame.current.src = shown(url);
    },
    [page, replace, shown],
  );
  useEffect(() => {
    const unregister = phone.registerRenderer(name, () => {
      const loss = page.rendererGone();
      if (loss.replace) replace(loss.url);
      onRendererGone(loss);
    });
    const offline = () => page.wentOffline();
    window.addEventListener('offline', offline);
    return () => {
      unregister();
      window.removeEventListener('offline', offline);
    };
  }, [name, page, replace, onRendererGone]);
  return { frame, page, load, key: replacement?.key ?? 0, src: replacement?.url ?? null };
}
