// The application frame: the toolkit's standard look in either system theme (the app has no dark
// theme, so a dark system keeps the light one), and an empty title on every screen.
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text, useColorScheme } from 'react-native';

import { App } from '../main';
import type { WebViewElementProps } from '../platform/types';
import { fakeAppServices, fixedWindow } from '../test_support/app_services';
import { settle } from '../test_support/fakes';
import { AdsController } from '../utils/ads_controller';

// The phone is in dark mode, as the Appearance module and the hook over it report it (React
// Native's Jest preset fixes the hook at light).
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: { getColorScheme: () => 'dark', setColorScheme: () => {}, addListener: () => {}, removeListeners: () => {} },
}));

const units = AdsController.units;
let controllers: WebViewElementProps['controller'][] = [];

beforeEach(() => {
  controllers = [];
  AdsController.units = () => ['R-M-1-1', 'R-M-1-2'];
});

afterEach(() => {
  AdsController.units = units;
  jest.restoreAllMocks();
});

async function renderApp() {
  const webView = {
    WebViewElement: ({ controller }: WebViewElementProps) => {
      controllers.push(controller);
      return <Text>web view</Text>;
    },
    FullScreenWebViewElement: () => null,
  };
  render(<App services={fakeAppServices(webView)} metrics={fixedWindow(375, 812)} />);
  await act(settle);
}

type Node = { type: unknown; props: Record<string, unknown> };
const nodes = (match: (node: Node) => boolean): Node[] => screen.UNSAFE_root.findAll((node: Node) => match(node));
// The stack's own background, which shows while a screen is pushed or popped.
const stackBackground = () => nodes((node) => node.props.nativeContainerBackgroundColor !== undefined)[0]?.props.nativeContainerBackgroundColor;
const titles = () => nodes((node) => node.type === 'RNSScreenStackHeaderConfig').map((node) => node.props.title);

it('keeps the standard light look when the system is in dark mode', async () => {
  jest.mocked(useColorScheme).mockReturnValue('dark');
  expect(Appearance.getColorScheme()).toBe('dark');
  await renderApp();
  expect(stackBackground()).toBe(DefaultTheme.colors.background);
  expect(stackBackground()).not.toBe(DarkTheme.colors.background);
});

it('gives the main screen and the photo screen an empty title', async () => {
  await renderApp();
  // A link of the main screen's page to the photo feature pushes the photo screen.
  const delegate = controllers[controllers.length - 1].settings.delegate!;
  act(() => {
    delegate.onNavigationRequest('https://m.example.com/photo2book?id=7', true);
  });
  await act(settle);
  expect(screen.getByTestId('photo-page')).toBeTruthy();
  expect(titles()).toEqual(['', '']);
});
