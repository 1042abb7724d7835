// Native counterpart: system_events.native.ts. The preview's phone: its navigation
// bar's Back and Home, its home screen, the browser's connectivity and a toast.
import { ValueStore } from '../utils/value_store';
import type { SystemEvents } from './types';

export type BackNavigator = { isReady(): boolean; canGoBack(): boolean; goBack(): void };

const NETWORK_SETTLE_MS = 500;

const backHandlers: (() => boolean)[] = [];
const foregroundListeners = new Set<() => void>();
let navigator: BackNavigator | null = null;

// True while the phone shows its home screen instead of the app.
export const homeScreen = new ValueStore(false);
export const toastText = new ValueStore<string | null>(null);
let toastTimer: ReturnType<typeof setTimeout> | undefined;

// As React Navigation does on Android: with no screen left to pop, Back leaves the app.
export function attachNavigator(next: BackNavigator | null): void {
  navigator = next;
}

export function leaveApp(): void {
  homeScreen.set(true);
}

function toForeground(): void {
  [...foregroundListeners].forEach((listener) => listener());
}

// Android 12 and later bring the app back as it was: nothing is reloaded.
export function returnToApp(): void {
  if (!homeScreen.get()) return;
  homeScreen.set(false);
  toForeground();
}

export function dispatchBack(): void {
  if (homeScreen.get()) return;
  for (const handler of [...backHandlers].reverse()) {
    if (handler()) return;
  }
  if (navigator?.isReady() && navigator.canGoBack()) navigator.goBack();
  else leaveApp();
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && !homeScreen.get()) toForeground();
  });
}

export const systemEvents: SystemEvents = {
  onBack(handler) {
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  },
  onForeground(listener) {
    // Each subscription is its own entry, even for the same function.
    const entry = () => listener();
    foregroundListeners.add(entry);
    return () => foregroundListeners.delete(entry);
  },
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
  toast(text) {
    console.log(`toast: ${text}`);
    clearTimeout(toastTimer);
    toastText.set(text);
    toastTimer = setTimeout(() => toastText.set(null), 2500);
  },
};
