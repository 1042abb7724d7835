// One contract for the two web view elements: what the library underneath (Android: the patched
// react-native-webview; the preview: its iframe and the bridge in its page) reports and what the
// session's delegate then hears, and what the screen asks and what the library is then told.
// web_view_contract.native.test.tsx runs it over web_view.native.tsx and the recording web view,
// web_view_contract.web.test.tsx over web_view.web.tsx and the real preview/bridge.js in jsdom.
import { mainScreenRules, windowRules } from '../utils/navigation_rules';
import { siteAddresses } from '../utils/site_addresses';
import { WebViewController, type WebViewSettings } from '../platform/web_view_controller';

// Plain http, on the preview's hosts at the test page's own port: the preview's bridge serves them.
export const SITE = 'http://m.demo.localhost';
export const ADDRESSES = siteAddresses({ siteMobileHost: 'm.demo.localhost', siteMainHost: 'demo.localhost', telegramHost: 't.me', vkHost: 'vk.com' });
const RULES = mainScreenRules(ADDRESSES);

// The main screen's settings, as far as the rows need them.
export const CONTRACT_SETTINGS: Partial<WebViewSettings> = {
  request: { url: `${SITE}/`, method: 'GET', headers: {} },
  multipleWindows: true,
  windowRules: windowRules(ADDRESSES),
  fullscreenVideo: true,
};

// What each element's test does to its library, in the library's own terms.
export type ContractDriver = {
  pageStarted(url: string): void;
  // The page's progress reaches its end and the page has loaded.
  pageFinished(url: string): void;
  // A page starts and the network fails it (the preview's own error page for a site that did not answer).
  networkFailure(url: string, name: string): void;
  // True when the element lets the navigation go ahead.
  navigation(url: string, mainFrame: boolean): boolean;
  openWindow(url: string, tap: boolean): void;
  // The page's renderer process is gone (the preview's preview.killRenderer stands for it).
  rendererGone(): void;
  // A video of the page enters full screen, as the library reports it.
  fullscreen(): void;
  // The page saves a file of its own (a data: link with `download`), which the web view saves itself.
  pageFileSaved(name: string): void;
  // Whether the page may capture from `origin`, as the element hands the hook's answer on.
  capture(origin: string): boolean;
  // What the library was told since the last call, in the library's terms, spelt by the driver.
  told(): string[];
};

export type Heard = string[];

// A session as the main screen configures it, whose delegate records what it hears in order and
// whose capture hook grants `granted` alone.
export function contractSession(heard: Heard, granted: readonly string[] = [SITE]): WebViewController {
  const controller = new WebViewController((request) => (granted.includes(request.origin) ? request.grant(request.resources) : request.deny()));
  void controller.configure({
    ...CONTRACT_SETTINGS,
    delegate: {
      navigationRules: RULES,
      onNavigationRequest: (url, isMainFrame = true) => {
        heard.push(`decide ${url}${isMainFrame ? '' : ' (frame)'}`);
        return 'navigate';
      },
      onPageStarted: (url) => heard.push(`started ${url}`),
      onPageFinished: (url) => heard.push(`finished ${url}`),
      onProgress: (percent) => heard.push(`progress ${percent}`),
      onWebResourceError: (error) => heard.push(`error ${error.url} ${error.description}`),
      onRendererGone: () => heard.push('renderer gone'),
      onOpenWindow: (url) => heard.push(`open ${url}`),
      onWindowOpened: ({ url }) => heard.push(`window ${url}`),
      onAddressChanged: (url) => heard.push(`at ${url}`),
      onNotice: (notice) => heard.push(`notice ${notice.kind} ${notice.name}`),
    },
  });
  return controller;
}

const P1 = `${SITE}/page/1`;
const P2 = `${SITE}/page/2`;

// The library (or the frame) reports this → the delegate hears that, in this order.
export const REPORTS: [string, (d: ContractDriver, c: WebViewController) => unknown, Heard | ((c: WebViewController) => unknown), unknown?][] = [
  ['a page starts', (d) => d.pageStarted(P1), [`started ${P1}`, `at ${P1}`]],
  ['a page finishes loading', (d) => (d.pageStarted(P1), d.pageFinished(P1)), [`started ${P1}`, `at ${P1}`, 'progress 100', `finished ${P1}`]],
  [
    'the network fails the page: an error, and no finished page',
    (d) => d.networkFailure(P1, 'ERR_CONNECTION_REFUSED'),
    [`started ${P1}`, `at ${P1}`, `error ${P1} net::ERR_CONNECTION_REFUSED`],
  ],
  ['the page goes to another page: asked, and let through', (d) => d.navigation(P2, true), [`decide ${P2}`], true],
  ['a frame inside the page goes to another page: asked as a frame, and let through', (d) => d.navigation(P2, false), [`decide ${P2} (frame)`], true],
  ["a frame's link to another app: asked as a frame, and kept", (d) => d.navigation('tel:+79001234567', false), ['decide tel:+79001234567 (frame)'], false],
  ["the page's link to another app: asked, and kept", (d) => d.navigation('tel:+79001234567', true), ['decide tel:+79001234567'], false],
  ['a window opened by a tap', (d) => d.openWindow(P2, true), [`window ${P2}`]],
  ['a window opened without a tap: nothing', (d) => d.openWindow(P2, false), []],
  ['the renderer goes', (d) => d.rendererGone(), ['renderer gone']],
  ["a download of the page's own file: saved, and the delegate hears the notice", (d) => d.pageFileSaved('hello.txt'), ['notice download-saved hello.txt']],
  ['two pages: the history can go back', (d) => (d.pageStarted(P1), d.pageStarted(P2)), (c) => c.canGoBack, true],
  ['a capture request of an origin the hook grants', (d) => d.capture(SITE), [], true],
  ['a capture request of an origin the hook refuses', (d) => d.capture('http://other.localhost'), [], false],
];

// The screen asks this → the library is told that, in each element's own terms.
export const COMMANDS: [string, (c: WebViewController, d: ContractDriver) => unknown, { phone: string[]; preview: string[] }][] = [
  ['load an address', (c) => c.load(P2), { phone: [`loadUrl ${P2}`], preview: [`src ${P2}`] }],
  ['Back after two pages', (c, d) => (d.pageStarted(P1), d.pageStarted(P2), d.told(), c.goBack()), { phone: ['goBack'], preview: [`src ${P1}`] }],
  ['a new web view on an address', (c) => c.replace(P2), { phone: [`new web view ${P2}`], preview: [`new web view ${P2}`] }],
  // The one row the two differ in, as docs/preview.md says: the browser keeps a frame's full
  // screen to itself (Escape leaves it) and reports nothing, so Back has none to leave.
  ["leave a video's full screen, as Back does first", (c, d) => (d.fullscreen(), c.exitFullscreen()), { phone: ['exitFullscreen'], preview: [] }],
];
