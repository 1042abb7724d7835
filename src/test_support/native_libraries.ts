// The libraries beneath the Android adapters, as recording doubles: the ad SDK, expo-network,
// the app config that expo-constants carries, and React Native's AppState, Linking and
// ToastAndroid. A test file puts the modules in place with
//   jest.mock('yandex-mobile-ads', () => jest.requireActual('<path>/native_libraries').yandexAdsModule);
//   jest.mock('expo-network', () => jest.requireActual('<path>/native_libraries').expoNetworkModule);
//   jest.mock('expo-constants', () => jest.requireActual('<path>/native_libraries').expoConstantsModule);
//   jest.mock('expo-web-browser', () => jest.requireActual('<path>/native_libraries').expoWebBrowserModule);
// and the React Native parts with recordSystem().
import { AppState, Linking, NativeModules, type AppStateStatus } from 'react-native';

import { readBuildSettings } from '../../app.config';

export const BUILD_ENV = {
  AD_UNIT_ID_1: 'R-M-100-1',
  AD_UNIT_ID_2: 'R-M-100-2',
  USER_AGENT_SUFFIX: 'TallowmereApp/1.0.0',
  BROWSER_HOSTS: 'accounts.google.com',
  // The owner's fixed answer: the first ad load comes at once, as these tests expect.
  ADS_CONSENT: 'granted',
};

// What app.config.ts hands the app in `extra`, for the default hosts and these ad units.
export const expoConstantsModule = {
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Tallowmere',
      scheme: 'tallowmere',
      android: { package: 'studio.tallowmere.site' },
      extra: { buildSettings: readBuildSettings(BUILD_ENV) },
    },
  },
};

// The ad units the SDK's loaders were asked for, in order. A load never completes: the
// adapter's own tests cover what follows.
// `calls` has every call in order, the privacy flags with their values. The plugin's setters check
// for a boolean and swallow what they refuse, as the double does.
export const yandexAds = { initialized: 0, unitsAsked: [] as unknown[], calls: [] as string[] };

const flag = (name: string) => (value: unknown) => {
  if (typeof value === 'boolean') yandexAds.calls.push(`${name} ${String(value)}`);
};

export const yandexAdsModule = {
  __esModule: true,
  MobileAds: {
    initialize: async () => {
      yandexAds.initialized += 1;
      yandexAds.calls.push('initialize');
    },
    setUserConsent: flag('setUserConsent'),
    setAgeRestrictedUser: flag('setAgeRestrictedUser'),
    setLocationConsent: flag('setLocationConsent'),
  },
  InterstitialAdLoader: {
    create: async () => ({
      loadAd: (request: { adUnitId?: unknown }) => {
        yandexAds.calls.push('loadAd');
        yandexAds.unitsAsked.push(request.adUnitId);
        return new Promise(() => {});
      },
    }),
  },
};

type NetworkState = { isConnected?: boolean; isInternetReachable?: boolean };
const networkListeners = new Set<(state: NetworkState) => void>();
// What getNetworkStateAsync answers: the last report, a connected phone before any.
let networkNow: NetworkState = { isConnected: true, isInternetReachable: true };

export const network = {
  report(state: NetworkState): void {
    networkNow = state;
    [...networkListeners].forEach((listener) => listener(state));
  },
  // Offline, then a validated connection, as the device reports a lost and regained network.
  comeBack(): void {
    network.report({ isConnected: false, isInternetReachable: false });
    network.report({ isConnected: true, isInternetReachable: true });
  },
};

export const expoNetworkModule = {
  __esModule: true,
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    networkListeners.add(listener);
    return { remove: () => networkListeners.delete(listener) };
  },
  getNetworkStateAsync: async () => ({ ...networkNow }),
};

// expo-web-browser's Custom Tab, recorded in the log of the last recordSystem(); a phone without
// Custom Tabs fails as the module does when no browser activity takes the intent.
const browser = { log: [] as string[], customTabs: true };

export const expoWebBrowserModule = {
  __esModule: true,
  openBrowserAsync: async (url: string) => {
    browser.log.push(`openBrowserAsync ${url}`);
    if (!browser.customTabs) throw new Error('No matching browser activity found');
    return { type: 'opened' };
  },
};

// The error Android's Linking rejects with when no activity takes the address.
const noActivity = (url: string) => new Error(`Could not open URL '${url}': No Activity found to handle Intent`);

// Jest's React Native has no toast module; this one records what ToastAndroid.show is given.
const toasts: { text: string; duration: number }[] = [];
const TOAST_CONSTANTS = { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 };
NativeModules.ToastAndroid ??= {
  getConstants: () => TOAST_CONSTANTS,
  show: (text: string, duration: number) => toasts.push({ text, duration }),
  showWithGravity: () => {},
  showWithGravityAndOffset: () => {},
};

// AppState keyed by event name, Linking answering for the apps installed and with the address
// the app was started with (`initialLink`, or an Error that the answer fails with), toasts
// recorded. Installed as spies: restore them with jest.restoreAllMocks().
export function recordSystem({
  installed = () => true,
  initialLink = null,
  customTabs = true,
}: { installed?: (url: string) => boolean; initialLink?: string | null | Error; customTabs?: boolean } = {}) {
  const log: string[] = [];
  browser.log = log;
  browser.customTabs = customTabs;
  toasts.length = 0;
  const appStateListeners: { type: string; listener: (state: AppStateStatus) => void }[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    const entry = { type, listener: listener as (state: AppStateStatus) => void };
    appStateListeners.push(entry);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(entry), 1) };
  });
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
    log.push(`canOpenURL ${url}`);
    return installed(url);
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    log.push(`openURL ${url}`);
    if (!installed(url)) throw noActivity(url);
    return true;
  });
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => {
    if (initialLink instanceof Error) throw initialLink;
    return initialLink;
  });
  // React Native emits one "url" event for each VIEW intent the running activity receives.
  const urlListeners = new Set<(event: { url: string }) => void>();
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'url') throw new Error(`Linking has no ${String(type)} event`);
    const entry = (event: { url: string }) => (listener as (event: { url: string }) => void)(event);
    urlListeners.add(entry);
    return { remove: () => urlListeners.delete(entry) } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const emit = (type: string, state: AppStateStatus) =>
    appStateListeners.filter((entry) => entry.type === type).forEach((entry) => entry.listener(state));
  return {
    // Linking's calls in order.
    log,
    // Each as "text (SHORT)" or "text (LONG)".
    toasts: () => toasts.map(({ text, duration }) => `${text} (${duration === TOAST_CONSTANTS.LONG ? 'LONG' : 'SHORT'})`),
    // A VIEW intent with this address reaches the running app.
    openLink(url: string): void {
      [...urlListeners].forEach((listener) => listener({ url }));
    },
    get linkListeners(): number {
      return urlListeners.size;
    },
    // The user leaves the app and comes back to it.
    returnToForeground(): void {
      emit('change', 'background');
      emit('change', 'active');
    },
  };
}
