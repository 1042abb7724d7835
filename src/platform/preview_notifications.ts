// The preview's simulated phone's notifications, in a build that has them: the system's
// permission dialog (Android 13 and later), a token of the preview's own, the notification shade,
// and taps on its notifications handed to the app as links, as on the phone. The dialog and the
// shade are drawn by PreviewNotificationScreens (preview_notification_screens.web.tsx).
import { ValueStore } from '../utils/value_store';
import type { AppNotification, NotificationPermission, PushNotifications } from './types';

export type ShadeEntry = AppNotification & { id: number };

// The preview server's stand-in for FCM (preview/notification_stream.mjs) sends what
// `npm run notify -- --preview` posts on this stream.
export const NOTIFICATIONS_STREAM = '/.preview/notifications';

// Android shows the permission dialog twice at most.
const MAX_DIALOGS = 2;

export class PreviewNotificationCenter implements PushNotifications {
  readonly available = true;
  readonly permissionState = new ValueStore<NotificationPermission>('default');
  // The permission dialog while it is up.
  readonly dialog = new ValueStore<{ answer(allow: boolean): void } | null>(null);
  readonly shade = new ValueStore<readonly ShadeEntry[]>([]);
  private _dialogs = 0;
  private _next = 1;
  private _token: string;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _received = new Set<(notification: AppNotification) => void>();
  private readonly _taps = new Set<(url: string) => void>();
  // The tap that "started" the app: the preview's `notification=` query.
  private _initialTap: string | null;

  constructor(token: string, initialTap: string | null = null) {
    this._token = token;
    this._initialTap = initialTap;
  }

  permission = async () => this.permissionState.get();

  requestPermission = (): Promise<NotificationPermission> => {
    const now = this.permissionState.get();
    if (now === 'granted' || (now === 'denied' && this._dialogs >= MAX_DIALOGS)) return Promise.resolve(now);
    const waiting = this.dialog.get();
    if (waiting) return new Promise((resolve) => this.permissionState.subscribe(() => resolve(this.permissionState.get())));
    this._dialogs += 1;
    return new Promise((resolve) => {
      this.dialog.set({
        answer: (allow) => {
          this.dialog.set(null);
          this.permissionState.set(allow ? 'granted' : 'denied');
          resolve(this.permissionState.get());
        },
      });
    });
  };

  token = async () => this._token;

  onTokenChange = (listener: (token: string) => void) => {
    this._tokenListeners.add(listener);
    return () => this._tokenListeners.delete(listener);
  };

  onReceived = (listener: (notification: AppNotification) => void) => {
    this._received.add(listener);
    return () => this._received.delete(listener);
  };

  readonly taps = {
    initial: () => {
      const url = this._initialTap;
      this._initialTap = null;
      return url;
    },
    onLink: (listener: (url: string) => void) => {
      this._taps.add(listener);
      return () => this._taps.delete(listener);
    },
  };

  // A message from the owner's server reaches the phone: shown in the shade only where the user
  // allowed notifications, as Android does; the app hears of it while it runs either way.
  deliver(notification: AppNotification): boolean {
    const shown = this.permissionState.get() === 'granted';
    if (shown) this.shade.set([{ ...notification, id: this._next++ }, ...this.shade.get()]);
    [...this._received].forEach((listener) => listener(notification));
    return shown;
  }

  // A message sent to a device token: only this phone's own reaches it, as with FCM.
  receive(message: AppNotification & { token: string }): boolean {
    if (message.token !== this._token) return false;
    const { title, body, url } = message;
    return this.deliver({ title, body, url });
  }

  // The user taps one in the shade: it goes, and its address opens in the app.
  tap(id: number): void {
    const entry = this.shade.get().find((candidate) => candidate.id === id);
    if (!entry) return;
    this.shade.set(this.shade.get().filter((candidate) => candidate.id !== id));
    if (entry.url !== null) [...this._taps].forEach((listener) => listener(entry.url as string));
  }

  // Firebase gives the device a new token.
  renewToken(token: string): void {
    this._token = token;
    [...this._tokenListeners].forEach((listener) => listener(token));
  }
}

const randomToken = () => `preview-${Math.random().toString(36).slice(2, 12)}`;
const search = typeof window === 'undefined' ? '' : window.location.search;

// A build with GOOGLE_SERVICES_FILE has notifications; `notifications=1` in the app page's query
// plays one without the owner's file at hand.
export const previewHasNotifications = (inBuild: boolean, query = search) =>
  inBuild || new URLSearchParams(query).get('notifications') === '1';

export const previewNotifications = new PreviewNotificationCenter(
  randomToken(),
  new URLSearchParams(search).get('notification'),
);
