// The navigation counter and the interstitial ad: every fourth navigation that goes
// ahead after three counted ones brings an ad, shown over the app once the page moves on.
import {
  type AppSession,
  MOBILE_ORIGIN,
  OTHER_ORIGIN,
  adDialog,
  adLines,
  adShown,
  closeAd,
  expectNever,
  follow,
  startPage,
  useApp,
  waitFor,
  walkPages,
} from './harness';

const page = (n: number) => `${MOBILE_ORIGIN}/page/${n}`;

/** Follows "Next page" to page n and checks that no ad came with it. */
async function countedWithoutAd(s: AppSession, n: number): Promise<void> {
  await walkPages(s, n, n);
  await expectNever(() => adShown(s), `an ad on the way to page ${n}`);
}

async function waitForAdLine(s: AppSession, count: number): Promise<string> {
  const lines = await waitFor(() => adLines(s).length >= count && adLines(s), `show attempt #${count} in the console`);
  expect(lines).toHaveLength(count);
  return lines[count - 1];
}

describe('ads at the navigation limit', () => {
  const open = useApp();

  test('come after three counted navigations, once the fourth has gone ahead, and again after closing', async () => {
    const s = await open();
    await startPage(s);
    for (const n of [1, 2, 3]) await countedWithoutAd(s, n);
    expect(adLines(s)).toEqual([]);

    await walkPages(s, 4, 4);
    await waitFor(() => adShown(s), 'the ad after the fourth navigation');
    // It says it is the preview's test ad.
    expect(await adDialog(s).getByText(/^Test ad: the preview shows no real ads/).isVisible()).toBe(true);
    // The navigation was not held back by the ad: page 4 lies beneath it.
    expect(await s.site.getByRole('heading', { name: 'Page 4', exact: true }).count()).toBe(1);
    const first = await waitForAdLine(s, 1);
    expect(first).not.toBe('null');
    expect(first).not.toBe('');

    await closeAd(s);
    for (const n of [5, 6, 7]) await countedWithoutAd(s, n);
    expect(adLines(s)).toHaveLength(1);

    await walkPages(s, 8, 8);
    await waitFor(() => adShown(s), 'the next ad');
    const second = await waitForAdLine(s, 2);
    expect(second).not.toBe('null');
    // A new ad was loaded after the first one was closed.
    expect(second).not.toBe(first);
    await closeAd(s);
    expect(await s.site.getByRole('heading', { name: 'Page 8', exact: true }).count()).toBe(1);
  });

  test('log "null" and stay away when no ad could be loaded, and navigation goes on', async () => {
    const s = await open({ query: 'ads=fail-load' });
    await startPage(s);
    await walkPages(s, 1, 4);
    expect(await waitForAdLine(s, 1)).toBe('null');
    await expectNever(() => adShown(s), 'an ad though none was loaded');
    await walkPages(s, 5, 5);
    await follow(s, 'Home', `${MOBILE_ORIGIN}/`, 'Demo site');
    expect(adLines(s)).toEqual(['null']);
  });

  test('that cannot be shown leave the app usable and are offered again at the next limit', async () => {
    const s = await open({ query: 'ads=fail-show' });
    await startPage(s);
    await walkPages(s, 1, 4);
    const first = await waitForAdLine(s, 1);
    expect(first).not.toBe('null');
    await expectNever(() => adShown(s), 'an ad dialog though showing failed');
    expect(await adDialog(s).count()).toBe(0);

    // Navigation goes on, and the counter started again at the failed show.
    for (const n of [5, 6, 7]) await countedWithoutAd(s, n);
    expect(adLines(s)).toHaveLength(1);
    await walkPages(s, 8, 8);
    // Never shown, so never dismissed: the same ad is still the one on offer.
    expect(await waitForAdLine(s, 2)).toBe(first);
    await expectNever(() => adShown(s), 'an ad dialog at the second limit');
  });

  test('that the network releases on a refused show are replaced by a fresh load', async () => {
    const s = await open({ query: 'ads=release-show' });
    await startPage(s);
    await walkPages(s, 1, 4);
    const first = await waitForAdLine(s, 1);
    expect(first).toMatch(/^SimulatedInterstitialAd\(#1, /);
    await expectNever(() => adShown(s), 'an ad dialog though the show was refused');
    await walkPages(s, 5, 8);
    // The released ad was not kept: the next limit offers the one loaded after it.
    expect(await waitForAdLine(s, 2)).toMatch(/^SimulatedInterstitialAd\(#2, /);
  });

  test('log "null" when the ad loader cannot be created, and the site works', async () => {
    const s = await open({ query: 'ads=fail-create' });
    await startPage(s);
    await walkPages(s, 1, 4);
    expect(await waitForAdLine(s, 1)).toBe('null');
    await expectNever(() => adShown(s), 'an ad without an ad loader');
    await follow(s, 'Home', `${MOBILE_ORIGIN}/`, 'Demo site');
    await follow(s, 'Another host', `${OTHER_ORIGIN}/`, 'Another host');
  });
});

describe('navigation counting', () => {
  const open = useApp();

  test('a link to another host goes ahead without being counted', async () => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 2);
    await follow(s, 'Another host', `${OTHER_ORIGIN}/`, 'Another host');
    await expectNever(() => adShown(s), 'an ad on the way to another host');
    // Third counted one: had the other host counted, this would be the fourth and bring the ad.
    await follow(s, 'Back to demo site', `${MOBILE_ORIGIN}/`, 'Demo site');
    await expectNever(() => adShown(s), 'an ad after only three counted navigations');
    expect(adLines(s)).toEqual([]);
    await follow(s, 'Page 1', page(1), 'Page 1');
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  test('a link that opens a new window opens it over the main screen, where nothing is counted', async () => {
    const s = await open();
    let popups = 0;
    s.context.on('page', () => (popups += 1));
    await startPage(s);
    const windows = s.page.locator('iframe[title="window"]');
    for (let i = 0; i < 3; i++) {
      await s.site.getByRole('link', { name: 'Open in new window', exact: true }).click();
      await s.page.frameLocator('iframe[title="window"]').getByRole('heading', { name: 'Page 1', exact: true }).waitFor();
      await s.page.getByRole('button', { name: 'Close', exact: true }).click();
      await waitFor(async () => (await windows.count()) === 0, 'the window to close');
    }
    // The main web view stayed on its page.
    await startPage(s);
    // The counter is where it was: three counted navigations bring it to the limit, the fourth the ad.
    await walkPages(s, 1, 3);
    await expectNever(() => adShown(s), 'an ad: the window counted its pages');
    await follow(s, 'Next page', page(4), 'Page 4');
    await waitFor(() => adShown(s), 'the ad after the fourth navigation');
    expect(popups).toBe(0);
  });
});
