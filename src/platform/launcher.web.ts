// Native counterpart: launcher.native.ts. The preview's phone has a dialler, a mail app, a
// messaging app, maps, and the Telegram and VK apps for their web links; the app they open
// comes up over this one as a simulated screen (preview_phone.ts) until Back. No other apps:
// those hand-offs fail as on a phone without the app.
import { schemeOf } from '../utils/app_links';
import { buildSettings } from './build_settings';
import { phone, type OtherApp } from './preview_phone';
import type { Launcher } from './types';

const PHONE_APPS: Record<string, string> = { tel: 'Phone', mailto: 'Email', sms: 'Messages', smsto: 'Messages', geo: 'Maps' };

export type WebLinkApps = { telegramHost: string; vkHost: string };

const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
};

// The app that takes the address on the preview's phone, or null for none.
export function otherAppFor(url: string, apps: () => WebLinkApps): string | null {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    const host = hostOf(url);
    const { telegramHost, vkHost } = apps();
    return host === telegramHost ? 'Telegram' : host === vkHost ? 'VK' : 'Browser';
  }
  return scheme !== null && Object.hasOwn(PHONE_APPS, scheme) ? PHONE_APPS[scheme] : null;
}

export function launcher(
  log: (line: string) => void = (line) => console.log(line),
  open: (app: OtherApp) => void = (app) => phone.openOtherApp(app),
  hosts: () => WebLinkApps = buildSettings,
): Launcher {
  return {
    canOpenURL: async (url) => /^https?:\/\//.test(url),
    // The preview's browser is the browser itself: a new tab.
    openInBrowser: async (url) => {
      window.open(url, '_blank', 'noopener');
    },
    openURL: async (url) => {
      const kind = otherAppFor(url, hosts);
      if (kind === null) {
        log(`no app opens ${url}`);
        throw new Error(`No Activity found to handle ${url}`);
      }
      log(`opened in another app: ${url}`);
      open({ kind, url });
    },
  };
}
