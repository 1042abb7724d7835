// Web counterpart: device_shell.web.tsx. What the device puts around the app: the
// window's safe-area insets, the status bar's style and the on-screen keyboard.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Dimensions, Keyboard } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { windowMetrics } from '../utils/screen_util';
import type { KeyboardSource } from './types';

// The provider renders nothing until it has metrics. Given these it renders at once, so
// the main web view and its request are in the first frame; the native side corrects
// the insets as soon as it has measured them.
export function firstFrameMetrics(known: Metrics | null = initialWindowMetrics): Metrics {
  if (known) return known;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function DeviceShell({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={firstFrameMetrics()}>
      {/* Both screens are white whatever the system theme: dark status bar icons. */}
      <StatusBar style="dark" />
      {children}
    </SafeAreaProvider>
  );
}

// Android reports the keyboard's top as the bottom of the visible display frame.
export const keyboardSource: KeyboardSource = {
  subscribe(listener) {
    // A screen that comes up while the keyboard is already shown starts above it.
    const current = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    listener(current ? { screenY: current.screenY } : null);
    // Android reports no animation for it (duration 0), so the body moves in one step.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => listener({ screenY: event.endCoordinates.screenY }));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};

export { windowMetrics };
