// Native counterpart: launcher.native.ts. In the preview, "another app" for a web
// address is a new browser tab; the preview's phone has a dialler, a mail app, a
// messaging app and maps, and no other apps: those hand-offs are logged, not opened.
import { schemeOf } from '../utils/app_links';
import type { Launcher } from './types';

const PHONE_APPS = new Set(['tel', 'mailto', 'sms', 'smsto', 'geo']);

export function launcher(log: (line: string) => void = (line) => console.log(line)): Launcher {
  return {
    canOpenURL: async (url) => /^https?:\/\//.test(url),
    // The preview's browser is the browser itself: a new tab.
    openInBrowser: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
    openURL: async (url) => {
      if (/^https?:\/\//.test(url)) {
        window.open(url, '_blank', 'noopener');
        return;
      }
      const scheme = schemeOf(url);
      if (scheme === null || !PHONE_APPS.has(scheme)) {
        log(`no app opens ${url}`);
        throw new Error(`No Activity found to handle ${url}`);
      }
      log(`opened in another app: ${url}`);
    },
  };
}
