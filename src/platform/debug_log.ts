// Plain lines, no level or tag of our own: logcat on Android, the console in a browser.
import type { DebugLog } from './types';

export const debugLog: DebugLog = (line) => {
  console.log(line);
};
