// The web views' one contract (src/test_support/web_view_contract.ts) over the preview's element:
// its iframe with the real preview/bridge.js run in the frame's page. jsdom has no Navigation API
// and posts messages without their source, so the frame gets Chromium's: a navigation object that
// records what it is told, and postMessage both ways with the sender's window and origin.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { COMMANDS, REPORTS, SITE, contractSession, type ContractDriver, type Heard } from '../../test_support/web_view_contract';
import webView from '../../utils/android_web_view.json';
import { PHONE_BRIDGE } from '../preview_page_files';
import { phone } from '../preview_phone';
import { webViewPlatform } from '../web_view.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const BRIDGE = readFileSync(path.join(__dirname, '..', '..', '..', 'preview', 'bridge.js'), 'utf8');
const APP_ORIGIN = window.location.origin;
// As the preview server wraps it (html_injection.mjs), once a document.
const wrapped = `(function () {\n'use strict';\nconst APP_ORIGIN = ${JSON.stringify(APP_ORIGIN)};\nconst WEB_VIEW = ${JSON.stringify(webView)};\nconst USER_AGENT_SUFFIX = '';\n${BRIDGE}\n})();`;

type PageWindow = Window & typeof globalThis & { eval(code: string): void };
type Recorded = { navigated: string[] };

// Chromium's Navigation API, as far as the bridge uses it: events it hears, navigations it is told.
function giveNavigation(page: PageWindow): EventTarget & Recorded {
  const navigation = Object.assign(new page.EventTarget(), {
    activation: { navigationType: 'push' },
    navigated: [] as string[],
    navigate(url: string) {
      navigation.navigated.push(url);
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    },
  });
  Object.defineProperty(page, 'navigation', { value: navigation, configurable: true });
  return navigation;
}

const navigateEvent = (page: PageWindow, url: string) =>
  Object.assign(new page.Event('navigate', { cancelable: true }), {
    info: undefined,
    destination: { url, sameDocument: false },
    navigationType: 'push',
    formData: null,
    downloadRequest: null,
  });

const tap = (page: PageWindow, href: string) => {
  const link = Object.assign(page.document.createElement('a'), { href });
  page.document.body.append(link);
  link.dispatchEvent(new page.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
};

let root: Root | null = null;
let container: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  jest.restoreAllMocks();
});

function mount() {
  const heard: Heard = [];
  const controller = contractSession(heard);
  container = document.createElement('div');
  document.body.append(container);
  act(() => {
    root = createRoot(container!);
    root.render(<webViewPlatform.WebViewElement controller={controller} captureOrigins={[SITE, 'http://other.localhost']} />);
  });
  const iframe = () => container!.querySelector('iframe')!;
  // The app window hears the page's posts from the page's window, as Chromium delivers them.
  jest.spyOn(window, 'postMessage').mockImplementation(((data: unknown) => {
    window.dispatchEvent(new MessageEvent('message', { data, origin: SITE, source: iframe().contentWindow }));
  }) as never);
  let navigation: EventTarget & Recorded;
  // A new document in the frame, its bridge run as the preview server's script tag runs it.
  const open = (url: string, head = '', end = true) => {
    act(() => {
      iframe().src = url;
    });
    const page = iframe().contentWindow as PageWindow;
    // jsdom loads nothing into it: the page's document is written here.
    page.document.write(`<!doctype html><html><head>${head}</head><body></body></html>`);
    navigation = giveNavigation(page);
    page.postMessage = ((data: unknown) =>
      page.dispatchEvent(new page.MessageEvent('message', { data, origin: APP_ORIGIN, source: window }))) as never;
    act(() => page.eval(wrapped));
    // The document's end, after its head's script: DOMContentLoaded, which jsdom fires later.
    if (end) act(() => page.document.close());
    return page;
  };
  let page = open(`${SITE}/`);
  let seen: { element: HTMLIFrameElement; src: string } = { element: iframe(), src: iframe().src };
  const driver: ContractDriver = {
    pageStarted: (url) => {
      page = open(url);
    },
    pageFinished: () => {
      act(() => {
        page.dispatchEvent(new page.Event('load'));
        iframe().dispatchEvent(new Event('load'));
      });
    },
    networkFailure: (url, name) => {
      page = open(url, `<meta name="preview-net-error" content="${name}">`, false);
      act(() => {
        page.document.dispatchEvent(new page.Event('DOMContentLoaded'));
        iframe().dispatchEvent(new Event('load'));
      });
    },
    navigation: (url, mainFrame) => {
      let target = page;
      let told = navigation;
      if (!mainFrame) {
        // A frame of the page's own origin inside it, watched by the page's bridge from its load on.
        const inner = page.document.createElement('iframe');
        page.document.body.append(inner);
        target = inner.contentWindow as PageWindow;
        told = giveNavigation(target);
        inner.dispatchEvent(new page.Event('load'));
      }
      act(() => {
        if (/^https?:/.test(url)) told.dispatchEvent(navigateEvent(target, url));
        else tap(target, url);
      });
      return told.navigated.includes(url);
    },
    openWindow: (url, withTap) => {
      Object.defineProperty(page.navigator, 'userActivation', { value: { isActive: withTap }, configurable: true });
      act(() => void page.open(url));
    },
    rendererGone: () => act(() => void phone.killRenderer('main')),
    // Chromium's full screen of a frame's video reaches nothing of the app's.
    fullscreen: () => {},
    // What preview/phone_web_view.js posts for the page's own file, from the page's window.
    pageFileSaved: (name) =>
      act(() => {
        const data = { bridge: PHONE_BRIDGE, type: 'download', url: 'data:text/plain;base64,aGk=', contentDisposition: null, mimeType: 'text/plain', size: 2, suggestedName: name };
        window.dispatchEvent(new MessageEvent('message', { data, origin: SITE, source: iframe().contentWindow }));
      }),
    capture: (origin) => (iframe().getAttribute('allow') ?? '').split('; ').some((rule) => rule.split(' ').includes(origin)),
    told: () => {
      const now = { element: iframe(), src: iframe().src };
      const told = now.element !== seen.element ? [`new web view ${now.src}`] : now.src !== seen.src ? [`src ${now.src}`] : [];
      seen = now;
      return told;
    },
  };
  return { heard, controller, driver };
}

describe("the preview's web view element holds to the contract", () => {
  // Rest parameters: a callback of four parameters would be taken for one with `done`.
  it.each(REPORTS)('%s', async (_name, ...[act_, expected, answer]) => {
    const { heard, controller, driver } = mount();
    heard.length = 0;
    const result = act_(driver, controller);
    // The delegate hears of a navigation after the rules' answer, in a microtask, as on the phone.
    await act(async () => {});
    if (typeof expected === 'function') expect(expected(controller)).toBe(answer);
    else expect(heard).toEqual(expected);
    if (answer !== undefined && typeof expected !== 'function') expect(result).toBe(answer);
  });

  it.each(COMMANDS)('%s', (_name, ask, { preview }) => {
    const { controller, driver } = mount();
    driver.told();
    act(() => void ask(controller, driver));
    expect(driver.told()).toEqual(preview);
  });
});

// Where the preview's element plays Android's web view itself: the rules let these through, and the
// web view, not the app, refuses clear text and shows pages off the preview's hosts without a bridge.
describe("the preview's web view element as Android's web view", () => {
  const OFF_SITE = 'https://elsewhere.example/';
  const CLEAR_TEXT = 'http://en.wikipedia.org/wiki/Tallow';

  it("refuses a clear-text address of another host with the web view's error page, as a page of its own", async () => {
    const { heard, driver } = mount();
    heard.length = 0;
    expect(driver.navigation(CLEAR_TEXT, true)).toBe(false);
    await act(async () => {});
    const src = decodeURIComponent(container!.querySelector('iframe')!.src);
    expect(src).toMatch(/^data:text\/html/);
    expect(src).toContain('net::ERR_CLEARTEXT_NOT_PERMITTED');
    expect(src).toContain(CLEAR_TEXT);
    act(() => container!.querySelector('iframe')!.dispatchEvent(new Event('load')));
    expect(heard).toEqual([`decide ${CLEAR_TEXT}`, `started ${CLEAR_TEXT}`, `at ${CLEAR_TEXT}`, `error ${CLEAR_TEXT} net::ERR_CLEARTEXT_NOT_PERMITTED`]);
  });

  it('keeps a frame where it is for a clear-text address of another host', () => {
    const { driver } = mount();
    expect(driver.navigation(CLEAR_TEXT, false)).toBe(false);
  });

  it('shows a page off its hosts as a page of the back list: Back returns to the page before it', async () => {
    const { heard, controller, driver } = mount();
    driver.pageStarted(`${SITE}/`);
    driver.pageStarted(`${SITE}/about`);
    heard.length = 0;
    driver.navigation(OFF_SITE, true);
    await act(async () => {});
    expect(container!.querySelector('iframe')!.src).toBe(OFF_SITE);
    act(() => container!.querySelector('iframe')!.dispatchEvent(new Event('load')));
    expect(heard).toEqual([`decide ${OFF_SITE}`, `started ${OFF_SITE}`, `at ${OFF_SITE}`, 'progress 100', `finished ${OFF_SITE}`]);
    expect(controller.canGoBack).toBe(true);
    driver.told();
    act(() => void controller.goBack());
    expect(driver.told()).toEqual([`src ${SITE}/about`]);
  });
});
