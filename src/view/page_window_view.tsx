// A page's window as drawn over the main screen: a thin bar with the window's host and a close
// button, and beneath it the window's web view with the main screen's overlay and "Try again".
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WebViewElementProps } from '../platform/types';
import { useSizes } from '../utils/screen_util';
import { LoadFailureLayer, SavedCopyNotice } from './load_failure_view';
import type { PageWindow } from './page_window';

export const CLOSE_WINDOW_LABEL = 'Close';

type Props = {
  window: PageWindow;
  WebViewElement: ComponentType<WebViewElementProps>;
  captureOrigins: readonly string[];
  loadingOverlay: ReactNode;
};

export function PageWindowView({ window, WebViewElement, captureOrigins, loadingOverlay }: Props) {
  const sizes = useSizes();
  // The main screen rebuilds on each of the window's changes; this keeps its settings read fresh.
  useSyncExternalStore(window.controller.subscribe, window.controller.getSnapshot);
  const retrying = window.loadFailure.retrying;
  return (
    <View testID="page-window" style={styles.window}>
      <View style={[styles.bar, { height: sizes.h(40) }]}>
        <Text testID="page-window-host" numberOfLines={1} style={[styles.host, { fontSize: sizes.sp(14) }]}>
          {window.host}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_WINDOW_LABEL}
          hitSlop={8}
          onPress={() => window.close()}
          style={styles.close}
        >
          <Text style={[styles.closeMark, { fontSize: sizes.sp(18) }]}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        {!window.pageLoaded && !retrying && loadingOverlay}
        <WebViewElement controller={window.controller} captureOrigins={captureOrigins} style={StyleSheet.absoluteFill} />
        <LoadFailureLayer failure={window.loadFailure} loading={loadingOverlay} onTryAgain={() => window.retry()} />
        {window.savedCopyShown && !window.loadFailure.failedUrl && <SavedCopyNotice />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'white' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#9ca3af',
    backgroundColor: '#f3f4f6',
  },
  host: { flex: 1, color: 'black' },
  close: { paddingHorizontal: 8, paddingVertical: 4 },
  closeMark: { color: 'black' },
  body: { flex: 1 },
});
