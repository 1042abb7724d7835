// A screen's body insets from the system's safe area and the keyboard, on the phone and in the
// preview alike (the safe-area library has both).
import { useEffect, useState } from 'react';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { bodyInsets, keyboardOverlap, type EdgeInsets, type KeyboardFrame, type KeyboardSource } from '../utils/body_insets';

// A screen that another one covers keeps its last body: resizing a hidden web view would
// only move the site's page under the user's feet. It catches up when it is shown again.
export function useBodyInsets(keyboard: KeyboardSource, active = true): EdgeInsets {
  const insets = useSafeAreaInsets();
  const window = useSafeAreaFrame();
  // Read now, not only once subscribed: a screen mounted over the keyboard starts above it.
  const [frame, setFrame] = useState<KeyboardFrame | null>(() => (active ? keyboard.current() : null));
  useEffect(() => (active ? keyboard.subscribe(setFrame) : undefined), [keyboard, active]);
  return bodyInsets(insets, keyboardOverlap(window, insets.bottom, frame));
}
