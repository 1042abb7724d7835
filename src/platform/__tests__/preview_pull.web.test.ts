/*
 * Plays scripted touches and page scroll states into the preview's pull to refresh and checks its
 * phase, its indicator and how often it refreshes. The steps of a case run in order through
 * `feed`, which hands each to the matching method of one PreviewPull. The order matters: the
 * page's latest state can refuse a pull until the drag begins, after which only the touches count,
 * and the release decides between refreshing and springing back. A check of which posted messages
 * are read as touches closes the tests.
 */
import type { PageScrollState } from '../../utils/pull_to_refresh';
import { PreviewPull, readPullMessage, type PullMessage } from '../preview_pull';

// A step: the page's scroll-state (as the page channel hands it over), a touch event of the page's
// half, or a new page starting.
type Step = PullMessage | { report: PageScrollState } | 'page started';
const gate = (state: PageScrollState): Step => ({ report: state });
/**
 * `x` defaults to 100, inside the 400-wide areas used below, so only `y` decides whether a press
 * lands in one.
 */
const drag = (phase: 'down' | 'move' | 'up' | 'cancel', y: number, x = 100): Step => ({ bridge: 'webview-pull', type: 'drag', phase, x, y });
/**
 * The state that allows a pull: page at its very top and no scrollable area in the way. Other rows
 * change one field of it.
 */
const TOP: PageScrollState = { rootBlocks: false, pageTop: 0, width: 400, areas: [] };

function pullUnderTest(enabled = true) {
  const refreshes: string[] = [];
  const pull = new PreviewPull(() => enabled, () => refreshes.push('refresh'));
  const feed = (steps: Step[]) =>
    steps.forEach((step) => {
      // The string step has to be tested first, because `in` throws a TypeError on a string.
      if (step === 'page started') pull.pageStarted();
      else if ('report' in step) pull.report(step.report);
      else pull.message(step);
    });
  return { pull, refreshes, feed };
}

describe("the preview's pull to refresh", () => {
  // From a press at 50, a move to 120 travels 70 and springs back, while 250 travels 200 and
  // refreshes. The pane reaches down to 200, so a press at 50 is inside it and one at 220 is
  // beside it.
  it.each<[string, Step[], string, number]>([
    ['a pull past the distance refreshes on release', [gate(TOP), drag('down', 50), drag('move', 120), drag('move', 250), drag('up', 250)], 'refreshing', 1],
    ['a short pull springs back', [gate(TOP), drag('down', 50), drag('move', 120), drag('up', 120)], 'idle', 0],
    ['a pull past the distance, then cancelled, does not', [gate(TOP), drag('down', 50), drag('move', 250), drag('cancel', 0)], 'idle', 0],
    ['a drag up is no pull', [gate(TOP), drag('down', 300), drag('move', 50), drag('up', 50)], 'idle', 0],
    ['a page scrolled down: no pull', [gate({ ...TOP, pageTop: 10 }), drag('down', 50), drag('move', 250), drag('up', 250)], 'idle', 0],
    [
      'the page refuses it after the press, before the drag began: no pull',
      [gate(TOP), drag('down', 50), gate({ ...TOP, areas: [[0, 0, 400, 400]] }), drag('move', 250), drag('up', 250)],
      'idle',
      0,
    ],
    [
      'once the drag began, the page can no longer take it back',
      [gate(TOP), drag('down', 50), drag('move', 120), gate({ ...TOP, areas: [[0, 0, 400, 400]] }), drag('move', 250), drag('up', 250)],
      'refreshing',
      1,
    ],
    ['a press inside a pane that can scroll up: no pull', [gate({ ...TOP, areas: [[0, 0, 400, 200]] }), drag('down', 50), drag('move', 250), drag('up', 250)], 'idle', 0],
    ['a press beside it pulls', [gate({ ...TOP, areas: [[0, 0, 400, 200]] }), drag('down', 220), drag('move', 420), drag('up', 420)], 'refreshing', 1],
    ['a new page says nothing yet: the web view\'s own top decides', [gate({ ...TOP, rootBlocks: true }), 'page started', drag('down', 50), drag('move', 250), drag('up', 250)], 'refreshing', 1],
  ])('%s', (_name, messages, phase, refreshes) => {
    const t = pullUnderTest();
    t.feed(messages);
    expect(t.pull.view.phase).toBe(phase);
    expect(t.refreshes).toHaveLength(refreshes);
  });

  it('does nothing with the setting off', () => {
    const t = pullUnderTest(false);
    t.feed([gate(TOP), drag('down', 50), drag('move', 250), drag('up', 250)]);
    expect(t.pull.view.phase).toBe('idle');
    expect(t.refreshes).toEqual([]);
  });

  // The first 8 pixels are slop: from 50 to 158 is 108, and (108 - 8) / 2 = 50, not yet armed. At
  // 200 the travel is 150, giving (150 - 8) / 2 = 71, which is armed.
  it('the indicator follows at half the travel, past the slop, and stays while refreshing until the page ends', () => {
    const t = pullUnderTest();
    t.feed([gate(TOP), drag('down', 50), drag('move', 158)]);
    expect(t.pull.view).toEqual({ phase: 'pulling', offset: 50, armed: false });
    t.feed([drag('move', 200)]);
    expect(t.pull.view).toEqual({ phase: 'pulling', offset: 71, armed: true });
    t.feed([drag('up', 200)]);
    // No second pull while one refreshes.
    t.feed([drag('down', 50), drag('move', 250), drag('up', 250)]);
    expect(t.refreshes).toHaveLength(1);
    t.pull.pageEnded();
    expect(t.pull.view.phase).toBe('idle');
  });

  // A touch needs this bridge's name, a known phase and numeric coordinates; the string '1' is not
  // converted.
  it.each([
    [{ bridge: 'webview-pull', type: 'drag', phase: 'down', x: 1, y: 2 }, true],
    [{ bridge: 'webview-pull', type: 'drag', phase: 'fling', x: 1, y: 2 }, false],
    [{ bridge: 'webview-pull', type: 'drag', phase: 'down', x: '1', y: 2 }, false],
    // The page's scroll state comes over the page channel, never on this bridge.
    [{ bridge: 'webview-pull', type: 'gate', state: '{}' }, false],
    [{ bridge: 'webview', type: 'drag', phase: 'down', x: 1, y: 2 }, false],
  ])('reads %j as a message of its own: %s', (data, fits) => {
    expect(readPullMessage(data) !== null).toBe(fits);
  });
});
