// What the "Try again" view says on either screen, as a phone runs it: one line for no
// connection, one for a site that does not answer, one for a page that keeps crashing its
// renderer; the button is the same for all three.
import { act, screen } from '@testing-library/react-native';

import { startNativeApp } from '../../test_support/native_app';
import { network, recordSystem } from '../../test_support/native_libraries';
import { webViews, type RecordedWebView } from '../../test_support/recording_web_view';
import { LOAD_FAILURE_TEXTS, TRY_AGAIN } from '../load_failure_view';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-constants', () => jest.requireActual('../../test_support/native_libraries').expoConstantsModule);

const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };

const SCREENS = [
  ['main', 'https://m.example.com/catalog'],
  ['photo', 'https://example.com/photo2book/order'],
] as const;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  webViews.reset();
});

afterEach(() => {
  // The device's last report outlives an app in this file: each test starts online.
  network.report(ONLINE);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function screenShown(name: 'main' | 'photo') {
  recordSystem();
  const app = await startNativeApp();
  if (name === 'photo') app.openPhotoScreen('https://m.example.com/photo2book?id=7');
  return webViews.last();
}

const nextTurn = () => act(() => jest.advanceTimersByTime(1));

// The view's line, or null while it is not up; its button is always "Try again".
function lineShown(): string | null {
  const view = screen.queryByTestId('load-failure');
  if (!view) return null;
  expect(screen.getByRole('button', { name: TRY_AGAIN })).toBeTruthy();
  const lines = Object.values(LOAD_FAILURE_TEXTS).filter((line) => screen.queryByText(line) !== null);
  expect(lines).toHaveLength(1);
  return lines[0];
}

// A renderer that goes in each web view that replaces it, until the screen gives up.
function keepsCrashing(view: RecordedWebView, page: string): void {
  view.loadStart(page);
  view.rendererGone();
  webViews.last().rendererGone();
  webViews.last().rendererGone();
}

type Steps = (view: RecordedWebView, page: string) => void;

const CASES: [string, Steps, keyof typeof LOAD_FAILURE_TEXTS][] = [
  ['the web view finds no connection', (view, page) => view.error(page, -2, 'net::ERR_INTERNET_DISCONNECTED'), 'offline'],
  [
    'the device has said it went offline, and the lookup fails',
    (view, page) => {
      act(() => network.report(OFFLINE));
      view.error(page, -2, 'net::ERR_NAME_NOT_RESOLVED');
    },
    'offline',
  ],
  ['the site\'s name is not found while online', (view, page) => view.error(page, -2, 'net::ERR_NAME_NOT_RESOLVED'), 'no-answer'],
  ['the site refuses the connection', (view, page) => view.error(page, -6, 'net::ERR_CONNECTION_REFUSED'), 'no-answer'],
  ['the site takes too long', (view, page) => view.error(page, -8, 'net::ERR_TIMED_OUT'), 'no-answer'],
  ['the site\'s certificate is not trusted', (view, page) => view.error(page, 3, 'SSL error: The certificate authority is not trusted.'), 'no-answer'],
  ['the site redirects the page round in a loop', (view, page) => view.error(page, -9, 'net::ERR_TOO_MANY_REDIRECTS'), 'redirect-loop'],
  ['the address is one the web view cannot open', (view, page) => view.error(page, -12, 'net::ERR_INVALID_URL'), 'cannot-open'],
  ['the page crashes every new web view\'s renderer', keepsCrashing, 'crashing'],
];

describe.each(SCREENS)('the %s screen\'s "Try again" view', (name, page) => {
  it.each(CASES)('%s: its line says why', async (_case, steps, cause) => {
    const view = await screenShown(name);
    view.loadStart(page);
    steps(view, page);
    nextTurn();
    expect(lineShown()).toBe(LOAD_FAILURE_TEXTS[cause]);
  });

  it('says what the last attempt met: no connection, then, with the network back, a site that does not answer', async () => {
    const view = await screenShown(name);
    view.loadStart(page);
    view.error(page, -2, 'net::ERR_INTERNET_DISCONNECTED');
    nextTurn();
    expect(lineShown()).toBe(LOAD_FAILURE_TEXTS.offline);
    // The network's return retries the page by itself.
    act(() => network.comeBack());
    expect(view.calls).toContain(`loadUrl ${page}`);
    view.error(page, -6, 'net::ERR_CONNECTION_REFUSED');
    nextTurn();
    expect(lineShown()).toBe(LOAD_FAILURE_TEXTS['no-answer']);
  });
});
