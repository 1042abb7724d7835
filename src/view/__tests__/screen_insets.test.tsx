// Where each screen's body ends on an edge-to-edge window: above the navigation bar,
// or above the keyboard while it is shown, the two never added together.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the test sets the library's start-up metrics, so it takes their type
import type { Metrics } from 'react-native-safe-area-context';

import { App } from '../../main';
import type { WebViewElementProps } from '../../platform/types';
import { fakeAppServices, fixedWindow } from '../../test_support/app_services';
import { FakeKeyboard, settle } from '../../test_support/fakes';
import { AdsController } from '../../utils/ads_controller';
import { CREDIT_LINE } from '../main_view';

// The window metrics the native side reports at start, set per test.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: null,
}));
const safeArea: { initialWindowMetrics: Metrics | null } = jest.requireMock('react-native-safe-area-context');

const WIDTH = 375;
const HEIGHT = 812;

function metrics(insets: Partial<Metrics['insets']>, height = HEIGHT): Metrics {
  return { frame: { x: 0, y: 0, width: WIDTH, height }, insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets } };
}

function renderApp(window: Metrics) {
  safeArea.initialWindowMetrics = window;
  const keyboard = new FakeKeyboard();
  const elements: WebViewElementProps[] = [];
  const webView = {
    WebViewElement: (props: WebViewElementProps) => {
      elements.push(props);
      return <Text>web view</Text>;
    },
    FullScreenWebViewElement: () => <Text>photo web view</Text>,
  };
  render(<App services={fakeAppServices(webView, keyboard)} metrics={fixedWindow(WIDTH, HEIGHT)} />);
  return { keyboard, elements };
}

const padding = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  return { top: style.paddingTop, right: style.paddingRight, bottom: style.paddingBottom, left: style.paddingLeft };
};

// Distance from the window's bottom edge to the bottom of the credit line's box.
const creditBoxEnd = () => {
  const box = StyleSheet.flatten(screen.getByText(CREDIT_LINE).parent?.parent?.props.style);
  return padding('main-page').bottom + box.bottom;
};

describe('screen bodies on an edge-to-edge window', () => {
  const units = AdsController.units;
  afterEach(() => {
    AdsController.units = units;
  });

  beforeEach(() => {
    AdsController.units = () => ['R-M-1-1', 'R-M-1-2'];
  });

  it.each([
    // name, window, keyboard top (null: hidden), body padding, credit box end
    ['gesture navigation', metrics({ top: 24, bottom: 20 }), null, { top: 24, right: 0, bottom: 20, left: 0 }, 50],
    ['three-button navigation', metrics({ top: 24, bottom: 48 }), null, { top: 24, right: 0, bottom: 48, left: 0 }, 78],
    ['a display cutout at the top', metrics({ top: 44, bottom: 48 }), null, { top: 44, right: 0, bottom: 48, left: 0 }, 78],
    ['three-button navigation on its side', metrics({ top: 24, right: 48 }), null, { top: 24, right: 48, bottom: 0, left: 0 }, 30],
    ['no insets', metrics({}), null, { top: 0, right: 0, bottom: 0, left: 0 }, 30],
    // The keyboard's top lies 300 above the bottom: it takes the navigation bar's place.
    ['the keyboard over three-button navigation', metrics({ top: 24, bottom: 48 }), HEIGHT - 300, { top: 24, right: 0, bottom: 300, left: 0 }, 330],
    ['the keyboard over gesture navigation', metrics({ top: 24, bottom: 20 }), HEIGHT - 260, { top: 24, right: 0, bottom: 260, left: 0 }, 290],
    ['a keyboard lower than the navigation bar', metrics({ top: 24, bottom: 48 }), HEIGHT - 12, { top: 24, right: 0, bottom: 48, left: 0 }, 78],
    // A window that the system has shrunk above the keyboard is not shrunk again.
    ['a window already resized above the keyboard', metrics({ top: 24 }, HEIGHT - 300), HEIGHT - 300, { top: 24, right: 0, bottom: 0, left: 0 }, 30],
  ] as const)('main screen with %s', async (_name, window, keyboardTop, body, creditEnd) => {
    const { keyboard } = renderApp(window);
    await act(settle);
    if (keyboardTop !== null) act(() => keyboard.show(keyboardTop));
    expect(padding('main-page')).toEqual(body);
    expect(creditBoxEnd()).toBeCloseTo(creditEnd);
  });

  it('main screen returns to the navigation bar when the keyboard hides', async () => {
    const { keyboard } = renderApp(metrics({ top: 24, bottom: 48 }));
    await act(settle);
    act(() => keyboard.show(HEIGHT - 280));
    expect(padding('main-page').bottom).toBe(280);
    act(() => keyboard.hide());
    expect(padding('main-page').bottom).toBe(48);
  });

  it('photo screen keeps all four insets, the keyboard replacing the bottom one while shown', async () => {
    const { keyboard, elements } = renderApp(metrics({ top: 24, right: 8, bottom: 48, left: 8 }));
    await act(settle);
    let decision;
    await act(async () => {
      decision = elements[elements.length - 1].controller.settings.delegate!.onNavigationRequest(
        'https://m.example.com/photo2book',
      );
      await settle();
    });
    expect(decision).toBe('prevent');
    expect(screen.getByText('photo web view')).toBeTruthy();
    expect(padding('photo-page')).toEqual({ top: 24, right: 8, bottom: 48, left: 8 });
    act(() => keyboard.show(HEIGHT - 280));
    expect(padding('photo-page')).toEqual({ top: 24, right: 8, bottom: 280, left: 8 });
    // The main screen beneath keeps its body: its hidden web view is not resized.
    expect(padding('main-page').bottom).toBe(48);
    act(() => keyboard.hide());
    expect(padding('photo-page').bottom).toBe(48);
  });
});
