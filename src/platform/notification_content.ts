// What the app reads of a notification and of the system's permission answer, in the shapes
// Expo's notifications library gives them on Android. No library import: the preview and the
// tests read the same shapes.
import type { AppNotification, NotificationPermission, PushNotifications } from './types';

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields => (typeof value === 'object' && value !== null ? (value as Fields) : {});
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

// `data.url` of the message: a message sent straight through FCM has its data as it was sent;
// one whose `data.body` is JSON (as Expo's own push service sends) has it in `dataString`.
function dataUrl(content: Fields, trigger: Fields): string | null {
  const data = fields(content.data);
  if (typeof data.url === 'string') return textOrNull(data.url);
  if (typeof content.dataString === 'string') {
    try {
      return textOrNull(fields(JSON.parse(content.dataString)).url);
    } catch {
      return null;
    }
  }
  return textOrNull(fields(fields(trigger.remoteMessage).data).url);
}

// A delivered notification (`Notification`: { request: { content, trigger } }).
export function readNotification(notification: unknown): AppNotification {
  const request = fields(fields(notification).request);
  const content = fields(request.content);
  return { title: textOrNull(content.title), body: textOrNull(content.body), url: dataUrl(content, fields(request.trigger)) };
}

// A tap (`NotificationResponse`): only the notification's own tap opens its page, not a button of it.
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
export function tappedUrl(response: unknown): string | null {
  const tap = fields(response);
  if (tap.actionIdentifier !== undefined && tap.actionIdentifier !== DEFAULT_ACTION) return null;
  return readNotification(tap.notification).url;
}

// The library's permission answer ({ granted, status, canAskAgain }) as the web says it.
export function readPermission(answer: unknown): NotificationPermission {
  const { granted, status } = fields(answer);
  if (granted === true || status === 'granted') return 'granted';
  return status === 'denied' ? 'denied' : 'default';
}

// A build without notifications, on the phone and in the preview: nothing may be asked of it.
const notInBuild = () => Promise.reject(new Error('notifications are not in this build'));
export const UNAVAILABLE: PushNotifications = {
  available: false,
  permission: notInBuild,
  requestPermission: notInBuild,
  token: notInBuild,
  onTokenChange: () => () => {},
  onReceived: () => () => {},
  taps: { initial: () => null, onLink: () => () => {} },
};
