/*
 * Tests how much of the window the keyboard covers, and the bottom padding that follows from it.
 * keyboardOverlap prefers the height above the bars plus the bottom inset, falls back to the
 * keyboard's top edge, and keeps the result between 0 and the window's height; bodyInsets then
 * merges it with the system insets.
 */
import { bodyInsets, keyboardOverlap } from '../body_insets';

const FULL = { y: 0, height: 812 };
// Split screen's lower pane: the window's frame starts at its own top, the keyboard's top is
// reported in screen coordinates, below the upper pane.
const LOWER_PANE = { y: 0, height: 400 };

describe('how far the keyboard reaches into the window', () => {
  // By the top edge the overlap is 812 - 512 = 300; by the measured height it is 252 + 48 = 300.
  // In the lower pane the edge gives 400 - 612, below zero and so 0, while the measured height
  // gives 152 + 48 = 200. A height of -36 still leaves 12.
  it.each([
    // name, window, bottom inset, keyboard (screenY, height above the bars), overlap
    ['no keyboard', FULL, 48, null, 0],
    ['a full-screen window, by its top edge', FULL, 48, { screenY: 512 }, 300],
    ['a full-screen window, measured on the window', FULL, 48, { screenY: 512, heightAboveBars: 252 }, 300],
    ['gesture navigation, measured on the window', FULL, 20, { screenY: 552, heightAboveBars: 240 }, 260],
    // The pane's keyboard top, 612 on an 812 screen, lies below the pane's own height.
    ['the lower pane of split screen, by its top edge alone', LOWER_PANE, 48, { screenY: 612 }, 0],
    ['the lower pane of split screen, measured on the window', LOWER_PANE, 48, { screenY: 612, heightAboveBars: 152 }, 200],
    ['a pane the keyboard does not reach', LOWER_PANE, 0, { screenY: 612, heightAboveBars: 0 }, 0],
    ['a keyboard lower than the navigation bar', FULL, 48, { screenY: 800, heightAboveBars: -36 }, 12],
    ['a keyboard taller than the window, by its top edge', LOWER_PANE, 48, { screenY: -100 }, 400],
    ['a keyboard taller than the window, measured on the window', LOWER_PANE, 48, { screenY: 0, heightAboveBars: 700 }, 400],
    ['a top edge that is no number', FULL, 48, { screenY: NaN }, 0],
    ['a top edge that is infinite', FULL, 48, { screenY: -Infinity }, 0],
    ['a top edge missing', FULL, 48, {} as { screenY: number }, 0],
    ['a height that is no number, the top edge still known', FULL, 48, { screenY: 512, heightAboveBars: NaN }, 300],
    ['neither a number', FULL, 48, { screenY: NaN, heightAboveBars: NaN }, 0],
    ['a window of no known height', { y: 0, height: NaN }, 48, { screenY: 512, heightAboveBars: 252 }, 0],
  ])('%s', (_name, window, bottomInset, keyboard, overlap) => {
    expect(keyboardOverlap(window, bottomInset, keyboard)).toBe(overlap);
  });

  it('never leaves the body padding anything but a number of points inside the window', () => {
    const insets = { top: 24, right: 0, bottom: 48, left: 0 };
    // NaN counts as no overlap, so the bar's own 48 must remain; -1e9 would reach far past the
    // pane and is held to its height of 400.
    for (const keyboard of [{ screenY: NaN }, { screenY: -1e9 }, { screenY: 0, heightAboveBars: Infinity }]) {
      const bottom = bodyInsets(insets, keyboardOverlap(LOWER_PANE, 48, keyboard)).bottom;
      expect(Number.isFinite(bottom) && bottom >= 48 && bottom <= LOWER_PANE.height).toBe(true);
    }
  });
});
