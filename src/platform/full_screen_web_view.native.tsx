// Web counterpart: full_screen_web_view.web.tsx. The photo screen's web view.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { RendererRecovery } from '../utils/page_recovery';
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
  const recovery = useMemo(() => new RendererRecovery(settings.url), [settings.url]);
  const [replacement, setReplacement] = useState<{ key: number; url: string } | null>(null);

  // Back walks the page's own history first; with none left the screen is popped.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      ref.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => instance.attach((url) => ref.current?.loadUrl(url)), [instance]);
  useEffect(() => () => instance.dispose(), [instance]);

  const props = fullScreenWebViewProps(settings, (url) => instance.reportUrl(url));
  return (
    <WebView
      key={replacement?.key ?? 0}
      ref={ref}
      {...props}
      source={replacement ? { uri: replacement.url } : props.source}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadStart={(event) => {
        if (event.nativeEvent.loading) recovery.pageStarted(event.nativeEvent.url);
        props.onLoadStart?.(event);
      }}
      onLoad={({ nativeEvent }) => {
        recovery.pageFinished(nativeEvent.url);
        instance.reportPageFinished(nativeEvent.url);
      }}
      onError={(event) => {
        // The screen shows its own view for a page that cannot load, not the library's.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        instance.reportLoadFailed({ url, code, description });
      }}
      onRenderProcessGone={() => {
        canGoBack.current = false;
        const url = recovery.gone();
        setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url }));
      }}
    />
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
