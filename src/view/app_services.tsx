// What every screen gets from start-up: the registered platform and the site's addresses.
import { createContext, useContext } from 'react';

import type { KeyboardSource, Registry, SystemEvents } from '../platform/types';
import type { OwnApp } from '../utils/app_links';
import type { AdConsent } from './ad_consent';
import type { SiteAddresses } from '../utils/site_addresses';
import type { PageFeatures } from './page_channel_handler';

export type AppServices = {
  registry: Registry;
  addresses: SiteAddresses;
  debugBuild: boolean;
  // What the main screen's web view adds to its user agent (a window copies its opener's), so that
  // the site knows it is in the app; the photo screen's sends the web view's default.
  userAgentSuffix: string;
  // PULL_TO_REFRESH: the main screen's pull down from the page's top refreshes it.
  pullToRefresh: boolean;
  keyboard: KeyboardSource;
  system: SystemEvents;
  ownApp: OwnApp;
  // One for the run: start-up hands it the SDK, the main screen asks the user.
  adConsent: AdConsent;
  // The share sheet and the system bars, for the pages' channel.
  pageFeatures: PageFeatures;
};

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices is used outside AppServicesProvider');
  return services;
}
