// The services that start-up hands the screens, wired to fakes, for rendering the whole app.
import type { IncomingLinks, PushNotifications, WebViewPlatform } from '../platform/types';
import type { MetricsSource } from '../utils/screen_util';
import { AdConsent } from '../view/ad_consent';
import { BarColorsState } from '../utils/bar_colors';
import type { AppServices } from '../view/app_services';
import { ADDRESSES, FakeAdNetwork, FakeKeyboard, FakeLauncher, FakePermissions, FakeSystemEvents, OWN_APP } from './fakes';

export function fakeAppServices(
  webView: WebViewPlatform,
  keyboard = new FakeKeyboard(),
  system = new FakeSystemEvents(),
  // None by default: the app then starts at the start page at once.
  links: IncomingLinks | null = null,
  // Allowed by default, so that the first ad load comes at once.
  adConsent = new AdConsent({ setting: 'granted', ageRestricted: false, ads: null, store: null, log: () => {} }),
  notifications: PushNotifications | null = null,
): AppServices {
  return {
    registry: {
      webView,
      launcher: new FakeLauncher(),
      ads: new FakeAdNetwork(),
      permissions: new FakePermissions(),
      device: null,
      orientation: null,
      links,
      consentStore: null,
      notifications,
      log: () => {},
    },
    addresses: ADDRESSES,
    debugBuild: false,
    userAgentSuffix: 'TallowmereApp/1.0.0',
    pullToRefresh: true,
    keyboard,
    system,
    ownApp: OWN_APP,
    adConsent,
    pageFeatures: { shareSheet: null, bars: new BarColorsState(true, false), log: () => {} },
  };
}

export const fixedWindow = (width: number, height: number): MetricsSource => ({
  get: () => ({ width, height }),
  subscribe: () => () => {},
});
