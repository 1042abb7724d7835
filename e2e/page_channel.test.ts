// The site's pages talking to the app in the preview, as a person sees it: the share button
// opening the phone's share sheet with what the page shares, and each way it ends; the system
// bars in the colour of the page shown, changed while it runs, and the default on a page without one.
import { type AppSession, MOBILE_ORIGIN, siteFrame, startPage, useApp, waitFor, waitForSite } from './harness';

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for the sheet and,
 * with count(), to find it gone. The sheet is found in the preview's page around the site, while
 * the result text is looked up inside the site.
 */
const sheet = (s: AppSession) => s.page.getByTestId('simulated-share-sheet');
const result = (s: AppSession) => s.site.locator('#result');

/**
 * The query goes into the evaluated function as an argument because that function runs in the
 * browser and sees no variables from here. location.assign only starts the load, so waitForSite
 * holds the test until the new address is reached.
 */
async function openSharePage(s: AppSession, query = ''): Promise<void> {
  await startPage(s);
  const frame = await siteFrame(s);
  await frame.evaluate((q) => location.assign(`/share${q}`), query);
  await waitForSite(s, `${MOBILE_ORIGIN}/share${query}`, 'Share and colours');
}

const colourOf = (s: AppSession, testId: string, property: 'backgroundColor' | 'color' = 'backgroundColor') =>
  s.page.getByTestId(testId).evaluate((element, name) => getComputedStyle(element)[name], property);

/**
 * The four colours must hold in the same pass of the polling, so bars that have only partly
 * changed do not count. The icons argument also picks the colour of the buttons: white icons go
 * with white buttons, anything else expects DARK_BUTTONS. barsAre(s, WHITE, DARK_ICONS) thus wants
 * the clock in rgb(17, 24, 39) and the back arrow in rgb(55, 65, 81).
 */
async function barsAre(s: AppSession, background: string, icons: string): Promise<void> {
  await waitFor(
    async () =>
      (await colourOf(s, 'simulated-status-bar')) === background &&
      (await colourOf(s, 'simulated-navigation-bar-color')) === background &&
      (await s.page.getByTestId('simulated-status-bar').getByText('12:00').evaluate((e) => getComputedStyle(e).color)) === icons &&
      (await s.page.getByTestId('simulated-navigation-bar').getByText('◁').evaluate((e) => getComputedStyle(e).color)) ===
        (icons === WHITE ? WHITE : DARK_BUTTONS),
    `the bars in ${background} with icons and buttons in ${icons}`,
  );
}

/**
 * Colours are written as getComputedStyle returns them, since barsAre compares strings: this one
 * given as #0B57D0 would not match.
 */
const BLUE = 'rgb(11, 87, 208)';
const WHITE = 'rgb(255, 255, 255)';
const DARK_ICONS = 'rgb(17, 24, 39)';
const DARK_BUTTONS = 'rgb(55, 65, 81)';

describe("the site's share button and colours in the preview", () => {
  const open = useApp();

  test('the share sheet shows what the page shares, and picking an app resolves its share', async () => {
    const s = await open();
    await openSharePage(s);
    await s.site.getByRole('button', { name: 'Share this page' }).click();
    await sheet(s).waitFor();
    expect(await s.page.getByTestId('simulated-share-title').textContent()).toBe('Demo site');
    expect(await s.page.getByTestId('simulated-share-text').textContent()).toBe('Have a look');
    // The page's relative address, resolved against it.
    expect(await s.page.getByTestId('simulated-share-url').textContent()).toBe(`${MOBILE_ORIGIN}/page/1`);
    await sheet(s).getByRole('button', { name: 'Messages' }).click();
    await waitFor(async () => (await result(s).textContent()) === 'Shared', 'the page told it was shared');
    // count() does not wait, so the sheet has to be gone by the time the page shows its result.
    expect(await sheet(s).count()).toBe(0);
  });

  test.each([
    ['Cancel', (s: AppSession) => s.page.getByRole('button', { name: 'Cancel' }).click()],
    ['Back', (s: AppSession) => s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back' }).click()],
  ])('%s closes the sheet and the page hears AbortError, staying where it was', async (_name, close) => {
    const s = await open();
    await openSharePage(s);
    await s.site.getByRole('button', { name: 'Share this page' }).click();
    await sheet(s).waitFor();
    await close(s);
    await waitFor(async () => (await result(s).textContent()) === 'AbortError', 'the page told of the dismissal');
    expect(await sheet(s).count()).toBe(0);
    // Back has to be used up by the sheet: had it also gone back in the site, the frame would no
    // longer be at /share.
    expect((await siteFrame(s)).url()).toBe(`${MOBILE_ORIGIN}/share`);
  });

  test('a share without a tap is refused with NotAllowedError and no sheet opens', async () => {
    const s = await open();
    // The test clicks nothing after the load, so the page has no user gesture to share with.
    await openSharePage(s, '?untapped');
    await waitFor(async () => (await result(s).textContent()) === 'NotAllowedError', 'the refusal');
    expect(await sheet(s).count()).toBe(0);
  });

  test("the bars take each page's theme-color, follow it when the page changes it, and go back to white without one", async () => {
    const s = await open();
    await startPage(s);
    // The demo home has no theme-color.
    await barsAre(s, WHITE, DARK_ICONS);
    const frame = await siteFrame(s);
    await frame.evaluate(() => location.assign('/share'));
    await waitForSite(s, `${MOBILE_ORIGIN}/share`, 'Share and colours');
    await barsAre(s, BLUE, WHITE);
    // The colour changes here without a navigation, so the bars have to follow the open page and
    // not just each load.
    await s.site.getByRole('button', { name: 'Dark colour' }).click();
    await barsAre(s, 'rgb(29, 29, 31)', WHITE);
    await s.site.getByRole('link', { name: 'Page 1' }).click();
    await waitForSite(s, `${MOBILE_ORIGIN}/page/1`, 'Page 1');
    await barsAre(s, WHITE, DARK_ICONS);
  });

  test('a page of another host gets no share of its own, as in the web view', async () => {
    const s = await open();
    await startPage(s);
    await s.site.getByRole('link', { name: 'Another host' }).click();
    // The frame is fetched again on each try, so the address read is that of the frame as it is
    // then.
    await waitFor(async () => (await siteFrame(s)).url().startsWith('http://other.localhost'), 'the other host');
    await s.site.getByRole('heading').first().waitFor();
    const frame = await siteFrame(s);
    expect(await frame.evaluate(() => [typeof navigator.share, typeof (window as unknown as Record<string, unknown>).ReactNativeWebViewPage])).toEqual([
      'undefined',
      'undefined',
    ]);
  });
});
