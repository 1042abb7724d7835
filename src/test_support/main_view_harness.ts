// A main screen state wired to recording fakes.
import type { AdsConsentSetting } from '../../app.config';
import type { AdConsentAnswer } from '../platform/types';
import { AdConsent } from '../view/ad_consent';
import { _MainViewState, type MainViewDeps } from '../view/main_view';
import {
  ADDRESSES,
  FakeAdNetwork,
  FakeConsentStore,
  FakeDevice,
  FakeIncomingLinks,
  FakeLauncher,
  FakePermissions,
  FakeSystemEvents,
  OWN_APP,
  type CallLog,
} from './fakes';

// `withLinks`: the state gets links from outside (`links`), and its first page waits for them.
// `consent`: the build's consent setting, with the SDK's calls and the kept answer in the log;
// without it the ads are allowed and the SDK's start is left out, as main() does it.
export type HarnessOptions = {
  withLinks?: boolean;
  // `kept`: the answer the device holds at this start.
  consent?: { setting: AdsConsentSetting; ageRestricted?: boolean; kept?: AdConsentAnswer | null };
};

export function mainViewHarness(
  overrides: Partial<MainViewDeps> = {},
  apiLevel = 34,
  { withLinks = false, consent: consentOptions }: HarnessOptions = {},
) {
  const calls: CallLog = [];
  const links = new FakeIncomingLinks(calls);
  const ads = new FakeAdNetwork(calls);
  const permissions = new FakePermissions(calls);
  const device = new FakeDevice(apiLevel, calls);
  const launcher = new FakeLauncher(calls);
  const system = new FakeSystemEvents();
  const lines: string[] = [];
  const failures: unknown[] = [];
  const timers: (() => void)[] = [];
  let draws = 0;
  const drop = (operation: Promise<unknown>) => {
    operation.catch((error: unknown) => failures.push(error));
  };
  const store = consentOptions ? new FakeConsentStore(calls) : null;
  if (store) store.answer = consentOptions?.kept ?? null;
  const consent = consentOptions
    ? new AdConsent({
        setting: consentOptions.setting,
        ageRestricted: consentOptions.ageRestricted ?? false,
        ads,
        store,
        log: (line) => lines.push(line),
        drop,
      })
    : new AdConsent({ setting: 'granted', ageRestricted: false, ads: null, store: null, log: () => {} });
  const state = new _MainViewState({
    addresses: ADDRESSES,
    ads,
    permissions,
    device,
    launcher,
    log: (line) => lines.push(line),
    debugBuild: false,
    pushPhotoScreen: () => calls.push('pushPhotoScreen'),
    links: withLinks ? links : null,
    system,
    ownApp: OWN_APP,
    adsCode: () => {
      draws += 1;
      return `unit${draws}`;
    },
    setTimer: (callback, ms) => {
      calls.push(`setTimer ${ms}`);
      timers.push(callback);
    },
    drop,
    consent,
    ...overrides,
  });
  const runTimers = () => timers.splice(0).forEach((callback) => callback());
  return { state, calls, ads, permissions, device, launcher, system, links, lines, failures, runTimers, consent, store };
}
