// Native counterpart: device.native.ts. The preview stands for a current Android.
import type { DeviceInfo } from './types';

export const PREVIEW_API_LEVEL = 35;

export function deviceInfo(): DeviceInfo {
  return { androidApiLevel: async () => PREVIEW_API_LEVEL };
}
