// What every screen gets from start-up: the registered platform and the site's addresses.
import { createContext, useContext } from 'react';

import type { KeyboardSource, Registry, SystemEvents } from '../platform/types';
import type { OwnApp } from '../utils/app_links';
import type { SiteAddresses } from '../utils/site_addresses';

export type AppServices = {
  registry: Registry;
  addresses: SiteAddresses;
  debugBuild: boolean;
  // What the main screen's web view adds to its user agent (a window copies its opener's), so that
  // the site knows it is in the app; the photo screen's sends the web view's default.
  userAgentSuffix: string;
  keyboard: KeyboardSource;
  system: SystemEvents;
  ownApp: OwnApp;
};

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices is used outside AppServicesProvider');
  return services;
}
