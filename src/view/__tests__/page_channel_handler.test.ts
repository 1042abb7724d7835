/*
 * Tests the handler that answers a page's messages to the app about sharing, bar colours,
 * notifications and ad settings. Messages go in through `onPageMessage` with a callback that
 * gathers the replies; a reply carries the id of its request, and one that depends on a promise is
 * read a tick later. Bar colours live in a `BarColorsState` that several handlers can share:
 * `show()` puts a screen's colours in force and the function it returns takes them back.
 * `pageStarted` and `pageFinished` mark a page's life, which bounds its theme and its watch on
 * notifications.
 */
import type { AppReply, ShareOutcome } from '../../platform/page_channel';
import type { PushNotifications, ShareContent, ShareSheet } from '../../platform/types';
import { BarColorsState, DEFAULT_BARS } from '../../utils/bar_colors';
import { PageChannelHandler } from '../page_channel_handler';

// A share sheet that records what it was given and ends as the test says.
class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  constructor(private readonly _outcome: ShareOutcome) {}
  /**
   * The outcome is fixed but still comes through a promise, so the handler cannot pass it on
   * before `onPageMessage` returns.
   */
  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this._outcome);
  }
}

/**
 * Blue and black both lead to light icons, so the tests tell the two themes apart by background.
 */
const BLUE = { kind: 'theme', colors: [{ color: '#0b57d0', media: '', matches: true }], colorScheme: '' } as const;
const BLACK = { kind: 'theme', colors: [{ color: '#000000', media: '', matches: true }], colorScheme: '' } as const;

/**
 * The default is made anew for each call, so two handlers share bar colours only where a test
 * passes the same `bars` to both.
 */
function handler(sheet: ShareSheet | null = null, bars = new BarColorsState(true, false)) {
  const log: string[] = [];
  return { channel: new PageChannelHandler({ shareSheet: sheet, bars, log: (line) => log.push(line) }), bars, log };
}

async function share(channel: PageChannelHandler, message = { kind: 'share', id: 7, title: 'T', url: 'https://m.example.com/a' } as const) {
  const replies: AppReply[] = [];
  channel.onPageMessage(message, (reply) => replies.push(reply));
  // `process.nextTick` is given the resolve function directly, which ends the wait once the
  // sheet's promise has had its turn.
  await new Promise(process.nextTick);
  return replies;
}

describe("a screen's page channel", () => {
  it.each(['shared', 'dismissed', 'failed'] as const)('answers the page a sheet that ended %s, with the id it gave', async (outcome) => {
    const sheet = new RecordingShareSheet(outcome);
    const { channel } = handler(sheet);
    expect(await share(channel)).toEqual([{ kind: 'share-result', id: 7, outcome }]);
    // The id stays with the channel: the sheet is given only the title and the address.
    expect(sheet.shared).toEqual([{ title: 'T', url: 'https://m.example.com/a' }]);
  });

  it('answers failed where the app has no share sheet', async () => {
    const { channel } = handler(null);
    // A missing sheet still gets a reply, so the page is not left waiting on id 7.
    expect(await share(channel)).toEqual([{ kind: 'share-result', id: 7, outcome: 'failed' }]);
  });

  it("colours the bars with the page's theme while shown, and with the screen beneath's once hidden", () => {
    const bars = new BarColorsState(true, false);
    const main = handler(null, bars).channel;
    main.show();
    main.onPageMessage(BLUE, () => {});
    // A second handler on the same `bars` plays a window above the main screen. The last one shown
    // decides the colours, and its `hide` hands them back to the one beneath, whose blue was kept
    // all along.
    const window = handler(null, bars).channel;
    const hide = window.show();
    window.onPageMessage(BLACK, () => {});
    expect(bars.getSnapshot()).toEqual({ background: '#000000', icons: 'light' });
    hide();
    expect(bars.getSnapshot()).toEqual({ background: '#0b57d0', icons: 'light' });
  });

  it("keeps a page's theme it heard while hidden for when it is shown again", () => {
    const { channel, bars } = handler();
    const hide = channel.show();
    hide();
    channel.onPageMessage(BLUE, () => {});
    // Heard but not applied: with no screen shown, the bars stay at the default. The next `show()`
    // applies the blue with no new message from the page.
    expect(bars.getSnapshot()).toEqual(DEFAULT_BARS);
    channel.show();
    expect(bars.getSnapshot().background).toBe('#0b57d0');
  });

  it('gives a page that told no theme by its end the default, and keeps a told one over its end', () => {
    const { channel, bars } = handler();
    channel.show();
    channel.pageStarted();
    channel.onPageMessage(BLUE, () => {});
    channel.pageFinished();
    expect(bars.getSnapshot().background).toBe('#0b57d0');
    // A page of another host, which has no channel, says nothing.
    channel.pageStarted();
    expect(bars.getSnapshot().background).toBe('#0b57d0');
    // The old blue stays while the next page loads and goes only at its finish, when it is clear
    // that this page told no theme. A reset at the start would flash the default between two pages
    // of the same colour.
    channel.pageFinished();
    expect(bars.getSnapshot()).toEqual(DEFAULT_BARS);
  });

  it('logs a kind it has no handler for and does nothing', () => {
    const { channel, log } = handler();
    channel.onPageMessage({ kind: 'failed', name: 'a' }, () => {});
    // The line names the message's kind, which here happens to be `failed`, and not its `name`
    // field.
    expect(log).toEqual(['page channel: a failed has no handler on this screen']);
  });

  describe('notifications', () => {
    const PAGE_NEWS = { title: 'Sale', body: 'Today', url: 'https://m.example.com/sale' };
    // The facility as the adapter gives it: the user's answer and the device token set by the test.
    function recording(available = true, answer: 'granted' | 'denied' = 'granted') {
      // Live listeners only, so a test can both fire an event and count who is still subscribed.
      const listeners = { token: new Set<(token: string) => void>(), received: new Set<(n: typeof PAGE_NEWS) => void>() };
      let permission: 'granted' | 'denied' | 'default' = 'default';
      const asked: string[] = [];
      const facility: PushNotifications = {
        available,
        permission: async () => permission,
        // The one place where `permission` leaves `default`. `asked` records the call, so a test
        // can show that the user was not prompted.
        requestPermission: async () => {
          asked.push('requestPermission');
          permission = answer;
          return permission;
        },
        // Gives a token whatever the permission is, so a null token in a reply means the handler
        // withheld it.
        token: async () => 'fcm-token-1',
        // The comma expression adds the listener and returns the function that removes it.
        onTokenChange: (listener) => (listeners.token.add(listener), () => listeners.token.delete(listener)),
        onReceived: (listener) => (listeners.received.add(listener), () => listeners.received.delete(listener)),
        taps: { initial: () => null, onLink: () => () => {} },
      };
      return { facility, listeners, asked };
    }
    function withNotifications(facility: PushNotifications | null) {
      const log: string[] = [];
      const channel = new PageChannelHandler({ shareSheet: null, bars: new BarColorsState(true, false), log: (line) => log.push(line), notifications: facility });
      const ask = async (message: Parameters<PageChannelHandler['onPageMessage']>[0]) => {
        const replies: AppReply[] = [];
        channel.onPageMessage(message, (reply) => replies.push(reply));
        await new Promise(process.nextTick);
        return replies;
      };
      return { channel, ask, log };
    }

    it.each([
      ['a build without them', null],
      ['a facility that is not available', recording(false).facility],
    ])('answers only "not available" in %s', async (_name, facility) => {
      const { ask } = withNotifications(facility);
      for (const what of ['state', 'permission', 'token'] as const) {
        // The unavailable facility would still give `default` and a token if asked, so the nulls
        // show that its availability overrides both.
        expect(await ask({ kind: 'notifications', id: 5, ask: what })).toEqual([
          { kind: 'notifications-result', id: 5, available: false, permission: null, token: null },
        ]);
      }
    });

    it('asks for the permission only when the page asks for it, and gives the token only once allowed', async () => {
      const { facility, asked } = recording(true, 'granted');
      const { ask } = withNotifications(facility);
      expect(await ask({ kind: 'notifications', id: 1, ask: 'token' })).toEqual([
        { kind: 'notifications-result', id: 1, available: true, permission: 'default', token: null },
      ]);
      // Asking for the token must not prompt the user: the page learns `default` and has to ask
      // for the permission itself.
      expect(asked).toEqual([]);
      // Being granted brings no token by itself; it goes to the request that names it, id 3.
      expect(await ask({ kind: 'notifications', id: 2, ask: 'permission' })).toEqual([
        { kind: 'notifications-result', id: 2, available: true, permission: 'granted', token: null },
      ]);
      expect(await ask({ kind: 'notifications', id: 3, ask: 'token' })).toEqual([
        { kind: 'notifications-result', id: 3, available: true, permission: 'granted', token: 'fcm-token-1' },
      ]);
    });

    it('gives no token to a user who refused', async () => {
      const { facility } = recording(true, 'denied');
      const { ask } = withNotifications(facility);
      await ask({ kind: 'notifications', id: 1, ask: 'permission' });
      expect(await ask({ kind: 'notifications', id: 2, ask: 'token' })).toEqual([
        { kind: 'notifications-result', id: 2, available: true, permission: 'denied', token: null },
      ]);
    });

    it('tells a watching page of each new token and notification until its page goes', async () => {
      const { facility, listeners } = recording();
      const { channel } = withNotifications(facility);
      const replies: AppReply[] = [];
      channel.onPageMessage({ kind: 'notifications-watch', id: 9 }, (reply) => replies.push(reply));
      listeners.token.forEach((listener) => listener('fcm-token-2'));
      listeners.received.forEach((listener) => listener(PAGE_NEWS));
      // A new page ends the old page's watch. Both listeners are removed, so the third token
      // reaches nobody, and the sum of 0 below shows that neither subscription is left behind.
      channel.pageStarted();
      listeners.token.forEach((listener) => listener('fcm-token-3'));
      // One request, several replies: both events carry id 9, by which the page can match them to
      // its watch.
      expect(replies).toEqual([
        { kind: 'notifications-event', id: 9, event: 'token', token: 'fcm-token-2' },
        { kind: 'notifications-event', id: 9, event: 'notification', notification: PAGE_NEWS },
      ]);
      expect(listeners.token.size + listeners.received.size).toBe(0);
    });
  });

  it.each([
    ['asked for', false],
    ['asked to open the question', true],
  ])('answers the ad settings in force on a screen that cannot open the question, %s', (_name, open) => {
    const report = { setting: 'ask', answer: 'personalised', canChange: true } as const;
    const replies: AppReply[] = [];
    // Only the report is supplied, with no way to open the question, so `open: true` gets the same
    // immediate reply as `false` and does not wait for a view to close.
    const channel = new PageChannelHandler({ shareSheet: null, bars: new BarColorsState(true, false), log: () => {}, adSettings: () => report });
    channel.onPageMessage({ kind: 'ad-settings', id: 4, open }, (reply) => replies.push(reply));
    expect(replies).toEqual([{ kind: 'ad-settings-result', id: 4, ...report }]);
  });
});
