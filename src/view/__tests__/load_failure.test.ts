// The "Try again" rules on both screens, and which failures bring the view up.
import { settle } from '../../test_support/fakes';
import { SCREENS, screenUnderTest, type Step } from '../../test_support/screen_harness';
import { isNetworkFailure, LoadFailure, RendererRecovery, RETRY_GIVE_UP_MS } from '../../utils/page_recovery';

const PAGE = 'https://m.example.com/catalog';

describe('which failures show the view', () => {
  it.each([
    ['no connection', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, true],
    ['host not found', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, true],
    ['connection refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, true],
    ['connection reset', { code: -7, description: 'net::ERR_CONNECTION_RESET' }, true],
    ['timeout', { code: -8, description: 'net::ERR_TIMED_OUT' }, true],
    ['a TLS handshake', { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, true],
    ['a certificate, as react-native-webview reports it', { code: 4, description: 'SSL error: The date of the certificate is invalid' }, true],
    ['a certificate for another host', { code: 2, description: 'SSL error: Hostname mismatch' }, true],
    ['the preview: a name only', { description: 'net::ERR_CONNECTION_REFUSED' }, true],
    ['an unknown scheme', { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }, false],
    ['a navigation the app prevented', { code: -1, description: 'net::ERR_FAILED' }, false],
    ['an aborted load', { code: -3, description: 'net::ERR_ABORTED' }, false],
    ['a bad address', { code: -12, description: 'net::ERR_INVALID_URL' }, false],
    ['a missing file', { code: -14, description: 'net::ERR_FILE_NOT_FOUND' }, false],
  ])('%s: %s', (_name, error, shows) => {
    expect(isNetworkFailure(error)).toBe(shows);
  });
});

describe.each(SCREENS)('Try again on the %s screen', (screen, PAGE) => {
  it.each<[string, Step[], boolean, string[]]>([
    ['a network failure shows the view, and loads nothing by itself', ['started', 'fail'], true, []],
    ['Try again loads the address that failed', ['started', 'fail', 'button'], false, [PAGE]],
    ['the network coming back tries again by itself', ['started', 'fail', 'network'], false, [PAGE]],
    ['so does the app returning to the foreground', ['started', 'fail', 'foreground'], false, [PAGE]],
    ['one attempt at a time: triggers while one is in flight start nothing yet', ['fail', 'button', 'network', 'foreground', 'button'], false, [PAGE]],
    ['a trigger kept while the attempt was failing gets one more attempt, no more', ['fail', 'button', 'network', 'foreground', 'fail', 'fail'], true, [PAGE, PAGE]],
    ['a retry that fails shows the view again, with no retry of its own', ['fail', 'button', 'started', 'fail'], true, [PAGE]],
    ['after a failed retry the next trigger tries once more', ['fail', 'button', 'fail', 'network'], false, [PAGE, PAGE]],
    ['a retry that loads ends the failure', ['fail', 'button', 'started', 'finished', 'button', 'network'], false, [PAGE]],
    ['with no failure, the network and the foreground load nothing', ['started', 'finished', 'network', 'foreground'], false, []],
    ['an HTTP error page is a page: no view', ['started', 'httpError'], false, []],
    ['a failure that names no address retries the page that started', ['started', 'failNoUrl', 'button'], false, [PAGE]],
    ['an error that is not the network shows no view', ['started', 'otherError'], false, []],
    ['a retry that ends in any other error shows the view again', ['fail', 'button', 'otherError'], true, [PAGE]],
    ['and the next trigger tries once more', ['fail', 'network', 'otherError', 'button'], false, [PAGE, PAGE]],
  ])('%s', async (_name, steps, showing, loads) => {
    const h = screenUnderTest(screen, PAGE);
    steps.forEach(h.run);
    await settle();
    expect(h.failure().showing).toBe(showing);
    expect(h.loads).toEqual(loads);
  });

  it('stops listening once the screen is removed, the main screen never is', () => {
    const h = screenUnderTest(screen, PAGE);
    h.run('fail');
    h.stop();
    h.system.networkBack();
    h.system.returnToForeground();
    expect(h.loads).toEqual(screen === 'main' ? [PAGE] : []);
    // The main screen's: the network's return, the foreground, and the connection's reports for its cache mode.
    expect(h.system.listenerCount).toBe(screen === 'main' ? 3 : 0);
  });
});

describe('Try again on the main screen', () => {
  const mainScreen = () => {
    const h = screenUnderTest('main', PAGE);
    return { ...h, ...h.main!, loads: h.loads };
  };

  it('a retry is not a navigation: never counted, never an ad, the held ad kept', async () => {
    const h = mainScreen();
    await settle();
    const ad = h.ads.deliverAd();
    h.state.navigationCount = 3;
    h.calls.length = 0;
    ['started', 'fail', 'button', 'fail', 'network', 'fail', 'foreground'].forEach((step) => h.run(step as Step));
    await settle();
    expect(h.loads).toEqual([PAGE, PAGE, PAGE]);
    expect(h.state.navigationCount).toBe(3);
    expect(h.state.interstitialAd).toBe(ad);
    expect(h.calls).toEqual([]);
  });

  it('the overlay covers the web view from the moment a retry starts until the page finishes', () => {
    const h = mainScreen();
    ['started', 'finished', 'fail', 'button'].forEach((step) => h.run(step as Step));
    expect([h.state.pageLoaded, h.state.loadFailure.retrying, h.state.loadFailure.showing]).toEqual([false, true, false]);
    ['started', 'finished'].forEach((step) => h.run(step as Step));
    expect([h.state.pageLoaded, h.state.loadFailure.retrying]).toEqual([true, false]);
  });

  it('a retry that reports nothing gives up after a while: the view comes back, and a late failure changes nothing', () => {
    const timers: { run: () => void; ms: number }[] = [];
    const failure = new LoadFailure((run, ms) => timers.push({ run, ms }));
    failure.failed(PAGE, 'no-answer');
    expect(failure.retry()).toBe(PAGE);
    expect(failure.retry()).toBeNull();
    expect(timers.map((timer) => timer.ms)).toEqual([RETRY_GIVE_UP_MS]);
    timers[0].run();
    expect([failure.showing, failure.retrying]).toEqual([true, false]);
    // The trigger kept during the lost attempt went with it; the button starts a new one.
    expect(failure.failed(PAGE, 'no-answer')).toBeNull();
    expect(failure.retry()).toBe(PAGE);
    // The first attempt's timer, should it run again, ends nothing of the second.
    timers[0].run();
    expect(failure.retrying).toBe(true);
  });
});

describe('the page a replacement web view starts on', () => {
  it.each<[string, string[], (string | null)[]]>([
    ['the page it was on', ['start a', 'finish a', 'gone'], ['a']],
    ['a page still loading: that page', ['start a', 'finish a', 'start b', 'gone'], ['b']],
    ['gone again before that page finished: the start page', ['start a', 'finish a', 'start b', 'gone', 'start b', 'gone'], ['b', 'home']],
    ['gone again after it finished: that page again', ['start a', 'finish a', 'gone', 'start a', 'finish a', 'gone'], ['a', 'a']],
    ['gone before any page: the start page', ['gone'], ['home']],
    ['gone a third time before a page finished: no new web view', ['start b', 'gone', 'gone', 'gone'], ['b', 'home', null]],
    ['the start page crashing as it loads: once more, then none', ['start home', 'gone', 'gone'], ['home', null]],
    ['after a page finishes, the count starts again', ['start b', 'gone', 'gone', 'finish home', 'gone'], ['b', 'home', 'home']],
  ])('%s', (_name, events, expected) => {
    const recovery = new RendererRecovery('home');
    const starts: (string | null)[] = [];
    for (const event of events) {
      const [kind, url] = event.split(' ');
      if (kind === 'start') recovery.pageStarted(url);
      if (kind === 'finish') recovery.pageFinished(url);
      if (kind === 'gone') {
        const loss = recovery.gone();
        starts.push(loss.replace ? loss.url : null);
      }
    }
    expect(starts).toEqual(expected);
  });

  it('takes the start page as the web view spells it, with its slash, for the start page', () => {
    const recovery = new RendererRecovery('https://m.example.com');
    recovery.pageStarted('https://m.example.com/');
    expect(recovery.gone()).toEqual({ replace: true, url: 'https://m.example.com/' });
    expect(recovery.gone()).toEqual({ replace: false, url: 'https://m.example.com/' });
  });
});

// A web view whose renderer went, on either screen: a new one on its page, then on the
// screen's first page, then "Try again", whose press loads in a new web view again.
describe.each(SCREENS)('a lost renderer on the %s screen', (screen, PAGE) => {
  const home = screen === 'main' ? 'https://m.example.com' : 'https://example.com/photo2book';
  it.each<[string, Step[], string[], boolean]>([
    ['a new web view on the page it was on', ['started', 'finished', 'gone'], [`new ${PAGE}`], false],
    ['gone again before that page finished: one on the first page', ['started', 'finished', 'gone', 'gone'], [`new ${PAGE}`, `new ${home}`], false],
    ['gone a third time: "Try again" instead of a new web view', ['started', 'gone', 'gone', 'gone'], [`new ${PAGE}`, `new ${home}`], true],
    ['whose press loads in a new web view, not the dead one', ['started', 'gone', 'gone', 'gone', 'button'], [`new ${PAGE}`, `new ${home}`, `new ${home}`], false],
    ['a failed load after that goes to the new web view', ['started', 'gone', 'gone', 'gone', 'button', 'fail', 'button'], [`new ${PAGE}`, `new ${home}`, `new ${home}`, PAGE], false],
  ])('%s', (_name, steps, loads, showing) => {
    const h = screenUnderTest(screen, PAGE);
    steps.forEach(h.run);
    expect(h.loads).toEqual(loads);
    expect(h.failure().showing).toBe(showing);
    expect(h.controller.canGoBack).toBe(false);
  });
});
