// The main screen as a phone runs it: main() over the Android adapters, with react-native-webview,
// the ad SDK and the system beneath them replaced by recording doubles. Each event of the web
// view goes through the element and the screen's state and comes back as what the user sees.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { settle } from '../../test_support/fakes';
import { startNativeApp } from '../../test_support/native_app';
import { BUILD_ENV, network, recordSystem, yandexAds } from '../../test_support/native_libraries';
import { webViews, type RecordedWebView } from '../../test_support/recording_web_view';
import { AdsController } from '../../utils/ads_controller';
import { CREDIT_LINE } from '../main_view';
import { LOAD_FAILURE_TEXTS, TRY_AGAIN } from '../load_failure_view';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-constants', () => jest.requireActual('../../test_support/native_libraries').expoConstantsModule);
jest.mock('expo-web-browser', () => jest.requireActual('../../test_support/native_libraries').expoWebBrowserModule);

const START = 'https://m.example.com';
const PAGE = 'https://m.example.com/catalog';
const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
const CAPTURE = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];

const random = AdsController.random;

beforeEach(() => {
  // The page filter's deferred ends run on a timer; microtasks stay real for the state's promises.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  webViews.reset();
  yandexAds.initialized = 0;
  yandexAds.unitsAsked.length = 0;
  yandexAds.calls.length = 0;
});

afterEach(() => {
  AdsController.random = random;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function started(options?: Parameters<typeof recordSystem>[0]) {
  const system = recordSystem(options);
  await startNativeApp();
  return { system, view: webViews.last() };
}

// Lets the events the library dispatched with a page's end arrive, and no later timer.
const nextTurn = () => act(() => jest.advanceTimersByTime(1));

const spinnerShown = () => screen.queryByTestId('loading-spinner') !== null && screen.queryByText(CREDIT_LINE) !== null;

// The spinner sits on an opaque cover above the web view, not on the screen beneath it.
function spinnerCovered(): boolean {
  let node: TestNode | null = screen.getByTestId('loading-spinner').parent;
  for (; node && node.props.testID !== 'main-page'; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.position === 'absolute' && style.backgroundColor === 'white') return true;
  }
  return false;
}

type TestNode = ReturnType<typeof screen.getByTestId>;

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the main screen over react-native-webview', () => {
  it('asks the web view for the start address over https', async () => {
    const { view } = await started();
    expect(view.props.source).toEqual({ uri: START, method: 'GET' });
  });

  it.each([
    ['the end event', false, (view: RecordedWebView) => view.loadEnd(PAGE)],
    // The library may report the end before a history update starts the page again.
    ['a progress of 1 with no end event', false, (view: RecordedWebView) => view.progress(1, PAGE)],
    ['a progress short of 1', true, (view: RecordedWebView) => view.progress(0.6, PAGE)],
  ])('the overlay after a page starts and reports %s: shown %s', async (_name, shown, report) => {
    const { view } = await started();
    view.loadStart(PAGE);
    report(view);
    nextTurn();
    expect(spinnerShown()).toBe(shown);
  });

  it('the overlay comes back for the next page, not for an in-page history change', async () => {
    const { view } = await started();
    view.loadStart(START);
    view.loadEnd(START);
    nextTurn();
    view.loadStart(`${START}/#top`, false);
    expect(spinnerShown()).toBe(false);
    view.loadStart(PAGE);
    expect(spinnerShown()).toBe(true);
  });

  it.each([
    ['the mobile host', true, 'https://m.example.com'],
    ['the main host', true, 'https://example.com'],
    ['another host', false, 'https://other.example.org'],
  ])('a capture request from %s is granted: %s', async (_name, granted, origin) => {
    const { view } = await started();
    expect(view.captureRequest(origin, CAPTURE)).toBe(granted);
  });

  // The web view answers from the screen's rules; the screen runs what the answer asks for after it.
  it.each([
    ['a page of the site', `${START}/news`, true, false, [], false],
    ['a Telegram link', 'https://t.me/channel', true, true, ['canOpenURL https://t.me/channel', 'openURL https://t.me/channel'], false],
    ['a VK link', 'https://vk.com/id1', true, true, ['canOpenURL https://vk.com/id1', 'openURL https://vk.com/id1'], false],
    ['a phone number', 'tel:+70000000000', true, true, ['openURL tel:+70000000000'], false],
    ['a phone number in a frame inside the page', 'tel:+70000000000', false, true, [], false],
    ['the photo feature', `${START}/photo2book?id=7`, true, true, [], true],
    ['a Google sign-in', SIGN_IN, true, true, [`openBrowserAsync ${SIGN_IN}`], false],
    ['a Google sign-in in a frame inside the page', SIGN_IN, false, true, [], false],
  ])('%s: %s', async (_name, url, isTopFrame, refused, launches, photo) => {
    const { system, view } = await started();
    expect(view.navigationRequest(url, isTopFrame)).toBe(refused);
    await act(settle);
    expect(system.log).toEqual(launches);
    expect(screen.queryByTestId('photo-page') !== null).toBe(photo);
  });

  // Under the library's release fallback ("web addresses go ahead") the web view loads what the
  // rules would hand elsewhere: the effects follow what it did, and a development build says so.
  it.each([
    ['a Telegram link it loaded: no hand-off', 'https://t.me/channel', 'navigate', 'allowed', []],
    ['the photo feature it loaded: no photo screen', `${START}/photo2book?id=7`, 'navigate', 'allowed', []],
    ['a page of the site it kept for another app: the hand-off', `${START}/news`, 'prevent', 'external', [`canOpenURL ${START}/news`, `openURL ${START}/news`]],
  ])('the web view\'s own answer decides the effects: %s', async (_name, url, decision, reason, launches) => {
    const { system, view } = await started();
    view.navigationAnswered(url, true, decision, reason);
    await act(settle);
    expect(system.log).toEqual(launches);
    expect(screen.queryByTestId('photo-page')).toBeNull();
    expect(() => jest.runOnlyPendingTimers()).toThrow(`The web view answered ${decision} (${reason}) for ${url}`);
  });

  it('sends the user agent suffix of the build with every request of its web view', async () => {
    const { view } = await started();
    expect(view.props.applicationNameForUserAgent).toBe(BUILD_ENV.USER_AGENT_SUFFIX);
  });

  it.each([
    ['a phone without Custom Tabs: the plain intent to the browser', true, [`openBrowserAsync ${SIGN_IN}`, `openURL ${SIGN_IN}`], []],
    ['a phone with no browser at all: a short notice', false, [`openBrowserAsync ${SIGN_IN}`, `openURL ${SIGN_IN}`], ['No app can open this link (SHORT)']],
  ])('a host of the browser on %s', async (_name, browserInstalled, launches, toasts) => {
    const { system, view } = await started({ customTabs: false, installed: () => browserInstalled });
    expect(view.navigationRequest(SIGN_IN, true)).toBe(true);
    await act(settle);
    expect(system.log).toEqual(launches);
    expect(system.toasts()).toEqual(toasts);
  });

  it("a tap's new window on a host of the browser opens there, and its empty window closes", async () => {
    const { system, view } = await started();
    view.openWindow(SIGN_IN);
    await act(settle);
    const window = webViews.last();
    expect(window).not.toBe(view);
    // The window's rules refused it at once; the window hears of it once shown.
    expect(window.navigationRequest(SIGN_IN)).toBe(true);
    await act(settle);
    expect(view.calls).toEqual([]);
    expect(system.log).toEqual([`openBrowserAsync ${SIGN_IN}`]);
    expect(window.mounted).toBe(false);
  });

  it.each([
    ['after a tap, in a web view of its own over the screen', true, true],
    ['without a tap, not at all', false, false],
  ])("opens a page's new window of the site %s", async (_name, gesture, shown) => {
    const { view } = await started();
    view.openWindow(`${START}/news`, gesture);
    await act(settle);
    expect(webViews.last() !== view).toBe(shown);
    expect(screen.queryByTestId('page-window') !== null).toBe(shown);
    expect(view.calls).toEqual([]);
  });

  describe("a page's window over the screen", () => {
    const SIGN_IN = 'https://id.example.net/authorize';

    async function opened() {
      const started_ = await started();
      const main = started_.view;
      main.windowOpened(3, SIGN_IN);
      await act(settle);
      const window = webViews.last();
      return { ...started_, main, window };
    }

    it('hands the web view the rules of its windows, and shows the window it kept under its id', async () => {
      const { main, window } = await opened();
      const rules = JSON.parse((main.props as { windowNavigationRules?: string }).windowNavigationRules ?? 'null') as { reason: string }[];
      expect(rules.map((rule) => rule.reason)).toEqual(['other-scheme', 'external', 'external', 'photo', 'allowed', 'browser', 'allowed']);
      expect(window).not.toBe(main);
      expect((window.props as { windowId?: number }).windowId).toBe(3);
      // It shows the page its opener started, and loads nothing of its own.
      expect(window.props.source).toBeUndefined();
      expect(window.props.setSupportMultipleWindows).toBe(false);
      expect(screen.getByTestId('page-window-host').props.children).toBe('id.example.net');
    });

    it.each([
      ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
      ['Back at its first page', () => pressBack()],
    ])('closes by %s, its web view going with it and the main one kept', async (_name, close) => {
      const { main, window } = await opened();
      close();
      await act(settle);
      expect(window.mounted).toBe(false);
      expect(main.mounted).toBe(true);
      expect(screen.queryByTestId('page-window')).toBeNull();
      expect(main.calls).toEqual([]);
    });

    it('closes at once when the web view let its window go before it was shown', async () => {
      const { view: main } = await started();
      main.windowOpened(3, SIGN_IN, false);
      await act(settle);
      expect(screen.queryByTestId('page-window')).toBeNull();
      expect(webViews.last()).toBe(main);
    });

    it('shows "Try again" over the window for its page that could not load, and loads it again when pressed', async () => {
      const { main, window } = await opened();
      const inWindow = within(screen.getByTestId('page-window'));
      window.loadStart(SIGN_IN);
      window.loadEnd(SIGN_IN);
      nextTurn();
      expect(inWindow.queryByTestId('load-failure')).toBeNull();
      window.loadStart(`${SIGN_IN}&step=2`);
      window.error(`${SIGN_IN}&step=2`, -2, 'net::ERR_NAME_NOT_RESOLVED');
      nextTurn();
      expect(inWindow.getByText(LOAD_FAILURE_TEXTS['no-answer'])).toBeTruthy();
      window.calls.length = 0;
      fireEvent.press(inWindow.getByRole('button', { name: TRY_AGAIN }));
      expect(window.calls).toEqual([`loadUrl ${SIGN_IN}&step=2`]);
      expect(main.calls).toEqual([]);
      expect(inWindow.queryByTestId('load-failure')).toBeNull();
    });

    it('closes when its page calls window.close()', async () => {
      const { window } = await opened();
      window.windowClosed(3);
      await act(settle);
      expect(window.mounted).toBe(false);
    });

    it('closes for a photo address, answered by the window rules, and opens the photo screen', async () => {
      const { window } = await opened();
      expect(window.navigationRequest(`${START}/photo2book?id=1`)).toBe(true);
      await act(settle);
      expect(window.mounted).toBe(false);
      expect(screen.getByTestId('photo-page')).toBeTruthy();
    });

    it('shows the loading overlay until the window reports its page finished', async () => {
      const { main, window } = await opened();
      main.loadStart(PAGE);
      main.loadEnd(PAGE);
      nextTurn();
      expect(spinnerShown()).toBe(true);
      window.loadStart(SIGN_IN);
      window.loadEnd(SIGN_IN);
      nextTurn();
      expect(spinnerShown()).toBe(false);
    });
  });

  describe('a page that could not load', () => {
    async function failed() {
      const { system, view } = await started();
      view.loadStart(PAGE);
      view.error(PAGE, -2, 'net::ERR_NAME_NOT_RESOLVED');
      nextTurn();
      return { system, view };
    }

    it('shows "Try again" in place of the web view\'s error page', async () => {
      const { view } = await failed();
      expect(screen.getByText(LOAD_FAILURE_TEXTS['no-answer'])).toBeTruthy();
      expect(view.calls).toEqual(['preventDefault']);
    });

    it.each([
      ['pressing "Try again"', () => fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }))],
      ['the network coming back', () => act(() => network.comeBack())],
      ['the app returning to the foreground', (system: ReturnType<typeof recordSystem>) => act(() => system.returnToForeground())],
    ])('%s loads it again under a cover that stays until the page has finished', async (_name, trigger) => {
      const { system, view } = await failed();
      view.calls.length = 0;
      trigger(system);
      expect(view.calls).toEqual([`loadUrl ${PAGE}`]);
      expect(screen.queryByTestId('load-failure')).toBeNull();
      expect(spinnerShown()).toBe(true);
      expect(spinnerCovered()).toBe(true);
      view.loadStart(PAGE);
      expect(spinnerCovered()).toBe(true);
      view.loadEnd(PAGE);
      nextTurn();
      expect(spinnerShown()).toBe(false);
      expect(screen.queryByTestId('load-failure')).toBeNull();
    });
  });

  it.each([
    ['with a page to go back to, goes back a page', true, ['goBack'], 0],
    ['at the first page, leaves Back to the system', false, [], 1],
  ])('Back %s', async (_name, canGoBack, calls, exits) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { view } = await started();
    view.history(canGoBack);
    // The library tells of the history with a load event: here an in-page one.
    view.loadStart(`${START}/#top`, false);
    pressBack();
    expect(view.calls).toEqual(calls);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('lets a player go full screen, and Back leaves full screen before it walks the history', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { view } = await started();
    expect(view.props.allowsFullscreenVideo).toBe(true);
    view.history(true);
    view.loadStart(`${START}/#top`, false);
    view.fullscreen(true);
    pressBack();
    expect(view.calls).toEqual(['exitFullscreen']);
    view.fullscreen(false);
    pressBack();
    expect(view.calls).toEqual(['exitFullscreen', 'goBack']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('tells the user in its own words when no app can serve a file input, and when a download starts, is saved or fails', async () => {
    const { system, view } = await started();
    view.notice('file-chooser-failed');
    view.notice('download-started', 'report.pdf');
    view.notice('download-failed', 'report.pdf');
    view.notice('download-saved', 'chart.png');
    view.notice('download-too-large', 'backup.zip');
    expect(system.toasts()).toEqual([
      'No app can pick a file here (SHORT)',
      'Downloading report.pdf (SHORT)',
      'Could not download report.pdf (SHORT)',
      'Saved chart.png to Downloads (SHORT)',
      'backup.zip is too large to download in the app (SHORT)',
    ]);
  });

  it('pulls to refresh by default, the page\'s scroll state coming over the channel of the site\'s two origins', async () => {
    const { view } = await started();
    expect((view.props as { pullToRefresh?: boolean }).pullToRefresh).toBe(true);
    const channel = JSON.parse((view.props as { pageChannel?: string }).pageChannel ?? 'null') as { origins: string[]; script: string } | null;
    expect(channel?.origins).toEqual(['https://m.example.com', 'https://example.com']);
    expect(channel?.script).toContain("kind: 'scroll-state'");
    expect((view.props as { cacheMode?: string }).cacheMode).toBe('LOAD_DEFAULT');
  });

  it('offers the page\'s download channel to the site\'s two origins and no other', async () => {
    const { view } = await started();
    const origins: unknown = JSON.parse((view.props as { downloadOrigins?: string }).downloadOrigins ?? 'null');
    expect(origins).toEqual(['https://m.example.com', 'https://example.com']);
  });

  it.each([
    ['the first', 0.7, BUILD_ENV.AD_UNIT_ID_1],
    ['the second', 0.2, BUILD_ENV.AD_UNIT_ID_2],
  ])('starts the ad SDK and asks it for %s ad unit of the build', async (_name, draw, unit) => {
    AdsController.random = () => draw;
    await started();
    expect(yandexAds.initialized).toBe(1);
    expect(yandexAds.unitsAsked).toEqual([unit]);
  });
});

describe('links from outside the app, over Linking', () => {
  // A screen beneath the top one is hidden from queries: count the web views beside the main one.
  const photoScreens = () => webViews.live.length - 1;

  it.each([
    ['a page of the site: the web view starts on it', `${START}/catalog?id=7`, `${START}/catalog?id=7`, 0],
    ['the photo feature: the start page, the photo screen over it', `${START}/photo2book`, START, 1],
    ['another host: the start page', 'https://other.example.org/', START, 0],
    ['script: the start page', 'javascript:alert(1)', START, 0],
    ['a file: the start page', 'file:///sdcard/a.html', START, 0],
  ])('started with %s', async (_name, initialLink, first, photo) => {
    await started({ initialLink });
    // The main screen's web view is the first; the photo screen's, if any, comes after it.
    expect(webViews.live[0].props.source).toEqual({ uri: first, method: 'GET' });
    expect(photoScreens()).toBe(photo);
  });

  it('a failed answer starts at the start page', async () => {
    const { view } = await started({ initialLink: new Error('Could not get the initial URL') });
    expect(view.props.source).toEqual({ uri: START, method: 'GET' });
  });

  it('a page while running loads in the web view without being put to the rules', async () => {
    const { system, view } = await started();
    act(() => system.openLink(PAGE));
    expect(view.calls).toEqual([`loadUrl ${PAGE}`]);
    expect(system.log).toEqual([]);
  });

  it('the photo feature twice in a row opens one photo screen', async () => {
    const { system, view } = await started();
    act(() => {
      system.openLink(`${START}/photo2book`);
      system.openLink(`${START}/photo2book?again=1`);
    });
    await act(settle);
    expect(photoScreens()).toBe(1);
    act(() => system.openLink(`${START}/photo2book`));
    await act(settle);
    expect(photoScreens()).toBe(1);
    expect(view.calls).toEqual([]);
  });

  it.each([
    ['Telegram', 'https://t.me/channel'],
    ['another scheme', 'tel:+70000000000'],
    ['content', 'content://com.android.contacts/contacts'],
  ])('%s while running: nothing loads and nothing is handed on', async (_name, url) => {
    const { system, view } = await started();
    act(() => system.openLink(url));
    await act(settle);
    expect(view.calls).toEqual([]);
    expect(system.log).toEqual([]);
    expect(photoScreens()).toBe(0);
  });
});
