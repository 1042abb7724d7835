// Web counterpart: orientation.web.ts.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export function orientationLock(): OrientationLock {
  return {
    // PORTRAIT is Android's sensorPortrait: up and upside down, never landscape.
    lockPortraitUpAndDown: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  };
}
