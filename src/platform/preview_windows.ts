// The preview's windows of a page: the frame of the page that opened each and the frame that shows
// it, so that their pages' postMessage and the opener's handle on the window can be passed across
// as the phone's web views pass them. One window at a time for each opener, as on the phone.
import { relayedMessage, windowClosedMessage } from './preview_protocol';

type Entry = { url: string; opener: HTMLIFrameElement; frame: HTMLIFrameElement | null };

export class PreviewWindows {
  private _next = 1;
  private readonly _entries = new Map<number, Entry>();

  // The id of the window, or null while this opener has one open.
  open(url: string, opener: HTMLIFrameElement): number | null {
    for (const entry of this._entries.values()) if (entry.opener === opener) return null;
    const id = this._next++;
    this._entries.set(id, { url, opener, frame: null });
    return id;
  }

  // Its first address, or null for a window that is gone.
  url(id: number): string | null {
    return this._entries.get(id)?.url ?? null;
  }

  shownIn(id: number, frame: HTMLIFrameElement | null): void {
    const entry = this._entries.get(id);
    if (entry) entry.frame = frame;
  }

  // The opener's page hears that its window is closed.
  close(id: number): void {
    const entry = this._entries.get(id);
    if (!entry) return;
    this._entries.delete(id);
    entry.opener.contentWindow?.postMessage(windowClosedMessage(), '*');
  }

  // A page's postMessage to the other side, with the origin it came from; `targetOrigin` is the
  // page's own, which the browser holds the receiving page to ('/' is the sender's origin).
  relay(from: HTMLIFrameElement, data: unknown, targetOrigin: string, origin: string): void {
    const to = this._counterpart(from);
    if (!to?.contentWindow) return;
    try {
      to.contentWindow.postMessage(relayedMessage(data, origin), targetOrigin === '/' ? origin : targetOrigin);
    } catch {
      // An origin that is no origin: the page's own postMessage throws there, and nothing goes.
    }
  }

  private _counterpart(frame: HTMLIFrameElement): HTMLIFrameElement | null {
    for (const entry of this._entries.values()) {
      if (entry.frame === frame) return entry.opener;
      if (entry.opener === frame) return entry.frame;
    }
    return null;
  }
}

export const previewWindows = new PreviewWindows();
