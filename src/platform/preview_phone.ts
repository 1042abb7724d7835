// The preview's simulated phone, in one place: what the app page's query sets up (insets,
// keyboard, device size), its screen within the browser window, its home screen, Back, the
// app returning to the foreground, the on-screen keyboard, the toast, and the web views'
// renderers that the console can take away. system_events.web.ts, device_shell.web.tsx and
// preview_bridge.ts are adapters over the one `phone` below.
import type { EdgeInsets } from 'react-native-safe-area-context';

import { ValueStore } from '../utils/value_store';
import type { KeyboardFrame } from './types';

export type DeviceSettings = {
  insets: EdgeInsets;
  keyboardHeight: number;
  device: { width: number; height: number };
};

// A phone with a status bar and three-button navigation.
export const DEFAULT_DEVICE: DeviceSettings = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  keyboardHeight: 280,
  device: { width: 375, height: 812 },
};

// A 10-inch tablet turned to landscape: Android 16 rotates a large screen whatever the app's
// portrait lock, so the app must stay whole there too.
export const TABLET_LANDSCAPE = { width: 1280, height: 800 };
const NAMED_DEVICES: Record<string, DeviceSettings['device']> = { 'tablet-landscape': TABLET_LANDSCAPE };

// The space the frame needs around it before a window counts as wider than a phone.
export const FRAME_MARGIN = 32;
export const BEZEL = 8;
// Above and below the framed screen: the desk's margins, the bezel and the caption line.
const FRAME_CHROME = FRAME_MARGIN + 2 * BEZEL + 32;
// A frame shorter than this shows too little of the app; the app fills the window instead.
const MIN_FRAMED_HEIGHT = 400;
// A field that loses focus to another field keeps the keyboard up.
const HIDE_DELAY_MS = 50;
const TOAST_MS = 2500;

const number = (text: string) => (/^\d{1,4}$/.test(text.trim()) ? Number(text) : null);

// Values that do not parse leave the default in place.
export function deviceSettingsFrom(search: string): DeviceSettings {
  const query = new URLSearchParams(search);
  const settings: DeviceSettings = { ...DEFAULT_DEVICE };
  const insets = query.get('insets')?.split(',').map(number);
  if (insets?.length === 4 && insets.every((value) => value !== null)) {
    const [top, right, bottom, left] = insets as number[];
    settings.insets = { top, right, bottom, left };
  }
  const keyboard = number(query.get('keyboard') ?? '');
  if (keyboard !== null) settings.keyboardHeight = keyboard;
  const named = query.get('device') ?? '';
  const device = /^(\d{2,4})x(\d{2,4})$/.exec(named);
  if (device) settings.device = { width: Number(device[1]), height: Number(device[2]) };
  else if (Object.hasOwn(NAMED_DEVICES, named)) settings.device = NAMED_DEVICES[named];
  return settings;
}

export type WindowSize = { width: number; height: number };
export type ScreenArea = { width: number; height: number; framed: boolean };

// A window too short for the whole device gets a shorter phone rather than a cut-off one.
export function screenAreaFor(window: WindowSize, device: DeviceSettings['device']): ScreenArea {
  const height = Math.min(device.height, window.height - FRAME_CHROME);
  if (window.width >= device.width + 2 * FRAME_MARGIN && height >= MIN_FRAMED_HEIGHT) {
    return { width: device.width, height, framed: true };
  }
  return { ...window, framed: false };
}

// An app the app handed an address to, in front of it until Back.
export type OtherApp = { kind: string; url: string };

export type BackNavigator = { isReady(): boolean; canGoBack(): boolean; goBack(): void };
// A page's window over the main screen is 'window'.
export type RendererName = 'main' | 'photo' | 'window';
// Runs `callback` after `ms`; the answer cancels it.
export type Delay = (ms: number, callback: () => void) => () => void;

const nothing = () => {};

export class PreviewPhone {
  readonly settings: DeviceSettings;
  readonly screenArea: ValueStore<ScreenArea>;
  // True while the phone shows its home screen instead of the app.
  readonly homeScreen = new ValueStore(false);
  readonly toastText = new ValueStore<string | null>(null);
  readonly keyboardShown = new ValueStore(false);
  // The browser's connectivity, which the status bar shows as the phone's Wi-Fi.
  readonly online = new ValueStore(true);
  readonly otherApp = new ValueStore<OtherApp | null>(null);
  private readonly _backHandlers: (() => boolean)[] = [];
  private readonly _foregroundListeners = new Set<() => void>();
  private _navigator: BackNavigator | null = null;
  private readonly _renderers = new Map<RendererName, () => void>();
  private readonly _keyboardDismissals = new Set<() => void>();
  private _cancelToast = nothing;
  private _cancelHide = nothing;

  constructor(
    search: string,
    window: WindowSize,
    private readonly _delay: Delay,
  ) {
    this.settings = deviceSettingsFrom(search);
    this.screenArea = new ValueStore(screenAreaFor(window, this.settings.device));
  }

  windowResized(window: WindowSize): void {
    const next = screenAreaFor(window, this.settings.device);
    const last = this.screenArea.get();
    if (next.width !== last.width || next.height !== last.height || next.framed !== last.framed) this.screenArea.set(next);
  }

  // Where the keyboard's top is on the screen while it is up: above the navigation bar, which
  // Android keeps below the keyboard, so that Back stays within reach.
  keyboardFrame(): KeyboardFrame | null {
    if (!this.keyboardShown.get()) return null;
    const { insets, keyboardHeight } = this.settings;
    return { screenY: this.screenArea.get().height - insets.bottom - keyboardHeight };
  }

  onBack(handler: () => boolean): () => void {
    this._backHandlers.push(handler);
    return () => {
      const index = this._backHandlers.lastIndexOf(handler);
      if (index >= 0) this._backHandlers.splice(index, 1);
    };
  }

  // As React Navigation does on Android: with no screen left to pop, Back leaves the app.
  attachNavigator(next: BackNavigator | null): void {
    this._navigator = next;
  }

  // Back while the keyboard is up only hides it, as the keyboard takes Back first on Android.
  dispatchBack(): void {
    if (this.homeScreen.get()) return;
    // Back in the other app closes it, and this app is in front again as it was.
    if (this.otherApp.get() !== null) {
      this.otherApp.set(null);
      this._toForeground();
      return;
    }
    if (this.keyboardShown.get()) {
      this.hideKeyboard();
      [...this._keyboardDismissals].forEach((listener) => listener());
      return;
    }
    for (const handler of [...this._backHandlers].reverse()) {
      if (handler()) return;
    }
    if (this._navigator?.isReady() && this._navigator.canGoBack()) this._navigator.goBack();
    else this.leaveApp();
  }

  leaveApp(): void {
    // The other app was a task of its own: this app's icon brings back this app alone.
    this.otherApp.set(null);
    this.homeScreen.set(true);
  }

  openOtherApp(app: OtherApp): void {
    this.otherApp.set(app);
  }

  // Android 12 and later bring the app back as it was: nothing is reloaded.
  returnToApp(): void {
    if (!this.homeScreen.get()) return;
    this.homeScreen.set(false);
    this._toForeground();
  }

  onForeground(listener: () => void): () => void {
    // Each subscription is its own entry, even for the same function.
    const entry = () => listener();
    this._foregroundListeners.add(entry);
    return () => this._foregroundListeners.delete(entry);
  }

  // The browser tab became visible again: the app is back in front, unless the home screen is.
  tabShown(): void {
    if (!this.homeScreen.get()) this._toForeground();
  }

  toast(text: string): void {
    this._cancelToast();
    this.toastText.set(text);
    this._cancelToast = this._delay(TOAST_MS, () => this.toastText.set(null));
  }

  // A text field in a web view gained or lost focus.
  fieldFocus(focused: boolean): void {
    this._cancelHide();
    this._cancelHide = nothing;
    if (focused) this.keyboardShown.set(true);
    else this._cancelHide = this._delay(HIDE_DELAY_MS, () => this.keyboardShown.set(false));
  }

  // The web view with the focused field went away, and the keyboard with it.
  hideKeyboard(): void {
    this._cancelHide();
    this._cancelHide = nothing;
    this.keyboardShown.set(false);
  }

  // Back hid the keyboard: the field must give up its focus, or a tap on it would not bring the keyboard back.
  onKeyboardDismissed(listener: () => void): () => void {
    const entry = () => listener();
    this._keyboardDismissals.add(entry);
    return () => this._keyboardDismissals.delete(entry);
  }

  registerRenderer(name: RendererName, kill: () => void): () => void {
    this._renderers.set(name, kill);
    return () => {
      if (this._renderers.get(name) === kill) this._renderers.delete(name);
    };
  }

  // The preview's stand-in for Android killing a web view's renderer process.
  killRenderer(name: RendererName): boolean {
    const kill = this._renderers.get(name);
    if (!kill) return false;
    kill();
    return true;
  }

  private _toForeground(): void {
    [...this._foregroundListeners].forEach((listener) => listener());
  }
}

const browserDelay: Delay = (ms, callback) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

const inBrowser = typeof window !== 'undefined';
const windowSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

export const phone = new PreviewPhone(inBrowser ? window.location.search : '', inBrowser ? windowSize() : { width: 0, height: 0 }, browserDelay);

if (inBrowser) {
  window.addEventListener('resize', () => phone.windowResized(windowSize()));
  phone.online.set(navigator.onLine);
  window.addEventListener('online', () => phone.online.set(true));
  window.addEventListener('offline', () => phone.online.set(false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') phone.tabShown();
  });
  // The app page's console: preview.killRenderer('main') or ('photo').
  (window as unknown as { preview: object }).preview = {
    killRenderer: (name: RendererName = 'main') => {
      const killed = phone.killRenderer(name);
      console.log(killed ? `renderer gone: ${name}` : `no ${name} web view to kill`);
      return killed;
    },
  };
}
