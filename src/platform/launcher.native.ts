// Web counterpart: launcher.web.ts.
import { Linking } from 'react-native';

import type { Launcher } from './types';

export function launcher(): Launcher {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    // Linking.openURL starts an ACTION_VIEW intent: the address leaves the app.
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  };
}
