// Native counterpart: launcher.native.ts. In the preview, "another app" is a new browser tab.
import type { Launcher } from './types';

export function launcher(): Launcher {
  return {
    canOpenURL: async (url) => /^https?:\/\//.test(url),
    openURL: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
