// What either screen shows in place of the web view's error page when a page could
// not be loaded at all: one line and a way on.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FailureCause } from '../utils/page_recovery';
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

const styles = StyleSheet.create({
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
