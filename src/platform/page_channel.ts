// The one channel between the site's pages and the app: what a page may say and what the app
// answers. The phone's patched web view offers it (addWebMessageListener) to the main frame of
// the site's two origins only; the preview's shim (preview/page_channel_shim.js) plays it in
// the same frames. The page's side is the script of page_script.ts; both sides read every
// message here, so that a message of the wrong shape is one nobody acts on.
//
// To add a kind: a line in PageChannelMessage (and in AppReply where the page waits for an
// answer), its shape in SHAPES, and whether the web view handles it itself (NATIVE_KINDS) or
// hands it to the screen (everything else), then its handler in the screen's
// page_channel_handler.ts. A kind nobody lists here is dropped on arrival and logged.

import type { PageScrollState } from '../utils/pull_to_refresh';

// The name of the object the page finds on `window`.
export const PAGE_CHANNEL = 'ReactNativeWebViewPage';

// A page's theme-color meta: its colour as the page's canvas serialises it ("#rrggbb", or
// "rgba(r, g, b, a)" when it is translucent) and its media query ('' for none), with whether the
// page's own matchMedia matched it when it was read.
export type ThemeColorMeta = { color: string; media: string; matches: boolean };

export type PageChannelMessage =
  // A page's own blob: or data: file to save into Downloads, as its reader read it, or why it could
  // not be read. The web view handles these itself. A file comes as two lines: the rest of it as
  // JSON, then its base64 (`data`), which the web view reads in place, off its UI thread.
  | { kind: 'file'; name: string; type?: string; data: string }
  | { kind: 'too-large'; name: string; type?: string }
  | { kind: 'failed'; name: string; type?: string }
  // On a screen with pull to refresh, what the page knows of its own scroll (pull_to_refresh.ts),
  // at a pointerdown and after scrolls and resizes: the web view keeps the last one and decides a
  // pull at the touch itself, so it handles these too.
  | ({ kind: 'scroll-state' } & PageScrollState)
  // navigator.share(): the data as the page script checked it; answered by a share-result.
  | { kind: 'share'; id: number; title?: string; text?: string; url?: string }
  // The page's theme-color metas in document order and its color-scheme meta ('' for none),
  // sent once the document is parsed and again whenever either changes.
  | { kind: 'theme'; colors: readonly ThemeColorMeta[]; colorScheme: string }
  // The site's "Ad settings": the answer about personalised ads in force, after the app's
  // consent view has been shown and closed when `open`; answered by an ad-settings-result.
  | { kind: 'ad-settings'; id: number; open: boolean }

// The page's notifications (AppNotifications): the state, the permission asked for, or the
  // token; answered by a notifications-result.
  | { kind: 'notifications'; id: number; ask: NotificationAsk }
  // Each new token and each notification that arrives while the page is shown, answered by
  // notifications-events of the same id until the page goes.
  | { kind: 'notifications-watch'; id: number };

export const NOTIFICATION_ASKS = ['state', 'permission', 'token'] as const;
export type NotificationAsk = (typeof NOTIFICATION_ASKS)[number];
export type PagePermission = 'granted' | 'denied' | 'default';
export type PageNotification = { title: string | null; body: string | null; url: string | null };

export type PageChannelKind = PageChannelMessage['kind'];
export type MessageOf<Kind extends PageChannelKind> = Extract<PageChannelMessage, { kind: Kind }>;

// How a share sheet ended: a target was chosen; the sheet was closed without one; it could not open.
export const SHARE_OUTCOMES = ['shared', 'dismissed', 'failed'] as const;
export type ShareOutcome = (typeof SHARE_OUTCOMES)[number];

// The build's consent setting, the user's answer (null while there is none), and whether the
// user may change it in the app (false where the build fixes it).
export type AdSettingsReport = {
  setting: 'ask' | 'granted' | 'denied';
  answer: 'personalised' | 'non-personalised' | null;
  canChange: boolean;
};

// From the app, to the frame that asked, by the id it gave. A build without notifications answers
// available: false and nothing else.
export type AppReply =
  | { kind: 'share-result'; id: number; outcome: ShareOutcome }
  | ({ kind: 'ad-settings-result'; id: number } & AdSettingsReport)
  | { kind: 'notifications-result'; id: number; available: boolean; permission: PagePermission | null; token: string | null }
  | { kind: 'notifications-event'; id: number; event: 'token'; token: string }
  | { kind: 'notifications-event'; id: number; event: 'notification'; notification: PageNotification };

// Handled by the web view beneath (the phone's Java saves the file, and decides a pull from the
// page's scroll state at the touch); never handed to the screens.
export const NATIVE_KINDS: readonly PageChannelKind[] = ['file', 'too-large', 'failed', 'scroll-state'];

// The most areas a scroll-state carries (the page script keeps to it; PullRule.MAX_AREAS).
export const MAX_SCROLL_AREAS = 32;

// Where a message came from, as the web view tells it.
export type MessageSource = { origin: string; isMainFrame: boolean };

type Fields = Record<string, unknown>;
const MAX_TEXT = 64 * 1024;
const MAX_METAS = 16;
const text = (value: unknown, max = MAX_TEXT) => typeof value === 'string' && value.length <= max;
const optionalText = (value: unknown) => value === undefined || text(value);
const isId = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;
const COLOR = /^(?:#[0-9a-f]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (?:0|1|0?\.\d+)\))$/;
const isMeta = (value: unknown) => {
  if (typeof value !== 'object' || value === null) return false;
  const meta = value as Fields;
  return typeof meta.color === 'string' && COLOR.test(meta.color) && text(meta.media, 1024) && typeof meta.matches === 'boolean';
};
const isDownload = (m: Fields) => text(m.name, 4096) && optionalText(m.type);
const isArea = (value: unknown) => Array.isArray(value) && value.length === 4 && value.every((n) => Number.isFinite(n));

const SHAPES: { [Kind in PageChannelKind]: (message: Fields) => boolean } = {
  // The data's own limit is the web view's (BlobDownloads), which sees its length first.
  file: (m) => isDownload(m) && typeof m.data === 'string',
  'too-large': isDownload,
  failed: isDownload,
  'scroll-state': (m) =>
    typeof m.rootBlocks === 'boolean' &&
    Number.isFinite(m.pageTop) &&
    Number.isFinite(m.width) &&
    (m.width as number) > 0 &&
    Array.isArray(m.areas) &&
    m.areas.length <= MAX_SCROLL_AREAS &&
    m.areas.every(isArea),
  share: (m) =>
    isId(m.id) &&
    optionalText(m.title) &&
    optionalText(m.text) &&
    optionalText(m.url) &&
    (m.title !== undefined || m.text !== undefined || m.url !== undefined),
  theme: (m) =>
    Array.isArray(m.colors) && m.colors.length <= MAX_METAS && m.colors.every(isMeta) && text(m.colorScheme, 256),
  'ad-settings': (m) => isId(m.id) && typeof m.open === 'boolean',
  notifications: (m) => isId(m.id) && (NOTIFICATION_ASKS as readonly unknown[]).includes(m.ask),
  'notifications-watch': (m) => isId(m.id),
};

export const PAGE_CHANNEL_KINDS = Object.keys(SHAPES) as PageChannelKind[];

// Only a page's own main frame of one of `origins` is heard; the web view offers the channel to
// nothing else, and this holds the preview's shim and any fault beneath to the same.
export function isHeard(source: MessageSource, origins: readonly string[]): boolean {
  return source.isMainFrame && origins.includes(source.origin);
}

// A message as posted (the JSON text the page script sends), or null, with why, for the log.
export function readPageChannelMessage(
  raw: unknown,
): { message: PageChannelMessage; fault?: undefined } | { message: null; fault: string } {
  let data: unknown = raw;
  // Only a file has a second line: its base64.
  let body: string | null = null;
  if (typeof raw === 'string') {
    const newline = raw.indexOf('\n');
    if (newline >= 0) body = raw.slice(newline + 1);
    try {
      data = JSON.parse(newline < 0 ? raw : raw.slice(0, newline));
    } catch {
      return { message: null, fault: 'not JSON' };
    }
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { message: null, fault: 'not an object' };
  let fields = data as Fields;
  if (typeof fields.kind !== 'string' || !Object.hasOwn(SHAPES, fields.kind)) {
    return { message: null, fault: `unknown kind ${JSON.stringify(fields.kind)?.slice(0, 40)}` };
  }
  const kind = fields.kind as PageChannelKind;
  if (typeof raw === 'string' && (kind === 'file') !== (body !== null)) {
    return { message: null, fault: kind === 'file' ? 'a file without its data line' : `a ${kind} of two lines` };
  }
  if (body !== null) {
    fields = { ...fields, data: body };
    data = fields;
  }
  return SHAPES[kind](fields) ? { message: data as PageChannelMessage } : { message: null, fault: `a ${kind} of the wrong shape` };
}

// What a web view hears: a message of the right shape from a frame that may speak, the web view's
// own kinds included. Anything else is logged and dropped.
export function hearPageChannelMessage(
  raw: unknown,
  source: MessageSource,
  origins: readonly string[],
  log: (line: string) => void,
): PageChannelMessage | null {
  if (!isHeard(source, origins)) {
    log(`page channel: a message from ${source.origin}${source.isMainFrame ? '' : ' (a frame)'} was ignored`);
    return null;
  }
  const read = readPageChannelMessage(raw);
  if (!read.message) {
    log(`page channel: ${read.fault} was ignored`);
    return null;
  }
  return read.message;
}

// What a screen hears: a message of a kind the screens handle, from a frame that may speak.
// Anything else is logged and dropped.
export function acceptPageChannelMessage(
  raw: unknown,
  source: MessageSource,
  origins: readonly string[],
  log: (line: string) => void,
): PageChannelMessage | null {
  const message = hearPageChannelMessage(raw, source, origins, log);
  if (message && NATIVE_KINDS.includes(message.kind)) {
    log(`page channel: a ${message.kind} is the web view's own, not the screen's`);
    return null;
  }
  return message;
}

export function shareResult(id: number, outcome: ShareOutcome): AppReply {
  return { kind: 'share-result', id, outcome };
}

export function adSettingsResult(id: number, { setting, answer, canChange }: AdSettingsReport): AppReply {
  return { kind: 'ad-settings-result', id, setting, answer, canChange };
}

const SETTINGS: readonly unknown[] = ['ask', 'granted', 'denied'];
const ANSWERS: readonly unknown[] = ['personalised', 'non-personalised', null];

// The page script's side of a reply: null for anything that is not one.
export function readAppReply(raw: unknown): AppReply | null {
  let data: unknown = raw;
  if (typeof raw === 'string') {
    try {
      data = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Fields;
  if (m.kind === 'share-result' && isId(m.id) && (SHARE_OUTCOMES as readonly unknown[]).includes(m.outcome)) {
    return data as AppReply;
  }
  if (
    m.kind === 'ad-settings-result' &&
    isId(m.id) &&
    SETTINGS.includes(m.setting) &&
    ANSWERS.includes(m.answer) &&
    typeof m.canChange === 'boolean'
  ) {
    return data as AppReply;
  }
  if (!isId(m.id)) return null;
  if (m.kind === 'notifications-result' && typeof m.available === 'boolean') return data as AppReply;
  if (m.kind === 'notifications-event' && (m.event === 'token' || m.event === 'notification')) return data as AppReply;
  return null;
}
