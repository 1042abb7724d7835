import { FakeLauncher, FakeSystemEvents, OWN_APP } from '../../test_support/fakes';
import { BarColorsState } from '../../utils/bar_colors';
import { _CameraViewState } from '../camera';

const EXIT = 'https://example.com/';

function cameraHarness() {
  const events: string[] = [];
  const system = new FakeSystemEvents();
  const state = new _CameraViewState({
    pageUrl: 'https://example.com/photo2book',
    exitUrl: EXIT,
    launcher: new FakeLauncher(),
    ownApp: OWN_APP,
    log: (line) => events.push(`log ${line}`),
    close: () => events.push('close'),
    system,
  });
  state.initState();
  return { state, events, system };
}

describe('photo screen', () => {
  it.each([
    ['the exit address', EXIT, true],
    ['the exit address with a path', `${EXIT}photo2book`, false],
    ['the exit address with a query', `${EXIT}?done=1`, false],
    ['the exit address with a fragment', `${EXIT}#top`, false],
    ['the exit address without its slash', 'https://example.com', false],
    ['the exit address in upper case', 'https://EXAMPLE.com/', false],
    ['the mobile host root', 'https://m.example.com/', false],
    ['the photo page', 'https://example.com/photo2book', false],
  ])('%s: logged, and closes the screen: %s', (_name, url, closes) => {
    const { state, events } = cameraHarness();
    state.fullScreenWebView.addressChanged(url);
    expect(events).toEqual(closes ? [`log ${url}`, 'close'] : [`log ${url}`]);
  });

  it('a repeated exit report while closing is logged but pops nothing more', () => {
    const { state, events } = cameraHarness();
    state.fullScreenWebView.addressChanged('https://example.com/photo2book');
    state.fullScreenWebView.addressChanged(EXIT);
    state.fullScreenWebView.addressChanged(EXIT);
    expect(events).toEqual([
      'log https://example.com/photo2book',
      `log ${EXIT}`,
      'close',
      `log ${EXIT}`,
    ]);
  });

  it('a second photo screen after the first is gone gets its own events only', () => {
    const first = cameraHarness();
    first.state.fullScreenWebView.dispose();
    const second = cameraHarness();
    expect(second.state.fullScreenWebView).not.toBe(first.state.fullScreenWebView);
    first.state.fullScreenWebView.addressChanged(EXIT);
    second.state.fullScreenWebView.addressChanged(EXIT);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([`log ${EXIT}`, 'close']);
  });
});

describe("the photo screen's page channel", () => {
  const THEME = { kind: 'theme', colors: [{ color: '#000000', media: '', matches: true }], colorScheme: '' } as const;

  it("colours the bars with its page's theme while it is shown, then gives them back to the main screen", () => {
    const bars = new BarColorsState(true, false);
    const main = bars.open();
    main.setTheme({ colors: [{ color: '#0b57d0', media: '', matches: true }], colorScheme: '' });
    const state = new _CameraViewState({
      pageUrl: 'https://example.com/photo2book',
      exitUrl: EXIT,
      launcher: new FakeLauncher(),
      ownApp: OWN_APP,
      log: () => {},
      close: () => {},
      system: new FakeSystemEvents(),
      pageFeatures: { features: { shareSheet: null, bars, log: () => {} }, origins: ['https://example.com'] },
    });
    state.initState();
    const settings = state.fullScreenWebView.controller.settings;
    expect(settings.pageChannel).toEqual({ origins: ['https://example.com'] });
    const stop = state.watchSystem();
    expect(bars.getSnapshot().background).toBe('#ffffff');
    settings.delegate!.onPageMessage!(THEME, () => {});
    expect(bars.getSnapshot()).toEqual({ background: '#000000', icons: 'light' });
    stop();
    expect(bars.getSnapshot()).toEqual({ background: '#0b57d0', icons: 'light' });
  });
});
