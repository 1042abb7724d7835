// Invariants of the main screen's state over random orders of the events it meets:
// navigation requests, ad loads and their outcomes, shows, dismissals (stale ones
// too), releases, timers, page events, and collaborators that start throwing.
import * as fc from 'fast-check';

import { FakeAd, settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';

/**
 * Look-alikes sit in the group whose prefix they match, so "t.me.evil.com" is external and
 * "photo2bookshelf" is photo. The lookAlike group holds addresses that resemble a rule but match
 * none, and these are allowed without being counted.
 */
const ADDRESSES = {
  counted: ['https://m.example.com/', 'https://m.example.com/catalog?page=2'],
  uncounted: ['https://m.example.com', 'https://example.com/', 'https://other.example.org/x'],
  photo: ['https://m.example.com/photo2book', 'https://m.example.com/photo2bookshelf'],
  external: ['https://t.me/tallowmere', 'https://vk.com/id1', 'https://t.me.evil.com/'],
  lookAlike: ['HTTPS://T.ME/x', 'https://m.example.com.evil.com/', 'http://m.example.com/', 'about:blank'],
  otherScheme: ['tg://resolve?domain=x', 'tel:+70000000000', 'intent://x#Intent;scheme=x;end', 'mailto:a@example.com'],
} as const;

type Kind = keyof typeof ADDRESSES;

/**
 * A step is a request, an event from outside, or a break. Nothing in run() mends a broken
 * collaborator, so the steps after a break meet it broken.
 */
type Step =
  | { type: 'navigate'; kind: Kind; index: number }
  | { type: 'deliver' | 'failLoad' | 'timers' | 'dismiss' | 'release' | 'failShow' | 'stale' | 'page' }
  | { type: 'break'; what: 'launcher' | 'push' | 'timer' | 'destroy' | 'loadAd' };

// What is broken before the screen starts: its start-up routine meets it first.
type Startup = { permissions: boolean; adLoader: boolean };

/**
 * The weights 6, 4 and 1 give about 44 requests, 29 events and 7 breaks in a list of 80. Breaks
 * are rare so that the counter and the ad cycle also get stretches of normal work. An index runs
 * from 0 to 3 and is wrapped to the size of the group, so with three addresses 3 picks the first
 * again.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      type: fc.constant('navigate' as const),
      kind: fc.constantFrom<Kind>('counted', 'uncounted', 'photo', 'external', 'lookAlike', 'otherScheme'),
      index: fc.nat(3),
    }),
    weight: 6,
  },
  {
    arbitrary: fc
      .constantFrom('deliver', 'failLoad', 'timers', 'dismiss', 'release', 'failShow', 'stale', 'page')
      .map((type) => ({ type }) as Step),
    weight: 4,
  },
  {
    arbitrary: fc
      .constantFrom('launcher', 'push', 'timer', 'destroy', 'loadAd')
      .map((what) => ({ type: 'break', what }) as Step),
    weight: 1,
  },
);

/**
 * Returns a function that throws, so it can replace a method as it is or be called on the spot.
 */
const boom = (what: string) => () => {
  throw new Error(`${what} broke`);
};

/**
 * Plays one random history against a fresh screen. The expected counter is kept in a small model
 * beside it, and ad loads are counted from the call log, which is therefore not emptied during a
 * run.
 */
async function run(steps: Step[], startup: Startup): Promise<void> {
  let pushBroken = false;
  let timerBroken = false;
  const timers: (() => void)[] = [];
  const h = mainViewHarness({
    pushPhotoScreen: () => {
      if (pushBroken) boom('push')();
    },
    setTimer: (callback) => {
      // The flag is read at the time of the call, so a break takes effect in the middle of a run.
      // A broken timer throws before the callback is stored, so it never fires.
      if (timerBroken) boom('timer')();
      timers.push(callback);
    },
  });
  const { state, calls, ads, lines } = h;
  const loads = () => calls.filter((call) => call.startsWith('loadAd')).length;

  // Every show request must be for the ad held at that moment.
  const shownWhileNotHeld: string[] = [];
  // Wraps show() on the ad itself and compares at the moment of the call; a check after the step
  // would come too late, as the screen may hold another ad by then. Offenders are collected and
  // checked at the end, since a throw from inside show() might be caught by the code under test.
  const watch = (ad: FakeAd) => {
    const show = ad.show.bind(ad);
    ad.show = () => {
      if (state.interstitialAd !== ad) shownWhileNotHeld.push(ad.name);
      return show();
    };
    return ad;
  };

  if (startup.permissions) h.permissions.failing.camera = new Error('permissions broke');
  if (startup.adLoader) ads.createError = new Error('no ad loader');
  // A rejected start-up must not end the run: the steps are meant to work on whatever state it
  // left.
  void state.init().catch(() => {});
  await settle();
  let modelCount = 0;
  let loadsAnswered = 0;
  const ended: FakeAd[] = [];

  for (const step of steps) {
    switch (step.type) {
      case 'navigate': {
        const choices = ADDRESSES[step.kind];
        const url = choices[step.index % choices.length];
        const expected =
          step.kind === 'otherScheme' ||
          url.startsWith('https://t.me') ||
          url.startsWith('https://vk.com') ||
          url.startsWith('https://m.example.com/photo2book')
            ? 'prevent'
            : 'navigate';
        expect(state._onNavigationRequest(url)).toBe(expected);
        // Prevented requests leave the model alone, photo addresses included, although they also
        // begin with the counted prefix. An allowed one at 3 gives 0 whatever its host; below
        // that, a counted one adds 1, as from 2 to 3, and others add nothing.
        if (expected === 'navigate') {
          if (modelCount === 3) modelCount = 0;
          else if (url.startsWith('https://m.example.com/')) modelCount += 1;
        }
        expect(state.navigationCount).toBe(modelCount);
        break;
      }
      case 'deliver':
      case 'failLoad':
        // The network answers each load request once.
        if (loadsAnswered < loads()) {
          loadsAnswered += 1;
          if (step.type === 'deliver') watch(ads.deliverAd());
          else ads.failLoad();
        }
        break;
      case 'timers':
        // The queue is taken out before the callbacks run, so a timer set by one of them waits for
        // the next such step.
        timers.splice(0).forEach((callback) => callback());
        break;
      case 'dismiss':
      case 'release':
      case 'failShow': {
        const ad = state.interstitialAd;
        // An ad gets its listener when it is shown, so one without listeners cannot yet report a
        // dismissal, a release or a failed show, and the step does nothing.
        if (!(ad instanceof FakeAd) || ad.listeners.length === 0) break;
        if (step.type === 'failShow') {
          ad.listener.onAdFailedToShow(new Error('cannot show'));
          // A failed show does not end the ad: it stays held, and is not added to the ended ones.
          expect(state.interstitialAd).toBe(ad);
          break;
        }
        const before = loads();
        if (step.type === 'dismiss') ad.dismiss();
        else ad.release();
        ended.push(ad);
        await settle();
        expect(state.interstitialAd).not.toBe(ad);
        // Exactly one new request follows the end of an ad, even when destroy() or the loader has
        // started to throw, or the ad cycle would stop for good.
        expect(loads()).toBe(before + 1);
        break;
      }
      // An ad that has already ended reports again, both ways. The screen must ignore it, or it
      // would drop the ad now held or ask for a surplus one.
      case 'stale': {
        const ad = ended[ended.length - 1];
        if (!ad) break;
        const held = state.interstitialAd;
        const before = loads();
        ad.listener.onAdDismissed();
        ad.listener.onAdReleased(new Error('again'));
        await settle();
        expect(state.interstitialAd).toBe(held);
        expect(loads()).toBe(before);
        break;
      }
      case 'page':
        state._onPageStarted();
        expect(state.pageLoaded).toBe(false);
        state._onPageFinished();
        expect(state.pageLoaded).toBe(true);
        break;
      case 'break':
        if (step.what === 'launcher') h.launcher.canOpen = new Error('launcher broke');
        if (step.what === 'push') pushBroken = true;
        if (step.what === 'timer') timerBroken = true;
        // Replaced on the prototype, so ads already delivered are affected too; the change
        // outlives the run until the test puts the original back.
        if (step.what === 'destroy') FakeAd.prototype.destroy = boom('destroy');
        if (step.what === 'loadAd') ads.loadError = new Error('load refused');
        break;
    }
    // Deferred work is finished before the bounds are checked and before the next step. The upper
    // bound is included, because the counter rests at the limit until an allowed navigation resets
    // it.
    await settle();
    expect(state.navigationCount).toBeGreaterThanOrEqual(0);
    expect(state.navigationCount).toBeLessThanOrEqual(state.adInterval);
  }
  expect(shownWhileNotHeld).toEqual([]);
  // A printed line must name something: "null" passes, an empty ending does not.
  for (const line of lines) expect(line).toMatch(/^adds - (?:null|\S.*)$/);
}

describe('main screen state under random event orders', () => {
  const destroy = FakeAd.prototype.destroy;
  afterEach(() => {
    FakeAd.prototype.destroy = destroy;
  });

  it('keeps its counter, its decisions and its ad cycle whatever happens and whatever throws', async () => {
    // The original destroy() is restored before each of the 300 runs, since afterEach comes only
    // after the last and a break would leak into the following runs. The size setting lets lists
    // grow to the full 80 steps, where the default would keep them much shorter.
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { maxLength: 80, size: 'max' }),
        fc.record({ permissions: fc.boolean(), adLoader: fc.boolean() }),
        async (steps, startup) => {
          FakeAd.prototype.destroy = destroy;
          await run(steps, startup);
        },
      ),
      { numRuns: 300 },
    );
  });
});
