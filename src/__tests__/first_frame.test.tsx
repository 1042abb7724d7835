// The main web view, and with it the request for the start address, is created in the
// first committed frame: the safe-area provider is given metrics up front rather than
// waiting for the native side to measure the window.
import { act, render } from '@testing-library/react-native';
import { Profiler, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from '../main';
import type { WebViewElementProps } from '../platform/types';
import { fakeAppServices, fixedWindow } from '../test_support/app_services';
import { ADDRESSES, FakeIncomingLinks, FakeKeyboard, FakeSystemEvents, settle } from '../test_support/fakes';
import { AdsController } from '../utils/ads_controller';

// The provider's own code, not the library's Jest mock that renders at once.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context'));

describe('first frame', () => {
  const units = AdsController.units;
  afterEach(() => {
    AdsController.units = units;
  });

  let commits = 0;
  const countCommits = () => (commits += 1);
  beforeEach(() => {
    commits = 0;
    AdsController.units = () => ['R-M-1-1', 'R-M-1-2'];
    // The screen's own wait for the start address is a timer: a real one would outlive the test.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // A web view element that notes how many commits came before each render, and its request.
  function recordedWebView() {
    const renders: { commitsBefore: number; url: string | undefined }[] = [];
    const webView = {
      WebViewElement: ({ controller }: WebViewElementProps) => {
        renders.push({ commitsBefore: commits, url: controller.settings.request?.url });
        return <Text>web view</Text>;
      },
      FullScreenWebViewElement: () => null,
    };
    return { renders, webView };
  }

  it('the provider given no metrics renders nothing until the native side reports them', () => {
    const rendered: number[] = [];
    function Child() {
      rendered.push(commits);
      return null;
    }
    render(
      <Profiler id="bare" onRender={countCommits}>
        <SafeAreaProvider>
          <Child />
        </SafeAreaProvider>
      </Profiler>,
    );
    expect(commits).toBeGreaterThan(0);
    expect(rendered).toEqual([]);
  });

  it('creates the main web view with its request for the start address in the first commit', () => {
    const { renders, webView } = recordedWebView();
    render(
      <Profiler id="app" onRender={countCommits}>
        <App services={fakeAppServices(webView)} metrics={fixedWindow(375, 812)} />
      </Profiler>,
    );
    expect(renders[0]).toEqual({ commitsBefore: 0, url: ADDRESSES.startUrl });
  });

  // The address the app was started with decides the first request: the web view's element is
  // there from the first commit, and its request comes in the commit that follows the answer.
  it('with links from outside, asks for the link the app was started with in the commit after the answer', async () => {
    const renders: { commitsBefore: number; url: string | undefined }[] = [];
    const webView = {
      // As the real elements do: drawn again when the session's settings change.
      WebViewElement: ({ controller }: WebViewElementProps) => {
        const settings = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
        renders.push({ commitsBefore: commits, url: settings.request?.url });
        return <Text>web view</Text>;
      },
      FullScreenWebViewElement: () => null,
    };
    const links = new FakeIncomingLinks();
    render(
      <Profiler id="app" onRender={countCommits}>
        <App services={fakeAppServices(webView, new FakeKeyboard(), new FakeSystemEvents(), links)} metrics={fixedWindow(375, 812)} />
      </Profiler>,
    );
    expect(renders[0]).toEqual({ commitsBefore: 0, url: undefined });
    const answeredAt = commits;
    await act(async () => {
      links.answer('https://m.example.com/catalog');
      await settle();
    });
    const requested = renders.filter((entry) => entry.url !== undefined);
    expect(requested[0]).toEqual({ commitsBefore: answeredAt, url: 'https://m.example.com/catalog' });
  });

  it('with a link known at once, as in the preview, creates the web view with its request in the first commit', () => {
    const { renders, webView } = recordedWebView();
    const links = new FakeIncomingLinks();
    links.answerAtOnce('https://m.example.com/catalog');
    render(
      <Profiler id="app" onRender={countCommits}>
        <App services={fakeAppServices(webView, new FakeKeyboard(), new FakeSystemEvents(), links)} metrics={fixedWindow(375, 812)} />
      </Profiler>,
    );
    expect(renders[0]).toEqual({ commitsBefore: 0, url: 'https://m.example.com/catalog' });
  });
});
