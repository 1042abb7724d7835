// The "Try again" rules on both screens, and which failures bring the view up.
import { settle } from '../../test_support/fakes';
import { SCREENS, screenUnderTest, type Step } from '../../test_support/screen_harness';
import table from '../../utils/load_errors.json';
import { failureCauseOf, LoadFailure, RendererRecovery, RETRY_GIVE_UP_MS, type FailureCause, type PageError } from '../../utils/page_recovery';
import { LOAD_FAILURE_TEXTS } from '../load_failure_view';

const PAGE = 'https://m.example.com/catalog';

describe('which failures show the view, and what its line says', () => {
  it.each<[string, PageError, FailureCause | null]>([
    ['no connection', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'offline'],
    ['host not found', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'no-answer'],
    ['connection refused', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'no-answer'],
    ['connection reset', { code: -7, description: 'net::ERR_CONNECTION_RESET' }, 'no-answer'],
    ['timeout', { code: -8, description: 'net::ERR_TIMED_OUT' }, 'no-answer'],
    ['a TLS handshake', { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, 'no-answer'],
    ['a certificate, as react-native-webview reports it', { code: 4, description: 'SSL error: The date of the certificate is invalid' }, 'no-answer'],
    ['a certificate for another host', { code: 2, description: 'SSL error: Hostname mismatch' }, 'no-answer'],
    ['the preview: a name only', { description: 'net::ERR_CONNECTION_REFUSED' }, 'no-answer'],
    ['a redirect loop', { code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' }, 'redirect-loop'],
    ['a redirect loop, the code alone', { code: -9 }, 'redirect-loop'],
    ['a redirect loop in the preview, the name alone', { description: 'net::ERR_TOO_MANY_REDIRECTS' }, 'redirect-loop'],
    ['too many requests', { code: -15, description: 'net::ERR_TOO_MANY_RETRIES' }, 'no-answer'],
    ['an unknown scheme', { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }, 'cannot-open'],
    ['a failure Chromium does not name', { code: -1, description: 'net::ERR_FAILED' }, 'no-answer'],
    ['a bad address', { code: -12, description: 'net::ERR_INVALID_URL' }, 'cannot-open'],
    ['a missing file', { code: -14, description: 'net::ERR_FILE_NOT_FOUND' }, 'cannot-open'],
    ['a sign-in the site refused', { code: -4, description: 'net::ERR_INVALID_AUTH_CREDENTIALS' }, 'cannot-open'],
    ['a page Safe Browsing blocked', { code: -16, description: 'net::ERR_BLOCKED_BY_CLIENT' }, 'cannot-open'],
    ['a reply the web view cannot read', { code: -1, description: 'net::ERR_INVALID_RESPONSE' }, 'cannot-open'],
    ['a code of a later Android, with no name', { code: -17 }, 'cannot-open'],
    ['an aborted load: no failure', { code: -3, description: 'net::ERR_ABORTED' }, null],
  ])('%s', (_name, error, cause) => {
    expect(failureCauseOf(error, false)).toBe(cause);
  });

  it.each<[PageError, FailureCause | null]>([
    [{ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'offline'],
    [{ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'offline'],
    [{ code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' }, 'redirect-loop'],
    [{ code: -12, description: 'net::ERR_INVALID_URL' }, 'cannot-open'],
    [{ code: -3, description: 'net::ERR_ABORTED' }, null],
  ])('with the device offline, %j is %s', (error, cause) => {
    expect(failureCauseOf(error, true)).toBe(cause);
  });

  it('has a line for every cause the table names, and a row for every code of WebViewClient', () => {
    const causes = [...table.names, ...table.codes, table.certificate].map((row) => row.cause).concat(table.otherwise);
    for (const cause of causes) if (cause !== null) expect(Object.keys(LOAD_FAILURE_TEXTS)).toContain(cause);
    expect(table.codes.map((row) => row.code)).toEqual(Array.from({ length: 16 }, (_, i) => -1 - i));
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
    ['a redirect loop shows the view too', ['started', 'redirectLoop'], true, []],
    ['a load that was only stopped shows no view', ['started', 'aborted'], false, []],
    ['a retry that is stopped ends that attempt: the view comes back', ['fail', 'button', 'aborted'], true, [PAGE]],
    ['a retry that ends in a redirect loop shows the view again', ['fail', 'button', 'redirectLoop'], true, [PAGE]],
    ['and the next trigger tries once more', ['fail', 'network', 'redirectLoop', 'button'], false, [PAGE, PAGE]],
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
