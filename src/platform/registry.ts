// Resolves each platform implementation on its own, so that one whose native
// module is missing from the running client leaves the others working.
import type { DebugLog, Registry, Services } from './types';

export type Loaders = { [K in keyof Services]: () => Services[K] };

export const FACILITY_NAMES: { [K in keyof Services]: string } = {
  webView: 'web view',
  launcher: 'launcher',
  ads: 'ad network',
  permissions: 'permission service',
  device: 'device information',
  orientation: 'orientation',
  links: 'incoming links',
  consentStore: 'ad consent store',
  notifications: 'notifications',
};

// What a screen throws when it needs a facility that did not register.
export function missingFacility(key: keyof Services): Error {
  return new Error(`The ${FACILITY_NAMES[key]} implementation is not available`);
}

export function registerPlatform(loaders: Loaders, log: DebugLog): Registry {
  const registry = { log } as Registry;
  for (const key of Object.keys(FACILITY_NAMES) as (keyof Services)[]) {
    try {
      (registry as Record<string, unknown>)[key] = loaders[key]();
    } catch (error) {
      (registry as Record<string, unknown>)[key] = null;
      log(`Failed to register the ${FACILITY_NAMES[key]} implementation: ${String(error)}`);
    }
  }
  return registry;
}
