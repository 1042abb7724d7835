// Native counterpart: notifications.native.ts. The preview has the phone's notifications only
// where the build has them (GOOGLE_SERVICES_FILE, or the query that plays such a build); without
// them, none, as on the phone.
import { buildSettings } from './build_settings';
import { UNAVAILABLE } from './notification_content';
import { previewHasNotifications, previewNotifications } from './preview_notifications';
import type { PushNotifications } from './types';

export function pushNotifications(): PushNotifications {
  return previewHasNotifications(buildSettings().notifications) ? previewNotifications : UNAVAILABLE;
}
