// Web counterpart: notifications.web.ts. Expo's notifications library over Firebase Cloud
// Messaging, only in a build with the owner's Firebase file: without it the library is not
// linked (plugins/with_no_notifications.js) and never required here.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ExpoNotifications from 'expo-notifications';

import { buildSettings } from './build_settings';
import { inTurn } from './permission_turns';
import { readNotification, readPermission, tappedUrl, UNAVAILABLE } from './notification_content';
import type { PushNotifications } from './types';

// The channel Android 8+ shows the site's notifications in; Android 13 shows the permission
// dialog only once the app has a channel.
const CHANNEL = 'default';

export function pushNotifications(): PushNotifications {
  if (!buildSettings().notifications) return UNAVAILABLE;
  return expoPushNotifications(require('expo-notifications') as typeof ExpoNotifications);
}

export function expoPushNotifications(library: typeof ExpoNotifications): PushNotifications {
  // One in front is shown as the system shows any other; the page hears of it as well.
  library.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
  let channel: Promise<unknown> | null = null;
  const withChannel = () =>
    (channel ??= library
      .setNotificationChannelAsync(CHANNEL, { name: 'Notifications', importance: library.AndroidImportance.DEFAULT })
      .catch((error: unknown) => {
        channel = null;
        throw error;
      }));
  return {
    available: true,
    permission: async () => readPermission(await library.getPermissionsAsync()),
    // In turn with the start-up requests, whose dialogs may still be up when the page asks.
    requestPermission: () =>
      inTurn(async () => {
        const now = await library.getPermissionsAsync();
        // Nothing to ask: already allowed, or the system would not show its dialog again.
        if (readPermission(now) === 'granted' || now.canAskAgain === false) return readPermission(now);
        await withChannel();
        return readPermission(await library.requestPermissionsAsync());
      }),
    token: async () => {
      const token = await library.getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || token.data === '') throw new Error('the device gave no token');
      return token.data;
    },
    onTokenChange(listener) {
      const subscription = library.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      });
      return () => subscription.remove();
    },
    onReceived(listener) {
      const subscription = library.addNotificationReceivedListener((notification) => listener(readNotification(notification)));
      return () => subscription.remove();
    },
    taps: {
      // The tap that started the app; read once, so that a later start without one is not taken for it.
      initial() {
        const url = tappedUrl(library.getLastNotificationResponse());
        library.clearLastNotificationResponse();
        return url;
      },
      onLink(listener) {
        const subscription = library.addNotificationResponseReceivedListener((response) => {
          const url = tappedUrl(response);
          if (url !== null) listener(url);
        });
        return () => subscription.remove();
      },
    },
  };
}
