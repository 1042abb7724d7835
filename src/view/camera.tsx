// The photo screen: the site's photo feature in a web view of its own, which
// closes itself when the site goes back to the main host's root.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FullScreenWebView, photoWebViewSettings } from '../platform/full_screen_web_view_facility';
import type { DebugLog, Launcher, SystemEvents } from '../platform/types';
import type { NavigationDecision } from '../platform/web_view_controller';
import type { OwnApp } from '../utils/app_links';
import { followWebView, PHOTO_SCREEN_RULES, type NavigationOutcome } from '../utils/navigation_rules';
import { devFault } from './dev_faults';
import { useBodyInsets } from '../platform/screen_insets';
import { paddingOf } from '../utils/body_insets';
import type { LoadFailure } from '../utils/page_recovery';
import { useAppServices } from './app_services';
import { LoadFailureLayer } from './load_failure_view';
import { siteOrigins } from '../utils/site_addresses';
import { PageChannelHandler, type PageFeatures } from './page_channel_handler';
import { WebViewScreen } from './web_view_screen';

export type CameraViewDeps = {
  pageUrl: string;
  exitUrl: string;
  log: DebugLog;
  close: () => void;
  system: SystemEvents;
  launcher: Launcher | null;
  ownApp: OwnApp;
  // The page channel's features, and the site's origins it is offered to; without them none.
  pageFeatures?: { features: PageFeatures; origins: readonly string[] } | null;
  // Where a started and unawaited operation goes; by default its failure is left
  // to the platform's handler for unhandled rejections.
  drop?: (operation: Promise<unknown>) => void;
};

export class _CameraViewState {
  // One per screen, not one per process: each screen disposes its own on removal, so a shared
  // one would be closed under a later photo screen by an earlier one going.
  readonly fullScreenWebView = new FullScreenWebView();
  private readonly _screen: WebViewScreen;
  private readonly _drop: (operation: Promise<unknown>) => void;
  private _closing = false;
  private _channel: PageChannelHandler | null = null;

  constructor(private readonly _deps: CameraViewDeps) {
    this._drop = _deps.drop ?? (() => {});
    this._screen = new WebViewScreen({
      controller: () => this.fullScreenWebView.controller,
      home: _deps.pageUrl,
      system: _deps.system,
      launcher: _deps.launcher,
      ownApp: _deps.ownApp,
      decideAsLink: (url) => this._onNavigationRequest(url),
      onPageStarted: () => {},
    });
  }

  get loadFailure(): LoadFailure {
    return this._screen.loadFailure;
  }

  initState(): void {
    const view = this.fullScreenWebView;
    view.onAddressChanged((url) => this._onAddressChanged(url));
    const features = this._deps.pageFeatures;
    const channel = features ? new PageChannelHandler(features.features) : null;
    this._channel = channel;
    void view.controller.configure({
      ...photoWebViewSettings(this._deps.pageUrl),
      ...(features && { pageChannel: { origins: features.origins } }),
      delegate: {
        navigationRules: PHOTO_SCREEN_RULES,
        onNavigationRequest: (url, isMainFrame, answered) => this._onNavigationRequest(url, isMainFrame, answered),
        onPageStarted: (url) => {
          channel?.pageStarted();
          this._screen.pageStarted(url);
        },
        onPageFinished: (url) => {
          this._screen.pageFinished(url);
          channel?.pageFinished();
        },
        onPageMessage: (message, reply) => channel?.onPageMessage(message, reply),
        onProgress: () => {},
        onWebResourceError: (error) => this._screen.loadError(error),
        onRendererGone: () => this._screen.rendererGone(),
        // The photo screen's page opens no further windows.
        onOpenWindow: () => {},
        // Every history update, in-page ones included, is an address the page reached.
        onAddressChanged: (url) => view.addressChanged(url),
        onNotice: (notice) => this._screen.notice(notice),
      },
    });
  }

  // While the screen is mounted: Back walks the page's history before it leaves the screen,
  // and the network coming back and the app returning to the foreground retry a page that
  // failed. Returns the way to stop.
  watchSystem(): () => void {
    const stop = this._screen.watchSystem();
    // While the screen is shown its page colours the bars; then the main screen's again.
    const hideBars = this._channel?.show();
    return () => {
      stop();
      hideBars?.();
    };
  }

  retry(): void {
    this._screen.retry();
  }

  // The web view has answered from the same rules; the page's own link of another scheme
  // goes to the system after the answer, a frame's does not.
  _onNavigationRequest(url: string, isMainFrame = true, answered?: NavigationOutcome): NavigationDecision {
    const { decision, reason } = followWebView(PHOTO_SCREEN_RULES, url, answered, devFault);
    if (reason === 'other-scheme' && isMainFrame) {
      queueMicrotask(() => this._drop(this._screen.handOff(url)));
    }
    return decision;
  }

  private _onAddressChanged(url: string): void {
    this._deps.log(url);
    // Reports that arrive while the screen is closing must not close another screen.
    if (url === this._deps.exitUrl && !this._closing) {
      this._closing = true;
      this._deps.close();
    }
  }
}

export function CameraView() {
  const services = useAppServices();
  const navigation = useNavigation();
  const [state] = useState(() => {
    const created = new _CameraViewState({
      pageUrl: services.addresses.photoPageUrl,
      exitUrl: services.addresses.photoExitUrl,
      log: services.registry.log,
      launcher: services.registry.launcher,
      ownApp: services.ownApp,
      // goBack from this screen removes this screen's own route.
      close: () => navigation.goBack(),
      system: services.system,
      pageFeatures: { features: services.pageFeatures, origins: siteOrigins(services.addresses) },
    });
    created.initState();
    return created;
  });
  useEffect(() => state.watchSystem(), [state]);
  const insets = useBodyInsets(services.keyboard);
  const Element = services.registry.webView?.FullScreenWebViewElement;
  // Safe area on all four sides; at the bottom the keyboard takes the navigation bar's place.
  return (
    <View testID="photo-page" style={[styles.page, paddingOf(insets)]}>
      <View style={styles.body}>
        {/* Beneath the web view: it shows until the web view covers the area, and the page then
            draws over it as it loads. */}
        <View testID="photo-spinner" style={styles.centred}>
          <ActivityIndicator size="large" />
        </View>
        {Element && <Element instance={state.fullScreenWebView} />}
        <LoadFailureLayer failure={state.loadFailure} loading={<ActivityIndicator size="large" />} onTryAgain={() => state.retry()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  centred: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
