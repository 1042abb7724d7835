// The services that start-up hands the screens, wired to fakes, for rendering the whole app.
import type { IncomingLinks, WebViewPlatform } from '../platform/types';
import type { MetricsSource } from '../utils/screen_util';
import type { AppServices } from '../view/app_services';
import { ADDRESSES, FakeAdNetwork, FakeKeyboard, FakeLauncher, FakePermissions, FakeSystemEvents, OWN_APP } from './fakes';

export function fakeAppServices(
  webView: WebViewPlatform,
  keyboard = new FakeKeyboard(),
  system = new FakeSystemEvents(),
  // None by default: the app then starts at the start page at once.
  links: IncomingLinks | null = null,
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
      log: () => {},
    },
    addresses: ADDRESSES,
    debugBuild: false,
    userAgentSuffix: 'TallowmereApp/1.0.0',
    pullToRefresh: true,
    keyboard,
    system,
    ownApp: OWN_APP,
  };
}

export const fixedWindow = (width: number, height: number): MetricsSource => ({
  get: () => ({ width, height }),
  subscribe: () => () => {},
});
