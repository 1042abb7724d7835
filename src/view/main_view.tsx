// The main screen: the site in one full-screen web view, with a loading overlay
// beneath it. Its state object owns the controller, the navigation counter and the
// ad cycle for the whole run.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { mergedLinks } from '../platform/merged_links';
import type {
  AdNetwork,
  DebugLog,
  DeviceInfo,
  IncomingLinks,
  InterstitialAd,
  InterstitialAdLoader,
  Launcher,
  PermissionGroup,
  PermissionService,
  PushNotifications,
  SystemEvents,
} from '../platform/types';
import {
  WebViewController,
  type CaptureRequest,
  type NavigationDecision,
  type OpenedWindow,
} from '../platform/web_view_controller';
import { AdsController } from '../utils/ads_controller';
import { NO_APP_NOTICE, type OwnApp } from '../utils/app_links';
import { useBodyInsets } from '../platform/screen_insets';
import { PageChannelHandler, type PageFeatures } from './page_channel_handler';
import { missingFacility } from '../platform/registry';
import { paddingOf } from '../utils/body_insets';
import { incomingLinkEffects, linkLogLine, type LinkArrival } from '../utils/incoming_links';
import { useSizes } from '../utils/screen_util';
import { followWebView, mainScreenRules, windowRules, type NavigationOutcome, type NavigationRules } from '../utils/navigation_rules';
import { devFault } from './dev_faults';
import type { LoadFailure } from '../utils/page_recovery';
import { SetOnce } from '../utils/set_once';
import { isSiteOrigin, siteOrigins, type SiteAddresses } from '../utils/site_addresses';
import type { AdConsent, AdSettings } from './ad_consent';
import { answerAdSettings } from './ad_settings_channel';
import { AdConsentView } from './ad_consent_view';
import { useAppServices } from './app_services';
import { LoadFailureLayer, SavedCopyNotice } from './load_failure_view';
import { PageWindow } from './page_window';
import { PageWindowView } from './page_window_view';
import { WebViewScreen } from './web_view_screen';

export const CREDIT_LINE = 'TALLOWMERE STUDIO';

// How long the first page waits for the address the app was started with. Android answers
// within a frame or two (the preview at once); past this the start page loads, and a later answer
// counts as a link that came while the app runs, so that a slow answer never keeps the screen blank.
export const INITIAL_LINK_WAIT_MS = 500;

export type MainViewDeps = {
  addresses: SiteAddresses;
  ads: AdNetwork | null;
  permissions: PermissionService | null;
  device: DeviceInfo | null;
  launcher: Launcher | null;
  log: DebugLog;
  // Web contents debugging exposes the site's session to anyone with a cable: development builds only.
  debugBuild: boolean;
  // Added to the web view's user agent; '' adds nothing.
  userAgentSuffix?: string;
  // PULL_TO_REFRESH: a pull down from the page's top loads it again. Off where unset.
  pullToRefresh?: boolean;
  pushPhotoScreen: () => void;
  // Whether the photo screen is open at this moment, a push not yet drawn included.
  photoScreenOpen?: () => boolean;
  // Back to this screen from the photo screen above it.
  closePhotoScreen?: () => void;
  // Links from outside the app; without them the app always starts at the start page.
  links?: IncomingLinks | null;
  system: SystemEvents;
  // This app's own package and link schemes, which no link may open.
  ownApp: OwnApp;
  // Whether ads may be personalised; no ad is requested before it has an answer.
  consent: AdConsent;
  // The share sheet and the system bars for the page channel; without them pages have no channel.
  pageFeatures?: PageFeatures | null;
  adsCode?: () => string;
  setTimer?: (callback: () => void, ms: number) => void;
  // Where a started and unawaited operation goes; by default its failure is left
  // to the platform's handler for unhandled rejections.
  drop?: (operation: Promise<unknown>) => void;
};

export class _MainViewState {
  private readonly _controller = new SetOnce<WebViewController>('controller');
  pageLoaded = false;
  navigationCount = 0;
  readonly adInterval = 3;
  private readonly _adLoaderField = new SetOnce<Promise<InterstitialAdLoader>>('_adLoader');
  interstitialAd: InterstitialAd | null = null;
  // What the web view answers each navigation request with, before this state hears of it.
  readonly navigationRules: NavigationRules;
  // What a window of the page answers with: the same, with nothing counted.
  readonly windowRules: NavigationRules;
  // The one window a page may have open over the screen.
  window: PageWindow | null = null;
  // Back, "Try again" and a lost renderer, as on every screen.
  private readonly _screen: WebViewScreen;
  // An ad whose turn came while a window was open waits for the window to close.
  private _adWaiting = false;

  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _deps: Required<MainViewDeps>;

  constructor(deps: MainViewDeps) {
    // An optional dependency given as undefined takes its default too.
    this._deps = {
      ...deps,
      adsCode: deps.adsCode ?? (() => AdsController.adsCode),
      setTimer:
        deps.setTimer ??
        ((callback, ms) => {
          setTimeout(callback, ms);
        }),
      drop: deps.drop ?? (() => {}),
      photoScreenOpen: deps.photoScreenOpen ?? (() => false),
      closePhotoScreen: deps.closePhotoScreen ?? (() => {}),
      links: deps.links ?? null,
      pageFeatures: deps.pageFeatures ?? null,
      userAgentSuffix: deps.userAgentSuffix ?? '',
      pullToRefresh: deps.pullToRefresh ?? false,
    };
    this.navigationRules = mainScreenRules(deps.addresses);
    this.windowRules = windowRules(deps.addresses);
    this._screen = new WebViewScreen({
      controller: () => this.controller,
      home: deps.addresses.startUrl,
      system: deps.system,
      launcher: deps.launcher,
      ownApp: deps.ownApp,
      // Counted by its prefix, as a link of the page would be.
      decideAsLink: (url) => this._onNavigationRequest(url),
      onPageStarted: (url) => this._onPageStarted(url),
      offlinePages: true,
    });
    this.loadFailure.subscribe(() => this._rebuild());
    deps.consent.subscribe(() => this._rebuild());
    this._screen.savedCopy.subscribe(() => this._rebuild());
  }

  get consent(): AdConsent {
    return this._deps.consent;
  }

  // The page on screen is the web view's saved copy, shown while offline.
  get savedCopyShown(): boolean {
    return this._screen.savedCopy.showing;
  }

  get loadFailure(): LoadFailure {
    return this._screen.loadFailure;
  }

  get controller(): WebViewController {
    return this._controller.value;
  }

  set controller(controller: WebViewController) {
    this._controller.value = controller;
  }

  // The first read creates the loader; every later read yields the same future,
  // a failed one included.
  get _adLoader(): Promise<InterstitialAdLoader> {
    if (!this._adLoaderField.isSet) this._adLoaderField.value = this._createInterstitialAdLoader();
    return this._adLoaderField.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  private _rebuild(): void {
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  // Runs once, before the screen's contents are first produced.
  initState(): void {
    const drop = this._deps.drop;
    drop(this.init());
    const controller = new WebViewController((request) => this._onPermissionRequest(request));
    this.controller = controller;
    drop(controller.setWebContentsDebuggingEnabled(this._deps.debugBuild));
    drop(controller.setMediaPlaybackRequiresUserGesture(true));
    drop(controller.setJavaScriptMode('unrestricted'));
    drop(controller.setBackgroundColor(0x00000000));
    const features = this._deps.pageFeatures;
    const channel = features ? new PageChannelHandler(features) : null;
    // The screen lives for the whole run, beneath the others: its bars are shown for good.
    channel?.show();
    drop(
      controller.setNavigationDelegate({
        navigationRules: this.navigationRules,
        onNavigationRequest: (url, isMainFrame, answered) => this._onNavigationRequest(url, isMainFrame, answered),
        onPageStarted: (url) => {
          channel?.pageStarted();
          this._onPageStarted(url);
        },
        onPageFinished: (url) => {
          this._onPageFinished(url);
          channel?.pageFinished();
        },
        // The site's "Ad settings" are the main screen's alone; the rest is every screen's.
        onPageMessage: (message, reply) => {
          if (message.kind === 'ad-settings') answerAdSettings(message, this.consent, reply);
          else channel?.onPageMessage(message, reply);
        },
        onProgress: () => {},
        onWebResourceError: (error) => this._screen.loadError(error),
        // The window's opener goes with the lost web view, and the new one could open no other.
        onRendererGone: () => {
          this.window?.close();
          this._screen.rendererGone();
        },
        // Only where the web view cannot open a window of its own.
        onOpenWindow: (url) => this._screen.openAsLink(url),
        onWindowOpened: (opened) => this._onWindowOpened(opened),
        onAddressChanged: (url) => this._screen.addressChanged(url),
        onNotice: (notice) => this._screen.notice(notice),
        onPullRefresh: () => this.refresh(),
      }),
    );
    drop(controller.enableZoom(false));
    drop(
      controller.configure({
        fullscreenVideo: true,
        userAgentSuffix: this._deps.userAgentSuffix,
        downloadOrigins: siteOrigins(this._deps.addresses),
        // The page's own files come over it too, so it is there with or without its other features.
        pageChannel: { origins: siteOrigins(this._deps.addresses) },
        windowRules: this.windowRules,
        pullToRefresh: this._deps.pullToRefresh,
      }),
    );
    const links = this._deps.links;
    if (links) this._startWithLinks(links);
    else drop(controller.loadRequest(this._deps.addresses.startUrl, { method: 'GET' }));
    // The state lives for the whole run, and so do these. Back is the screen's own, while it is on top.
    this._screen.watchSystem({ back: false });
  }

  // The first request waits for the address the app was started with: a link to the site loads
  // instead of the start page, so that Back from it leaves the app. A link that comes before
  // that answer is the newer one and starts the screen itself.
  private _startWithLinks(links: IncomingLinks): void {
    let first: 'waiting' | 'answered' | 'timed out' = 'waiting';
    const start = (link: string | null, next: 'answered' | 'timed out') => {
      first = next;
      this._applyLink(link, 'cold start');
    };
    this._attempt(() =>
      links.onLink((url) => {
        if (first === 'waiting') start(url, 'answered');
        else this._onIncomingLink(url);
      }),
    );
    const answered = (link: unknown) => {
      const url = typeof link === 'string' ? link : null;
      if (first === 'waiting') start(url, 'answered');
      // Too late for the first page: taken as a link that came while the app runs.
      else if (first === 'timed out' && url !== null) this._onIncomingLink(url);
    };
    // Android fails the answer only when it cannot read the intent: the app starts as it would without a link.
    const unread = (error: unknown) => {
      this._deps.log(`incoming link: the start address could not be read (${String(error)})`);
      answered(null);
    };
    let initial: string | null | Promise<string | null>;
    try {
      initial = links.initial();
    } catch (error) {
      unread(error);
      return;
    }
    // Any thenable: a native module's promise need not be this realm's Promise.
    if (typeof (initial as { then?: unknown } | null)?.then !== 'function') {
      answered(initial);
      return;
    }
    this._attempt(() =>
      this._deps.setTimer(() => {
        if (first === 'waiting') start(null, 'timed out');
      }, INITIAL_LINK_WAIT_MS),
    );
    this._deps.drop(Promise.resolve(initial).then(answered, unread));
  }

  // A link that came while the app runs: decided as a tap on it would be, but not a navigation
  // request of the page, so never counted and never an ad.
  _onIncomingLink(url: string): void {
    this._applyLink(url, this._deps.photoScreenOpen() ? 'running, photo screen open' : 'running');
  }

  private _applyLink(link: string | null, arrival: LinkArrival): void {
    const effects = incomingLinkEffects(link, arrival, this._deps.addresses, this.navigationRules);
    if (link !== null) this._deps.log(linkLogLine(link, effects));
    if (effects.closePhotoScreen) this._attempt(() => this._deps.closePhotoScreen());
    if (effects.load !== null) {
      if (arrival === 'cold start') this._deps.drop(this.controller.loadRequest(effects.load, { method: 'GET' }));
      else {
        // The page asked for is the main screen's: a window over it would hide it.
        this.window?.close();
        this._screen.load(effects.load);
      }
    }
    if (!effects.pushPhotoScreen) return;
    // At a cold start the screen may still be drawing its first frame, in which no screen can be pushed.
    if (arrival === 'cold start') queueMicrotask(() => this._attempt(() => this._deps.pushPhotoScreen()));
    else this._attempt(() => this._deps.pushPhotoScreen());
  }

  _onPageStarted(url = ''): void {
    this._screen.pageStarted(url);
    this.pageLoaded = false;
    this._rebuild();
  }

  _onPageFinished(url = ''): void {
    this.pageLoaded = true;
    this._screen.pageFinished(url);
    this._rebuild();
  }

  // Loads the page that failed again, with the overlay as for any page; not a
  // navigation request, so never counted and never an ad.
  retry(): void {
    this._screen.retry();
  }

  // A pull to refresh: the page again, through the session's load, so never counted, never an ad.
  refresh(): void {
    this._screen.reload();
  }

  // True when the web view went back a page or a window took it; false leaves Back to the system.
  onBackPress(): boolean {
    // Back answers nothing: the question comes again at the next start.
    if (this.consent.dismiss()) return true;
    if (this.window) return this.window.back();
    return this._screen.back();
  }

  // The web view refused a window that came without a tap and a second one while one is open;
  // a late report of one more is left unshown, and the web view lets it go.
  _onWindowOpened({ windowId, url }: OpenedWindow): void {
    if (this.window) return;
    const window: PageWindow = new PageWindow({
      windowId,
      url,
      rules: this.windowRules,
      onPermissionRequest: (request) => this._onPermissionRequest(request),
      downloadOrigins: siteOrigins(this._deps.addresses),
      pageFeatures: this._deps.pageFeatures,
      system: this._deps.system,
      launcher: this._deps.launcher,
      ownApp: this._deps.ownApp,
      openInExternalApp: (address) => this.openInExternalApp(address),
      openInBrowser: (address) => this.openInBrowser(address),
      openPhotoScreen: () => this._attempt(() => this._deps.pushPhotoScreen()),
      close: () => this._windowClosed(window),
      changed: () => this._rebuild(),
      drop: this._deps.drop,
    });
    this.window = window;
    this._rebuild();
  }

  // The window's close button.
  closeWindow(): void {
    this.window?.close();
  }

  private _windowClosed(window: PageWindow): void {
    if (this.window !== window) return;
    this.window = null;
    this._rebuild();
    if (this._adWaiting) {
      this._adWaiting = false;
      this._attempt(() =>
        this._deps.setTimer(() => {
          // A photo address closed the window: the ad waits for the main screen's next
          // allowed navigation, as it does for a photo address at the limit.
          if (this._deps.photoScreenOpen()) this.navigationCount = this.adInterval;
          else this._deps.drop(this.showAd());
        }, 0),
      );
    }
  }

  _onPermissionRequest(request: CaptureRequest): void {
    if (isSiteOrigin(request.origin, this._deps.addresses)) {
      request.grant(request.resources);
    } else {
      request.deny();
    }
  }

  // The web view has already answered from `navigationRules`; this takes the same
  // decision and runs its effects, in this order: the hand-off, the photo screen,
  // the count, the ad.
  _onNavigationRequest(url: string, isMainFrame = true, answered?: NavigationOutcome): NavigationDecision {
    const { decision, reason } = followWebView(this.navigationRules, url, answered, devFault);
    switch (reason) {
      case 'other-scheme':
        // The web view would replace the page with its error page. A frame inside the
        // page just stays empty: only the user's own page hands a link to the system.
        if (isMainFrame) queueMicrotask(() => this._deps.drop(this._screen.handOff(url)));
        return decision;
      case 'external':
        if (isMainFrame) queueMicrotask(() => this._deps.drop(this.openInExternalApp(url)));
        return decision;
      case 'browser':
        if (isMainFrame) queueMicrotask(() => this._deps.drop(this.openInBrowser(url)));
        return decision;
      case 'photo':
        this._attempt(() => this._deps.pushPhotoScreen());
        return decision;
    }
    if (decision === 'prevent') return decision;
    if (this.navigationCount < this.adInterval) {
      if (reason === 'counted') this.navigationCount += 1;
      return decision;
    }
    // Without an answer there is no ad to show, and over the view none may come: the count holds
    // at its limit, and the first navigation after an answer brings the ad.
    if (this.consent.answer === null || this.consent.showing) return decision;
    // Reset first: the counter must not stay at the limit if no timer can be had.
    this.navigationCount = 0;
    this._attempt(() =>
      this._deps.setTimer(() => {
        // The opener navigated by its window: the ad comes over the main screen, not the window.
        if (this.window) this._adWaiting = true;
        else this._deps.drop(this.showAd());
      }, 0),
    );
    return decision;
  }

  // A collaborator that throws must not keep the web view from its answer; the
  // failure goes where the other unawaited failures go.
  private _attempt(action: () => void): void {
    try {
      action();
    } catch (error) {
      this._deps.drop(Promise.reject(error));
    }
  }

  async openInExternalApp(url: string): Promise<void> {
    const launcher = this._deps.launcher;
    if (!launcher) throw missingFacility('launcher');
    if (await launcher.canOpenURL(url)) {
      await launcher.openURL(url);
    }
  }

  // A page that will not work inside a web view (a sign-in that refuses embedded web views)
  // opens in the browser; with no browser at all the user is told, as for a link no app takes.
  async openInBrowser(url: string): Promise<void> {
    const launcher = this._deps.launcher;
    if (!launcher) throw missingFacility('launcher');
    try {
      await launcher.openInBrowser(url);
    } catch {
      this._deps.system.toast(NO_APP_NOTICE);
    }
  }

  _createInterstitialAdLoader(): Promise<InterstitialAdLoader> {
    const ads = this._deps.ads;
    if (!ads) return Promise.reject(missingFacility('ads'));
    // A synchronous throw is stored as the failed future, so the network is asked once.
    try {
      return ads.createInterstitialAdLoader({
        onAdLoaded: (ad) => {
          this.interstitialAd = ad;
        },
        onAdFailedToLoad: () => {},
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async _loadInterstitialAd(): Promise<void> {
    const loader = await this._adLoader;
    const adUnitId = this._deps.adsCode();
    await loader.loadAd({ adUnitId });
  }

  async showAd(): Promise<void> {
    const ad = this.interstitialAd;
    this._deps.log(`adds - ${ad === null ? 'null' : String(ad)}`);
    if (ad === null) return;
    this._setAdEventListener(ad);
    const shown = ad.show();
    // Started in the same turn as the show request, so that no dismissal passes unseen.
    const dismissed = ad.waitForDismissal();
    await shown;
    await dismissed;
  }

  _setAdEventListener(ad: InterstitialAd): void {
    ad.setAdEventListener({
      onAdShown: () => {},
      onAdFailedToShow: () => {},
      onAdDismissed: () => this._onAdDismissed(ad),
      onAdClicked: () => {},
      onAdImpression: () => {},
      // A released ad has ended as surely as a dismissed one.
      onAdReleased: () => this._onAdDismissed(ad),
    });
  }

  _onAdDismissed(ad: InterstitialAd): void {
    // A stale or repeated event: the ad it names has already been replaced.
    if (this.interstitialAd !== ad) return;
    this._attempt(() => ad.destroy());
    this.interstitialAd = null;
    this._deps.drop(this._loadInterstitialAd());
  }

  // The page's "Ad settings": the consent view over the site, where the user may change the answer.
  // False where the build fixes the answer.
  openAdSettings(): boolean {
    return this.consent.open();
  }

  adSettings(): AdSettings {
    return this.consent.settings();
  }

  // With an answer already (the build's, or one kept on the device), the first ad load comes first,
  // as ever; without one, the consent view comes after the permission dialogs, and the load after it.
  async init(): Promise<void> {
    const consent = this.consent;
    const found = consent.start();
    const answer = consent.answer ?? (await found);
    if (answer !== null) {
      await this._loadInterstitialAd();
      await this._askPermissions();
      return;
    }
    await this._askPermissions();
    await consent.ask();
    await this._loadInterstitialAd();
  }

  private async _askPermissions(): Promise<void> {
    const permissions = this._deps.permissions;
    if (!permissions) throw missingFacility('permissions');
    const ask = async (group: PermissionGroup) => {
      if ((await permissions.status(group)) === 'denied') await permissions.request(group);
    };
    await ask('camera');
    await ask('microphone');
    await ask('speech');
    if ((await permissions.status('photos')) === 'denied') {
      const device = this._deps.device;
      if (!device) throw missingFacility('device');
      const apiLevel = await device.androidApiLevel();
      await permissions.request(apiLevel > 32 ? 'photos' : 'storage');
      await permissions.request('photos');
    }
  }
}

// Taps on notifications, in a build that has them.
const notificationTaps = (notifications: PushNotifications | null) => (notifications?.available ? notifications.taps : null);

export function MainView() {
  const services = useAppServices();
  const navigation = useNavigation<{
    push(name: 'camera'): void;
    popTo(name: '/'): void;
    getState(): { routes: readonly { name: string }[] } | undefined;
  }>();
  const [state] = useState(() => {
    const created = new _MainViewState({
      addresses: services.addresses,
      ads: services.registry.ads,
      permissions: services.registry.permissions,
      device: services.registry.device,
      launcher: services.registry.launcher,
      log: services.registry.log,
      debugBuild: services.debugBuild,
      userAgentSuffix: services.userAgentSuffix,
      pullToRefresh: services.pullToRefresh,
      pushPhotoScreen: () => navigation.push('camera'),
      // The navigator's state changes with the push itself, before anything is drawn.
      photoScreenOpen: () => navigation.getState()?.routes.some((route) => route.name === 'camera') ?? false,
      closePhotoScreen: () => navigation.popTo('/'),
      // A notification's tap opens its page as a link from another app does.
      links: mergedLinks(notificationTaps(services.registry.notifications), services.registry.links),
      system: services.system,
      ownApp: services.ownApp,
      consent: services.adConsent,
      pageFeatures: services.pageFeatures,
    });
    created.initState();
    return created;
  });
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const focused = useIsFocused();
  // Back walks the site's history while this screen is on top; the photo screen has its own.
  useEffect(() => (focused ? services.system.onBack(() => state.onBackPress()) : undefined), [focused, services.system, state]);
  // The photo screen above it has a keyboard of its own.
  const insets = useBodyInsets(services.keyboard, focused);
  const WebViewElement = services.registry.webView?.WebViewElement;

  const retrying = state.loadFailure.retrying;
  return (
    // The body ends above the navigation bar, or above the keyboard while it is shown;
    // behind them the page's white shows.
    <View testID="main-page" style={[styles.page, paddingOf(insets)]}>
      <View style={styles.body}>
        {!state.pageLoaded && !retrying && <LoadingOverlay />}
        {WebViewElement && (
          <WebViewElement
            controller={state.controller}
            captureOrigins={siteOrigins(services.addresses)}
            style={StyleSheet.absoluteFill}
          />
        )}
        <LoadFailureLayer failure={state.loadFailure} loading={<LoadingOverlay />} onTryAgain={() => state.retry()} />
        {state.savedCopyShown && !state.loadFailure.failedUrl && <SavedCopyNotice />}
        {state.window && WebViewElement && (
          <PageWindowView
            key={state.window.windowId}
            window={state.window}
            WebViewElement={WebViewElement}
            captureOrigins={siteOrigins(services.addresses)}
            loadingOverlay={<LoadingOverlay />}
          />
        )}
        {state.consent.showing && (
          <AdConsentView
            onAllow={() => state.consent.choose('personalised')}
            onDeny={() => state.consent.choose('non-personalised')}
          />
        )}
      </View>
    </View>
  );
}

// The spinner and the credit line.
function LoadingOverlay() {
  const sizes = useSizes();
  return (
    <>
      <View style={styles.centred} testID="loading-spinner">
        <ActivityIndicator color="black" size="large" />
      </View>
      <View style={[styles.creditBox, { bottom: sizes.h(30) }]}>
        <Text style={[styles.credit, { fontSize: sizes.sp(14) }]}>{CREDIT_LINE}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  centred: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  creditBox: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center', justifyContent: 'flex-end' },
  credit: { color: 'black', fontWeight: '700' },
});
