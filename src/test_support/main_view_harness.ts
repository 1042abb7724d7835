// A main screen state wired to recording fakes.
import { _MainViewState, type MainViewDeps } from '../view/main_view';
import {
  ADDRESSES,
  FakeAdNetwork,
  FakeDevice,
  FakeIncomingLinks,
  FakeLauncher,
  FakePermissions,
  FakeSystemEvents,
  OWN_APP,
  type CallLog,
} from './fakes';

// `withLinks`: the state gets links from outside (`links`), and its first page waits for them.
export function mainViewHarness(overrides: Partial<MainViewDeps> = {}, apiLevel = 34, { withLinks = false } = {}) {
  // Shared by these fakes, the timers and the photo screen callback, so a test can check the order
  // of calls across them. The system fake keeps its own records.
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
    // Every draw gives a new code, "unit1", then "unit2", so the log shows which draw a load used.
    adsCode: () => {
      draws += 1;
      return `unit${draws}`;
    },
    // Nothing fires by itself: the delay is only logged, and the callback waits for runTimers().
    setTimer: (callback, ms) => {
      calls.push(`setTimer ${ms}`);
      timers.push(callback);
    },
    drop: (operation) => {
      operation.catch((error: unknown) => failures.push(error));
    },
    ...overrides,
  });
  // splice(0) empties the list before any callback runs, so a timer set by a callback waits for
  // the next runTimers().
  const runTimers = () => timers.splice(0).forEach((callback) => callback());
  return { state, calls, ads, permissions, device, launcher, system, links, lines, failures, runTimers };
}
