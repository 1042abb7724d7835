// Web counterpart: full_screen_web_view.web.tsx. The photo screen's web view.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { FullScreenWebViewSettings } from './full_screen_web_view_facility';
import type { FullScreenWebViewElementProps } from './types';

export function fullScreenWebViewProps(
  settings: FullScreenWebViewSettings,
  onUrl: (url: string) => void,
): WebViewProps {
  return {
    source: { uri: settings.url },
    javaScriptEnabled: settings.javaScript,
    domStorageEnabled: settings.domStorage,
    cacheEnabled: !settings.clearCache,
    incognito: settings.clearCookies,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    // The library hands links of other schemes to the system, which is what "enabled" asks.
    originWhitelist: ['http://*', 'https://*'],
    setBuiltInZoomControls: settings.zoom,
    setDisplayZoomControls: settings.displayZoomControls,
    showsVerticalScrollIndicator: settings.scrollBars,
    showsHorizontalScrollIndicator: settings.scrollBars,
    setSupportMultipleWindows: settings.multipleWindows,
    allowFileAccess: settings.fileAccess,
    allowFileAccessFromFileURLs: settings.fileAccess,
    allowUniversalAccessFromFileURLs: settings.fileAccess,
    // Wide view port and zoomed-out overview both follow scalesPageToFit on Android.
    scalesPageToFit: settings.wideViewPort,
    geolocationEnabled: settings.geolocation,
    webviewDebuggingEnabled: settings.debugging,
    // Every history update, in-page ones included, is an address the page reached.
    onLoadStart: ({ nativeEvent }) => onUrl(nativeEvent.url),
    startInLoadingState: true,
    renderLoading: () => (
      <View style={styles.loading}>
        <ActivityIndicator size="large" />
      </View>
    ),
  };
}

export function FullScreenWebViewElement({ instance, settings }: FullScreenWebViewElementProps) {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);

  // Back walks the page's own history first; with none left the screen is popped.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      ref.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => () => instance.dispose(), [instance]);

  return (
    <WebView
      ref={ref}
      {...fullScreenWebViewProps(settings, (url) => instance.reportUrl(url))}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
    />
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
