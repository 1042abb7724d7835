// The preview's stand-in for the phone web view's cache of pages: a copy of each page a web view
// showed (preview/page_copies.js hands them over), kept for the run and shared by every web
// view, as the phone's cache is. While the session's cache mode says so, a load of a page kept
// shows its copy: a document of the app page's own (a blob: address) with the page's address as
// its base, so that its links and files lead where the page's did.

export const COPY_BRIDGE = 'webview-copy';

export type CopyMessage = { bridge: typeof COPY_BRIDGE; type: 'copy'; url: string; html: string };

export function readCopyMessage(data: unknown): CopyMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  return m.bridge === COPY_BRIDGE && m.type === 'copy' && typeof m.url === 'string' && typeof m.html === 'string'
    ? (data as CopyMessage)
    : null;
}

// The cache holds a page by its address without the fragment.
const keyOf = (url: string) => url.split('#')[0];

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// The copy's text with its base first in its head, ahead of any base of its own.
export function copyDocument(html: string, url: string): string {
  const base = `<base href="${attribute(url)}">`;
  const head = /<head(?=[\s>])[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  return base + html;
}

export class PageCopies {
  private readonly _copies = new Map<string, string>();
  private readonly _shown = new Map<string, string>();

  constructor(private readonly _address: (html: string) => string) {}

  keep(url: string, html: string): void {
    if (!/^https?:/i.test(url)) return;
    this._copies.set(keyOf(url), html);
  }

  has(url: string): boolean {
    return this._copies.has(keyOf(url));
  }

  // An address that shows the page's copy, or null when none is kept.
  open(url: string): string | null {
    const html = this._copies.get(keyOf(url));
    if (html === undefined) return null;
    const address = this._address(copyDocument(html, url));
    this._shown.set(address, url);
    const hash = url.indexOf('#');
    return hash === -1 ? address : address + url.slice(hash);
  }

  // The page's own address for an address open() gave, or the address itself.
  original(address: string): string {
    return this._shown.get(keyOf(address)) ?? address;
  }
}

export const pageCopies = new PageCopies((html) => URL.createObjectURL(new Blob([html], { type: 'text/html' })));
