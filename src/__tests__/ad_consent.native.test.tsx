// The ad consent as a phone runs it: main() over the Android adapters, the SDK and AsyncStorage
// beneath them as recording doubles (the library's own mock for the storage).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AdsConsentSetting } from '../../app.config';
import { settle } from '../test_support/fakes';
import { startNativeApp } from '../test_support/native_app';
import { expoConstantsModule, yandexAds } from '../test_support/native_libraries';
import { webViews } from '../test_support/recording_web_view';
import { AD_CONSENT_TEXTS } from '../view/ad_consent';

// Jest hoists these calls above the imports, so a factory can't use the imported bindings and
// loads its double with requireActual. That yields the same module instance as the imports, which
// is why yandexAds.calls below shows what the app asked of the mocked SDK.
jest.mock('react-native-webview', () => jest.requireActual('../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-constants', () => jest.requireActual('../test_support/native_libraries').expoConstantsModule);
jest.mock('expo-web-browser', () => jest.requireActual('../test_support/native_libraries').expoWebBrowserModule);

/**
 * The very object the mocked expo-constants hands out: writing to it changes the build settings of
 * the next start. The initial value is taken before a test overwrites it, for afterAll to put
 * back.
 */
const settings = expoConstantsModule.default.expoConfig.extra.buildSettings;
const initial = settings.adsConsent;

async function startWith(consent: AdsConsentSetting) {
  settings.adsConsent = consent;
  const app = await startNativeApp();
  // The permission dialogs (the library's own mock answers them) come first.
  await act(settle);
  return app;
}

/**
 * The order counts as much as the values: toEqual compares the whole list, so a consent call made
 * after initialize fails the test.
 */
const SDK_START = (consent: boolean) => [
  `setUserConsent ${String(consent)}`,
  'setAgeRestrictedUser false',
  'setLocationConsent false',
  'initialize',
];

describe('ad consent over the Android adapters', () => {
  beforeEach(async () => {
    webViews.reset();
    yandexAds.calls.length = 0;
    yandexAds.unitsAsked.length = 0;
    // A kept answer would carry over otherwise, and a later 'ask' start would find it and show no
    // question.
    await AsyncStorage.clear();
  });
  afterAll(() => {
    settings.adsConsent = initial;
  });

  it('asks at a first start, and the plugin gets the answer before it starts and before the first load', async () => {
    await startWith('ask');
    expect(screen.getByText(AD_CONSENT_TEXTS.title)).toBeTruthy();
    // The start has already settled here, so an empty list means the SDK is left alone while the
    // question is open.
    expect(yandexAds.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: AD_CONSENT_TEXTS.deny }));
    await act(settle);
    expect(yandexAds.calls).toEqual([...SDK_START(false), 'loadAd']);
    expect(await AsyncStorage.getItem('adConsent')).toBe('non-personalised');
  });

  it('a start with an answer kept tells the plugin before it starts, and asks nothing', async () => {
    await AsyncStorage.setItem('adConsent', 'personalised');
    await startWith('ask');
    expect(screen.queryByText(AD_CONSENT_TEXTS.title)).toBeNull();
    expect(yandexAds.calls).toEqual([...SDK_START(true), 'loadAd']);
  });

  it('a fixed setting is told at once, whatever is kept', async () => {
    // Kept as the opposite of the setting: were the stored answer used, the first call would be
    // setUserConsent true.
    await AsyncStorage.setItem('adConsent', 'personalised');
    await startWith('denied');
    expect(yandexAds.calls).toEqual([...SDK_START(false), 'loadAd']);
  });
});
