// Each implementation is required lazily, inside the registry's guard: a native
// module that is missing throws here, at registration, and not at import time.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AdNetworkModule from './ad_network';
import type * as ConsentStoreModule from './consent_store';
import type * as DeviceModule from './device';
import type * as IncomingLinksModule from './incoming_links';
import type * as LauncherModule from './launcher';
import type * as NotificationsModule from './notifications';
import type * as OrientationModule from './orientation';
import type * as PermissionsModule from './permissions';
import type { Loaders } from './registry';
import type * as WebViewModule from './web_view';

export const platformLoaders: Loaders = {
  webView: () => (require('./web_view') as typeof WebViewModule).webViewPlatform,
  launcher: () => (require('./launcher') as typeof LauncherModule).launcher(),
  ads: () => (require('./ad_network') as typeof AdNetworkModule).adNetwork(),
  permissions: () => (require('./permissions') as typeof PermissionsModule).permissionService(),
  device: () => (require('./device') as typeof DeviceModule).deviceInfo(),
  orientation: () => (require('./orientation') as typeof OrientationModule).orientationLock(),
  links: () => (require('./incoming_links') as typeof IncomingLinksModule).incomingLinks(),
  consentStore: () => (require('./consent_store') as typeof ConsentStoreModule).consentStore(),
  notifications: () => (require('./notifications') as typeof NotificationsModule).pushNotifications(),
};
