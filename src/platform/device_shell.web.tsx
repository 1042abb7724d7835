// Native counterpart: device_shell.native.tsx. The preview's phone (preview_phone.ts) drawn
// around the app: it reports the safe-area insets, draws the status and navigation bars over
// them, shows the on-screen keyboard while a field in either web view has focus, the home
// screen and the toast, and on a wide window puts the app in a phone-sized frame.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Constants from 'expo-constants';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import type { MetricsSource } from '../utils/screen_util';
import { HomeLinkField } from './incoming_links.web';
import { notificationsInPreview, PreviewNotificationScreens, TestNotificationControl } from './preview_notification_screens.web';
import { PhoneSystemScreens } from './preview_system_screens.web';
import { BEZEL, FRAME_MARGIN, phone } from './preview_phone';
import { readPageMessage } from './preview_protocol';
import type { BarColorsSource, KeyboardFrame, KeyboardSource } from './types';

// The screen adaptation reads the phone's screen, not the browser window around it.
export const windowMetrics: MetricsSource = {
  get: () => phone.screenArea.get(),
  subscribe: phone.screenArea.subscribe,
};

export const keyboardSource: KeyboardSource = {
  current: () => phone.keyboardFrame(),
  subscribe(listener) {
    let last: KeyboardFrame | null = phone.keyboardFrame();
    const report = () => {
      const next = phone.keyboardFrame();
      if (next?.screenY === last?.screenY) return;
      last = next;
      listener(next);
    };
    const unsubscribeKeyboard = phone.keyboardShown.subscribe(report);
    const unsubscribeArea = phone.screenArea.subscribe(report);
    listener(last);
    return () => {
      unsubscribeKeyboard();
      unsubscribeArea();
    };
  },
};

const frameShowing = (source: MessageEventSource | null) =>
  source !== null && Array.from(document.querySelectorAll('iframe')).some((frame) => frame.contentWindow === source);

// The bridge in each web view's page says when an editable element gains or loses focus.
function useSimulatedKeyboard(): void {
  useEffect(() => {
    let focusedIn: MessageEventSource | null = null;
    const onMessage = (event: MessageEvent) => {
      const message = readPageMessage(event.data);
      if (message?.type !== 'keyboard' || !frameShowing(event.source)) return;
      if (message.shown) focusedIn = event.source;
      phone.fieldFocus(message.shown);
    };
    // A web view that goes away with its field focused (the photo screen closing) takes the keyboard with it.
    const watch = setInterval(() => {
      if (phone.keyboardShown.get() && !frameShowing(focusedIn)) phone.hideKeyboard();
    }, 250);
    // Back hid the keyboard: the web view that had the field gives up the focus, as the field would
    // have to be tapped again on a phone.
    const stopDismissals = phone.onKeyboardDismissed(() => {
      const frame = document.activeElement;
      if (frame instanceof HTMLIFrameElement) frame.blur();
    });
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      stopDismissals();
    };
  }, []);
}

const BEZEL_RADIUS = 28;

const KEY_ROWS = ['q w e r t y u i o p', 'a s d f g h j k l', '⇧ z x c v b n m ⌫', '?123   space   ⏎'];

function SimulatedKeyboard({ height, bottom }: { height: number; bottom: number }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // Pressing the keyboard must not take the focus from the field being typed in.
    const element = ref.current as unknown as HTMLElement | null;
    const keep = (event: Event) => event.preventDefault();
    element?.addEventListener('mousedown', keep);
    return () => element?.removeEventListener('mousedown', keep);
  }, []);
  return (
    <View ref={ref} testID="simulated-keyboard" aria-label="On-screen keyboard" style={[styles.keyboard, { height, bottom }]}>
      {KEY_ROWS.map((row) => (
        <Text key={row} style={styles.keys} selectable={false}>
          {row}
        </Text>
      ))}
    </View>
  );
}

type NavigationButtonProps = { label: string; glyph: string; onWallpaper: boolean; onPress: () => void };

function NavigationButton({ label, glyph, onWallpaper, onPress }: NavigationButtonProps) {
  return (
    <Pressable accessibilityRole="button" aria-label={label} onPress={onPress} style={styles.navigationButton}>
      <Text style={[styles.navigationGlyph, onWallpaper && styles.barTextOnWallpaper]} selectable={false}>
        {glyph}
      </Text>
    </Pressable>
  );
}

// The launcher's home screen with this one app on it. The app stays as it was beneath,
// as Android 12 and later keep an app that Back or Home left.
function HomeScreen({ insets }: { insets: EdgeInsets }) {
  const name = Constants.expoConfig?.name ?? 'App';
  return (
    <View testID="simulated-home-screen" style={[styles.home, { paddingTop: insets.top + 48, paddingBottom: insets.bottom }]}>
      <HomeLinkField />
      <Pressable accessibilityRole="button" aria-label={name} onPress={() => phone.returnToApp()} style={styles.launcherIcon}>
        <Image source={require('../../assets/icon.png')} style={styles.iconImage} accessibilityIgnoresInvertColors />
        <Text style={styles.iconLabel} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
    </View>
  );
}

export function DeviceShell({ children, bars }: { children: ReactNode; bars: BarColorsSource }) {
  // What the app draws behind the transparent bars: the page's colour, as on the phone.
  const colors = useSyncExternalStore(bars.subscribe, bars.getSnapshot);
  const area = useSyncExternalStore(phone.screenArea.subscribe, phone.screenArea.get);
  const keyboard = useSyncExternalStore(phone.keyboardShown.subscribe, phone.keyboardShown.get);
  const home = useSyncExternalStore(phone.homeScreen.subscribe, phone.homeScreen.get);
  const toast = useSyncExternalStore(phone.toastText.subscribe, phone.toastText.get);
  const online = useSyncExternalStore(phone.online.subscribe, phone.online.get);
  useSimulatedKeyboard();
  const { insets, keyboardHeight } = phone.settings;
  const notifications = notificationsInPreview();
  return (
    <View style={area.framed ? styles.desk : styles.fill}>
      <View style={area.framed ? styles.bezel : styles.fill}>
        <View nativeID="device-screen" style={[styles.screen, { width: area.width, height: area.height }]}>
          <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: area.width, height: area.height }}>
            <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
          </SafeAreaFrameContext.Provider>
          <PhoneSystemScreens insets={insets} />
          {notifications && <PreviewNotificationScreens insets={insets} />}
          {home && <HomeScreen insets={insets} />}
          {insets.top > 0 && (
            <View
              testID="simulated-status-bar"
              pointerEvents="none"
              style={[styles.statusBar, { height: insets.top }, !home && { backgroundColor: colors.background }]}
            >
              <Text style={[styles.barText, (home || colors.icons === 'light') && styles.barTextOnWallpaper]}>12:00</Text>
              <Text style={[styles.barText, (home || colors.icons === 'light') && styles.barTextOnWallpaper]}>
                {/* Wi-Fi only while the browser has a network, as a phone in airplane mode shows none. */}
                {online ? <Text aria-label="Wi-Fi">▾ </Text> : <Text aria-label="No network">✈ </Text>}▮ 100%
              </Text>
            </View>
          )}
          {insets.bottom > 0 && !home && (
            // Beneath the scrim of three-button navigation, which Android keeps over it.
            <View
              testID="simulated-navigation-bar-color"
              pointerEvents="none"
              style={[styles.navigationBarColor, { height: insets.bottom, backgroundColor: colors.background }]}
            />
          )}
          {insets.bottom > 0 && (
            // Over the wallpaper Android draws no scrim, only light buttons; over the app the
            // buttons follow the page's colour as the status bar's icons do, with a scrim to match.
            <View
              testID="simulated-navigation-bar"
              style={[
                styles.navigationBar,
                colors.icons === 'light' && styles.navigationBarDark,
                home && styles.navigationBarOnWallpaper,
                { height: insets.bottom },
              ]}
            >
              {/* While the keyboard is up, Back hides it and shows so. */}
              <NavigationButton
                label="Back"
                glyph={keyboard && !home ? '▽' : '◁'}
                onWallpaper={home || colors.icons === 'light'}
                onPress={() => phone.dispatchBack()}
              />
              <NavigationButton label="Home" glyph="○" onWallpaper={home || colors.icons === 'light'} onPress={() => phone.leaveApp()} />
              {/* With one app, the recent apps screen is the way to the home screen. */}
              <NavigationButton label="Recents" glyph="▢" onWallpaper={home || colors.icons === 'light'} onPress={() => phone.leaveApp()} />
            </View>
          )}
          {keyboard && !home && <SimulatedKeyboard height={keyboardHeight} bottom={insets.bottom} />}
          {toast !== null && !home && (
            <View testID="simulated-toast" pointerEvents="none" style={[styles.toast, { bottom: insets.bottom + 64 }]}>
              <Text style={styles.toastText}>{toast}</Text>
            </View>
          )}
        </View>
        {/* The bezel's rim drawn again over the screen's square corners. Clipping the screen to the
            curve instead lets its white show through every layer's edge, a light fringe around an ad. */}
        {area.framed && <View pointerEvents="none" style={styles.corners} />}
      </View>
      {notifications && <TestNotificationControl />}
      {area.framed && (
        <Text style={styles.caption}>
          Preview: the system bars, the home screen, the keyboard, the ads, the permissions and the other apps are simulated.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: FRAME_MARGIN / 2, backgroundColor: '#e5e7eb' },
  // What the app shows over everything (the simulated ad) is placed within the screen.
  screen: { position: 'relative', overflow: 'hidden', backgroundColor: 'white' },
  // Around the screen, so that the screen keeps the device's exact size.
  bezel: { borderWidth: BEZEL, borderColor: '#1f2937', borderRadius: BEZEL_RADIUS, flexShrink: 0 },
  corners: {
    position: 'absolute',
    top: -BEZEL,
    right: -BEZEL,
    bottom: -BEZEL,
    left: -BEZEL,
    borderWidth: BEZEL,
    borderColor: '#1f2937',
    borderRadius: BEZEL_RADIUS,
  },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  barText: { color: '#111827', fontSize: 12, fontWeight: '600' },
  barTextOnWallpaper: { color: 'white' },
  navigationBarColor: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  // Three-button navigation over the contrast scrim Android draws for it.
  navigationBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    paddingHorizontal: 48,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  // Android's dark scrim, behind light buttons.
  navigationBarDark: { backgroundColor: 'rgba(27,27,27,0.5)' },
  navigationBarOnWallpaper: { backgroundColor: 'transparent' },
  navigationButton: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  navigationGlyph: { color: '#374151', fontSize: 18 },
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '80%',
    backgroundColor: '#323232',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 16,
    zIndex: 3,
  },
  toastText: { color: 'white', fontSize: 14, textAlign: 'center' },
  // Drawn over the app, under the system bars, which stay on top as on a phone.
  home: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#1e3a5f',
    alignItems: 'flex-start',
    paddingHorizontal: 24,
  },
  launcherIcon: { width: 80, alignItems: 'center' },
  iconImage: { width: 56, height: 56, borderRadius: 28 },
  iconLabel: { marginTop: 6, color: 'white', fontSize: 12, textAlign: 'center' },
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#d1d5db',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    zIndex: 2,
  },
  keys: { color: '#111827', fontSize: 18, letterSpacing: 2 },
  // Centred, off the window's edges, when the window is too narrow to hold it on one line.
  caption: { marginTop: 12, paddingHorizontal: 16, lineHeight: 20, color: '#374151', fontSize: 13, textAlign: 'center' },
});
