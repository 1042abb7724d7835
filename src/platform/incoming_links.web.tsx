// Native counterpart: incoming_links.native.ts. The preview's links into the app: `link=` in
// the app page's query is the address the app was started with (a cold start), and the home
// screen's field opens one into the running app (a warm start), as a tap on a link in another
// app would. Neither checks the address: the app does, as it checks an intent's.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { phone } from './preview_phone';
import type { IncomingLinks } from './types';

const listeners = new Set<(url: string) => void>();

export function initialLinkFrom(search: string): string | null {
  return new URLSearchParams(search).get('link');
}

const initialLink = typeof window === 'undefined' ? null : initialLinkFrom(window.location.search);

export function incomingLinks(): IncomingLinks {
  return {
    // Known as the page loads, so the first page need not wait; Android answers the same for as
    // long as the activity lives.
    initial: () => initialLink,
    onLink(listener) {
      // Each subscription is its own entry, even for the same function.
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}

// As Android delivers a new intent before the activity resumes: the link first, then the app
// in front. An empty field is an intent with no address, which only brings the app back.
export function openLink(text: string): void {
  const url = text.trim();
  if (url !== '') [...listeners].forEach((listener) => listener(url));
  phone.returnToApp();
}

export const LINK_FIELD_LABEL = 'Link to open in the app';

// On the simulated home screen, standing for a link tapped in another app.
export function HomeLinkField() {
  const [text, setText] = useState('');
  return (
    <View testID="home-link-field" style={styles.row}>
      <TextInput
        aria-label={LINK_FIELD_LABEL}
        placeholder={LINK_FIELD_LABEL}
        placeholderTextColor="#9ca3af"
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => openLink(text)}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="url"
        style={styles.input}
      />
      <Pressable accessibilityRole="button" aria-label="Open" onPress={() => openLink(text)} style={styles.open}>
        <Text style={styles.openText}>Open</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch', marginBottom: 32, gap: 8 },
  input: { flex: 1, backgroundColor: 'white', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, fontSize: 14, color: '#111827' },
  open: { backgroundColor: '#93c5fd', borderRadius: 20, paddingHorizontal: 16, justifyContent: 'center' },
  openText: { color: '#1e3a5f', fontWeight: '700' },
});
