import { settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';

const COUNTED = 'https://m.example.com/catalog';
const OTHER_HOST = 'https://other.example.org/';
const PHOTO = 'https://m.example.com/photo2book?id=7';
const TELEGRAM = 'https://t.me/tallowmere';
const VK = 'https://vk.com/tallowmere';

describe('navigation decision', () => {
  it('follows the worked sequence of eight requests', async () => {
    const { state, calls, ads, lines, runTimers } = mainViewHarness();
    await state._loadInterstitialAd();
    ads.deliverAd();
    calls.length = 0;
    const rows: [string, 'navigate' | 'prevent', number, string[]][] = [
      [COUNTED, 'navigate', 1, []],
      [OTHER_HOST, 'navigate', 1, []],
      [COUNTED, 'navigate', 2, []],
      [COUNTED, 'navigate', 3, []],
      [PHOTO, 'prevent', 3, ['pushPhotoScreen']],
      [TELEGRAM, 'prevent', 3, [`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]],
      [OTHER_HOST, 'navigate', 0, ['setTimer 0']],
      [COUNTED, 'navigate', 1, []],
    ];
    for (const [url, decision, counter, sideEffects] of rows) {
      expect(state._onNavigationRequest(url)).toBe(decision);
      // The ad is asked for only after the decision has been answered.
      expect(lines).toEqual([]);
      await settle();
      expect(state.navigationCount).toBe(counter);
      expect(calls.splice(0)).toEqual(sideEffects);
      if (sideEffects.includes('setTimer 0')) {
        runTimers();
        await settle();
        expect(lines).toEqual(['adds - ad1']);
        expect(calls.splice(0)).toEqual(['setAdEventListener ad1', 'show ad1']);
        lines.length = 0;
      }
    }
  });

  it.each([
    ['the start address itself', 'https://m.example.com', 'navigate', 0, []],
    ['the main host', 'https://example.com/photo2book', 'navigate', 0, []],
    ['a look-alike of the mobile host, not under the counted prefix', 'https://m.example.com.evil.com/', 'navigate', 0, []],
    ['a look-alike of the photo prefix', 'https://m.example.com/photo2bookshelf', 'prevent', 0, ['pushPhotoScreen']],
    ['a look-alike of the messenger host', 'https://t.me.evil.com/', 'prevent', 0, ['canOpenURL https://t.me.evil.com/', 'openURL https://t.me.evil.com/']],
    ['the messenger over another scheme', 'tg://resolve?domain=tallowmere', 'navigate', 0, []],
    ['the messenger in upper case', 'HTTPS://T.ME/tallowmere', 'navigate', 0, []],
    ['the social network', VK, 'prevent', 0, [`canOpenURL ${VK}`, `openURL ${VK}`]],
  ])('%s: %s', async (_name, url, decision, counter, sideEffects) => {
    const { state, calls } = mainViewHarness();
    expect(state._onNavigationRequest(url)).toBe(decision);
    await settle();
    expect(state.navigationCount).toBe(counter);
    expect(calls).toEqual(sideEffects);
  });

  it.each([
    ['another host', OTHER_HOST, 'navigate', 0, ['setTimer 0']],
    ['an external address', TELEGRAM, 'prevent', 3, [`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]],
    ['a photo address', PHOTO, 'prevent', 3, ['pushPhotoScreen']],
    ['a counted address', COUNTED, 'navigate', 0, ['setTimer 0']],
  ])('at the limit, %s', async (_name, url, decision, counter, sideEffects) => {
    const { state, calls } = mainViewHarness();
    state.navigationCount = 3;
    expect(state._onNavigationRequest(url)).toBe(decision);
    await settle();
    expect(state.navigationCount).toBe(counter);
    expect(calls).toEqual(sideEffects);
  });

  it('pushes a new photo screen for each photo address, also while one is open', () => {
    const { state, calls } = mainViewHarness();
    expect([state._onNavigationRequest(PHOTO), state._onNavigationRequest(`${PHOTO}&page=2`)]).toEqual([
      'prevent',
      'prevent',
    ]);
    expect(calls).toEqual(['pushPhotoScreen', 'pushPhotoScreen']);
  });

  it('asks the launcher only after the decision has been answered', async () => {
    const { state, calls } = mainViewHarness();
    expect(state._onNavigationRequest(TELEGRAM)).toBe('prevent');
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]);
  });

  it('drops an address the launcher cannot open', async () => {
    const { state, calls, launcher, failures } = mainViewHarness();
    launcher.canOpen = false;
    expect(state._onNavigationRequest(TELEGRAM)).toBe('prevent');
    await settle();
    expect(calls).toEqual([`canOpenURL ${TELEGRAM}`]);
    expect(failures).toEqual([]);
  });

  it.each([
    ['the query', 'canOpen', new Error('query failed')],
    ['the open', 'openError', new Error('No Activity found to handle Intent')],
  ] as const)('reports a failure of %s and loads nothing', async (_name, field, error) => {
    const { state, launcher, failures } = mainViewHarness();
    launcher[field] = error;
    expect(state._onNavigationRequest(VK)).toBe('prevent');
    await settle();
    expect(failures).toEqual([error]);
  });

  it.each([
    ['pushing the photo screen', PHOTO, 0, 'prevent', 'pushPhotoScreen'],
    ['starting the ad timer', OTHER_HOST, 3, 'navigate', 'setTimer'],
  ] as const)('answers even when %s throws, and reports the failure', (_name, url, before, decision, thrower) => {
    const error = new Error(`${thrower} failed`);
    const fail = () => {
      throw error;
    };
    const { state, failures } = mainViewHarness(thrower === 'setTimer' ? { setTimer: fail } : { pushPhotoScreen: fail });
    state.navigationCount = before;
    expect(state._onNavigationRequest(url)).toBe(decision);
    // At the limit the counter starts again though no ad could be scheduled.
    expect(state.navigationCount).toBe(0);
    return settle().then(() => expect(failures).toEqual([error]));
  });
});
