// What the preview's bridge (preview/bridge.js, in every page of a preview web view's iframe)
// and the app window say to each other by postMessage. bridge.js is the page's own script and
// cannot import this; preview/__tests__/bridge.test.ts runs it and reads each message it posts
// with readPageMessage, so the two cannot drift apart.

export const BRIDGE = 'webview';

// How the page's document came to be: the Navigation API's activation type.
export const ENTRY_KINDS = ['push', 'replace', 'reload', 'traverse'] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

// From the page, as the Android web view's callbacks: a page started or finished, an address
// change within the page, a held navigation to decide, a new window, a field's focus.
export type PageMessage =
  | { bridge: typeof BRIDGE; type: 'pageStarted'; url: string; entry?: EntryKind }
  | { bridge: typeof BRIDGE; type: 'pageFinished'; url: string }
  | { bridge: typeof BRIDGE; type: 'addressChanged'; url: string }
  // The preview's error page for a site that did not answer: a network-level failure.
  | { bridge: typeof BRIDGE; type: 'loadError'; url: string; code: string }
  // `mainFrame`: the page itself asked, not a frame inside it (Android's isForMainFrame).
  | { bridge: typeof BRIDGE; type: 'navigationRequest'; id: number; url: string; mainFrame: boolean }
  // `gesture`: whether a tap opened it (the page's user activation); the web view refuses one without.
  | { bridge: typeof BRIDGE; type: 'openWindow'; url: string; gesture?: boolean }
  // A window's page to its opener, or the opener's page to the window it opened: postMessage.
  | { bridge: typeof BRIDGE; type: 'relayMessage'; data: unknown; targetOrigin: string }
  // A window's page called window.close().
  | { bridge: typeof BRIDGE; type: 'closeWindow' }
  | { bridge: typeof BRIDGE; type: 'keyboard'; shown: boolean };

export type PageMessageType = PageMessage['type'];

// A page's message less the bridge's name, which bridge.js's post() adds.
type WithoutBridge<Message> = Message extends PageMessage ? Omit<Message, 'bridge'> : never;
export type PageMessageFields = WithoutBridge<PageMessage>;

// From the app, to the page that asked: whether its held navigation may go ahead.
export type DecisionMessage = { bridge: typeof BRIDGE; type: 'decision'; id: number; allow: boolean };

// From the app, to a window's page or its opener's: the other side's postMessage, and its opener's
// window having closed.
export type RelayedMessage = { bridge: typeof BRIDGE; type: 'relayedMessage'; data: unknown; origin: string };
export type WindowClosedMessage = { bridge: typeof BRIDGE; type: 'windowClosed' };

type Fields = Record<string, unknown>;
const isUrl = (fields: Fields) => typeof fields.url === 'string';

// Each message's fields; a message of the page that does not fit is not one of ours.
const SHAPES: { [Type in PageMessageType]: (fields: Fields) => boolean } = {
  pageStarted: (m) => isUrl(m) && (m.entry === undefined || (ENTRY_KINDS as readonly unknown[]).includes(m.entry)),
  pageFinished: isUrl,
  addressChanged: isUrl,
  loadError: (m) => isUrl(m) && typeof m.code === 'string',
  navigationRequest: (m) => isUrl(m) && Number.isInteger(m.id) && typeof m.mainFrame === 'boolean',
  openWindow: (m) => isUrl(m) && (m.gesture === undefined || typeof m.gesture === 'boolean'),
  relayMessage: (m) => typeof m.targetOrigin === 'string' && Object.hasOwn(m, 'data'),
  closeWindow: () => true,
  keyboard: (m) => typeof m.shown === 'boolean',
};

export const PAGE_MESSAGE_TYPES = Object.keys(SHAPES) as PageMessageType[];

export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Fields;
  if (fields.bridge !== BRIDGE || typeof fields.type !== 'string' || !Object.hasOwn(SHAPES, fields.type)) return null;
  return SHAPES[fields.type as PageMessageType](fields) ? (data as PageMessage) : null;
}

export function decisionMessage(id: number, allow: boolean): DecisionMessage {
  return { bridge: BRIDGE, type: 'decision', id, allow };
}

export function relayedMessage(data: unknown, origin: string): RelayedMessage {
  return { bridge: BRIDGE, type: 'relayedMessage', data, origin };
}

export function windowClosedMessage(): WindowClosedMessage {
  return { bridge: BRIDGE, type: 'windowClosed' };
}
