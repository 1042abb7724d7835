// The photo screen: the site's photo feature in a web view of its own, which
// closes itself when the site goes back to the main host's root.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FullScreenWebView, photoWebViewSettings } from '../platform/full_screen_web_view_facility';
import type { DebugLog, SystemEvents } from '../platform/types';
import { paddingOf, useBodyInsets } from '../utils/body_insets';
import { isNetworkFailure, LoadFailure } from '../utils/page_recovery';
import { useAppServices } from './app_services';
import { LoadFailureView, OpaqueCover } from './load_failure_view';

export type CameraViewDeps = {
  exitUrl: string;
  log: DebugLog;
  close: () => void;
  system: SystemEvents;
};

export class _CameraViewState {
  readonly fullScreenWebView = new FullScreenWebView();
  readonly loadFailure = new LoadFailure();
  private _closing = false;

  constructor(private readonly _deps: CameraViewDeps) {}

  initState(): void {
    const view = this.fullScreenWebView;
    view.onUrlChanged((url) => this._onUrlChanged(url));
    view.onPageFinished(() => this.loadFailure.pageFinished());
    view.onLoadFailed((report) => {
      // Whatever ends a retry in an error ends that attempt: the view must come back.
      if (!isNetworkFailure(report) && !this.loadFailure.retrying) return;
      const again = this.loadFailure.failed(report.url);
      if (again !== null) view.load(again);
    });
  }

  // While the screen is mounted, the network coming back and the app returning to
  // the foreground retry a page that failed. Returns the way to stop.
  watchSystem(): () => void {
    const stops = [
      this._deps.system.onNetworkBack(() => this.retry()),
      this._deps.system.onForeground(() => this.retry()),
    ];
    return () => stops.forEach((stop) => stop());
  }

  retry(): void {
    const url = this.loadFailure.retry();
    if (url !== null) this.fullScreenWebView.load(url);
  }

  private _onUrlChanged(url: string): void {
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
      exitUrl: services.addresses.photoExitUrl,
      log: services.registry.log,
      // goBack from this screen removes this screen's own route.
      close: () => navigation.goBack(),
      system: services.system,
    });
    created.initState();
    return created;
  });
  useEffect(() => state.watchSystem(), [state]);
  const failed = useSyncExternalStore(state.loadFailure.subscribe, state.loadFailure.getSnapshot);
  const insets = useBodyInsets(services.keyboard);
  const Element = services.registry.webView?.FullScreenWebViewElement;
  // Safe area on all four sides; at the bottom the keyboard takes the navigation bar's place.
  return (
    <View testID="photo-page" style={[styles.page, paddingOf(insets)]}>
      <View style={styles.body}>
        {Element && (
          <Element instance={state.fullScreenWebView} settings={photoWebViewSettings(services.addresses.photoPageUrl)} />
        )}
        {failed === 'showing' && <LoadFailureView onTryAgain={() => state.retry()} />}
        {/* The web view shows its error page until the retried page commits. */}
        {failed === 'retrying' && (
          <OpaqueCover>
            <ActivityIndicator size="large" />
          </OpaqueCover>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
});
