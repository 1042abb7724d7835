// The web views' one contract (src/test_support/web_view_contract.ts) over the Android element and
// the recording double of react-native-webview beneath it.
import { act, render } from '@testing-library/react-native';

import { webViews, type RecordedWebView } from '../../test_support/recording_web_view';
import { COMMANDS, REPORTS, contractSession, type ContractDriver, type Heard } from '../../test_support/web_view_contract';
import { webViewPlatform } from '../web_view.native';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/recording_web_view').recordingWebViewModule);

beforeEach(() => {
  jest.useFakeTimers();
  webViews.reset();
});
afterEach(() => jest.useRealTimers());

function mount() {
  const heard: Heard = [];
  const controller = contractSession(heard);
  render(<webViewPlatform.WebViewElement controller={controller} captureOrigins={[]} />);
  let seen = 0;
  let pages = 0;
  const view = (): RecordedWebView => webViews.last();
  const driver: ContractDriver = {
    pageStarted: (url) => {
      pages += 1;
      // As the native view has it: each page a new entry of its back list.
      view().canGoBack = pages > 1;
      view().loadStart(url);
    },
    pageFinished: (url) => {
      view().progress(1, url);
      view().loadEnd(url);
      act(() => jest.runOnlyPendingTimers());
    },
    networkFailure: (url, name) => {
      driver.pageStarted(url);
      // The library reports a failed load as a finished one, then the error.
      view().loadEnd(url);
      view().error(url, -6, `net::${name}`);
      act(() => jest.runOnlyPendingTimers());
    },
    navigation: (url, mainFrame) => view().navigationRequest(url, mainFrame) === false,
    openWindow: (url, tap) => {
      // The patched web view refuses a window without a tap natively: JS hears nothing of it.
      if (tap) view().windowOpened(1, url);
    },
    rendererGone: () => view().rendererGone(),
    fullscreen: () => view().fullscreen(true),
    // The patched web view saves it natively and names it in its notice.
    pageFileSaved: (name) => view().notice('download-saved', name),
    capture: (origin) => view().captureRequest(origin, ['camera']) === true,
    told: () => {
      const told = [
        ...webViews.instances.slice(1).map((instance) => `new web view ${instance.mountedUrl}`),
        ...webViews.instances.flatMap((instance) => instance.calls),
      ];
      const fresh = told.slice(seen);
      seen = told.length;
      return fresh;
    },
  };
  return { heard, controller, driver };
}

describe('the Android web view element holds to the contract', () => {
  // Rest parameters: a callback of four parameters would be taken for one with `done`.
  it.each(REPORTS)('%s', (_name, ...[act_, expected, answer]) => {
    const { heard, controller, driver } = mount();
    const result = act_(driver, controller);
    if (typeof expected === 'function') expect(expected(controller)).toBe(answer);
    else expect(heard).toEqual(expected);
    if (answer !== undefined && typeof expected !== 'function') expect(result).toBe(answer);
  });

  it.each(COMMANDS)('%s', (_name, ask, { phone }) => {
    const { controller, driver } = mount();
    driver.told();
    act(() => void ask(controller, driver));
    expect(driver.told()).toEqual(phone);
  });
});
