// The preview's notification dialog and shade over the simulated phone's screen, and the control
// under the phone that sends a test notification, in a build that has notifications.
import Constants from 'expo-constants';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { siteAddresses } from '../utils/site_addresses';
import { buildSettings } from './build_settings';
import { NOTIFICATIONS_STREAM, previewHasNotifications, previewNotifications as center } from './preview_notifications';
import { siteScheme } from './site_scheme';

/**
 * True when the build's settings turn notifications on or the app page's query has
 * `notifications=1`. The settings are read at every call, the query only once, when
 * preview_notifications loads.
 */
export const notificationsInPreview = () => previewHasNotifications(buildSettings().notifications);

// Runs once, on import. The two `typeof` checks come first so that loading this module outside a
// browser neither reads the build settings nor opens a stream. Nothing here closes the stream: it
// lasts as long as the page.
if (typeof window !== 'undefined' && typeof EventSource !== 'undefined' && notificationsInPreview()) {
  new EventSource(NOTIFICATIONS_STREAM).addEventListener('message', (event: MessageEvent<string>) => {
    // `receive` drops a message whose token is not this phone's, and hands the rest to `deliver`,
    // which decides whether the shade shows them.
    center.receive(JSON.parse(event.data));
  });
}

/**
 * Draws nothing while the shade is empty and the dialog is null. The buttons only call the center:
 * `tap` and `answer` change the stores, and the subscriptions below redraw, so no state is kept
 * here.
 */
export function PreviewNotificationScreens({ insets }: { insets: EdgeInsets }) {
  // React calls `subscribe` and `get` as plain functions, so both must work detached from their
  // store. `get` must also return the same object until a change, or React would render again
  // without end.
  const dialog = useSyncExternalStore(center.dialog.subscribe, center.dialog.get);
  // Newest first, as `deliver` puts each entry at the front: after two shown messages the ids read
  // 2, 1.
  const shade = useSyncExternalStore(center.shade.subscribe, center.shade.get);
  const name = Constants.expoConfig?.name ?? 'the app';
  return (
    <>
      {shade.length > 0 && (
        <View testID="simulated-notification-shade" style={[styles.shade, { top: insets.top }]}>
          {shade.map((entry) => (
            <Pressable key={entry.id} accessibilityRole="button" onPress={() => center.tap(entry.id)} style={styles.notification}>
              <Text style={styles.app}>{name}</Text>
              {entry.title !== null && <Text style={styles.title}>{entry.title}</Text>}
              {entry.body !== null && <Text style={styles.body}>{entry.body}</Text>}
            </Pressable>
          ))}
        </View>
      )}
      {dialog && (
        <View testID="simulated-notification-dialog" style={styles.scrim}>
          <View style={styles.dialog} accessibilityRole="alert">
            <Text style={styles.question}>Allow {name} to send you notifications?</Text>
            <Pressable accessibilityRole="button" onPress={() => dialog.answer(true)} style={styles.choice}>
              <Text style={styles.choiceText}>Allow</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => dialog.answer(false)} style={styles.choice}>
              <Text style={styles.choiceText}>Don&apos;t allow</Text>
            </Pressable>
          </View>
        </View>
      )}
    </>
  );
}

// What the owner's server would send: a title, a line, and a page of the site to open.
export function TestNotificationControl() {
  // Only words the note under the button. The button stays active in every state, since `deliver`
  // checks the permission itself.
  const permission = useSyncExternalStore(center.permissionState.subscribe, center.permissionState.get);
  const send = () => {
    const { startUrl } = siteAddresses(buildSettings(), siteScheme());
    // Goes straight to `deliver`, so no token is needed. Before the user allows notifications the
    // shade stays as it is, yet the `onReceived` listeners still hear of the message; the first
    // one shown gets id 1.
    center.deliver({ title: 'Test notification', body: 'Tap to open the site in the app', url: `${startUrl}/` });
  };
  return (
    <View style={styles.control}>
      <Pressable accessibilityRole="button" onPress={send} style={styles.controlButton}>
        <Text style={styles.controlText}>Send a test notification</Text>
      </Pressable>
      <Text style={styles.controlNote}>
        {permission === 'granted' ? 'Notifications allowed' : permission === 'denied' ? 'Notifications refused: none is shown' : 'The site has not asked yet: none is shown'}
      </Text>
    </View>
  );
}

/**
 * The scrim's zIndex 5 lies over the shade's 4 and fills its parent, so notifications cannot be
 * tapped until the question is answered.
 */
const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 8, right: 8, zIndex: 4, gap: 8, paddingTop: 8 },
  notification: { backgroundColor: '#f3f4f6', borderRadius: 16, padding: 12, elevation: 4, boxShadow: '0 2px 8px rgba(0,0,0,0.25)' },
  app: { color: '#6b7280', fontSize: 11 },
  title: { color: '#111827', fontSize: 14, fontWeight: '600' },
  body: { color: '#374151', fontSize: 13 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 5, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#f8fafc', borderRadius: 24, padding: 24, gap: 8 },
  question: { color: '#111827', fontSize: 16, textAlign: 'center', marginBottom: 8 },
  choice: { backgroundColor: '#dbeafe', borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  choiceText: { color: '#1e3a8a', fontSize: 14, fontWeight: '600' },
  control: { marginTop: 8, alignItems: 'center', gap: 4 },
  controlButton: { backgroundColor: '#1f2937', borderRadius: 8, paddingVertical: 6, paddingHorizontal: 12 },
  controlText: { color: 'white', fontSize: 13 },
  controlNote: { color: '#374151', fontSize: 12 },
});
