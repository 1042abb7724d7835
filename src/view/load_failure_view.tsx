// What either screen shows in place of the web view's error page when a page could
// not be loaded at all: one line and a way on.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SAVED_COPY_NOTICE } from '../utils/offline_pages';
import type { FailureCause, LoadFailure } from '../utils/page_recovery';
import { useSizes } from '../utils/screen_util';

// One line for what happened, so that the user knows whether to look at the phone's connection.
export const LOAD_FAILURE_TEXTS: Record<FailureCause, string> = {
  offline: 'No internet connection.',
  'no-answer': 'The site is not answering.',
  'redirect-loop': 'The site keeps redirecting this page.',
  'cannot-open': 'This page cannot be opened.',
  crashing: 'This page keeps crashing.',
};
export const TRY_AGAIN = 'Try again';

// Opaque: the web view's own error page beneath must not show through.
export function OpaqueCover({ children }: { children: ReactNode }) {
  return <View style={styles.cover}>{children}</View>;
}

export function LoadFailureView({ cause, onTryAgain }: { cause: FailureCause; onTryAgain: () => void }) {
  const sizes = useSizes();
  const text = { fontSize: sizes.sp(14) };
  return (
    <OpaqueCover>
      <View testID="load-failure" style={styles.failure}>
        <Text style={[styles.line, text]}>{LOAD_FAILURE_TEXTS[cause]}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onTryAgain}
          style={({ pressed }) => [styles.button, { marginTop: sizes.h(16) }, pressed && styles.pressed]}
        >
          <Text style={[styles.label, text]}>{TRY_AGAIN}</Text>
        </Pressable>
      </View>
    </OpaqueCover>
  );
}

// Over the foot of a page the web view answered from its cache while offline; it lets every touch
// through to the page, which stays readable and usable.
export function SavedCopyNotice() {
  const sizes = useSizes();
  return (
    <View testID="saved-copy-notice" pointerEvents="none" style={[styles.notice, { bottom: sizes.h(16) }]}>
      <Text style={[styles.noticeText, { fontSize: sizes.sp(13) }]}>{SAVED_COPY_NOTICE}</Text>
    </View>
  );
}

// What every screen lays over its web view for a page that could not load: "Try again", and
// while the page is tried again the screen's loading view on an opaque cover, since the web
// view still shows its error page until the new one commits.
export function LoadFailureLayer({ failure, loading, onTryAgain }: { failure: LoadFailure; loading: ReactNode; onTryAgain: () => void }) {
  const shown = useSyncExternalStore(failure.subscribe, failure.getSnapshot);
  if (shown === 'retrying') return <OpaqueCover>{loading}</OpaqueCover>;
  if (shown === 'showing') return <LoadFailureView cause={failure.cause ?? 'no-answer'} onTryAgain={onTryAgain} />;
  return null;
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  noticeText: {
    color: 'white',
    backgroundColor: 'rgba(17, 24, 39, 0.88)',
    borderRadius: 16,
    overflow: 'hidden',
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { alignItems: 'center', paddingHorizontal: 24 },
  line: { color: 'black', textAlign: 'center' },
  button: { borderWidth: 2, borderColor: 'black', borderRadius: 4, paddingVertical: 10, paddingHorizontal: 24 },
  pressed: { backgroundColor: '#e5e7eb' },
  label: { color: 'black', fontWeight: '700' },
});
