// The platform facilities the app uses, each reduced to what the app calls.
// Implementations live beside this file as `.native.ts(x)` and `.web.ts(x)`.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { BarColors } from '../utils/bar_colors';
import type { FullScreenWebView } from './full_screen_web_view_facility';
import type { ShareOutcome } from './page_channel';
import type { WebViewController } from './web_view_controller';

export type DebugLog = (line: string) => void;

export type WebViewElementProps = {
  controller: WebViewController;
  // The origins that the controller's permission hook answers for ahead of a
  // request, where the platform cannot ask it at request time (the browser).
  captureOrigins: readonly string[];
  style?: StyleProp<ViewStyle>;
};

export type FullScreenWebViewElementProps = {
  // Shows the instance's session over the element's area, and disposes the instance when removed.
  instance: FullScreenWebView;
};

export type WebViewPlatform = {
  WebViewElement: ComponentType<WebViewElementProps>;
  FullScreenWebViewElement: ComponentType<FullScreenWebViewElementProps>;
};

export type { KeyboardFrame, KeyboardSource } from '../utils/body_insets';

// What the system tells the app beyond its web views, and the one notice it shows.
export type SystemEvents = {
  // The system back action (button, gesture). The handler added last is asked first;
  // one that returns true has handled it, otherwise the system's own back follows.
  onBack(handler: () => boolean): () => void;
  // The app comes back to the foreground.
  onForeground(listener: () => void): () => void;
  // The device has a working connection again after having none.
  onNetworkBack(listener: () => void): () => void;
  // The device said last that it has no connection: what a failed load is put down to.
  isOffline(): boolean;
  // Each report of the device's connection, as isOffline() then answers. Returns the way to stop.
  onConnectivity(listener: (offline: boolean) => void): () => void;
  // A short notice over the app (a toast on Android).
  toast(text: string): void;
};

export type Launcher = {
  canOpenURL(url: string): Promise<boolean>;
  // Opens the address in another application, never inside this one.
  openURL(url: string): Promise<void>;
  // Opens a web address in the browser: a Custom Tab where the phone has one. Fails when no
  // browser takes it.
  openInBrowser(url: string): Promise<void>;
};

// Links the system hands the app: Android's VIEW intents, from a verified App Link, the
// chooser, or another app. Raw text, never checked here: the app checks every one.
export type IncomingLinks = {
  // The address the app was started with, or null: at once where the platform knows it then
  // (the preview), otherwise once it has asked (Android).
  initial(): string | null | Promise<string | null>;
  // Each address that comes while the app runs, in the background or on top. Returns the way to stop.
  onLink(listener: (url: string) => void): () => void;
};

// Whether the user lets the app notify them, in the web's words: 'default' until they answer.
export type NotificationPermission = 'granted' | 'denied' | 'default';

// A notification as the app shows it, with the page it opens when tapped (`data.url`), if any.
export type AppNotification = { title: string | null; body: string | null; url: string | null };

// Push notifications through Firebase Cloud Messaging. A build without the owner's Firebase file
// has none: `available` is false and nothing else may be called.
export type PushNotifications = {
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  // Shows the system's dialog where it has one (Android 13 and later) and it may still ask.
  requestPermission(): Promise<NotificationPermission>;
  // The device's token for the owner's server to send to.
  token(): Promise<string>;
  onTokenChange(listener: (token: string) => void): () => void;
  // One that arrives while the app is in front (the system shows it too).
  onReceived(listener: (notification: AppNotification) => void): () => void;
  // Taps on notifications, as links: the tap that started the app, and each tap while it runs.
  taps: IncomingLinks;
};

export type OrientationLock = {
  lockPortraitUpAndDown(): Promise<void>;
};

export type InterstitialAdEvents = {
  onAdShown(): void;
  onAdFailedToShow(error: unknown): void;
  onAdDismissed(): void;
  onAdClicked(): void;
  onAdImpression(data: unknown): void;
  // The network has let go of the ad (it refused a show and deleted the ad first):
  // it can never be shown again, and no dismissal will come.
  onAdReleased(error: unknown): void;
};

export type InterstitialAd = {
  setAdEventListener(listener: InterstitialAdEvents): void;
  // Resolves once the request has been handed over, not when the ad is on screen.
  show(): Promise<void>;
  // Resolves when this ad reports its dismissal, or its release.
  waitForDismissal(): Promise<void>;
  destroy(): void;
  toString(): string;
};

export type InterstitialAdLoader = {
  // Resolves once the request has been handed over; the outcome reaches the
  // loader's callbacks.
  loadAd(request: { adUnitId: string }): Promise<void>;
};

export type InterstitialAdLoaderCallbacks = {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: unknown): void;
};

export type AdNetwork = {
  initialize(): Promise<void>;
  // What the requests that follow may use. The SDK takes each at once, and wants them before it
  // initialises; a later change applies from the next request.
  setUserConsent(consent: boolean): void;
  setAgeRestrictedUser(restricted: boolean): void;
  setLocationConsent(consent: boolean): void;
  createInterstitialAdLoader(callbacks: InterstitialAdLoaderCallbacks): Promise<InterstitialAdLoader>;
};

export type PermissionGroup = 'camera' | 'microphone' | 'speech' | 'photos' | 'storage';

export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

export type PermissionService = {
  status(group: PermissionGroup): Promise<PermissionStatus>;
  request(group: PermissionGroup): Promise<PermissionStatus>;
};

// The user's answer to the app's question about personalised ads.
export type AdConsentAnswer = 'personalised' | 'non-personalised';

// Where that answer is kept on the device, across starts and updates of the app.
export type ConsentStore = {
  // null when nothing is kept.
  read(): Promise<AdConsentAnswer | null>;
  write(answer: AdConsentAnswer): Promise<void>;
};

export type DeviceInfo = {
  androidApiLevel(): Promise<number>;
};

export type Services = {
  webView: WebViewPlatform;
  launcher: Launcher;
  ads: AdNetwork;
  permissions: PermissionService;
  device: DeviceInfo;
  orientation: OrientationLock;
  links: IncomingLinks;
  consentStore: ConsentStore;
  notifications: PushNotifications;
};

// A facility whose implementation failed to register is absent; the app starts without it.
export type Registry = { [K in keyof Services]: Services[K] | null } & { log: DebugLog };

// What a page shares: text only, as Android's share sheet takes it.
export type ShareContent = { title?: string; text?: string; url?: string };

// The system's share sheet. Resolves with how it ended ('failed': it could not open).
export type ShareSheet = {
  share(content: ShareContent): Promise<ShareOutcome>;
};

// The system bars' colour for the page on top (BarColorsState), which the device shell draws.
export type BarColorsSource = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): BarColors;
};
