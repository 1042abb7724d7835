// Process entry: orientation lock, ad consent and SDK start, screen-size adaptation and the
// application frame with its routes: the main screen, and the photo screen it pushes.
import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import type { ComponentType, ReactElement } from 'react';

import { buildSettings, ownApp } from './platform/build_settings';
import { onSystemDarkChange, systemDark } from './platform/color_scheme';
import { DeviceShell, keyboardSource, windowMetrics } from './platform/device_shell';
import { shareSheet } from './platform/share_sheet';
import { siteScheme } from './platform/site_scheme';
import { attachNavigator, systemEvents } from './platform/system_events';
import type { Registry } from './platform/types';
import { AdsController } from './utils/ads_controller';
import { BarColorsState } from './utils/bar_colors';
import { ScreenUtilInit, type MetricsSource } from './utils/screen_util';
import { siteAddresses } from './utils/site_addresses';
import { AdConsent } from './view/ad_consent';
import { AppServicesProvider, type AppServices } from './view/app_services';
import { CameraView } from './view/camera';
import { MainView } from './view/main_view';

export type StackParams = { '/': undefined; camera: undefined };

const Stack = createNativeStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

export const routes: Readonly<Record<'/', () => ReactElement>> = {
  '/': () => <MainView />,
};

function Frame() {
  // The standard look in either system theme: with no dark theme of its own the frame keeps
  // it, so that nothing dark shows around the white screens while one is pushed or popped.
  return (
    <NavigationContainer ref={navigationRef} theme={DefaultTheme} onReady={() => attachNavigator(navigationRef)}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, title: '' }}>
        <Stack.Screen name="/">{routes['/']}</Stack.Screen>
        {/* Pushed by the main screen for the site's photo feature; never a start route. */}
        <Stack.Screen name="camera" component={CameraView} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const frameBuilder = () => <Frame />;

export function App({ services, metrics = windowMetrics }: { services: AppServices; metrics?: MetricsSource }) {
  return (
    <AppServicesProvider value={services}>
      <DeviceShell bars={services.pageFeatures.bars}>
        <ScreenUtilInit builder={frameBuilder} metrics={metrics} />
      </DeviceShell>
    </AppServicesProvider>
  );
}

export function main(
  registry: Registry,
  attachRoot: (root: ComponentType) => void = registerRootComponent,
): Promise<void> {
  // Neither is awaited nor guarded: a failure delays and stops nothing.
  void registry.orientation?.lockPortraitUpAndDown();
  const settings = buildSettings();
  // The SDK starts once it has the user's consent: at once for a fixed setting, after the kept
  // answer has been read, or once the user has answered.
  const adConsent = new AdConsent({
    setting: settings.adsConsent,
    ageRestricted: settings.adsAgeRestricted,
    ads: registry.ads,
    store: registry.consentStore,
    log: registry.log,
  });
  void adConsent.start();
  AdsController.units = () => [settings.adUnitId1, settings.adUnitId2];
  const bars = new BarColorsState(settings.pageBarColors, systemDark());
  // For the whole run, as the bars are.
  onSystemDarkChange((dark) => bars.setDark(dark));
  const services: AppServices = {
    registry,
    addresses: siteAddresses(settings, siteScheme()),
    debugBuild: __DEV__,
    userAgentSuffix: settings.userAgentSuffix,
    pullToRefresh: settings.pullToRefresh,
    keyboard: keyboardSource,
    system: systemEvents,
    ownApp: ownApp(),
    adConsent,
    pageFeatures: { shareSheet, bars, log: registry.log, notifications: registry.notifications, adSettings: () => adConsent.settings() },
  };
  attachRoot(() => <App services={services} />);
  return Promise.resolve();
}
