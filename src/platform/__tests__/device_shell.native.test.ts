import { Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardFrame } from '../types';
import { firstFrameMetrics, keyboardSource } from '../device_shell.native';

describe('device shell on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it("reports the keyboard's top from React Native's events, and its state at subscription", () => {
    const handlers = new Map<string, (event?: KeyboardEvent) => void>();
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: (event?: KeyboardEvent) => void) => {
      handlers.set(name, handler);
      return { remove: () => removed.push(name) };
    }) as never);
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    jest.spyOn(Keyboard, 'metrics').mockReturnValue({ screenX: 0, screenY: 500, width: 412, height: 300 });

    const frames: (KeyboardFrame | null)[] = [];
    const unsubscribe = keyboardSource.subscribe((frame) => frames.push(frame));
    handlers.get('keyboardDidShow')!({
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 540, width: 412, height: 260 },
    } as KeyboardEvent);
    handlers.get('keyboardDidHide')!();
    unsubscribe();

    expect(frames).toEqual([{ screenY: 500 }, { screenY: 540 }, null]);
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  it('starts from the window with no insets when the native side has no metrics yet', () => {
    expect(firstFrameMetrics(null)).toEqual({
      frame: { x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });
});
