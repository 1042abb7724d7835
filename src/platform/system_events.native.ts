// Web counterpart: system_events.web.ts. Back, foreground, connectivity and toasts on Android.
import { AppState, BackHandler, ToastAndroid } from 'react-native';

import type * as ExpoNetwork from 'expo-network';

import { isOfflineReport } from '../utils/offline_pages';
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

// The last state the device reported, null until it reports one. expo-network says nothing while
// the app starts offline; the web view's own error says so then (net::ERR_INTERNET_DISCONNECTED).
let _lastState: NetworkState | null = null;
let _watching = false;
const _connectivity = new Set<(offline: boolean) => void>();

function _report(state: NetworkState): void {
  _lastState = state;
  const offline = isOfflineReport(state);
  [..._connectivity].forEach((listener) => listener(offline));
}

function watchNetworkState(network: NetworkModule): void {
  if (_watching) return;
  _watching = true;
  network.addNetworkStateListener(_report);
  // The state as the app starts, which no listener hears of; a report that came first is newer.
  network.getNetworkStateAsync().then(
    (state) => {
      if (_lastState === null) _report(state);
    },
    () => {},
  );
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
    watchNetworkState(network);
    return watchNetworkBack((report) => network.addNetworkStateListener(report), listener);
  },
  isOffline() {
    const network = networkModule();
    if (network) watchNetworkState(network);
    return isOfflineReport(_lastState);
  },
  onConnectivity(listener) {
    const network = networkModule();
    if (!network) return () => {};
    watchNetworkState(network);
    const entry = (offline: boolean) => listener(offline);
    _connectivity.add(entry);
    return () => _connectivity.delete(entry);
  },
  toast(text) {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
};

// React Navigation handles Back itself on Android.
export function attachNavigator(_navigator: unknown): void {}
