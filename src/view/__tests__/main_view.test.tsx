import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App } from '../../main';
import type { WebViewElementProps } from '../../platform/types';
import { WebViewController } from '../../platform/web_view_controller';
import { fakeAppServices, fixedWindow } from '../../test_support/app_services';
import { FakeSystemEvents, settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';
import type { MetricsSource } from '../../utils/screen_util';
import { AdsController } from '../../utils/ads_controller';
import { LOAD_FAILURE_TEXTS, TRY_AGAIN } from '../load_failure_view';
import { CREDIT_LINE } from '../main_view';

describe('main screen state', () => {
  it('names the controller when it is read before it is set or set twice', () => {
    const { state } = mainViewHarness();
    expect(() => state.controller).toThrow(/'controller'.*not been initialized/);
    state.initState();
    expect(() => {
      state.controller = new WebViewController(() => {});
    }).toThrow(/'controller'.*already been initialized/);
  });

  it('requests the ad loader before it creates the web view, and configures it in order', () => {
    const { state, calls, ads } = mainViewHarness();
    const methods = [
      'setWebContentsDebuggingEnabled',
      'setMediaPlaybackRequiresUserGesture',
      'setJavaScriptMode',
      'setBackgroundColor',
      'setNavigationDelegate',
      'enableZoom',
      'loadRequest',
    ] as const;
    const spies = methods.map((name) =>
      jest.spyOn(WebViewController.prototype, name).mockImplementation(function (this: WebViewController) {
        calls.push(name);
        return Promise.resolve();
      }),
    );
    const create = ads.createInterstitialAdLoader.bind(ads);
    ads.createInterstitialAdLoader = (callbacks) => {
      expect(() => state.controller).toThrow(/controller/);
      return create(callbacks);
    };
    try {
      state.initState();
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(calls).toEqual(['createInterstitialAdLoader', ...methods]);
  });

  it.each([
    ['a release build', false],
    ['a development build', true],
  ])('configures the web view for the site in %s', (_name, debugBuild) => {
    const { state } = mainViewHarness({ debugBuild });
    state.initState();
    expect(state.controller.settings).toMatchObject({
      webContentsDebugging: debugBuild,
      mediaPlaybackRequiresUserGesture: true,
      javaScriptMode: 'unrestricted',
      backgroundColor: 0,
      zoomEnabled: false,
      request: { url: 'https://m.example.com', method: 'GET', headers: {} },
    });
  });

  it.each([
    ['no page event yet', [], false, 0],
    ['a finished page', ['finished'], true, 1],
    ['two finished events in a row', ['finished', 'finished'], true, 2],
    ['the next page starting', ['finished', 'started'], false, 2],
    // A failure also brings up the "Try again" view: one more rebuild.
    ['a start followed by a network failure and no finish', ['started', 'error'], false, 2],
    ['a start followed by a failure that is not the network', ['started', 'schemeError'], false, 2],
    ['a start followed by a load that was only stopped', ['started', 'stopped'], false, 1],
    ['progress reports', ['started', 'progress'], false, 1],
  ] as const)('overlay state after %s', (_name, events, loaded, rebuilds) => {
    const { state } = mainViewHarness();
    state.initState();
    let notified = 0;
    state.subscribe(() => (notified += 1));
    const delegate = state.controller.settings.delegate!;
    for (const event of events) {
      if (event === 'started') delegate.onPageStarted('https://m.example.com/a');
      if (event === 'finished') delegate.onPageFinished('https://m.example.com/a');
      if (event === 'error') delegate.onWebResourceError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
      if (event === 'schemeError') delegate.onWebResourceError({ code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
      if (event === 'stopped') delegate.onWebResourceError({ code: -1, description: 'net::ERR_ABORTED' });
      if (event === 'progress') delegate.onProgress(50);
    }
    expect(state.pageLoaded).toBe(loaded);
    expect(notified).toBe(rebuilds);
  });

  it.each([
    ['the mobile host', 'https://m.example.com/', true],
    ['the mobile host without a slash', 'https://m.example.com', true],
    ['the main host', 'https://example.com/', true],
    ['the explicit default port', 'https://m.example.com:443/', true],
    ['another host', 'https://evil.com/', false],
    ['http instead of https', 'http://m.example.com/', false],
    ['another port', 'https://m.example.com:8443/', false],
    ['a host that only starts with the site host', 'https://m.example.com.evil.com/', false],
    ['a host that only ends with the site host', 'https://evilm.example.com/', false],
    ['a subdomain of the main host', 'https://www.example.com/', false],
    ['user-info naming the site before another host', 'https://m.example.com@evil.com/', false],
    ['user-info in front of the site host', 'https://evil.com@m.example.com/', false],
    ['an opaque origin', 'null', false],
    ['a file origin', 'file:///sdcard/', false],
  ])('capture request from %s (%s) is granted: %s', (_name, origin, granted) => {
    const { state } = mainViewHarness();
    const answers: string[] = [];
    state._onPermissionRequest({
      origin,
      resources: ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'],
      grant: (resources) => answers.push(`grant ${resources.join(',')}`),
      deny: () => answers.push('deny'),
    });
    expect(answers).toEqual([
      granted ? 'grant android.webkit.resource.VIDEO_CAPTURE,android.webkit.resource.AUDIO_CAPTURE' : 'deny',
    ]);
  });
});

describe('main screen contents', () => {
  const units = AdsController.units;
  afterEach(() => {
    AdsController.units = units;
  });

  const elements: WebViewElementProps[] = [];
  function FakeWebViewElement(props: WebViewElementProps) {
    elements.push(props);
    return <Text>web view</Text>;
  }

  function renderApp(metrics: MetricsSource, system = new FakeSystemEvents()) {
    const webView = { WebViewElement: FakeWebViewElement, FullScreenWebViewElement: () => null };
    render(<App services={fakeAppServices(webView, undefined, system)} metrics={metrics} />);
    return system;
  }

  beforeEach(() => {
    elements.length = 0;
    AdsController.units = () => ['R-M-1-1', 'R-M-1-2'];
  });

  it('shows the spinner and the credit line until the page has finished, and again while the next loads', async () => {
    renderApp(fixedWindow(360, 640));
    await act(settle);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    const credit = screen.getByText(CREDIT_LINE);
    expect(credit).toHaveStyle({ color: 'black', fontWeight: '700', fontSize: 13.44 });
    // The box ends 30 design units (height scale, window counted as 700 high) above the bottom.
    expect(credit.parent?.parent).toHaveStyle({ bottom: 30 * (700 / 812) });

    const delegate = elements[elements.length - 1].controller.settings.delegate!;
    act(() => delegate.onPageFinished('https://m.example.com'));
    expect(screen.queryByText(CREDIT_LINE)).toBeNull();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.getByText('web view')).toBeTruthy();

    act(() => delegate.onPageStarted('https://m.example.com/next'));
    expect(screen.getByText(CREDIT_LINE)).toBeTruthy();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  });

  it('hands the web view the site origins for capture', async () => {
    renderApp(fixedWindow(375, 812));
    await act(settle);
    expect(elements[elements.length - 1].captureOrigins).toEqual(['https://m.example.com', 'https://example.com']);
  });

  it('shows "Try again" over the web view for a page that could not load, and loads it again when pressed', async () => {
    renderApp(fixedWindow(375, 812));
    await act(settle);
    const controller = elements[elements.length - 1].controller;
    const loads: string[] = [];
    controller.attach({ goBack: () => {}, load: (url) => loads.push(url), replace: () => {}, exitFullscreen: () => {} });
    const delegate = controller.settings.delegate!;
    act(() => delegate.onWebResourceError({ url: 'https://m.example.com/a', code: -6, description: 'net::ERR_CONNECTION_REFUSED' }));
    expect(screen.getByText(LOAD_FAILURE_TEXTS['no-answer'])).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(loads).toEqual(['https://m.example.com/a']);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('takes Back while it is on top, and leaves it to the photo screen above it', async () => {
    const system = renderApp(fixedWindow(375, 812));
    await act(settle);
    const controller = elements[elements.length - 1].controller;
    const backs: string[] = [];
    controller.attach({ goBack: () => backs.push('goBack'), load: () => {}, replace: () => {}, exitFullscreen: () => {} });
    controller.reportHistory(true);
    expect(system.pressBack()).toBe(true);
    controller.reportHistory(false);
    expect(system.pressBack()).toBe(false);
    controller.reportHistory(true);
    act(() => {
      controller.settings.delegate!.onNavigationRequest('https://m.example.com/photo2book');
    });
    await act(settle);
    expect(system.pressBack()).toBe(false);
    expect(backs).toEqual(['goBack']);
  });
});
