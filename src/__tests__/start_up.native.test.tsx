// What the app asks of the phone as it starts, through the Android adapters down to the libraries:
// the portrait lock, and the start-up permissions for the photo feature's camera, microphone and
// photos. The screens' own tests use fakes of these facilities, which a dropped adapter passes.
import { act } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';
import { check, PERMISSIONS, request, RESULTS } from 'react-native-permissions';

import { settle } from '../test_support/fakes';
import { startNativeApp } from '../test_support/native_app';
import { recordSystem } from '../test_support/native_libraries';
import { webViews } from '../test_support/recording_web_view';

jest.mock('react-native-webview', () => jest.requireActual('../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-constants', () => jest.requireActual('../test_support/native_libraries').expoConstantsModule);
// Only lockAsync is replaced; the rest stays real so that OrientationLock.PORTRAIT, which the
// recorded call is compared with, keeps its value.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
}));

const { ANDROID } = PERMISSIONS;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  webViews.reset();
  // mockClear drops the recorded calls but keeps the implementation, so lockAsync still returns a
  // promise in the next test.
  jest.mocked(ScreenOrientation.lockAsync).mockClear();
  jest.mocked(check).mockClear();
  jest.mocked(request).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the real Platform.Version getter that the permission test spies on.
  jest.restoreAllMocks();
});

it('locks the screen to portrait, up and upside down (Android sensorPortrait), once', async () => {
  recordSystem();
  await startNativeApp();
  // The whole call list is compared, so a second lock or an extra argument fails too.
  expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([[ScreenOrientation.OrientationLock.PORTRAIT]]);
});

describe('start-up permissions', () => {
  // READ_MEDIA_IMAGES came with API level 33, so 34 and 30 stand on either side of the change of
  // photo permission. The lists keep order and repeats: with check answering denied throughout,
  // microphone and photos are each requested twice, giving five requests.
  it.each([
    ['Android 13 and later', 34, [ANDROID.CAMERA, ANDROID.RECORD_AUDIO, ANDROID.RECORD_AUDIO, ANDROID.READ_MEDIA_IMAGES, ANDROID.READ_MEDIA_IMAGES]],
    [
      'Android 12 and earlier',
      30,
      [ANDROID.CAMERA, ANDROID.RECORD_AUDIO, ANDROID.RECORD_AUDIO, ANDROID.READ_EXTERNAL_STORAGE, ANDROID.READ_EXTERNAL_STORAGE],
    ],
  ])('on %s, none granted yet: each is asked for in turn, photos included', async (_name, apiLevel, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    jest.mocked(check).mockResolvedValue(RESULTS.DENIED);
    recordSystem();
    await startNativeApp();
    await act(settle);
    // Keeps just the permission from each request, as the library also accepts a rationale after
    // it.
    expect(jest.mocked(request).mock.calls.map(([permission]) => permission)).toEqual(asked);
  });

  it('asks for nothing already granted', async () => {
    jest.mocked(check).mockResolvedValue(RESULTS.GRANTED);
    recordSystem();
    await startNativeApp();
    await act(settle);
    // Without this, a start that skipped the permissions altogether would pass as well.
    expect(jest.mocked(check)).toHaveBeenCalled();
    expect(jest.mocked(request)).not.toHaveBeenCalled();
  });
});
