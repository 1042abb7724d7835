// Web counterpart: device.web.ts.
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export function deviceInfo(): DeviceInfo {
  return { androidApiLevel: async () => Number(Platform.Version) };
}
