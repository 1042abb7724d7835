/**
 * @jest-environment jsdom
 */
// bridge.js as the preview server hands it to a page, run in a frame of this window as in the
// app page's iframe: every message it posts is one the app reads (preview_protocol.ts), it
// answers the app's decision, and it plays the web view of src/utils/android_web_view.ts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  PAGE_MESSAGE_TYPES,
  decisionMessage,
  readPageMessage,
  relayedMessage,
  windowClosedMessage,
  type PageMessageType,
} from '../../src/platform/preview_protocol';
import { UNKNOWN_SCHEME_PAGE, opensInWebView } from '../../src/utils/android_web_view';
import webView from '../../src/utils/android_web_view.json';
import { bridgeScriptTag } from '../html_injection.mjs';

/**
 * Read once as the module loads, so each frame below is given the same text of bridge.js.
 */
const BRIDGE_SOURCE = readFileSync(path.join(__dirname, '..', 'bridge.js'), 'utf8');
/**
 * The window that runs the tests plays the app, so its origin is both the one the posts must be
 * addressed to and the one answer() sends from by default.
 */
const APP_ORIGIN = window.location.origin;
const SITE = 'http://m.demo.localhost:8091';

/**
 * navigated keeps the address and options of each navigate() call in call order, which lets a test
 * tell a navigation that was carried out from one that was merely asked about.
 */
type FakeNavigation = EventTarget & { navigated: [string, { info: unknown; history: string }][] };
/**
 * posted and origins grow together: entry i of both comes from the same postMessage call. Tests
 * empty them by setting length to 0, because the spy holds these very arrays and would go on
 * filling the old ones if they were replaced.
 */
type Frame = { window: Window & typeof globalThis; posted: unknown[]; origins: string[]; navigation: FakeNavigation; close(): void };

// The Navigation API as Chromium gives it, which jsdom has not: what the bridge listens to and calls.
function fakeNavigation(frameWindow: Window & typeof globalThis): FakeNavigation {
  // Made from the frame's own EventTarget, so it belongs to the same window as the events the
  // tests dispatch on it. The arrow of names is no problem in navigate(): it reads the constant
  // when called, after Object.assign has returned.
  const navigation = Object.assign(new frameWindow.EventTarget(), {
    activation: { navigationType: 'push' },
    navigated: [] as [string, { info: unknown; history: string }][],
    // Records the call and loads nothing, so the frame's document stays in place for the test to
    // look at. Both promises are resolved already, so code that waits for either goes on.
    navigate(url: string, options: { info: unknown; history: string }) {
      navigation.navigated.push([url, options]);
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    },
  });
  return navigation;
}

// A frame with the bridge started in it, and what the bridge posts to this window.
function frameWithBridge({ head = '', twice = false, userAgentSuffix = '', name = '' } = {}): Frame {
  const iframe = document.createElement('iframe');

  // The frame has to be in the document first: contentWindow is null for an iframe that is not
  // attached.
  document.body.append(iframe);
  const frameWindow = iframe.contentWindow as Window & typeof globalThis;
  // The app names a window's frame so, which Chromium makes the frame's window's name; jsdom does not.
  if (name) frameWindow.name = name;
  // Filled before the bridge runs, so a meta tag such as preview-net-error is there from the
  // bridge's first line.
  frameWindow.document.head.innerHTML = head;
  const navigation = fakeNavigation(frameWindow);
  // Also in place before the script runs, since jsdom would otherwise leave the bridge without a
  // navigation object to listen to.
  Object.defineProperty(frameWindow, 'navigation', { value: navigation });
  const posted: unknown[] = [];
  const origins: string[] = [];
  // The mock takes the place of delivery: a post is recorded at once and no message event follows,
  // so tests can read posted right after an action. It has to be set before the eval below,
  // because pageStarted is posted while the bridge starts.
  const spy = jest.spyOn(window, 'postMessage').mockImplementation(((message: unknown, targetOrigin: string) => {
    posted.push(message);
    origins.push(targetOrigin);
  }) as never);
  const tag = bridgeScriptTag(BRIDGE_SOURCE, APP_ORIGIN, webView, userAgentSuffix);
  // The slice cuts the 8 characters of the opening tag and the 9 of the closing one, leaving the
  // code. Calling the frame window's own eval runs it with that window's globals; the test's eval
  // would start the bridge in the app's window.
  (frameWindow as unknown as { eval(code: string): void }).eval(tag.slice('<script>'.length, -'</script>'.length));
  // The second run is in the same window, so it meets whatever the first one left there.
  if (twice) (frameWindow as unknown as { eval(code: string): void }).eval(tag.slice('<script>'.length, -'</script>'.length));
  return {
    window: frameWindow,
    posted,
    origins,
    navigation,
    close() {
      // Gives the test window its real postMessage back, since the mock would otherwise outlive
      // the frame it records for.
      spy.mockRestore();
      iframe.remove();
    },
  };
}

let frame: Frame;
// The test that compares the rows with the protocol makes no frame. Run alone, it leaves frame
// unset, hence the optional call; run after others, it closes the previous frame again, which has
// no further effect.
afterEach(() => frame?.close());

/**
 * Works on the current frame, so a test has to assign frame before it calls this. The link is
 * attached to the body so that a click on it can bubble to listeners on the document or window.
 */
const link = (href: string, target = '') => {
  const element = frame.window.document.createElement('a');
  element.href = href;
  // Set when given, so a plain link has no target attribute at all.
  if (target) element.target = target;
  element.textContent = 'link';
  frame.window.document.body.append(element);
  return element;
};

/**
 * It bubbles, as a listener above the link needs, and it is cancelable, without which
 * preventDefault() would have no effect. Button 0 is the main button, as in a plain tap.
 */
const click = (element: Element) => element.dispatchEvent(new frame.window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));

// A navigation the page starts itself, as the Navigation API reports it.
const navigate = (url: string, navigationType = 'push') => {
  // jsdom has no NavigateEvent, so the fields are copied onto a plain event of the frame's window.
  // It is cancelable so that a held navigation shows in defaultPrevented, and sameDocument is
  // false to make it a load of another document.
  const event = Object.assign(new frame.window.Event('navigate', { cancelable: true }), {
    info: undefined,
    destination: { url, sameDocument: false },
    navigationType,
    formData: null,
    downloadRequest: null,
  });
  // Dispatch runs the listeners before it returns, so the event handed back already tells whether
  // the navigation was held.
  frame.navigation.dispatchEvent(event);
  return event;
};

// The app's message to the page, from the app window.
const answer = (data: unknown, { origin = APP_ORIGIN, source = window as MessageEventSource | null } = {}) =>
  frame.window.dispatchEvent(new frame.window.MessageEvent('message', { data, origin, source }));

/**
 * Goes through readPageMessage, so an id is taken from a message the app itself would accept. The
 * last request wins when a page has made several.
 */
const lastRequest = () => {
  const request = frame.posted.map(readPageMessage).findLast((message) => message?.type === 'navigationRequest');
  // Covers a missing request and narrows the type for the return below. The throw names the cause,
  // where an undefined id would fail later in answer().
  if (request?.type !== 'navigationRequest') throw new Error('no navigation request');
  return request;
};

describe('the messages the bridge posts', () => {
  // What the page does, and what the bridge then tells the app.
  const rows: [string, () => void, Record<string, unknown>, PageMessageType][] = [
    ['the page starts', () => {}, { type: 'pageStarted', url: 'about:blank', entry: 'push' }, 'pageStarted'],
    [
      "the preview's page for a site that did not answer",
      () => frame.window.document.dispatchEvent(new frame.window.Event('DOMContentLoaded')),
      { type: 'loadError', url: 'about:blank', code: 'ERR_CONNECTION_REFUSED' },
      'loadError',
    ],
    ['the page loads', () => frame.window.dispatchEvent(new frame.window.Event('load')), { type: 'pageFinished', url: 'about:blank' }, 'pageFinished'],
    [
      'the page changes its address within itself',
      () => frame.navigation.dispatchEvent(new frame.window.Event('currententrychange')),
      { type: 'addressChanged', url: 'about:blank' },
      'addressChanged',
    ],
    ['the page navigates', () => navigate(`${SITE}/page/2`), { type: 'navigationRequest', url: `${SITE}/page/2`, mainFrame: true }, 'navigationRequest'],
    ['a link to another app is tapped', () => click(link('tel:+79001234567')), { type: 'navigationRequest', url: 'tel:+79001234567', mainFrame: true }, 'navigationRequest'],
    ['a link to _top is tapped', () => click(link(`${SITE}/page/3`, '_top')), { type: 'navigationRequest', url: `${SITE}/page/3` }, 'navigationRequest'],
    ['a link to a new window is tapped', () => click(link(`${SITE}/page/4`, '_blank')), { type: 'openWindow', url: `${SITE}/page/4` }, 'openWindow'],
    ['the page opens a window', () => frame.window.open(`${SITE}/page/5`), { type: 'openWindow', url: `${SITE}/page/5` }, 'openWindow'],
    ['the page opens itself in _self', () => frame.window.open(`${SITE}/page/6`, '_self'), { type: 'navigationRequest', url: `${SITE}/page/6` }, 'navigationRequest'],
    [
      "a window's page posts to its opener",
      () => inWindow().opener!.postMessage({ signedIn: true }, 'http://m.demo.localhost:8091'),
      { type: 'relayMessage', data: { signedIn: true }, targetOrigin: 'http://m.demo.localhost:8091' },
      'relayMessage',
    ],
    ["a window's page closes itself", () => inWindow().close(), { type: 'closeWindow' }, 'closeWindow'],
    ['a text field gains focus', () => focusField(true), { type: 'keyboard', shown: true }, 'keyboard'],
    ['a text field loses focus', () => focusField(false), { type: 'keyboard', shown: false }, 'keyboard'],
  ];

  // A declaration is hoisted, so the rows above can call it. inWindow below is a constant, and
  // works because the rows' actions run inside a test, after the whole describe body.
  function focusField(focused: boolean) {
    const document = frame.window.document;
    // The first call in a frame adds the field, a later one would use it again.
    const field = document.querySelector('input') ?? document.body.appendChild(document.createElement('input'));
    // focusin and focusout bubble, unlike focus and blur, so a listener on the document can hear
    // them. The event is dispatched by hand; the real focus does not move.
    field.dispatchEvent(new frame.window.FocusEvent(focused ? 'focusin' : 'focusout', { bubbles: true }));
  }

  // The rows of a window's page run in a frame the app named as a window's.
  const inWindow = () => frame.window;

  // Each row gets a fresh frame, with the error meta tag in its head even where the row is about
  // something else. The tag must therefore not add a message to the other rows.
  it.each(rows)('%s: a message the app reads', (name, act, expected) => {
    const head = '<meta name="preview-net-error" content="ERR_CONNECTION_REFUSED">';
    // The row's title decides the frame's name: those that begin with "a window's page" need an
    // opener and a close() of a window. Rewording such a title changes the set-up of its test.
    frame = frameWithBridge({ head, name: name.startsWith("a window's page") ? 'webview-window:' : '' });
    // pageStarted is posted during frameWithBridge, so its row keeps what is there and has an
    // empty action. The other rows drop it, so that the count of one below is about their action
    // alone. The chained assignment empties both arrays in place.
    if (expected.type !== 'pageStarted') frame.posted.length = frame.origins.length = 0;
    act();
    expect(frame.posted).toHaveLength(1);
    // To the app's origin alone.
    expect(frame.origins).toEqual([APP_ORIGIN]);
    const [message] = frame.posted;
    // A partial match, because a navigationRequest also carries an id that the rows do not list.
    expect(message).toMatchObject({ bridge: 'webview', ...expected });
    // toBe asks for the very object back: a message the app refuses, or a copy of it, fails here.
    expect(readPageMessage(message)).toBe(message);
  });

  // A type added to PAGE_MESSAGE_TYPES without a row makes the two sets differ. A type that
  // several rows share, such as navigationRequest, counts once.
  it('posts every message of the protocol, in the rows above', () => {
    expect(new Set(rows.map(([, , , type]) => type))).toEqual(new Set(PAGE_MESSAGE_TYPES));
  });

  it('posts nothing for a field that takes no typing, a same-document change or a reload', () => {
    frame = frameWithBridge();
    frame.posted.length = 0;
    const box = frame.window.document.createElement('input');
    // Set before focusin is dispatched: an input is a text field by default, which would make the
    // bridge report a keyboard.
    box.type = 'checkbox';
    frame.window.document.body.append(box);
    box.dispatchEvent(new frame.window.FocusEvent('focusin', { bubbles: true }));
    // A reload has to go ahead by itself, so the test looks for both signs of a held navigation:
    // the prevented event and the posted request.
    const reload = navigate(`${SITE}/`, 'reload');
    expect(reload.defaultPrevented).toBe(false);
    expect(frame.posted).toEqual([]);
  });
});

describe("the page's user agent", () => {
  it.each([
    ['with the suffix after a space, as the app sends it', 'TallowmereApp/1.0.0', ` TallowmereApp/1.0.0`],
    ['as the browser has it without a suffix', '', ''],
  ])('reads %s', (_name, userAgentSuffix, added) => {
    // The test window's own value is the base to compare with. The suffix is passed without a
    // leading space and expected with one, while an absent suffix must add nothing, not even a
    // space at the end.
    const own = window.navigator.userAgent;
    frame = frameWithBridge({ userAgentSuffix });
    expect(frame.window.navigator.userAgent).toBe(`${own}${added}`);
  });
});

describe('the bridge run a second time in one document (a fetched fragment that carries it)', () => {
  it('posts each event once and asks about a navigation once', () => {
    frame = frameWithBridge({ twice: true });
    navigate(`${SITE}/page/2`);
    const types = frame.posted.map((message) => readPageMessage(message)?.type);
    // pageStarted is posted by the start itself, so a second entry would mean that the second run
    // had started too.
    expect(types.filter((type) => type === 'pageStarted')).toHaveLength(1);
    // Two listeners on the one navigation object would each ask, and the app would be shown the
    // same navigation twice.
    expect(types.filter((type) => type === 'navigationRequest')).toHaveLength(1);
  });
});

// A frame of the page's own, inside it: `parent` the page, `top` this window (the app page).
function innerFrame(parent: Frame) {
  const iframe = parent.window.document.createElement('iframe');
  parent.window.document.body.append(iframe);
  const inner = iframe.contentWindow as Window & typeof globalThis;
  const navigation = fakeNavigation(inner);
  // Defined before the load event below, so whoever looks into the frame when it loads finds a
  // navigation object there. The page's bridge has to be running before innerFrame is called, or
  // nothing would hear that event.
  Object.defineProperty(inner, 'navigation', { value: navigation });
  // Its document loaded, as its element's load says.
  iframe.dispatchEvent(new parent.window.Event('load'));
  // Like the outer navigate, but with an event and a target of the inner window. The events of the
  // two windows have to stay apart for a test to see which one was asked about.
  const navigate = (url: string) => {
    const event = Object.assign(new inner.Event('navigate', { cancelable: true }), {
      info: undefined,
      destination: { url, sameDocument: false },
      navigationType: 'push',
      formData: null,
      downloadRequest: null,
    });
    navigation.dispatchEvent(event);
    return event;
  };
  return { iframe, inner, navigation, navigate };
}

describe('a frame inside the page', () => {
  it.each([
    ['allowed: it loads in the frame, not in the page', true, [[`${SITE}/frame/2`, 'push']]],
    ['refused: the frame stays', false, []],
  ])('asks about its navigation as a frame: %s', (_name, allow, navigated) => {
    frame = frameWithBridge();
    const inner = innerFrame(frame);
    // Drops the page's own pageStarted, and anything told while the inner frame was added.
    frame.posted.length = 0;
    const held = inner.navigate(`${SITE}/frame/2`);
    expect(held.defaultPrevented).toBe(true);
    expect(lastRequest()).toMatchObject({ url: `${SITE}/frame/2`, mainFrame: false });
    answer(decisionMessage(lastRequest().id, allow));
    // The allowed navigation must be made with the inner frame's object. With allow true the list
    // is one entry, frame/2 with history push; with false it is empty.
    expect(inner.navigation.navigated.map(([url, options]) => [url, options.history])).toEqual(navigated);
    // The same decision must not reach the page's own object, which would replace the whole page
    // by the frame's address.
    expect(frame.navigation.navigated).toEqual([]);
  });

  it("asks about its link to another app as a frame's, and takes _top for the page's own navigation", () => {
    frame = frameWithBridge();
    const { inner } = innerFrame(frame);
    frame.posted.length = 0;
    const tel = Object.assign(inner.document.createElement('a'), { href: 'tel:+79001234567' });
    const top = Object.assign(inner.document.createElement('a'), { href: `${SITE}/page/3`, target: '_top' });
    inner.document.body.append(tel, top);
    // The clicks come in this order, and toEqual below compares the requests in order too: first
    // tel, then _top.
    for (const element of [tel, top]) element.dispatchEvent(new inner.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    const requests = frame.posted.map(readPageMessage).filter((message) => message?.type === 'navigationRequest');
    // Both links are in the inner frame, yet mainFrame differs: _top replaces the whole page,
    // while the tel link stays a matter of the frame.
    expect(requests).toEqual([
      expect.objectContaining({ url: 'tel:+79001234567', mainFrame: false }),
      expect.objectContaining({ url: `${SITE}/page/3`, mainFrame: true }),
    ]);
  });

  it('runs no bridge of its own: it posts nothing and holds nothing', () => {
    frame = frameWithBridge();
    const inner = innerFrame(frame);
    // The page is the inner frame's parent, so a bridge that took the page for the app would post
    // here. The spy lets calls through and is restored at the end.
    const toPage = jest.spyOn(frame.window, 'postMessage');
    // The document the proxy gave the frame carries the bridge too; in a frame of the page it stays still.
    const tag = bridgeScriptTag(BRIDGE_SOURCE, APP_ORIGIN, webView, '');
    (inner.inner as unknown as { eval(code: string): void }).eval(tag.slice('<script>'.length, -'</script>'.length));
    frame.posted.length = 0;
    inner.inner.dispatchEvent(new inner.inner.Event('load'));
    // If both bridges listened to this object, the one event would give two requests, and the
    // exact list below would fail.
    const held = inner.navigate(`${SITE}/frame/3`);
    // Asked once, by the page's bridge, as a frame's.
    expect(frame.posted).toEqual([expect.objectContaining({ type: 'navigationRequest', mainFrame: false })]);
    expect(held.defaultPrevented).toBe(true);
    expect(toPage).not.toHaveBeenCalled();
    toPage.mockRestore();
  });
});

describe("the bridge and the app's decision", () => {
  it.each([
    ['allowed: the bridge goes ahead itself', true, [[`${SITE}/page/2`, 'push']]],
    ['refused: the page stays', false, []],
  ])('%s', (_name, allow, navigated) => {
    frame = frameWithBridge();
    const held = navigate(`${SITE}/page/2`);
    // Held before there is an answer: the browser cannot be made to wait, so the navigation is
    // cancelled now and made anew if the app allows it.
    expect(held.defaultPrevented).toBe(true);
    answer(decisionMessage(lastRequest().id, allow));
    expect(frame.navigation.navigated.map(([url, options]) => [url, options.history])).toEqual(navigated);
  });

  // Each row is a function because the id is known only after the request has been made. It
  // returns the message and, where the sender is the point, what to change about the sender.
  it.each<[string, (id: number) => [unknown, { origin?: string; source?: MessageEventSource | null }?]]>([
    ['another origin', (id) => [decisionMessage(id, true), { origin: SITE }]],
    ['another window', (id) => [decisionMessage(id, true), { source: null }]],
    ['a request it never made', (id) => [decisionMessage(id + 1, true)]],
    ['a message of another sender', (id) => [{ ...decisionMessage(id, true), bridge: 'other' }]],
  ])('takes no answer from %s', (_name, make) => {
    frame = frameWithBridge();
    navigate(`${SITE}/page/2`);
    // from is undefined in the last two rows, so answer() falls back to the app's origin and
    // window and the data alone is wrong. A source of null stays null, since defaults replace
    // undefined only.
    const [data, from] = make(lastRequest().id);
    answer(data, from);
    expect(frame.navigation.navigated).toEqual([]);
  });

  it('takes one answer per request', () => {
    frame = frameWithBridge();
    navigate(`${SITE}/page/2`);
    const { id } = lastRequest();
    // The first answer uses the request up. If the id were still open, the repeat below would
    // navigate a second time.
    answer(decisionMessage(id, true));
    answer(decisionMessage(id, true));
    expect(frame.navigation.navigated).toHaveLength(1);
  });
});

describe("a window and its opener, as the bridge plays them", () => {
  // An origin other than SITE, as when a site signs its users in on another host.
  const ID_ORIGIN = 'http://id.localhost:8091';
  // What the page's listener is given.
  const heard = () => {
    // The array returned is filled as messages come, so a test calls heard() before it sends
    // anything.
    const events: { data: unknown; origin: string; source: unknown }[] = [];
    frame.window.addEventListener('message', (event) => {
      // Messages marked as the bridge's own are left out, so events holds what the page hears as
      // ordinary messages between windows.
      if ((event.data as { bridge?: string } | null)?.bridge === 'webview') return;
      events.push({ data: event.data, origin: event.origin, source: event.source });
    });
    return events;
  };

  it("gives a window's page its opener, whose messages come from it, and hides the frame's mark", () => {
    frame = frameWithBridge({ name: 'webview-window:' });
    const events = heard();
    // The mark must be gone by the time page code could read it, since a page would see it as its
    // window's name.
    expect(frame.window.name).toBe('');
    const opener = frame.window.opener as Window;
    expect(opener).not.toBeNull();
    // It arrives from the app's window and origin, but the page must hear SITE as the origin and
    // its opener as the source. Pages check these two before they trust a message.
    answer(relayedMessage({ nonce: 'n1' }, SITE));
    expect(events).toEqual([{ data: { nonce: 'n1' }, origin: SITE, source: opener }]);
  });

  it('leaves a page that is no window without an opener and without such messages', () => {
    frame = frameWithBridge();
    const events = heard();
    // jsdom leaves a frame's opener undefined where Chromium has null.
    expect(frame.window.opener ?? null).toBeNull();
    // The same message as in the test above; without the window mark there is no opener it could
    // come from.
    answer(relayedMessage({ nonce: 'n1' }, SITE));
    expect(events).toEqual([]);
  });

  it('hands the opener a handle on its window: its messages come from it, and it knows when the window closed', () => {
    frame = frameWithBridge();
    const events = heard();
    // The opened page runs elsewhere, so what comes back is a handle the bridge makes up: its
    // closed and postMessage have to follow what the app says.
    const popup = frame.window.open(`${ID_ORIGIN}/sign-in`, 'auth') as Window;
    expect(popup).not.toBeNull();
    expect(popup.closed).toBe(false);
    answer(relayedMessage({ token: 't' }, ID_ORIGIN));
    expect(events).toEqual([{ data: { token: 't' }, origin: ID_ORIGIN, source: popup }]);
    // Drops the openWindow post, so that the exact list below holds the relayed message alone.
    frame.posted.length = 0;
    popup.postMessage('hello', ID_ORIGIN);
    expect(frame.posted).toEqual([{ bridge: 'webview', type: 'relayMessage', data: 'hello', targetOrigin: ID_ORIGIN }]);
    // closed turns true when the app says so, not before: the same property was false above.
    answer(windowClosedMessage());
    expect(popup.closed).toBe(true);
    // Nothing comes from a window that is closed, and nothing goes to it.
    answer(relayedMessage({ token: 'late' }, ID_ORIGIN));
    frame.posted.length = 0;
    popup.postMessage('late', ID_ORIGIN);
    // Still the one event with token t, so the late message was not passed on.
    expect(events).toHaveLength(1);
    expect(frame.posted).toEqual([]);
  });

  it('takes no relayed message from another origin than the app', () => {
    frame = frameWithBridge({ name: 'webview-window:' });
    const events = heard();
    // The shape, the window mark and the source are all right here, so the origin alone has to be
    // enough to refuse it.
    answer(relayedMessage({ nonce: 'n1' }, SITE), { origin: SITE });
    expect(events).toEqual([]);
  });

  it('tells the app of a window opened without a tap, and gives the page no handle', () => {
    frame = frameWithBridge();
    // Defined after the bridge has started, so the bridge must read it at each open() rather than
    // once at its start.
    Object.defineProperty(frame.window.navigator, 'userActivation', { value: { isActive: false } });
    frame.posted.length = 0;
    // The page gets null, as from a blocked popup, while the app is still told, with gesture
    // false.
    expect(frame.window.open(`${ID_ORIGIN}/sign-in`)).toBeNull();
    expect(frame.posted).toEqual([{ bridge: 'webview', type: 'openWindow', url: `${ID_ORIGIN}/sign-in`, gesture: false }]);
  });
});

describe('the web view the bridge plays', () => {
  // Two entries sit at the edges of scheme matching: HTTPS in capitals, and httpx, which merely
  // begins with http.
  const ADDRESSES = [
    `${SITE}/page/1`,
    'HTTPS://m.example.com/',
    'about:blank',
    'data:text/plain,x',
    'blob:http://m.demo.localhost:8091/1',
    'tel:+79001234567',
    'mailto:a@example.com',
    'intent://scan/#Intent;scheme=zxing;end',
    'tg://resolve?domain=x',
    'file:///sdcard/x',
    'httpx://m.example.com/',
  ];

  // The expected type is worked out with the app's own opensInWebView, so the test holds the
  // bridge and the app to each other and not to a list written here.
  it.each(ADDRESSES)('asks the app about a link to %s in a new window exactly when the app says the web view cannot show it', (url) => {
    frame = frameWithBridge();
    frame.posted.length = 0;
    click(link(url, '_blank'));
    // As the page resolves the link.
    const href = new URL(url).href;
    expect(frame.posted).toEqual([expect.objectContaining({ type: opensInWebView(url) ? 'openWindow' : 'navigationRequest', url: href })]);
  });

  it.each(ADDRESSES)("loads %s once allowed if the app's web view shows it, else shows Android's error page", (url) => {
    frame = frameWithBridge();
    // The address goes in as written, not resolved, and must come out of navigated in the same
    // spelling.
    navigate(url);
    answer(decisionMessage(lastRequest().id, true));
    const document = frame.window.document;
    if (opensInWebView(url)) {
      expect(frame.navigation.navigated.map(([to]) => to)).toEqual([url]);
      expect(document.querySelector('h2')).toBeNull();
    } else {
      // Even an allowed address must not reach navigate() when the web view has no such scheme;
      // the error page takes the document's place.
      expect(frame.navigation.navigated).toEqual([]);
      expect(document.querySelector('h2')?.textContent).toBe(UNKNOWN_SCHEME_PAGE.title);
      expect(document.querySelector('b')?.textContent).toBe(url);
      // The text of the whole body in order, with nothing between the parts, so a stray space or a
      // leftover of the old page fails too.
      expect(document.body.textContent).toBe(`${UNKNOWN_SCHEME_PAGE.title}${UNKNOWN_SCHEME_PAGE.before}${url}${UNKNOWN_SCHEME_PAGE.after}${UNKNOWN_SCHEME_PAGE.error}`);
    }
  });
});
