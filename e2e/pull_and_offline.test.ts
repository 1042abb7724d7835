// Pull to refresh on the main screen, and pages seen readable offline: a drag down from the top
// of the simulated phone's page, and the preview's copies of the pages a web view has shown.
import {
  type AppSession,
  MOBILE_ORIGIN,
  adShown,
  expectNever,
  follow,
  siteFrame,
  startPage,
  useApp,
  waitFor,
  waitForSite,
  walkPages,
} from './harness';

const NOTICE = 'Offline: a saved copy of this page';
const PANE = `${MOBILE_ORIGIN}/pane`;
const withLink = (url: string) => `link=${encodeURIComponent(url)}`;

// Marks the page now in the main web view; a page loaded again has no mark.
async function markPage(s: AppSession): Promise<void> {
  await (await siteFrame(s)).evaluate(() => ((window as unknown as { pullMark: boolean }).pullMark = true));
}
async function pageMarked(s: AppSession): Promise<boolean> {
  try {
    return await (await siteFrame(s)).evaluate(() => (window as unknown as { pullMark?: boolean }).pullMark === true);
  } catch {
    return false;
  }
}

// Counts the refresh indicators the app page shows, however briefly.
async function watchIndicator(s: AppSession): Promise<void> {
  await s.page.evaluate(() => {
    const seen = { pulling: 0, refreshing: 0 };
    (window as unknown as { pullSeen: typeof seen }).pullSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="pull-indicator-pulling"]')) seen.pulling += 1;
      if (document.querySelector('[data-testid="pull-indicator-refreshing"]')) seen.refreshing += 1;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}
const indicatorSeen = (s: AppSession) =>
  s.page.evaluate(() => (window as unknown as { pullSeen: { pulling: number; refreshing: number } }).pullSeen);

// A press at (x, y) of the site's page, a drag of `by` pixels down, and a release.
async function pull(s: AppSession, x: number, y: number, by = 320, { release = true } = {}): Promise<void> {
  const box = await s.page.locator('iframe[title="site"]').boundingBox();
  if (!box) throw new Error('the site frame has no box');
  await s.page.mouse.move(box.x + x, box.y + y);
  await s.page.mouse.down();
  await s.page.mouse.move(box.x + x, box.y + y + by, { steps: 12 });
  if (release) await s.page.mouse.up();
}

describe('pull to refresh', () => {
  const open = useApp();

  test('a pull from the top of the page shows the indicator and loads the page again; refreshes are not counted', async () => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 3);
    await watchIndicator(s);
    await markPage(s);
    await pull(s, 200, 120, 320, { release: false });
    await s.page.getByTestId('pull-indicator-pulling').waitFor();
    await s.page.screenshot({ path: 'e2e/artifacts/pull-to-refresh.png' });
    await s.page.mouse.up();
    await waitFor(async () => !(await pageMarked(s)), 'the page loaded again');
    await waitForSite(s, `${MOBILE_ORIGIN}/page/3`, 'Page 3');
    await waitFor(async () => (await s.page.getByTestId(/^pull-indicator/).count()) === 0, 'the indicator to go');
    expect((await indicatorSeen(s)).refreshing).toBeGreaterThan(0);
    // Three counted pages, then two refreshes: no ad; the next page brings it.
    await markPage(s);
    await pull(s, 200, 120);
    await waitFor(async () => !(await pageMarked(s)), 'the second refresh');
    await expectNever(() => adShown(s), 'an ad after refreshes');
    await walkPages(s, 4, 4);
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  test('a pull inside a pane that can scroll up does not refresh; beside it, it does', async () => {
    const s = await open({ query: withLink(PANE) });
    await waitForSite(s, PANE, 'Scrolling pane');
    const frame = await siteFrame(s);
    await frame.evaluate(() => {
      document.getElementById('pane')!.scrollTop = 400;
    });
    await watchIndicator(s);
    await markPage(s);
    const pane = await frame.locator('#pane').boundingBox();
    const below = await frame.locator('#below').boundingBox();
    if (!pane || !below) throw new Error('the pane page has no layout');
    await pull(s, pane.x + 40, pane.y + 40);
    await expectNever(async () => !(await pageMarked(s)), 'a refresh from inside the pane');
    expect(await indicatorSeen(s)).toEqual({ pulling: 0, refreshing: 0 });
    await pull(s, below.x + 20, below.y + 5);
    await waitFor(async () => !(await pageMarked(s)), 'the refresh from beside the pane');
    await waitForSite(s, PANE, 'Scrolling pane');
  });
});

describe("the page's scroll state, over the page channel", () => {
  const open = useApp();

  test('decides the pull at the press from what the page sent before it; the page has no other channel for it', async () => {
    const s = await open();
    await startPage(s);
    const frame = await siteFrame(s);
    expect(await frame.evaluate(() => typeof (window as unknown as Record<string, unknown>).ReactNativePullGate)).toBe('undefined');
    const say = (rootBlocks: boolean) =>
      frame.evaluate((blocks) => {
        const channel = (window as unknown as { ReactNativeWebViewPage: { postMessage(text: string): void } }).ReactNativeWebViewPage;
        channel.postMessage(JSON.stringify({ kind: 'scroll-state', rootBlocks: blocks, pageTop: 0, width: innerWidth, areas: [] }));
      }, rootBlocks);
    // The page's word before the touch: its root keeps its overscroll. The report the press
    // brings comes after the press, and the page script sends none equal to its last.
    await say(true);
    await watchIndicator(s);
    await markPage(s);
    await pull(s, 200, 120);
    await expectNever(async () => !(await pageMarked(s)), 'a refresh the page refused before the touch');
    expect(await indicatorSeen(s)).toEqual({ pulling: 0, refreshing: 0 });
    await say(false);
    await pull(s, 200, 120);
    await waitFor(async () => !(await pageMarked(s)), 'the refresh once the page said it may');
  });
});

describe('a page whose root keeps its overscroll', () => {
  const open = useApp();

  test('is never pulled to refresh', async () => {
    const url = `${MOBILE_ORIGIN}/no-pull`;
    const s = await open({ query: withLink(url) });
    await waitForSite(s, url, 'No pull');
    await watchIndicator(s);
    await markPage(s);
    await pull(s, 200, 120);
    await expectNever(async () => !(await pageMarked(s)), 'a refresh of a page that keeps its overscroll');
    expect(await indicatorSeen(s)).toEqual({ pulling: 0, refreshing: 0 });
  });
});

describe('pages seen, offline', () => {
  const open = useApp();

  test('a page seen shows its copy with the notice; one never seen goes to "Try again", and loads live once the network is back', async () => {
    const s = await open();
    await startPage(s);
    await follow(s, 'Page 1', `${MOBILE_ORIGIN}/page/1`, 'Page 1');
    await waitFor(async () => (await s.page.getByTestId('loading-spinner').count()) === 0, 'page 1 loaded');
    await follow(s, 'Home', `${MOBILE_ORIGIN}/`, 'Demo site');
    await waitFor(async () => (await s.page.getByTestId('loading-spinner').count()) === 0, 'the start page loaded');
    await s.context.setOffline(true);
    await s.site.getByRole('link', { name: 'Page 1', exact: true }).click();
    await s.site.getByRole('heading', { name: 'Page 1', exact: true }).waitFor();
    await s.page.getByText(NOTICE, { exact: true }).waitFor();
    await s.page.screenshot({ path: 'e2e/artifacts/offline-saved-copy.png' });
    expect(await s.page.getByTestId('load-failure').count()).toBe(0);
    // Page 2 was never shown: the cache has no copy.
    await s.site.getByRole('link', { name: 'Next page', exact: true }).click();
    await s.page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
    await s.page.getByText('No internet connection.', { exact: true }).waitFor();
    expect(await s.page.getByText(NOTICE, { exact: true }).count()).toBe(0);
    await s.context.setOffline(false);
    await waitForSite(s, `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    await waitFor(async () => (await s.page.getByTestId('load-failure').count()) === 0, 'the view to go');
    expect(await s.page.getByText(NOTICE, { exact: true }).count()).toBe(0);
  });
});
