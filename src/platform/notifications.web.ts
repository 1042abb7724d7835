// Native counterpart: notifications.native.ts. The preview has the phone's notifications only
// where the build has them (GOOGLE_SERVICES_FILE, or the query that plays such a build); without
// them, none, as on the phone.
import { buildSettings } from './build_settings';
import { previewHasNotifications, previewNotifications } from './preview_notifications';
import type { PushNotifications } from './types';

export const UNAVAILABLE: PushNotifications = {
  available: false,
  permission: () => Promise.reject(new Error('notifications are not in this build')),
  requestPermission: () => Promise.reject(new Error('notifications are not in this build')),
  token: () => Promise.reject(new Error('notifications are not in this build')),
  onTokenChange: () => () => {},
  onReceived: () => () => {},
  taps: { initial: () => null, onLink: () => () => {} },
};

export function pushNotifications(): PushNotifications {
  return previewHasNotifications(buildSettings().notifications) ? previewNotifications : UNAVAILABLE;
}
