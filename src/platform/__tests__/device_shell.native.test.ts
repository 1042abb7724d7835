/*
 * Checks how the native device shell turns React Native's keyboard state and events into keyboard
 * frames, and which metrics the first frame starts from. Keyboard is spied on: addListener only
 * stores each handler under its event name, and the test fires the handlers itself. The spies are
 * restored after each test.
 */
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardFrame } from '../types';
import { firstFrameMetrics, keyboardSourceFor } from '../device_shell.native';

describe('device shell on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // Android 10 and older: only the top edge, in screen coordinates.
    [29, [{ screenY: 500 }, { screenY: 540 }, null]],
    // Android 11 and later: also the height React Native measures on the window's insets.
    [30, [{ screenY: 500, heightAboveBars: 300 }, { screenY: 540, heightAboveBars: 260 }, null]],
  ])("on API %i reports the keyboard from React Native's events, and its state at subscription", (apiLevel, expected) => {
    const handlers = new Map<string, (event?: KeyboardEvent) => void>();
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: (event?: KeyboardEvent) => void) => {
      handlers.set(name, handler);
      // Notes which subscription was removed, so the test can tell that unsubscribing lets go of
      // both.
      return { remove: () => removed.push(name) };
    }) as never);
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    jest.spyOn(Keyboard, 'metrics').mockReturnValue({ screenX: 0, screenY: 500, width: 412, height: 300 });

    const source = keyboardSourceFor(apiLevel);
    // Read before subscribing, so the first entry comes from current() alone.
    const frames: (KeyboardFrame | null)[] = [source.current()];
    const unsubscribe = source.subscribe((frame) => frames.push(frame));
    handlers.get('keyboardDidShow')!({
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 540, width: 412, height: 260 },
    } as KeyboardEvent);
    handlers.get('keyboardDidHide')!();
    unsubscribe();

    // The first frame is expected twice, once from current() and once from subscribe(), which
    // reports the present state at once. On API 29 the whole list is screenY 500, 500, 540 and
    // then null for the hidden keyboard.
    expect(frames).toEqual([expected[0], ...expected]);
    // Sorted because the order of removal does not matter.
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  it('has no keyboard while React Native knows of none', () => {
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
    expect(keyboardSourceFor(34).current()).toBeNull();
  });

  it('starts from the window with no insets when the native side has no metrics yet', () => {
    // The size depends on the window of the test environment, so only its type is checked.
    expect(firstFrameMetrics(null)).toEqual({
      frame: { x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });
});
