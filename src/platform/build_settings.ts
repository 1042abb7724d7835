// The build settings that app.config.ts checked and put into `extra`.
import Constants from 'expo-constants';

import type { BuildSettings } from '../../app.config';

export function buildSettings(): BuildSettings {
  const settings = (Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined)
    ?.buildSettings;
  if (!settings) throw new Error('build settings missing from the app config');
  return settings;
}
