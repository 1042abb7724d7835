// The build settings that app.config.ts checked and put into `extra`.
import Constants from 'expo-constants';

import type { BuildSettings } from '../../app.config';
import type { OwnApp } from '../utils/app_links';

export function buildSettings(): BuildSettings {
  const settings = (Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined)
    ?.buildSettings;
  if (!settings) throw new Error('build settings missing from the app config');
  return settings;
}

type SchemeSetting = string | string[] | undefined;
const schemes = (value: SchemeSetting) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

// The app's own id and link schemes, which a link on the site must never open.
export function ownApp(): OwnApp {
  const config = Constants.expoConfig;
  const packageName = config?.android?.package ?? '';
  const android = config?.android as { scheme?: SchemeSetting } | undefined;
  // Expo may answer the package name as a scheme too.
  const all = [...schemes(config?.scheme), ...schemes(android?.scheme), ...(packageName ? [packageName] : [])];
  return { packageName, schemes: all };
}
