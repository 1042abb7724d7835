/*
 * Runs main() over a registry of fakes and checks which calls it makes and in what order. The
 * fakes and the attachRoot callback push into one array per test, so the order between
 * orientation, consent store, SDK and root shows in a single list. Each test's settings pass from
 * mockEnv through the app's real readBuildSettings. The orientation lock and the SDK's
 * initialisation return a promise that stays pending, so a main() that awaited either would time
 * the test out.
 */
import type { ComponentType } from 'react';

import { main } from '../main';
import type { AdConsentAnswer, Registry } from '../platform/types';
import { FakeAdNetwork, FakeConsentStore, settle } from '../test_support/fakes';

// expo-constants carries no app config in Jest: the settings of each test.
let mockEnv: Record<string, string> = {};
// Jest lets a hoisted factory refer to an outside variable like this one only because its name
// starts with mock. The arrow reads mockEnv when main() calls it, so a test chooses its settings
// by assigning before that.
jest.mock('../platform/build_settings', () => ({
  buildSettings: () => jest.requireActual('../../app.config').readBuildSettings(mockEnv),
  ownApp: () => ({ packageName: 'studio.tallowmere.site', schemes: [] }),
}));

function registryWith(calls: string[], kept: AdConsentAnswer | null = null) {
  const never = new Promise<void>(() => {});
  const ads = new FakeAdNetwork(calls);
  // The SDK's initialisation never finishes here: nothing may wait for it.
  ads.initialize = () => {
    calls.push('initialize');
    return never;
  };
  const store = new FakeConsentStore(calls);
  store.answer = kept;
  const registry: Registry = {
    webView: null,
    launcher: null,
    ads,
    permissions: null,
    device: null,
    orientation: {
      lockPortraitUpAndDown: () => {
        calls.push('orientation');
        return never;
      },
    },
    links: null,
    consentStore: store,
    notifications: null,
    log: () => {},
  };
  return registry;
}

describe('main', () => {
  beforeEach(() => {
    // No variables set means asking, which the tests with a kept or missing answer rely on.
    mockEnv = {};
  });

  it.each([
    ['granted', { ADS_CONSENT: 'granted' }, ['setUserConsent true']],
    ['denied', { ADS_CONSENT: 'denied' }, ['setUserConsent false']],
    ['a site for children', { ADS_AGE_RESTRICTED: 'true' }, ['setUserConsent false', 'setAgeRestrictedUser true']],
  ])(
    'with the consent set to %s, hands it to the SDK before starting it, and attaches the root without waiting',
    async (_name, settings, consent) => {
      mockEnv = settings;
      const calls: string[] = [];
      let root: ComponentType | null = null;
      await main(registryWith(calls), (component) => {
        calls.push('attachRoot');
        root = component;
      });
      // The first two rows give one entry, so consent[1] is undefined and the age flag falls back
      // to false; the third replaces it with true. attachRoot comes last because a fixed setting
      // runs through to initialize before main() goes on.
      const expected = [
        'orientation',
        consent[0],
        consent[1] ?? 'setAgeRestrictedUser false',
        'setLocationConsent false',
        'initialize',
        'attachRoot',
      ];
      expect(calls).toEqual(expected);
      expect(root).not.toBeNull();
    },
  );

  it.each([
    ['personalised', 'setUserConsent true'],
    ['non-personalised', 'setUserConsent false'],
  ] as const)('asking, with %s kept on the device, starts the SDK once the answer is read', async (kept, consent) => {
    const calls: string[] = [];
    await main(registryWith(calls, kept), () => calls.push('attachRoot'));
    // The root does not wait for the read.
    expect(calls).toEqual(['orientation', 'store.read', 'attachRoot']);
    await settle();
    expect(calls.slice(3)).toEqual([consent, 'setAgeRestrictedUser false', 'setLocationConsent false', 'initialize']);
  });

  it('asking, with nothing kept, leaves the SDK unstarted', async () => {
    const calls: string[] = [];
    await main(registryWith(calls), () => calls.push('attachRoot'));
    // Lets the read come back empty first; checked any earlier, the list would be this short
    // whatever the answer.
    await settle();
    expect(calls).toEqual(['orientation', 'store.read', 'attachRoot']);
  });

  it('starts without an orientation, ad or consent store implementation', async () => {
    const registry = { log: () => {} } as unknown as Registry;
    const attached: ComponentType[] = [];
    await main({ ...registry, ads: null, orientation: null, consentStore: null } as Registry, (component) =>
      attached.push(component),
    );
    expect(attached).toHaveLength(1);
  });
});
