// Links from outside the app on the main screen: at a cold start the link decides the first
// page, while running it loads in the web view or opens the photo screen; never a navigation
// request of the page, so never counted and never an ad.
import { type FakeIncomingLinks, settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';
import { INITIAL_LINK_WAIT_MS } from '../main_view';

const START = 'https://m.example.com';
const CATALOG = 'https://m.example.com/catalog';
const BOOK = 'https://example.com/book';
const PHOTO = 'https://m.example.com/photo2book?id=7';

function withLinks({ photoScreenOpen = false } = {}) {
  let open = photoScreenOpen;
  const harness = mainViewHarness({ photoScreenOpen: () => open, closePhotoScreen: () => harness.calls.push('closePhotoScreen') }, 34, { withLinks: true });
  const { state } = harness;
  const navigation = jest.spyOn(state, '_onNavigationRequest');
  const start = async () => {
    state.initState();
    await settle();
  };
  // The element showing the page, once it is attached: what the session asks of it.
  const attach = () =>
    state.controller.attach({
      goBack: () => harness.calls.push('goBack'),
      load: (url) => harness.calls.push(`load ${url}`),
      replace: (url) => harness.calls.push(`replace ${url}`),
      exitFullscreen: () => harness.calls.push('exitFullscreen'),
    });
  const firstRequest = () => state.controller.settings.request?.url ?? null;
  // What the state wrote to the debug log about links.
  const linkLines = () => harness.lines.filter((line) => line.startsWith('incoming link'));
  return { ...harness, linkLines, navigation, start, attach, firstRequest, setPhotoScreenOpen: (value: boolean) => (open = value) };
}

describe('a cold start with a link', () => {
  it('asks for the first page only once the link the app was started with is known', async () => {
    const { start, firstRequest, links, calls } = withLinks();
    await start();
    expect(firstRequest()).toBeNull();
    // The ad cycle and the permission requests go ahead as at any start.
    expect(calls).toEqual(expect.arrayContaining(['initial link', `setTimer ${INITIAL_LINK_WAIT_MS}`, 'createInterstitialAdLoader', 'loadAd unit1']));
    links.answer(CATALOG);
    await settle();
    expect(firstRequest()).toBe(CATALOG);
  });

  it.each<[string, string | null | undefined | Error, string, string[], string[]]>([
    ['no link: the start page', null, START, [], []],
    ['an answer with no text: the start page', undefined, START, [], []],
    ['a page of the site: loaded instead of the start page', CATALOG, CATALOG, [], [`incoming link opened: "${CATALOG}"`]],
    ['a page of the main host', BOOK, BOOK, [], [`incoming link opened: "${BOOK}"`]],
    ['the photo feature: the start page, and the photo screen over it', PHOTO, START, ['pushPhotoScreen'], [`incoming link photo screen: "${START}/photo2book?…"`]],
    ['another host: the start page', 'https://other.example.org/', START, [], ['incoming link refused (not the site): "https://other.example.org/"']],
    ['Telegram: the start page, and nothing handed to Telegram', 'https://t.me/channel', START, [], ['incoming link refused (not the site): "https://t.me/channel"']],
    ['script: the start page', 'javascript:alert(1)', START, [], ['incoming link refused (not the site): "javascript:alert(1)"']],
    ['a file: the start page', 'file:///sdcard/a.html', START, [], ['incoming link refused (not the site): "file:///sdcard/a.html"']],
    [
      'a failed answer: the start page, and a line saying so',
      new Error('Could not get the initial URL'),
      START,
      [],
      ['incoming link: the start address could not be read (Error: Could not get the initial URL)'],
    ],
  ])('%s', async (_name, answer, first, pushes, lines) => {
    const { start, firstRequest, links, calls, navigation, failures, state, linkLines } = withLinks();
    await start();
    calls.length = 0;
    links.answer(answer as string | null);
    await settle();
    expect(firstRequest()).toBe(first);
    expect(calls.filter((call) => call === 'pushPhotoScreen' || call.startsWith('canOpenURL') || call.startsWith('openURL'))).toEqual(pushes);
    expect(linkLines()).toEqual(lines);
    // Not a navigation request of the page: not counted.
    expect(navigation).not.toHaveBeenCalled();
    expect(state.navigationCount).toBe(0);
    expect(failures).toEqual([]);
  });

  it.each<[string, string | null, string, string[]]>([
    ['a page', CATALOG, CATALOG, []],
    ['the photo feature', PHOTO, START, ['pushPhotoScreen']],
    ['no link', null, START, []],
  ])('an answer known at once (%s) gives the first request in initState itself, with no wait', async (_name, link, first, pushes) => {
    const { state, firstRequest, links, calls } = withLinks();
    links.answerAtOnce(link);
    state.initState();
    expect(firstRequest()).toBe(first);
    // No screen is pushed while the first one is still being drawn.
    expect(calls).not.toContain('pushPhotoScreen');
    await settle();
    expect(calls.filter((call) => call === 'pushPhotoScreen')).toEqual(pushes);
    expect(calls).not.toContain(`setTimer ${INITIAL_LINK_WAIT_MS}`);
  });

  it('starts at the start page when the answer is late, and takes the late link as one that came while running', async () => {
    const { start, firstRequest, links, runTimers, attach, calls } = withLinks();
    await start();
    runTimers();
    expect(firstRequest()).toBe(START);
    attach();
    calls.length = 0;
    links.answer(CATALOG);
    await settle();
    expect(calls).toEqual([`load ${CATALOG}`]);
  });

  it('a late "no link" changes nothing', async () => {
    const { start, firstRequest, links, runTimers, attach, calls } = withLinks();
    await start();
    runTimers();
    attach();
    calls.length = 0;
    links.answer(null);
    await settle();
    expect(firstRequest()).toBe(START);
    expect(calls).toEqual([]);
  });

  it('a link that comes before the answer is the newer one: it starts the screen, and the answer is dropped', async () => {
    const { start, firstRequest, links, runTimers, attach, calls } = withLinks();
    await start();
    links.open(BOOK);
    expect(firstRequest()).toBe(BOOK);
    attach();
    calls.length = 0;
    links.answer(CATALOG);
    await settle();
    runTimers();
    expect(firstRequest()).toBe(BOOK);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the first answer throwing at once', (links: FakeIncomingLinks) => (links.initial = () => { throw new Error('no module'); }), [], 1],
    ['subscribing throwing', (links: FakeIncomingLinks) => (links.onLink = () => { throw new Error('no emitter'); }), [new Error('no emitter')], 0],
  ])('%s still starts the screen, at the start page', async (_name, breakIt, failed, lines) => {
    const { start, firstRequest, links, failures, linkLines } = withLinks();
    breakIt(links);
    await start();
    links.answer(null);
    await settle();
    expect(firstRequest()).toBe(START);
    expect(failures).toEqual(failed);
    expect(linkLines()).toHaveLength(lines);
  });
});

describe('a link while the app runs', () => {
  async function running(options?: { photoScreenOpen?: boolean }) {
    const harness = withLinks(options);
    await harness.start();
    harness.links.answer(null);
    await settle();
    harness.attach();
    harness.calls.length = 0;
    return harness;
  }

  it.each<[string, string, boolean, string[]]>([
    ['a page of the site: loaded in the main web view', CATALOG, false, [`load ${CATALOG}`]],
    ['a page, with the photo screen open: the main screen comes back with it', CATALOG, true, ['closePhotoScreen', `load ${CATALOG}`]],
    ['the photo feature: the photo screen', PHOTO, false, ['pushPhotoScreen']],
    ['the photo feature, with the photo screen open: it stays, nothing else', PHOTO, true, []],
    ['another host: nothing', 'https://other.example.org/', false, []],
    ['Telegram: nothing, not handed to Telegram', 'https://t.me/channel', false, []],
    ['VK: nothing', 'https://vk.com/id1', false, []],
    ['another scheme: nothing, not handed to the system', 'tel:+70000000000', false, []],
    ['plain http: nothing', 'http://m.example.com/catalog', false, []],
    ['script: nothing', 'javascript:alert(document.cookie)', false, []],
    ['content: nothing', 'content://com.android.contacts/contacts', false, []],
    ['a very long address: nothing', `${CATALOG}/${'a'.repeat(50_000)}`, false, []],
  ])('%s', async (_name, url, photoScreenOpen, effects) => {
    const { links, calls, navigation, state, failures } = await running({ photoScreenOpen });
    links.open(url);
    await settle();
    expect(calls).toEqual(effects);
    expect(navigation).not.toHaveBeenCalled();
    expect(state.navigationCount).toBe(0);
    expect(failures).toEqual([]);
  });

  it('asks whether the photo screen is open when the link comes, so that a second photo link after it does nothing', async () => {
    const { links, calls, setPhotoScreenOpen } = await running();
    links.open(PHOTO);
    setPhotoScreenOpen(true);
    links.open(PHOTO);
    setPhotoScreenOpen(false);
    links.open(PHOTO);
    expect(calls).toEqual(['pushPhotoScreen', 'pushPhotoScreen']);
  });

  it('at the ad limit, a link is not counted and brings no ad; the next tap does', async () => {
    const { links, calls, state, ads, runTimers } = await running();
    ads.deliverAd();
    for (const n of [1, 2, 3]) state._onNavigationRequest(`${START}/page/${n}`);
    expect(state.navigationCount).toBe(3);
    calls.length = 0;
    links.open(CATALOG);
    await settle();
    runTimers();
    expect(calls).toEqual([`load ${CATALOG}`]);
    expect(state.navigationCount).toBe(3);
    state._onNavigationRequest(`${START}/page/4`);
    expect(calls.slice(1)).toEqual(['setTimer 0']);
  });

  it('shows the loading overlay for the link\'s page at once, as for a retry', async () => {
    const { links, state } = await running();
    state._onPageFinished(START);
    links.open(CATALOG);
    expect(state.pageLoaded).toBe(false);
  });

  it('loads the link in a new web view when the renderer was given up on', async () => {
    const { links, calls, state } = await running();
    for (let i = 0; i < 3; i += 1) state.controller.settings.delegate?.onRendererGone();
    expect(state.loadFailure.showing).toBe(true);
    calls.length = 0;
    links.open(CATALOG);
    expect(calls).toEqual([`replace ${CATALOG}`]);
  });

  it('a photo screen that cannot be pushed leaves the app running, the failure where the others go', async () => {
    const harness = mainViewHarness(
      {
        pushPhotoScreen: () => {
          throw new Error('navigator not ready');
        },
      },
      34,
      { withLinks: true },
    );
    const { links } = harness;
    harness.state.initState();
    links.answer(null);
    await settle();
    links.open(PHOTO);
    await settle();
    expect(harness.failures).toEqual([new Error('navigator not ready')]);
  });
});
