// The platform facilities the app uses, each reduced to what the app calls.
// Implementations live beside this file as `.native.ts(x)` and `.web.ts(x)`.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FullScreenWebView } from './full_screen_web_view_facility';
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
};

// A facility whose implementation failed to register is absent; the app starts without it.
export type Registry = { [K in keyof Services]: Services[K] | null } & { log: DebugLog };
