import { readPageChannelMessage } from '../page_channel';
import { pageScript } from '../page_script';

// The page script's scroll-state part in jsdom (which lays nothing out, so no areas), once a
// document as on a page: what it posts on the page channel is a message of the protocol's own kind
// and shape.
const posted: string[] = [];

beforeAll(() => {
  Object.defineProperty(window, 'ReactNativeWebViewPage', {
    value: { postMessage: (text: string) => posted.push(text), addEventListener: () => {} },
  });
  window.matchMedia = (() => ({ matches: false, addEventListener: () => {} })) as unknown as typeof window.matchMedia;
  (0, eval)(pageScript({ downloads: false, mainFrameOnly: true, pullToRefresh: true }));
});

const states = () => posted.map((text) => readPageChannelMessage(text).message).filter((m) => m?.kind === 'scroll-state');

describe("the page script's scroll state", () => {
  it("reports at once on a pointerdown, in the protocol's shape, and not again while nothing changed", () => {
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(states()).toEqual([{ kind: 'scroll-state', rootBlocks: false, pageTop: 0, width: window.innerWidth, areas: [] }]);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(states()).toHaveLength(1);
  });

  it('is left out of the script of a screen without pull to refresh', () => {
    expect(pageScript({ downloads: false, mainFrameOnly: true, pullToRefresh: true })).toContain("kind: 'scroll-state'");
    expect(pageScript({ downloads: false, mainFrameOnly: true })).not.toContain('scroll-state');
  });
});
