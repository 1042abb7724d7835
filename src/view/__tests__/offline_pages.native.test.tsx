// Pages seen, offline, as a phone runs the app: the main screen's web view answers from its cache
// while the device says it has no connection, says so over the page, and loads live again once the
// network is back; the photo screen is left as it was.
import { act, screen } from '@testing-library/react-native';

import { startNativeApp } from '../../test_support/native_app';
import { network, recordSystem } from '../../test_support/native_libraries';
import { webViews } from '../../test_support/recording_web_view';
import { SAVED_COPY_NOTICE } from '../../utils/offline_pages';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-constants', () => jest.requireActual('../../test_support/native_libraries').expoConstantsModule);

const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };
const PAGE = 'https://m.example.com/catalog';
const UNSEEN = 'https://m.example.com/news';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  webViews.reset();
});

afterEach(() => {
  network.report(ONLINE);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const nextTurn = () => act(() => jest.advanceTimersByTime(1));
const noticeShown = () => screen.queryByText(SAVED_COPY_NOTICE) !== null;

async function mainScreen() {
  recordSystem();
  await startNativeApp();
  return webViews.last();
}

describe('the main screen offline', () => {
  it('answers from the cache while offline, shows the notice for a page from it, and loads live once back', async () => {
    const view = await mainScreen();
    expect(view.props.cacheMode).toBe('LOAD_DEFAULT');
    act(() => network.report(OFFLINE));
    expect(view.props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    view.loadStart(PAGE);
    view.loadEnd(PAGE);
    nextTurn();
    expect(noticeShown()).toBe(true);
    // A page the cache lacks: "Try again", no notice.
    view.loadStart(UNSEEN);
    view.error(UNSEEN, -2, 'net::ERR_INTERNET_DISCONNECTED');
    nextTurn();
    expect(screen.queryByTestId('load-failure')).not.toBeNull();
    expect(noticeShown()).toBe(false);
    // Back: the retry is handed to the web view only once it has the default mode again.
    view.calls.length = 0;
    act(() => network.report(ONLINE));
    expect(view.props.cacheMode).toBe('LOAD_DEFAULT');
    expect(view.calls).toEqual([`loadUrl ${UNSEEN}`]);
    view.loadStart(UNSEEN);
    view.loadEnd(UNSEEN);
    nextTurn();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(noticeShown()).toBe(false);
  });

  it('a main screen started while the device says it is offline answers from the cache from its first page', async () => {
    network.report(OFFLINE);
    const view = await mainScreen();
    await act(async () => {});
    expect(view.props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
  });
});
