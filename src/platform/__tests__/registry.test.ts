/*
 * Runs the registration with one loader that throws, and checks that the failure costs only that
 * service: it becomes null and is logged in one line, while the others are still registered.
 */
import { registerPlatform, type Loaders } from '../registry';
import type { Services } from '../types';

describe('registration of platform implementations', () => {
  // Implementations are wrapped in functions so that loading happens inside the registration,
  // where a throw can be caught for each one. A throw while building this object would end the
  // test before anything was registered.
  const loaders = (): Loaders => ({
    webView: () => ({ WebViewElement: () => null, FullScreenWebViewElement: () => null }),
    launcher: () => ({ canOpenURL: async () => true, openURL: async () => {}, openInBrowser: async () => {} }),
    ads: () => {
      throw new Error("Cannot find native module 'YandexMobileAds'");
    },
    permissions: () => ({ status: async () => 'granted', request: async () => 'granted' }),
    device: () => ({ androidApiLevel: async () => 34 }),
    orientation: () => ({ lockPortraitUpAndDown: async () => {} }),
    links: () => ({ initial: async () => null, onLink: () => () => {} }),
    consentStore: () => ({ read: async () => null, write: async () => {} }),
    notifications: () => jest.requireActual('../notification_content').UNAVAILABLE,
  });

  it('logs one line naming a failing implementation and registers the rest', () => {
    const lines: string[] = [];
    const registry = registerPlatform(loaders(), (line) => lines.push(line));
    // The whole list is compared, so a second line from any other loader would fail too.
    expect(lines).toEqual([
      "Failed to register the ad network implementation: Error: Cannot find native module 'YandexMobileAds'",
    ]);
    expect(registry.ads).toBeNull();
    const others: (keyof Services)[] = ['webView', 'launcher', 'permissions', 'device', 'orientation', 'links', 'consentStore', 'notifications'];
    for (const key of others) expect(registry[key]).not.toBeNull();
  });
});
