// Web counterpart: system_events.web.ts. Back, foreground, connectivity and toasts on Android.
import { AppState, BackHandler, ToastAndroid } from 'react-native';

import type * as ExpoNetwork from 'expo-network';

import type { SystemEvents } from './types';

type NetworkModule = typeof ExpoNetwork;

export type NetworkState = { isConnected?: boolean; isInternetReachable?: boolean };

// Reachability is unknown on some devices: only a definite "no" counts as offline.
export const isOnline = (state: NetworkState) => state.isConnected !== false && state.isInternetReachable !== false;

// Calls `listener` on every change from offline to online. expo-network reports nothing
// while there is no network at all, so the first report counts as a change too: an app
// started offline would otherwise miss the network's return.
export function watchNetworkBack(
  subscribe: (listener: (state: NetworkState) => void) => { remove(): void },
  listener: () => void,
): () => void {
  let online = false;
  const subscription = subscribe((state) => {
    const next = isOnline(state);
    if (next && !online) listener();
    online = next;
  });
  return () => subscription.remove();
}

function networkModule(): NetworkModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-network') as NetworkModule;
  } catch {
    // Without the module the app still retries on "Try again" and on coming back.
    return null;
  }
}

export const systemEvents: SystemEvents = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
  onNetworkBack(listener) {
    const network = networkModule();
    if (!network) return () => {};
    return watchNetworkBack((report) => network.addNetworkStateListener(report), listener);
  },
  toast(text) {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
};

// React Navigation handles Back itself on Android.
export function attachNavigator(_navigator: unknown): void {}
