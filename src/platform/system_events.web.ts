// Native counterpart: system_events.native.ts. The preview's phone (preview_phone.ts) as the
// app's system events: its navigation bar's Back, its home screen and the browser tab for the
// foreground, the browser's connectivity, and its toast.
import { phone, type BackNavigator } from './preview_phone';
import type { SystemEvents } from './types';

export type { BackNavigator };

const NETWORK_SETTLE_MS = 500;

export function attachNavigator(next: BackNavigator | null): void {
  phone.attachNavigator(next);
}

export const systemEvents: SystemEvents = {
  onBack: (handler) => phone.onBack(handler),
  onForeground: (listener) => phone.onForeground(listener),
  onNetworkBack(listener) {
    // Chromium says "online" a moment before its network service loads again: a load started
    // at once can still fail. A phone reports a network only once it is validated.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const online = () => {
      clearTimeout(timer);
      timer = setTimeout(listener, NETWORK_SETTLE_MS);
    };
    window.addEventListener('online', online);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', online);
    };
  },
  // What the browser says of its own connection.
  isOffline: () => navigator.onLine === false,
  onConnectivity(listener) {
    const online = () => listener(false);
    const offline = () => listener(true);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  toast(text) {
    console.log(`toast: ${text}`);
    phone.toast(text);
  },
};
