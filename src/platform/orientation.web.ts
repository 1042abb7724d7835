// Native counterpart: orientation.native.ts. A desktop browser window has no orientation to lock.
import type { OrientationLock } from './types';

export function orientationLock(): OrientationLock {
  return { lockPortraitUpAndDown: async () => {} };
}
