/*
 * Drives the main screen by calling its web view delegate by hand, in the order a page load would,
 * and reads back the loads, cache mode and state that follow. The shared helper starts a screen,
 * attaches a recorder to its controller and reports the first page as finished, so tests begin on
 * a loaded page. One group covers what a pull loads and what it leaves untouched, such as the
 * navigation count. The other switches the fake system offline and back, and follows the cache
 * mode, the saved-copy notice and the retry.
 */
import { ADDRESSES, settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';
import { screenUnderTest } from '../../test_support/screen_harness';

const COUNTED = (n: number) => `${ADDRESSES.countedPrefix}page/${n}`;
const TELEGRAM = 'https://t.me/tallowmere';

// The main screen started on its first page, with the element's loads recorded.
async function mainScreen(overrides: Parameters<typeof mainViewHarness>[0] = {}) {
  // Overrides go in before initState, so a setting such as pullToRefresh is already there when the
  // screen starts.
  const h = mainViewHarness(overrides);
  h.state.initState();
  await settle();
  // One list takes three kinds of call: load('x') adds 'x', replace('x') adds 'new x' and goBack
  // adds 'back'. A toEqual on it therefore also proves that no call of another kind was made.
  const loads: string[] = [];
  h.state.controller.attach({
    goBack: () => loads.push('back'),
    load: (url) => loads.push(url),
    replace: (url) => loads.push(`new ${url}`),
    exitFullscreen: () => {},
  });
  const delegate = h.state.controller.settings.delegate!;
  delegate.onPageStarted(ADDRESSES.startUrl);
  delegate.onPageFinished(ADDRESSES.startUrl);
  // Emptied in place, since the returned object carries this same array: tests then see only the
  // calls made after start-up.
  h.calls.length = 0;
  return { ...h, loads, delegate };
}

describe('pull to refresh on the main screen', () => {
  it.each([
    ['on', true, true],
    ['off', false, false],
    ['not given: off', undefined, false],
  ])('the setting %s reaches the web view', async (_name, setting, expected) => {
    const { state } = await mainScreen({ pullToRefresh: setting });
    // Compared with true so that undefined and false both pass as off.
    expect(state.controller.settings.pullToRefresh === true).toBe(expected);
  });

  it('neither the photo screen nor a window has it', async () => {
    const photo = screenUnderTest('photo', 'https://example.com/photo2book');
    expect(photo.controller.settings.pullToRefresh).toBeUndefined();
    // The setting is on for the main screen here, so a window that inherited it would fail the
    // check.
    const { state, delegate } = await mainScreen({ pullToRefresh: true });
    delegate.onWindowOpened!({ windowId: 3, url: 'https://id.example.net/sign-in' });
    expect(state.window!.controller.settings.pullToRefresh).toBeUndefined();
  });

  it.each([
    ['the page it is on, as an in-page change left it', `${ADDRESSES.startUrl}/reviews?sort=new`, `${ADDRESSES.startUrl}/reviews?sort=new`],
    ['without a fragment, whose load would only scroll the page', `${ADDRESSES.startUrl}/#reviews`, `${ADDRESSES.startUrl}/`],
  ])('loads %s again, with the overlay', async (_name, address, loaded) => {
    const { state, delegate, loads } = await mainScreen({ pullToRefresh: true });
    // The address changes with no page start, as in-page changes do; the pull must load this
    // address and not the one last started.
    delegate.onAddressChanged(address);
    delegate.onPullRefresh!();
    expect(loads).toEqual([loaded]);
    expect(state.pageLoaded).toBe(false);
  });

  it('is no navigation: at the ad limit, refreshes neither count nor bring the ad', async () => {
    const { state, delegate, calls, runTimers } = await mainScreen({ pullToRefresh: true });
    for (const n of [1, 2, 3]) {
      expect(delegate.onNavigationRequest(COUNTED(n), true)).toBe('navigate');
      delegate.onPageStarted(COUNTED(n));
      delegate.onPageFinished(COUNTED(n));
    }
    delegate.onPullRefresh!();
    delegate.onPullRefresh!();
    // Runs whatever the pulls might have scheduled, so an ad put off by a timer would show up as
    // well.
    runTimers();
    expect(state.navigationCount).toBe(3);
    // Matches a timer of any delay, and covers the three navigations too: they reach the limit
    // without setting one, and the fourth sets it.
    expect(calls.filter((call) => call.startsWith('setTimer'))).toEqual([]);
    // The next navigation of the page is the one that brings it.
    delegate.onNavigationRequest(COUNTED(4), true);
    expect(calls).toContain('setTimer 0');
  });

  it('never hands a page off: a refresh on a page reached before a Telegram link loads that page', async () => {
    const { delegate, loads, launcher } = await mainScreen({ pullToRefresh: true });
    delegate.onNavigationRequest(TELEGRAM, true);
    await settle();
    // Cleared once the link's own hand-off has settled, so an entry found later could only come
    // from the refresh.
    launcher.log.length = 0;
    delegate.onPullRefresh!();
    await settle();
    expect(loads).toEqual([ADDRESSES.startUrl]);
    expect(launcher.log).toEqual([]);
  });

  it('a refresh that fails goes to "Try again", and a refresh then is its retry', async () => {
    const { state, delegate, loads } = await mainScreen({ pullToRefresh: true });
    delegate.onPullRefresh!();
    delegate.onWebResourceError({ url: ADDRESSES.startUrl, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    expect(state.loadFailure.showing).toBe(true);
    delegate.onPullRefresh!();
    expect(state.loadFailure.retrying).toBe(true);
    // Two loads, one from the first pull and one from the retry: the failure itself loads nothing.
    expect(loads).toEqual([ADDRESSES.startUrl, ADDRESSES.startUrl]);
  });
});

describe('pages seen, offline', () => {
  it('the cache mode follows what the system says, on the main screen and its window, not the photo screen', async () => {
    const { state, system, delegate } = await mainScreen();
    delegate.onWindowOpened!({ windowId: 3, url: 'https://id.example.net/sign-in' });
    const window = state.window!;
    // A function, so that each expectation reads the settings afresh; an array built once would
    // keep the modes of the first reading.
    const modes = () => [state.controller.settings.cacheMode, window.controller.settings.cacheMode];
    expect(modes()).toEqual(['default', 'default']);
    system.goOffline();
    expect(modes()).toEqual(['cache-else-network', 'cache-else-network']);
    system.networkBack();
    expect(modes()).toEqual(['default', 'default']);
    const photo = screenUnderTest('photo', 'https://example.com/photo2book');
    photo.system.goOffline();
    expect(photo.controller.settings.cacheMode).toBeUndefined();
  });

  it('a screen started offline answers from the cache from its first page on', () => {
    const h = mainViewHarness();
    // Set before initState, which mainScreen would already have run: the mode has to come from the
    // state found at start, not from a later change.
    h.system.offline = true;
    h.state.initState();
    expect(h.state.controller.settings.cacheMode).toBe('cache-else-network');
  });

  it('a page that finished from the cache brings the notice; loaded online again, it leaves', async () => {
    const { state, system, delegate } = await mainScreen();
    system.goOffline();
    delegate.onNavigationRequest(COUNTED(1), true);
    delegate.onPageStarted(COUNTED(1));
    delegate.onPageFinished(COUNTED(1));
    expect(state.savedCopyShown).toBe(true);
    system.networkBack();
    // The network's return alone does not make the copy live.
    expect(state.savedCopyShown).toBe(true);
    // With the cache mode back at the default, a complete load of the same page is what clears the
    // notice.
    delegate.onPullRefresh!();
    delegate.onPageStarted(COUNTED(1));
    delegate.onPageFinished(COUNTED(1));
    expect(state.savedCopyShown).toBe(false);
  });

  it('what the cache lacks goes to "Try again"; the network back retries it after the cache mode is the default again', async () => {
    const { state, system, delegate, loads } = await mainScreen();
    system.goOffline();
    delegate.onNavigationRequest(COUNTED(2), true);
    delegate.onPageStarted(COUNTED(2));
    delegate.onWebResourceError({ url: COUNTED(2), code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    expect(state.loadFailure.showing).toBe(true);
    expect(state.loadFailure.cause).toBe('offline');
    // A failed load leaves no copy on screen, so the notice must not appear beside "Try again".
    expect(state.savedCopyShown).toBe(false);
    let modeAtRetry: string | undefined;
    // Replaces the recorder with one that notes the cache mode at the moment of the load. Read
    // after networkBack returns, the mode would be the default even if the retry had gone out too
    // early.
    state.controller.attach({
      goBack: () => {},
      load: (url) => {
        modeAtRetry = state.controller.settings.cacheMode;
        loads.push(url);
      },
      replace: () => {},
      exitFullscreen: () => {},
    });
    system.networkBack();
    expect(loads).toEqual([COUNTED(2)]);
    expect(modeAtRetry).toBe('default');
  });

  it("a window's page from the cache has the notice too", async () => {
    const { state, system, delegate } = await mainScreen();
    system.goOffline();
    delegate.onWindowOpened!({ windowId: 3, url: 'https://id.example.net/sign-in' });
    const window = state.window!.controller.settings.delegate!;
    window.onPageStarted('https://id.example.net/sign-in');
    window.onPageFinished('https://id.example.net/sign-in');
    expect(state.window!.savedCopyShown).toBe(true);
    // The notice belongs to each screen separately: the main page finished loading while online,
    // so it stays without one.
    expect(state.savedCopyShown).toBe(false);
  });
});
