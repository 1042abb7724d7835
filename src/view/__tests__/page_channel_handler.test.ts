import type { AppReply, ShareOutcome } from '../../platform/page_channel';
import type { ShareContent, ShareSheet } from '../../platform/types';
import { BarColorsState, DEFAULT_BARS } from '../../utils/bar_colors';
import { PageChannelHandler } from '../page_channel_handler';

// A share sheet that records what it was given and ends as the test says.
class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  constructor(private readonly _outcome: ShareOutcome) {}
  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this._outcome);
  }
}

const BLUE = { kind: 'theme', colors: [{ color: '#0b57d0', media: '', matches: true }], colorScheme: '' } as const;
const BLACK = { kind: 'theme', colors: [{ color: '#000000', media: '', matches: true }], colorScheme: '' } as const;

function handler(sheet: ShareSheet | null = null, bars = new BarColorsState(true, false)) {
  const log: string[] = [];
  return { channel: new PageChannelHandler({ shareSheet: sheet, bars, log: (line) => log.push(line) }), bars, log };
}

async function share(channel: PageChannelHandler, message = { kind: 'share', id: 7, title: 'T', url: 'https://m.example.com/a' } as const) {
  const replies: AppReply[] = [];
  channel.onPageMessage(message, (reply) => replies.push(reply));
  await new Promise(process.nextTick);
  return replies;
}

describe("a screen's page channel", () => {
  it.each(['shared', 'dismissed', 'failed'] as const)('answers the page a sheet that ended %s, with the id it gave', async (outcome) => {
    const sheet = new RecordingShareSheet(outcome);
    const { channel } = handler(sheet);
    expect(await share(channel)).toEqual([{ kind: 'share-result', id: 7, outcome }]);
    expect(sheet.shared).toEqual([{ title: 'T', url: 'https://m.example.com/a' }]);
  });

  it('answers failed where the app has no share sheet', async () => {
    const { channel } = handler(null);
    expect(await share(channel)).toEqual([{ kind: 'share-result', id: 7, outcome: 'failed' }]);
  });

  it("colours the bars with the page's theme while shown, and with the screen beneath's once hidden", () => {
    const bars = new BarColorsState(true, false);
    const main = handler(null, bars).channel;
    main.show();
    main.onPageMessage(BLUE, () => {});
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
    channel.pageFinished();
    expect(bars.getSnapshot()).toEqual(DEFAULT_BARS);
  });

  it('logs a kind it has no handler for and does nothing', () => {
    const { channel, log } = handler();
    channel.onPageMessage({ kind: 'failed', name: 'a' }, () => {});
    expect(log).toEqual(['page channel: a failed has no handler on this screen']);
  });
});
