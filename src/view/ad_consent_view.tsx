// The app's own question about personalised ads, over the site. The two answers look alike and
// weigh alike: neither is the easier tap.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSizes } from '../utils/screen_util';
import { AD_CONSENT_TEXTS } from './ad_consent';

/**
 * Holds no state: the caller's two handlers do the work and take the view away. The buttons stand
 * outside the ScrollView, so on a low window the text scrolls while both answers stay in reach.
 * The backdrop has no press handler, so a tap beside the card answers nothing.
 */
export function AdConsentView({ onAllow, onDeny }: { onAllow: () => void; onDeny: () => void }) {
  const sizes = useSizes();
  // Shared by the body text and both button labels, so neither answer can end up larger than the
  // other.
  const text = { fontSize: sizes.sp(14) };
  return (
    <View style={styles.backdrop} testID="ad-consent">
      <View role="dialog" aria-modal aria-label={AD_CONSENT_TEXTS.title} style={styles.card}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text role="heading" style={[styles.title, { fontSize: sizes.sp(18) }]}>
            {AD_CONSENT_TEXTS.title}
          </Text>
          <Text style={[styles.body, text]}>{AD_CONSENT_TEXTS.body}</Text>
          <Text style={[styles.body, text]}>{AD_CONSENT_TEXTS.later}</Text>
        </ScrollView>
        <AnswerButton label={AD_CONSENT_TEXTS.allow} onPress={onAllow} size={text} />
        <AnswerButton label={AD_CONSENT_TEXTS.deny} onPress={onDeny} size={text} />
      </View>
    </View>
  );
}

/**
 * Isn't told which answer it stands for, so the two buttons can differ only in label and handler.
 */
function AnswerButton({ label, onPress, size }: { label: string; onPress: () => void; size: { fontSize: number } }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, size]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The backdrop's padding limits the card: a window 375 wide leaves it 343, while one 800 wide
 * stops it at 480.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: { backgroundColor: 'white', borderRadius: 8, padding: 20, maxWidth: 480, width: '100%', maxHeight: '100%', gap: 12 },
  content: { gap: 12 },
  title: { color: 'black', fontWeight: '700' },
  body: { color: 'black' },
  // One style for both answers.
  button: { borderWidth: 2, borderColor: 'black', borderRadius: 4, paddingVertical: 12, alignItems: 'center' },
  pressed: { backgroundColor: '#e5e7eb' },
  label: { color: 'black', fontWeight: '700', textAlign: 'center' },
});
