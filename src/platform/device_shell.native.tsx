// Web counterpart: device_shell.web.tsx. What the device puts around the app: the
// window's safe-area insets, the status bar's style and the on-screen keyboard.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Dimensions, Keyboard, Platform, type KeyboardMetrics } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { MetricsSource } from '../utils/screen_util';
import type { KeyboardFrame, KeyboardSource } from './types';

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

// Android reports the keyboard's top as the bottom of the visible display frame, in screen
// coordinates. From Android 11 React Native also gives its height measured on the window's own
// insets, less the system bars: right in split screen's lower pane and a free-form window too.
const MEASURED_ON_WINDOW = 30;

export function keyboardSourceFor(apiLevel: number): KeyboardSource {
  const frameOf = ({ screenY, height }: KeyboardMetrics): KeyboardFrame =>
    apiLevel >= MEASURED_ON_WINDOW ? { screenY, heightAboveBars: height } : { screenY };
  const current = () => {
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics ? frameOf(metrics) : null;
  };
  return {
    current,
    subscribe(listener) {
      // A screen that comes up while the keyboard is already shown starts above it.
      listener(current());
      // Android reports no animation for it (duration 0), so the body moves in one step.
      const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(frameOf(event.endCoordinates)));
      const hidden = Keyboard.addListener('keyboardDidHide', () => listener(null));
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}

export const keyboardSource = keyboardSourceFor(typeof Platform.Version === 'number' ? Platform.Version : 0);

// The window's size as React Native reports it, and its changes.
export const windowMetrics: MetricsSource = {
  get: () => Dimensions.get('window'),
  subscribe: (onChange) => {
    const subscription = Dimensions.addEventListener('change', onChange);
    return () => subscription.remove();
  },
};
