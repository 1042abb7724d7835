// A tap on a notification as a phone runs it: main() over the Android adapters, with
// expo-notifications beneath them. Its address is decided as a link from another app is: a page
// of the site loads in the main web view, the photo feature opens the photo screen, anything else
// leaves the app as it would start; never counted.
import { act } from '@testing-library/react-native';

import { settle } from '../../test_support/fakes';
import { notificationsDevice, pushNotification, tapOn } from '../../test_support/expo_notifications';
import { startNativeApp } from '../../test_support/native_app';
import { recordSystem } from '../../test_support/native_libraries';
import { webViews } from '../../test_support/recording_web_view';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-web-browser', () => jest.requireActual('../../test_support/native_libraries').expoWebBrowserModule);
jest.mock('expo-notifications', () => jest.requireActual('../../test_support/expo_notifications').expoNotificationsModule);
// A build with the owner's Firebase file.
jest.mock('expo-constants', () => {
  const { expoConstantsModule, BUILD_ENV } = jest.requireActual('../../test_support/native_libraries');
  const { readBuildSettings } = jest.requireActual('../../../app.config');
  const config = expoConstantsModule.default.expoConfig;
  const buildSettings = readBuildSettings({ ...BUILD_ENV, GOOGLE_SERVICES_FILE: './google-services.json' });
  return { ...expoConstantsModule, default: { expoConfig: { ...config, extra: { buildSettings } } } };
});

const START = 'https://m.example.com';
const NEWS = 'https://m.example.com/news?id=7';
const tapped = (url: string) => tapOn(pushNotification({ url }));
// A screen beneath the top one is hidden from queries: count the web views beside the main one.
const photoScreens = () => webViews.live.length - 1;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  webViews.reset();
  notificationsDevice.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a tap on a notification', () => {
  it.each([
    ['a page of the site: the web view starts on it', NEWS, NEWS, 0],
    ['the photo feature: the start page, the photo screen over it', `${START}/photo2book`, START, 1],
    ['another host: the start page', 'https://other.example.org/', START, 0],
    ['Telegram: the start page, nothing handed on', 'https://t.me/channel', START, 0],
  ])('that started the app, with %s', async (_name, url, first, photo) => {
    const system = recordSystem();
    notificationsDevice.lastResponse = tapped(url);
    await startNativeApp();
    await act(settle);
    expect(webViews.live[0].props.source).toEqual({ uri: first, method: 'GET' });
    expect(photoScreens()).toBe(photo);
    expect(system.log).toEqual([]);
  });

  it('while running loads its page, without asking for the permission at start', async () => {
    recordSystem();
    await startNativeApp();
    const view = webViews.last();
    act(() => notificationsDevice.tap(tapped(NEWS)));
    expect(view.calls).toEqual([`loadUrl ${NEWS}`]);
    expect(notificationsDevice.calls).not.toContain('requestPermissionsAsync');
  });

  it('while running with another address does nothing', async () => {
    const system = recordSystem();
    await startNativeApp();
    const view = webViews.last();
    act(() => notificationsDevice.tap(tapped('tel:+70000000000')));
    await act(settle);
    expect(view.calls).toEqual([]);
    expect(system.log).toEqual([]);
  });

  it('loses nothing when a link started the app instead', async () => {
    recordSystem({ initialLink: `${START}/catalog` });
    await startNativeApp();
    expect(webViews.live[0].props.source).toEqual({ uri: `${START}/catalog`, method: 'GET' });
  });
});
