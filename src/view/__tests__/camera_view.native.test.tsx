// The photo screen as a phone runs it: pushed by the main screen of main()'s app over the Android
// adapters, its web view a recording double of react-native-webview's. What the element is given,
// and each of its events carried through _CameraViewState back to what the user sees.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { startNativeApp } from '../../test_support/native_app';
import { network, recordSystem } from '../../test_support/native_libraries';
import { webViews } from '../../test_support/recording_web_view';
import { TRY_AGAIN } from '../load_failure_view';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-constants', () => jest.requireActual('../../test_support/native_libraries').expoConstantsModule);
jest.mock('expo-web-browser', () => jest.requireActual('../../test_support/native_libraries').expoWebBrowserModule);

const PHOTO_PAGE = 'https://example.com/photo2book';
const NEXT_STEP = 'https://example.com/photo2book/order';
const EXIT = 'https://example.com/';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  webViews.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function photoScreen() {
  const system = recordSystem();
  const app = await startNativeApp();
  app.openPhotoScreen('https://m.example.com/photo2book?id=7');
  // The main screen's web view stays mounted beneath the photo screen's.
  if (webViews.live.length !== 2) throw new Error('the photo screen did not open');
  return { system, view: webViews.last() };
}

// Lets the events the library dispatched with a page's end arrive, and no later timer.
const nextTurn = () => act(() => jest.advanceTimersByTime(1));

const photoScreenShown = () => screen.queryByTestId('photo-page') !== null;
const tryAgainShown = () => screen.queryByTestId('load-failure') !== null;

// An opaque cover over the photo screen's web view, without the "Try again" view: a retry under way.
function retryCoverShown(): boolean {
  if (tryAgainShown()) return false;
  const covers = screen.getByTestId('photo-page').findAll((node: TestNode) => {
    if (typeof node.type !== 'string') return false;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    return style.position === 'absolute' && style.backgroundColor === 'white';
  });
  return covers.length > 0;
}

type TestNode = ReturnType<typeof screen.getByTestId>;

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the photo screen over react-native-webview', () => {
  it.each([
    ['JavaScript on', { javaScriptEnabled: true }],
    ['no JavaScript channels', { onMessage: undefined, injectedJavaScript: undefined, injectedJavaScriptBeforeContentLoaded: undefined, injectedJavaScriptObject: undefined }],
    ['the cache kept', { cacheEnabled: true, cacheMode: undefined }],
    // Incognito would start without the site's cookies: the user signed out.
    ['the cookies kept', { incognito: false }],
    // Over the screen's whole area, on the web view's own white: nothing hides it.
    ['the page shown at once', { style: { backgroundColor: 'rgba(255, 255, 255, 1)' }, containerStyle: StyleSheet.absoluteFill }],
    ['media playing only after a user gesture', { mediaPlaybackRequiresUserAction: true }],
    // With any narrower list the library hands every address outside it to another app itself.
    ['links of app schemes left to the app, no pattern refused', { originWhitelist: ['*'] }],
    // The build's user agent suffix is the main screen's alone.
    ['the default user agent', { userAgent: undefined, applicationNameForUserAgent: undefined }],
    ['zoom off', { setBuiltInZoomControls: false }],
    ['zoom controls off', { setDisplayZoomControls: false }],
    ['DOM storage on', { domStorageEnabled: true }],
    ['the site, no local file', { source: { uri: PHOTO_PAGE, method: 'GET' } }],
    ['scroll bars shown', { showsVerticalScrollIndicator: true, showsHorizontalScrollIndicator: true }],
    // The library supports further windows unless told not to.
    ['no further windows', { setSupportMultipleWindows: false }],
    ['file access off', { allowFileAccess: false, allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false }],
    // One prop sets both the wide view port and the zoomed-out overview on Android.
    ['wide view port and overview off', { scalesPageToFit: false }],
    ['geolocation off', { geolocationEnabled: false }],
    // Its settings leave the library's default: no full-screen video.
    ['full-screen video left off', { allowsFullscreenVideo: undefined }],
    // No channel to the app: a page's blob: and data: files are not saved from here.
    ['no download channel', { downloadOrigins: undefined }],
    // Neither a pull to refresh nor the cache first offline: the photo screen loads as it always has.
    ['no pull to refresh and the cache mode left as it is', { pullToRefresh: undefined, cacheMode: undefined }],
    // On in a release build it would expose the site's session to anyone with a cable.
    ['web contents debugging off', { webviewDebuggingEnabled: false }],
  ])('opens its web view with %s', async (_name, props: Record<string, unknown>) => {
    const { view } = await photoScreen();
    // An undefined entry is a prop left out, so that the library's default holds.
    const given = Object.fromEntries(Object.keys(props).map((key) => [key, (view.props as Record<string, unknown>)[key]]));
    expect(given).toEqual(props);
  });

  // Drawn first, so the web view lies over it once it covers the area, and the page draws as it
  // loads; the library's own loading view would hide the page until its first load ends.
  it('its spinner lies beneath the web view, which is given no loading view of the library', async () => {
    const { view } = await photoScreen();
    expect(view.props.startInLoadingState).toBeUndefined();
    expect(view.props.renderLoading).toBeUndefined();
    const { WebView } = jest.requireMock('react-native-webview') as { WebView: unknown };
    const inDrawingOrder = screen
      .getByTestId('photo-page')
      .findAll((node: TestNode) => (typeof node.type === 'string' && node.props.testID === 'photo-spinner') || node.type === WebView)
      .map((node: TestNode) => (node.type === WebView ? 'web view' : 'spinner'));
    expect(inDrawingOrder).toEqual(['spinner', 'web view']);
    view.loadEnd(PHOTO_PAGE);
    await nextTurn();
    expect(screen.getByTestId('photo-spinner')).toBeTruthy();
  });

  it.each([
    ['a load of the main host\'s root', false, EXIT, true],
    ['an in-page change to the main host\'s root', false, EXIT, false],
    ['a page below the root', true, NEXT_STEP, true],
    ['the mobile host\'s root', true, 'https://m.example.com/', true],
  ])('%s: the photo screen stays %s', async (_name, stays, url, loading) => {
    const { view } = await photoScreen();
    view.loadStart(url, loading);
    expect(photoScreenShown()).toBe(stays);
    expect(view.mounted).toBe(stays);
  });

  // Its web view answers from the photo screen's rules; the page's own links of other schemes go to the system.
  it.each([
    ['a page of the site', NEXT_STEP, true, false, [], []],
    ['a Telegram link, which stays in the web view here', 'https://t.me/channel', true, false, [], []],
    ['a host the main screen hands to the browser, which stays here too', 'https://accounts.google.com/signin', true, false, [], []],
    ['a phone number', 'tel:+70000000000', true, true, ['openURL tel:+70000000000'], []],
    ['a phone number in a frame inside the page', 'tel:+70000000000', false, true, [], []],
    ['a link no app takes', 'whatsapp://send?text=hi', true, true, ['openURL whatsapp://send?text=hi'], ['No app can open this link (SHORT)']],
  ])('%s: refused %s', async (_name, url, isTopFrame, refused, launches, toasts) => {
    const installed = (address: string) => !address.startsWith('whatsapp:');
    const system = recordSystem({ installed });
    const app = await startNativeApp();
    app.openPhotoScreen('https://m.example.com/photo2book?id=7');
    const view = webViews.last();
    expect(view.navigationRequest(url, isTopFrame)).toBe(refused);
    await act(async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(system.log).toEqual(launches);
    expect(system.toasts()).toEqual(toasts);
    expect(photoScreenShown()).toBe(true);
  });

  it('tells the user in its own words when no app can serve a file input, and when a download starts or fails', async () => {
    const system = recordSystem();
    const app = await startNativeApp();
    app.openPhotoScreen('https://m.example.com/photo2book?id=7');
    const view = webViews.last();
    view.notice('file-chooser-failed');
    view.notice('download-started', 'book.pdf');
    view.notice('download-failed', 'book.pdf');
    expect(system.toasts()).toEqual([
      'No app can pick a file here (SHORT)',
      'Downloading book.pdf (SHORT)',
      'Could not download book.pdf (SHORT)',
    ]);
  });

  it.each([
    ['with a page to go back to, goes back a page', true, ['goBack'], true],
    ['at its first page, leaves the photo screen', false, [], false],
  ])('Back %s', async (_name, canGoBack, calls, stays) => {
    const { view } = await photoScreen();
    view.history(canGoBack);
    // The library tells of the history with a load event: here an in-page one.
    view.loadStart(`${view.url}#top`, false);
    pressBack();
    expect(view.calls).toEqual(calls);
    expect(photoScreenShown()).toBe(stays);
  });

  describe('a page that could not load', () => {
    it.each([
      ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED'],
      // The library cancels a certificate error and reports it; it must not be passed over.
      ['a certificate the device does not trust', 3, 'SSL error: The certificate authority is not trusted.'],
    ])('with %s shows "Try again" in place of the error page', async (_name, code, description) => {
      const { view } = await photoScreen();
      view.loadStart(NEXT_STEP);
      view.error(NEXT_STEP, code, description);
      nextTurn();
      expect(tryAgainShown()).toBe(true);
      expect(view.calls).toEqual(['preventDefault']);
    });

    it.each([
      ['that is not the network\'s covers the web view\'s own page too', -10, 'net::ERR_UNKNOWN_URL_SCHEME', true],
      ['that was only stopped leaves the page as it is', -1, 'net::ERR_ABORTED', false],
    ])('%s', async (_name, code, description, shown) => {
      const { view } = await photoScreen();
      view.loadStart(NEXT_STEP);
      view.error(NEXT_STEP, code, description);
      nextTurn();
      expect(tryAgainShown()).toBe(shown);
    });

    it.each([
      ['pressing "Try again"', () => fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }))],
      ['the network coming back', () => act(() => network.comeBack())],
      ['the app returning to the foreground', (system: ReturnType<typeof recordSystem>) => act(() => system.returnToForeground())],
    ])('%s loads it again under a cover that the finished page takes away', async (_name, trigger) => {
      const { system, view } = await photoScreen();
      view.loadStart(NEXT_STEP);
      view.error(NEXT_STEP, -2, 'net::ERR_INTERNET_DISCONNECTED');
      nextTurn();
      view.calls.length = 0;
      trigger(system);
      expect(view.calls).toEqual([`loadUrl ${NEXT_STEP}`]);
      expect(retryCoverShown()).toBe(true);
      view.loadStart(NEXT_STEP);
      view.loadEnd(NEXT_STEP);
      nextTurn();
      expect(retryCoverShown()).toBe(false);
      expect(tryAgainShown()).toBe(false);
    });
  });

  it('replaces a web view whose renderer went twice, then shows "Try again", which loads in a new one', async () => {
    const { view } = await photoScreen();
    view.loadStart(PHOTO_PAGE);
    view.loadEnd(PHOTO_PAGE);
    nextTurn();
    view.loadStart(NEXT_STEP);
    view.rendererGone();
    // On the page it was on, then, gone again before that page finished, on its start page.
    webViews.last().rendererGone();
    const startPage = webViews.last();
    startPage.rendererGone();
    const photoMounts = () => webViews.instances.slice(1).map((instance) => instance.mountedUrl);
    expect(photoMounts()).toEqual([PHOTO_PAGE, NEXT_STEP, PHOTO_PAGE]);
    expect(tryAgainShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    // The web view given up on can never draw again: a new one loads the page.
    expect(photoMounts()).toEqual([PHOTO_PAGE, NEXT_STEP, PHOTO_PAGE, PHOTO_PAGE]);
    expect(startPage.calls).toEqual([]);
    expect(retryCoverShown()).toBe(true);
  });
});
