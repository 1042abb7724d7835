/*
 * Tests the extra window a page opens over the main screen: how it opens and closes, which
 * addresses it loads or hands on, and what it must leave untouched beneath it. `withWindow` starts
 * the main screen, reports window 7 through its delegate and attaches a recorder to each web view
 * controller. From there a test speaks as a web view through `main` or `delegate`, and as the user
 * or the system through `state`, `system` and `links`. Results show in `state.window`, in the two
 * load lists and in `calls`, which is emptied once the window is open.
 */
import type { CaptureRequest, NavigationDelegate } from '../../platform/web_view_controller';
import { ADDRESSES, settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';
import { BarColorsState } from '../../utils/bar_colors';
import { windowRules } from '../../utils/navigation_rules';
import { siteOrigins } from '../../utils/site_addresses';

const SIGN_IN = 'https://id.example.net/authorize?client=site';
const COUNTED = 'https://m.example.com/catalog';
const PHOTO = 'https://m.example.com/photo2book?id=7';
const TELEGRAM = 'https://t.me/tallowmere';

// The main screen started, with a window its page opened and the element loads each side asks for.
async function withWindow(
  url: string | null = SIGN_IN,
  overrides: Parameters<typeof mainViewHarness>[0] = {},
  { withLinks = false } = {},
) {
  const harness = mainViewHarness(overrides, 34, { withLinks });
  // Has to come before `initState`: the question of which link started the app is answered with
  // none, so the test has only the links it opens itself.
  if (withLinks) harness.links.answerAtOnce(null);
  harness.state.initState();
  // Start-up's own requests (the first ad, the permissions) are done before the window.
  await settle();
  // As MainView registers it while the screen is on top.
  harness.system.onBack(() => harness.state.onBackPress());
  // Two separate lists, so a command sent to the wrong web view shows up. A plain address is a
  // `load`, `back` is a step in history, and the prefix `new` marks a `replace`.
  const mainLoads: string[] = [];
  harness.state.controller.attach({
    goBack: () => mainLoads.push('back'),
    load: (address) => mainLoads.push(address),
    replace: (address) => mainLoads.push(`new ${address}`),
    exitFullscreen: () => {},
  });
  const main = harness.state.controller.settings.delegate!;
  main.onWindowOpened!({ windowId: 7, url });
  // Read without a wait, because the report takes effect within `onWindowOpened`.
  const window = harness.state.window!;
  const windowLoads: string[] = [];
  window.controller.attach({
    goBack: () => windowLoads.push('back'),
    load: (address) => windowLoads.push(address),
    replace: (address) => windowLoads.push(`new ${address}`),
    exitFullscreen: () => {},
  });
  const delegate = window.controller.settings.delegate!;
  // Comes last, or the calls of start-up would turn up in the exact comparisons of the tests.
  harness.calls.length = 0;
  return { ...harness, main, window, delegate, mainLoads, windowLoads };
}

function capture(delegateOwner: { onPermissionRequest(request: CaptureRequest): void }, origin: string): string {
  // Stays `none` if neither function is called before the handler returns, so a missing or late
  // answer cannot pass for a refusal.
  let answer = 'none';
  delegateOwner.onPermissionRequest({
    origin,
    resources: ['camera'],
    grant: () => (answer = 'grant'),
    deny: () => (answer = 'deny'),
  });
  return answer;
}

describe('a window of the main screen', () => {
  it('hands the web view the window rules, and shows the window it opened under its id', async () => {
    const { state, window } = await withWindow();
    expect(state.controller.settings.windowRules).toEqual(windowRules(ADDRESSES));
    expect(window.controller.settings.windowId).toBe(7);
    // Its own further windows load in itself.
    expect(window.controller.settings.multipleWindows).toBe(false);
    expect(window.controller.settings.delegate?.navigationRules).toEqual(windowRules(ADDRESSES));
    expect(window.host).toBe('id.example.net');
  });

  it('follows the main screen rules with nothing counted', async () => {
    const rules = windowRules(ADDRESSES);
    // No window rule has `counted` as its reason, which keeps the window's navigations out of the
    // main screen's ad interval.
    expect(rules.map((rule) => rule.reason)).not.toContain('counted');
    expect(rules.map((rule) => rule.decision)).toEqual(
      expect.arrayContaining(['prevent', 'navigate']),
    );
  });

  type Way = [string, (setup: Awaited<ReturnType<typeof withWindow>>) => void];
  // Two of these come from the web view, one from the user's button and one from the system's
  // Back, which also has to report the press as used up.
  const ways: Way[] = [
    ['the page calls window.close()', ({ delegate }) => delegate.onWindowClosed!()],
    ['the close button', ({ state }) => state.closeWindow()],
    ['Back at its first page', ({ system }) => expect(system.pressBack()).toBe(true)],
    ['its renderer is lost', ({ delegate }) => delegate.onRendererGone()],
  ];

  it.each(ways)('closes when %s, and the main screen is as it was', async (_name, close) => {
    const setup = await withWindow();
    const { state, delegate } = setup;
    // One navigation on the main screen first, so that the comparison after the close is not made
    // with an untouched counter.
    state._onNavigationRequest(COUNTED);
    delegate.onPageStarted(SIGN_IN);
    delegate.onPageFinished(SIGN_IN);
    const before = { count: state.navigationCount, loaded: state.pageLoaded };
    close(setup);
    await settle();
    expect(state.window).toBeNull();
    expect({ count: state.navigationCount, loaded: state.pageLoaded }).toEqual(before);
    // Nothing reloaded or walked back on the main screen.
    expect(setup.mainLoads).toEqual([]);
    expect(setup.windowLoads).toEqual([]);
  });

  it('walks its own history on Back before closing', async () => {
    const { state, window, system, windowLoads, mainLoads } = await withWindow();
    // Stands for the web view saying whether it can go back. While it can, Back is one step inside
    // the window, which stays; once it cannot, the same press closes the window. Neither press
    // reaches the main web view.
    window.controller.reportHistory(true);
    expect(system.pressBack()).toBe(true);
    expect(windowLoads).toEqual(['back']);
    expect(state.window).toBe(window);
    window.controller.reportHistory(false);
    expect(system.pressBack()).toBe(true);
    expect(state.window).toBeNull();
    expect(mainLoads).toEqual([]);
  });

  it('closes for a photo address and opens the photo screen', async () => {
    const { state, delegate, calls } = await withWindow();
    // `prevent` keeps the photo page out of the window. The close and the push have both happened
    // by the time the call returns.
    expect(delegate.onNavigationRequest(PHOTO, true)).toBe('prevent');
    expect(state.window).toBeNull();
    expect(calls).toEqual(['pushPhotoScreen']);
  });

  it.each([
    ['the messenger', TELEGRAM, [`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]],
    ['another scheme', 'mailto:help@example.com', ['openURL mailto:help@example.com']],
  ])('closes a window whose first address is %s, handed to the system, as a browser closes such a tab', async (_name, url, launches) => {
    // Opened with no address, so the window has shown nothing yet when its first request is handed
    // on. If it stayed, the user would come back to a blank window.
    const { state, delegate, calls, mainLoads } = await withWindow(null);
    expect(delegate.onNavigationRequest(url, true)).toBe('prevent');
    await settle();
    // The messenger is checked with `canOpenURL` before it is opened, while `mailto:` goes
    // straight to `openURL`.
    expect(calls).toEqual(launches);
    expect(state.window).toBeNull();
    expect(mainLoads).toEqual([]);
  });

  it('follows its web view where it let the messenger load: no hand-off, and the window stays', async () => {
    // Timers are faked to catch an error thrown from one of them; microtasks and ticks stay real
    // so that awaited work still goes on.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      const { state, window, delegate, calls } = await withWindow();
      // The third argument is what the web view has already decided. It wins even though the
      // window's own rules would prevent this address. The disagreement comes out as an error
      // thrown from a timer, after the navigation has had its answer.
      expect(delegate.onNavigationRequest(TELEGRAM, true, { decision: 'navigate', reason: 'allowed' })).toBe('navigate');
      await settle();
      expect(calls).toEqual([]);
      expect(state.window).toBe(window);
      expect(() => jest.runOnlyPendingTimers()).toThrow(`for ${TELEGRAM}`);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on fake timers.
      jest.useRealTimers();
    }
  });

  it('hands the messenger to the system and stays open', async () => {
    const { state, window, delegate, calls } = await withWindow();
    // A started page is what separates this from the messenger as a first address: the window has
    // something to show after the hand-off, so it stays.
    delegate.onPageStarted(SIGN_IN);
    expect(delegate.onNavigationRequest(TELEGRAM, true)).toBe('prevent');
    await settle();
    expect(calls).toEqual([`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]);
    expect(state.window).toBe(window);
  });

  it.each([
    ['after its first page, and stays open', true, true],
    ['as its first address, and closes', false, false],
  ])('hands a host of the browser to the browser %s', async (_name, showedPage, staysOpen) => {
    const GOOGLE = 'https://accounts.google.com/o/oauth2/auth';
    const { state, window, delegate, calls } = await withWindow(null, {
      addresses: { ...ADDRESSES, browserHosts: ['accounts.google.com'] },
    });
    if (showedPage) delegate.onPageStarted(SIGN_IN);
    expect(delegate.onNavigationRequest(GOOGLE, true)).toBe('prevent');
    await settle();
    expect(calls).toEqual([`openInBrowser ${GOOGLE}`]);
    expect(state.window).toBe(staysOpen ? window : null);
  });

  it.each([
    ['the page itself', true, ['openURL tel:+100']],
    ['a frame inside it', false, []],
  ])('hands another scheme to the system when %s asks', async (_name, isMainFrame, expected) => {
    const { delegate, calls } = await withWindow();
    delegate.onPageStarted(SIGN_IN);
    // A frame is refused as well, but nothing is launched for it: only the page itself can send
    // the user to another app.
    expect(delegate.onNavigationRequest('tel:+100', isMainFrame)).toBe('prevent');
    await settle();
    expect(calls).toEqual(expected);
  });

  it('counts nothing and brings no ad, even with the main screen at its limit', async () => {
    const { state, delegate, calls, runTimers, lines } = await withWindow();
    // Already at the limit, so any navigation that counted or looked for a due ad would show up in
    // the checks below.
    state.navigationCount = state.adInterval;
    for (const url of [COUNTED, `${COUNTED}/2`, 'https://other.example.org/']) {
      expect(delegate.onNavigationRequest(url, true)).toBe('navigate');
    }
    await settle();
    runTimers();
    expect(state.navigationCount).toBe(state.adInterval);
    expect(calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('holds an ad its opener earned until the window closes', async () => {
    const { state, ads, calls, runTimers, lines } = await withWindow();
    // This load is recorded after `calls` was emptied, so the last check looks for `show ad1` in
    // the list and does not compare the whole of it.
    await state._loadInterstitialAd();
    ads.deliverAd();
    state.navigationCount = state.adInterval;
    // The window navigates its opener away: a navigation of the main screen.
    expect(state._onNavigationRequest(COUNTED)).toBe('navigate');
    // The timers run while the window is open and show nothing. After the close, the second run
    // brings the ad with no further navigation.
    runTimers();
    await settle();
    expect(lines).toEqual([]);
    state.closeWindow();
    runTimers();
    await settle();
    expect(lines).toEqual(['adds - ad1']);
    expect(calls).toContain('show ad1');
  });

  it('keeps a held ad from the photo screen a photo address of the window opens: it comes at the next navigation', async () => {
    let photoOpen = false;
    // The flag ties the two overrides together: once the photo screen is pushed, the main screen
    // sees it as open until the test clears the flag.
    const { state, ads, calls, runTimers, lines, delegate } = await withWindow(SIGN_IN, {
      pushPhotoScreen: () => (photoOpen = true),
      photoScreenOpen: () => photoOpen,
    });
    await state._loadInterstitialAd();
    ads.deliverAd();
    state.navigationCount = state.adInterval;
    expect(state._onNavigationRequest(COUNTED)).toBe('navigate');
    runTimers();
    // Closing the window would release the held ad, but the photo screen opens in the same step,
    // so the timers that follow must still show nothing.
    delegate.onNavigationRequest(PHOTO, true);
    runTimers();
    await settle();
    expect(state.window).toBeNull();
    expect(photoOpen).toBe(true);
    expect(lines).toEqual([]);
    // Back on the main screen, its next allowed navigation brings the ad.
    photoOpen = false;
    // A single navigation is enough; the ad does not wait for a whole new interval.
    expect(state._onNavigationRequest(COUNTED)).toBe('navigate');
    runTimers();
    await settle();
    expect(lines).toEqual(['adds - ad1']);
    expect(calls).toContain('show ad1');
  });

  it('keeps one window: a later report while one is open is not shown', async () => {
    const { state, main, window } = await withWindow();
    // Window 8 is not queued either: after the close, the next one to show is the newly reported
    // 9.
    main.onWindowOpened!({ windowId: 8, url: 'https://other.example.org/' });
    expect(state.window).toBe(window);
    state.closeWindow();
    main.onWindowOpened!({ windowId: 9, url: null });
    expect(state.window?.windowId).toBe(9);
    // No address yet: the bar names no host.
    expect(state.window?.host).toBe('');
  });

  it("carries the main screen's channel for the site's own files", async () => {
    const { state, window } = await withWindow();
    expect(window.controller.settings.downloadOrigins).toEqual(siteOrigins(ADDRESSES));
    expect(window.controller.settings.downloadOrigins).toEqual(state.controller.settings.downloadOrigins);
  });

  it('answers capture requests by the main screen rule', async () => {
    const { window } = await withWindow();
    expect(capture(window.controller, 'https://m.example.com')).toBe('grant');
    expect(capture(window.controller, 'https://example.com')).toBe('grant');
    // The window is itself on this host and is still refused: the grant goes to the site's
    // origins, not to whatever the window shows.
    expect(capture(window.controller, 'https://id.example.net')).toBe('deny');
  });

  it('shows its own overlay and names the host it is on', async () => {
    const { state, window, delegate } = await withWindow();
    // The main screen's snapshot is a number that grows when its window changes, so whoever draws
    // the main screen learns of the window's changes too.
    const rebuilds = state.getSnapshot();
    delegate.onPageStarted('https://pay.example.org/checkout');
    expect(window.pageLoaded).toBe(false);
    expect(window.host).toBe('pay.example.org');
    delegate.onPageFinished('https://pay.example.org/checkout');
    expect(window.pageLoaded).toBe(true);
    delegate.onAddressChanged('https://pay.example.org/done');
    expect(state.getSnapshot()).toBeGreaterThan(rebuilds);
    // The main screen's overlay is its own.
    expect(state.pageLoaded).toBe(false);
  });

  it('gives a window that never loads "Try again", which loads it again in the window', async () => {
    const { state, window, delegate, windowLoads, mainLoads } = await withWindow();
    delegate.onPageStarted(SIGN_IN);
    delegate.onWebResourceError({ url: SIGN_IN, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    // The failure belongs to the window alone. Its retry is a plain load of the same address in
    // the window's own web view, and the main one is not asked for anything.
    expect(window.loadFailure.showing).toBe(true);
    expect(state.loadFailure.showing).toBe(false);
    window.retry();
    expect(windowLoads).toEqual([SIGN_IN]);
    expect(mainLoads).toEqual([]);
  });

  it.each([
    ['a sign-in that redirects in a loop', { code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' }, 'redirect-loop'],
    ['an address the web view cannot open', { code: -12, description: 'net::ERR_INVALID_URL' }, 'cannot-open'],
  ])('gives a window %s "Try again" with its cause, not the web view\'s error page', async (_name, error, cause) => {
    const { state, window, delegate } = await withWindow();
    delegate.onPageStarted(SIGN_IN);
    delegate.onWebResourceError({ url: SIGN_IN, ...error });
    expect(window.loadFailure.showing).toBe(true);
    // Code -9 gives `redirect-loop` and -12 gives `cannot-open`, so the user can be told more than
    // that the page did not load.
    expect(window.loadFailure.cause).toBe(cause);
    expect(state.loadFailure.showing).toBe(false);
  });

  it('stops retrying on the network coming back once closed', async () => {
    const { window, delegate, system, windowLoads, state } = await withWindow();
    delegate.onWebResourceError({ url: SIGN_IN, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    state.closeWindow();
    // A window that still listened would load its failed address again here. The test holds its
    // own reference to the window, so `closed` can be read after `state.window` is null.
    system.networkBack();
    expect(window.closed).toBe(true);
    expect(windowLoads).toEqual([]);
  });

  it('closes when the main screen loses its renderer, so that the new web view can open the next window', async () => {
    const { state, main, window, mainLoads } = await withWindow();
    // Gives the main screen an address to come back to after the loss.
    main.onPageStarted(COUNTED);
    main.onRendererGone();
    // The opener the window reported to is gone with its web view.
    expect(window.closed).toBe(true);
    expect(state.window).toBeNull();
    // The `new` prefix shows that the address went through `replace` and not `load`, as the lost
    // web view cannot load it. With window 7 closed, the report of window 8 is accepted; with 7
    // still open it would be ignored.
    expect(mainLoads).toEqual([`new ${COUNTED}`]);
    main.onWindowOpened!({ windowId: 8, url: SIGN_IN });
    expect(state.window?.windowId).toBe(8);
  });

  it('gives way to a page of the site linked from another app, which the main screen loads', async () => {
    const { state, links, window, mainLoads } = await withWindow(SIGN_IN, {}, { withLinks: true });
    // The main screen takes the link at once, as a plain load in the web view it already has, and
    // the window closes so that the page can be seen.
    links.open(`${COUNTED}/sale`);
    expect(window.closed).toBe(true);
    expect(state.window).toBeNull();
    expect(mainLoads).toEqual([`${COUNTED}/sale`]);
  });

  it('stays open for a link from another app that the main screen does not follow', async () => {
    const { state, links, window, mainLoads } = await withWindow(SIGN_IN, {}, { withLinks: true });
    links.open('https://other.example.org/');
    expect(state.window).toBe(window);
    expect(mainLoads).toEqual([]);
  });

  it('ignores what a closed window reports', async () => {
    const { state, delegate, calls } = await withWindow();
    const stale: NavigationDelegate = delegate;
    state.closeWindow();
    // A report can still arrive through a delegate kept from before the close. On an open window
    // this address pushes the photo screen, so the empty list shows that a closed one no longer
    // acts.
    stale.onNavigationRequest(PHOTO, true);
    expect(calls).toEqual([]);
  });
});

describe("a window's page channel", () => {
  const theme = (color: string) => ({ kind: 'theme', colors: [{ color, media: '', matches: true }], colorScheme: '' }) as const;

  it("has the main screen's channel, colours the bars while open, and gives them back when it closes", async () => {
    const bars = new BarColorsState(true, false);
    // Page features are passed in because the channel depends on them. The main screen and its
    // window share the one `bars`, so the test can see which of the two decides the colours.
    const { main, window, delegate } = await withWindow(SIGN_IN, { pageFeatures: { shareSheet: null, bars, log: () => {} } });
    expect(window.controller.settings.pageChannel).toEqual({ origins: siteOrigins(ADDRESSES) });
    main.onPageMessage!(theme('#0b57d0'), () => {});
    // The blue was told to the main screen while the window covered it, so the bars keep the white
    // of a window that has told no theme yet. The blue is remembered and comes out as soon as the
    // window closes.
    expect(bars.getSnapshot().background).toBe('#ffffff');
    delegate.onPageMessage!(theme('#000000'), () => {});
    expect(bars.getSnapshot()).toEqual({ background: '#000000', icons: 'light' });
    window.close();
    expect(bars.getSnapshot()).toEqual({ background: '#0b57d0', icons: 'light' });
  });
});
