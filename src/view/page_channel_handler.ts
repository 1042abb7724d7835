// What a screen does with its page's channel messages (page_channel.ts): a share opens the
// system's share sheet and answers the page with how it ended; a page's theme colours the system
// bars while the screen is on top. The main screen, a window and the photo screen each have one.
import { adSettingsResult, shareResult, type AdSettingsReport, type AppReply, type NotificationAsk, type PageChannelMessage, type PagePermission } from '../platform/page_channel';
import type { DebugLog, PushNotifications, ShareSheet } from '../platform/types';
import type { BarColorsState, PageTheme } from '../utils/bar_colors';

// What start-up hands every screen for its page channel.
export type PageFeatures = {
  shareSheet: ShareSheet | null;
  bars: BarColorsState;
  log: DebugLog;
  // Push notifications, in a build that has them; the page hears "not available" otherwise.
  notifications?: PushNotifications | null;
  // The answer about personalised ads in force. Only the main screen opens its question; a window
  // or the photo screen, above it, tells the page what is in force rather than leave it waiting.
  adSettings?: () => AdSettingsReport;
};

export class PageChannelHandler {
  private _bars: ReturnType<BarColorsState['open']> | null = null;
  private _theme: PageTheme | null = null;
  // Whether the page shown has told its theme: a page of another host never does.
  private _themeTold = false;
  // The page's watch of the token and of arriving notifications: it ends with the page.
  private _watch: (() => void) | null = null;

  constructor(private readonly _features: PageFeatures) {}

  // While the screen is on top of the others (the main screen always, beneath the rest), its
  // page's theme colours the bars; returns the way to stop, after which the screen beneath shows.
  show(): () => void {
    this._bars?.close();
    const bars = this._features.bars.open();
    bars.setTheme(this._theme);
    this._bars = bars;
    return () => {
      bars.close();
      if (this._bars === bars) this._bars = null;
    };
  }

  onPageMessage(message: PageChannelMessage, reply: (answer: AppReply) => void): void {
    switch (message.kind) {
      case 'share':
        void this._share(message.id, message, reply);
        return;
      case 'theme':
        this._themeTold = true;
        this._setTheme(message);
        return;
      case 'notifications':
        void this._notifications(message.id, message.ask, reply);
        return;
      case 'notifications-watch':
        this._watchNotifications(message.id, reply);
        return;
      case 'ad-settings':
        if (this._features.adSettings) {
          reply(adSettingsResult(message.id, this._features.adSettings()));
          return;
        }
        this._features.log('page channel: a ad-settings has no handler on this screen');
        return;
      default:
        // The web view's own kinds never come here (NATIVE_KINDS).
        this._features.log(`page channel: a ${message.kind} has no handler on this screen`);
    }
  }

  pageStarted(): void {
    this._themeTold = false;
    // The frame that asked has gone with its page.
    this._watch?.();
    this._watch = null;
  }

  // A page that said nothing by its end has none: the app's default, not the last page's colour.
  pageFinished(): void {
    if (!this._themeTold) this._setTheme(null);
  }

  private _setTheme(theme: PageTheme | null): void {
    this._theme = theme;
    this._bars?.setTheme(theme);
  }

  private async _notifications(id: number, ask: NotificationAsk, reply: (answer: AppReply) => void): Promise<void> {
    const notifications = this._features.notifications;
    const answer = (permission: PagePermission | null, token: string | null = null) =>
      reply({ kind: 'notifications-result', id, available: permission !== null, permission, token });
    if (!notifications?.available) {
      answer(null);
      return;
    }
    try {
      const permission = ask === 'permission' ? await notifications.requestPermission() : await notifications.permission();
      // Only a user who allowed notifications has a token the site may keep.
      const token = ask === 'token' && permission === 'granted' ? await notifications.token() : null;
      answer(permission, token);
    } catch (error) {
      this._features.log(`page channel: notifications could not answer ${ask} (${String(error)})`);
      answer('default');
    }
  }

  private _watchNotifications(id: number, reply: (answer: AppReply) => void): void {
    const notifications = this._features.notifications;
    if (!notifications?.available) return;
    this._watch?.();
    const stops = [
      notifications.onTokenChange((token) => reply({ kind: 'notifications-event', id, event: 'token', token })),
      notifications.onReceived((notification) => reply({ kind: 'notifications-event', id, event: 'notification', notification })),
    ];
    this._watch = () => stops.forEach((stop) => stop());
  }

  private async _share(
    id: number,
    { title, text, url }: { title?: string; text?: string; url?: string },
    reply: (answer: AppReply) => void,
  ): Promise<void> {
    const sheet = this._features.shareSheet;
    if (!sheet) {
      reply(shareResult(id, 'failed'));
      return;
    }
    const outcome = await sheet.share({
      ...(title !== undefined && { title }),
      ...(text !== undefined && { text }),
      ...(url !== undefined && { url }),
    });
    reply(shareResult(id, outcome));
  }
}
