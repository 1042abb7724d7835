// The photo screen: the site's photo feature in a web view of its own, which
// closes itself when the site goes back to the main host's root.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenWebView, photoWebViewSettings } from '../platform/full_screen_web_view_facility';
import type { DebugLog } from '../platform/types';
import { paddingOf, useBodyInsets } from '../utils/body_insets';
import { useAppServices } from './app_services';

export type CameraViewDeps = {
  exitUrl: string;
  log: DebugLog;
  close: () => void;
};

export class _CameraViewState {
  readonly fullScreenWebView = new FullScreenWebView();
  private _closing = false;

  constructor(private readonly _deps: CameraViewDeps) {}

  initState(): void {
    this.fullScreenWebView.onUrlChanged((url) => this._onUrlChanged(url));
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
    });
    created.initState();
    return created;
  });
  const insets = useBodyInsets(services.keyboard);
  const Element = services.registry.webView?.FullScreenWebViewElement;
  // Safe area on all four sides; at the bottom the keyboard takes the navigation bar's place.
  return (
    <View testID="photo-page" style={[styles.page, paddingOf(insets)]}>
      {Element && (
        <Element instance={state.fullScreenWebView} settings={photoWebViewSettings(services.addresses.photoPageUrl)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
