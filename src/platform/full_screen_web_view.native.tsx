// Web counterpart: full_screen_web_view.web.tsx. The photo screen's web view.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { NO_APP_NOTICE } from '../utils/app_links';
import { decideNavigation } from '../utils/navigation_rules';
import { RENDERER_GONE, RendererRecovery } from '../utils/page_recovery';
import type { FullScreenWebViewSettings } from './full_screen_web_view_facility';
import { launcher } from './launcher.native';
import { PageEventFilter } from './page_events';
import { systemEvents } from './system_events.native';
import type { FullScreenWebViewElementProps } from './types';

export function fullScreenWebViewProps(
  settings: FullScreenWebViewSettings,
  onUrl: (url: string) => void,
  // Gets the page's links of schemes the web view cannot show.
  handOff: (url: string) => void = () => {},
): WebViewProps {
  return {
    source: { uri: settings.url },
    javaScriptEnabled: settings.javaScript,
    domStorageEnabled: settings.domStorage,
    cacheEnabled: !settings.clearCache,
    incognito: settings.clearCookies,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    // Links of other schemes go to the system, which is what "enabled" asks. Not through the
    // library's own hand-off: it asks "can open" first, which Android 11+ answers only for
    // what the manifest declares. The web view refuses them from the rules at once; the
    // page's own link is handed off afterwards, a frame inside the page hands nothing off.
    originWhitelist: ['*'],
    navigationRules: JSON.stringify(settings.navigationRules),
    onNavigationDecided: ({ nativeEvent }) => {
      const { reason } = decideNavigation(settings.navigationRules, nativeEvent.url);
      if (reason === 'other-scheme' && nativeEvent.isTopFrame) handOff(nativeEvent.url);
    },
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
  const [replacement, setReplacement] = useState<{ key: number; url: string; dead?: boolean } | null>(null);
  // The library reports a failed load as a finished one followed by the error: the filter
  // lets only real ends through, as on the main screen.
  const pageEvents = useMemo(
    () =>
      new PageEventFilter(() => ({
        onPageStarted: (url) => recovery.pageStarted(url),
        onPageFinished: (url) => {
          recovery.pageFinished(url);
          instance.reportPageFinished(url);
        },
        onProgress: () => {},
      })),
    [instance, recovery],
  );

  // Back walks the page's own history first; with none left the screen is popped.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      ref.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const dead = replacement?.dead === true;
  // A web view given up on after its renderer went is replaced instead of loaded.
  useEffect(
    () =>
      instance.attach((url) =>
        dead ? setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url })) : ref.current?.loadUrl(url),
      ),
    [instance, dead],
  );
  useEffect(() => () => instance.dispose(), [instance]);

  const props = fullScreenWebViewProps(
    settings,
    (url) => instance.reportUrl(url),
    (url) => {
      launcher()
        .openURL(url)
        .catch(() => systemEvents.toast(NO_APP_NOTICE));
    },
  );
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
        pageEvents.loadStart(event.nativeEvent.url, event.nativeEvent.loading);
        props.onLoadStart?.(event);
      }}
      onLoad={({ nativeEvent }) => pageEvents.loadFinish(nativeEvent.url)}
      onLoadProgress={({ nativeEvent }) => pageEvents.progress(nativeEvent.progress, nativeEvent.url)}
      onError={(event) => {
        // The screen shows its own view for a page that cannot load, not the library's.
        event.preventDefault();
        pageEvents.loadError();
        const { url, code, description } = event.nativeEvent;
        instance.reportLoadFailed({ url, code, description });
      }}
      onRenderProcessGone={() => {
        canGoBack.current = false;
        const loss = recovery.gone();
        if (loss.replace) {
          setReplacement((last) => ({ key: (last?.key ?? 0) + 1, url: loss.url }));
        } else {
          setReplacement((last) => ({ key: last?.key ?? 0, url: loss.url, dead: true }));
          instance.reportLoadFailed({ url: loss.url, description: RENDERER_GONE });
        }
      }}
    />
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
