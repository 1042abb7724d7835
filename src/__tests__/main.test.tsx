import type { ComponentType } from 'react';

import { main } from '../main';
import type { Registry } from '../platform/types';

// expo-constants carries no app config in Jest: use the defaults.
jest.mock('../platform/build_settings', () => ({
  buildSettings: () => jest.requireActual('../../app.config').readBuildSettings({}),
  ownApp: () => ({ packageName: 'studio.tallowmere.site', schemes: [] }),
}));

describe('main', () => {
  it('locks the orientation, starts the ad SDK and attaches the root without waiting for either', async () => {
    const calls: string[] = [];
    const never = new Promise<void>(() => {});
    const registry: Registry = {
      webView: null,
      launcher: null,
      ads: {
        initialize: () => {
          calls.push('ads.initialize');
          return never;
        },
        createInterstitialAdLoader: () => never.then(() => ({ loadAd: async () => {} })),
      },
      permissions: null,
      device: null,
      notifications: null,
      orientation: {
        lockPortraitUpAndDown: () => {
          calls.push('orientation');
          return never;
        },
      },
      links: null,
      log: () => {},
    };
    let root: ComponentType | null = null;
    await main(registry, (component) => {
      calls.push('attachRoot');
      root = component;
    });
    expect(calls).toEqual(['orientation', 'ads.initialize', 'attachRoot']);
    expect(root).not.toBeNull();
  });

  it('starts without an orientation or ad implementation', async () => {
    const registry = { log: () => {} } as unknown as Registry;
    const attached: ComponentType[] = [];
    await main({ ...registry, ads: null, orientation: null } as Registry, (component) => attached.push(component));
    expect(attached).toHaveLength(1);
  });
});
