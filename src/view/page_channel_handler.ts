// What a screen does with its page's channel messages (page_channel.ts): a share opens the
// system's share sheet and answers the page with how it ended; a page's theme colours the system
// bars while the screen is on top. The main screen, a window and the photo screen each have one.
import { shareResult, type AppReply, type PageChannelMessage } from '../platform/page_channel';
import type { DebugLog, ShareSheet } from '../platform/types';
import type { BarColorsState, PageTheme } from '../utils/bar_colors';

// What start-up hands every screen for its page channel.
export type PageFeatures = {
  shareSheet: ShareSheet | null;
  bars: BarColorsState;
  log: DebugLog;
};

export class PageChannelHandler {
  private _bars: ReturnType<BarColorsState['open']> | null = null;
  private _theme: PageTheme | null = null;
  // Whether the page shown has told its theme: a page of another host never does.
  private _themeTold = false;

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
      default:
        // The web view's own kinds never come here (NATIVE_KINDS).
        this._features.log(`page channel: a ${message.kind} has no handler on this screen`);
    }
  }

  pageStarted(): void {
    this._themeTold = false;
  }

  // A page that said nothing by its end has none: the app's default, not the last page's colour.
  pageFinished(): void {
    if (!this._themeTold) this._setTheme(null);
  }

  private _setTheme(theme: PageTheme | null): void {
    this._theme = theme;
    this._bars?.setTheme(theme);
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
