// Web counterpart: launcher.web.ts.
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Launcher } from './types';

export function launcher(): Launcher {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    // Linking.openURL starts an ACTION_VIEW intent: the address leaves the app.
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    // A Custom Tab keeps the user a Back away from the app; a phone whose browsers offer
    // none still has the plain intent, which any browser takes.
    openInBrowser: async (url) => {
      try {
        await openBrowserAsync(url);
      } catch {
        await Linking.openURL(url);
      }
    },
  };
}
