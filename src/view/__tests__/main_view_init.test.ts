import type { PermissionGroup, PermissionStatus } from '../../platform/types';
import { settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';

const ALL_GRANTED = ['status camera', 'status microphone', 'status speech', 'status photos'];

describe('start-up permission requests', () => {
  it.each<[string, Partial<Record<PermissionGroup, PermissionStatus>>, number, string[]]>([
    ['every group granted: four queries, no request, no API level read', {}, 34, ALL_GRANTED],
    [
      'photos denied on API 34: photos requested twice',
      { photos: 'denied' },
      34,
      [...ALL_GRANTED, 'androidApiLevel', 'request photos', 'request photos'],
    ],
    [
      'photos denied on API 33: the photos branch',
      { photos: 'denied' },
      33,
      [...ALL_GRANTED, 'androidApiLevel', 'request photos', 'request photos'],
    ],
    [
      'photos denied on API 32: storage, then photos',
      { photos: 'denied' },
      32,
      [...ALL_GRANTED, 'androidApiLevel', 'request storage', 'request photos'],
    ],
    [
      'photos denied on API 30: storage, then photos',
      { photos: 'denied' },
      30,
      [...ALL_GRANTED, 'androidApiLevel', 'request storage', 'request photos'],
    ],
    ['storage denied but photos granted on API 30: storage never asked', { storage: 'denied' }, 30, ALL_GRANTED],
    [
      'a refused camera dialog: the microphone is still asked',
      { camera: 'denied', microphone: 'denied' },
      34,
      ['status camera', 'request camera', 'status microphone', 'request microphone', 'status speech', 'status photos'],
    ],
    [
      'permanently denied, restricted, limited and provisional are not requested',
      { camera: 'permanentlyDenied', microphone: 'restricted', speech: 'limited', photos: 'provisional' },
      34,
      ALL_GRANTED,
    ],
    [
      'speech denied is requested on its own',
      { speech: 'denied' },
      34,
      ['status camera', 'status microphone', 'status speech', 'request speech', 'status photos'],
    ],
  ])('%s', async (_name, statuses, apiLevel, expected) => {
    const { state, calls, permissions } = mainViewHarness({}, apiLevel);
    permissions.statuses = statuses;
    await state.init();
    expect(calls.slice(0, 2)).toEqual(['createInterstitialAdLoader', 'loadAd unit1']);
    expect(calls.slice(2)).toEqual(expected);
  });

  it('a failing camera status query stops everything after it', async () => {
    const { state, calls, permissions } = mainViewHarness();
    permissions.failing = { camera: new Error('service died') };
    await expect(state.init()).rejects.toThrow('service died');
    expect(calls).toEqual(['createInterstitialAdLoader', 'loadAd unit1', 'status camera']);
  });

  it('a failed loader creation means no permission is queried, and the web view still loads', async () => {
    const { state, calls, ads, failures } = mainViewHarness();
    ads.createError = new Error('no activity');
    state.initState();
    await settle();
    expect(calls).toEqual(['createInterstitialAdLoader']);
    expect(failures).toEqual([ads.createError]);
    expect(state.controller.settings.request?.url).toBe('https://m.example.com');
  });

  it('waits for the first ad to be handed over, not for it to arrive', async () => {
    const { state, calls } = mainViewHarness();
    await state.init();
    expect(state.interstitialAd).toBeNull();
    expect(calls).toContain('status photos');
  });
});
