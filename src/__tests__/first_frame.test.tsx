// The main web view, and with it the request for the start address, is created in the
// first committed frame: the safe-area provider is given metrics up front rather than
// waiting for the native side to measure the window.
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from '../main';
import type { WebViewElementProps } from '../platform/types';
import { fakeAppServices, fixedWindow } from '../test_support/app_services';
import { ADDRESSES } from '../test_support/fakes';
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
  });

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
    const renders: { commitsBefore: number; url: string | undefined }[] = [];
    const webView = {
      WebViewElement: ({ controller }: WebViewElementProps) => {
        renders.push({ commitsBefore: commits, url: controller.settings.request?.url });
        return <Text>web view</Text>;
      },
      FullScreenWebViewElement: () => null,
    };
    render(
      <Profiler id="app" onRender={countCommits}>
        <App services={fakeAppServices(webView)} metrics={fixedWindow(375, 812)} />
      </Profiler>,
    );
    expect(renders[0]).toEqual({ commitsBefore: 0, url: ADDRESSES.startUrl });
  });
});
