import { FakeLauncher, FakeSystemEvents, OWN_APP } from '../../test_support/fakes';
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
