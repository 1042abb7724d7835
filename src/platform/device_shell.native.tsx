// Web counterpart: device_shell.web.tsx. What the device puts around the app: the
// window's safe-area insets, the system bars' icon style and the on-screen keyboard.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, Keyboard, Platform, StyleSheet, View, type KeyboardMetrics } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';


import type { MetricsSource } from '../utils/screen_util';
import type { BarColorsSource, KeyboardFrame, KeyboardSource } from './types';

// The provider renders nothing until it has metrics. Given these it renders at once, so
// the main web view and its request are in the first frame; the native side corrects
// the insets as soon as it has measured them.
export function firstFrameMetrics(known: Metrics | null = initialWindowMetrics): Metrics {
  if (known) return known;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// The app draws edge to edge (Android 15 enforces it), so the system bars are transparent and
// their colour is what the app draws behind them: a view over each inset, which every screen
// leaves clear. Both bars' icons follow the colour (a style names the icons' colour in both
// libraries); three-button navigation keeps Android's contrast scrim over it.
function SystemBarColors({ bars }: { bars: BarColorsSource }) {
  const { background, icons } = useSyncExternalStore(bars.subscribe, bars.getSnapshot);
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={icons} />
      <NavigationBar style={icons} />
      <View pointerEvents="none" style={[styles.statusBar, { height: insets.top, backgroundColor: background }]} />
      <View pointerEvents="none" style={[styles.navigationBar, { height: insets.bottom, backgroundColor: background }]} />
    </>
  );
}

export function DeviceShell({ children, bars }: { children: ReactNode; bars: BarColorsSource }) {
  return (
    <SafeAreaProvider initialMetrics={firstFrameMetrics()}>
      {children}
      <SystemBarColors bars={bars} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  navigationBar: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});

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
