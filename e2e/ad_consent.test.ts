// The app's question about personalised ads at a first start of a fresh preview: over the site
// after the permission dialogs, no ad before an answer, the answer kept across a restart, and
// each ad labelled by what the simulated SDK was told.
import {
  type AppSession,
  MOBILE_ORIGIN,
  APP_URL,
  adDialog,
  adLines,
  adShown,
  closeAd,
  expectNever,
  siteFrame,
  startPage,
  useApp,
  waitFor,
  waitForSite,
  walkPages,
} from './harness';

/**
 * Each call builds a new locator, which looks the dialog up only when it is used, so the same
 * helper can wait for the view, press a button in it and count zero once it is gone.
 */
const consentView = (s: AppSession) => s.page.getByRole('dialog', { name: 'Ads in this app' });
const answer = (s: AppSession, name: 'Allow personalised ads' | 'Non-personalised ads only') =>
  consentView(s).getByRole('button', { name, exact: true });
/**
 * Filtered afresh on each call and in the order of s.lines, so index 0 is the first thing the SDK
 * reported since restart last emptied the list.
 */
const sdkLines = (s: AppSession) => s.lines.filter((line) => line.startsWith('ad network: '));
/**
 * Counts ads loaded, not ads shown: a loaded ad can wait several pages before it appears.
 */
const loadedLines = (s: AppSession) => sdkLines(s).filter((line) => line.startsWith('ad network: loaded '));

// The page goes on under the view: its own script follows the links, as a tap cannot reach them.
async function pageWalks(s: AppSession, first: number, last: number): Promise<void> {
  // Page 1 has its own link and later pages are reached by "Next page", so 1 to 4 is one click on
  // "Page 1" and three on "Next page". With a higher first, the site must already stand on the
  // page before it.
  for (let n = first; n <= last; n++) {
    const frame = await siteFrame(s);
    await frame.evaluate((name) => {
      const link = Array.from(document.querySelectorAll('a')).find((a) => a.textContent?.trim() === name);
      if (!link) throw new Error(`no link ${name}`);
      link.click();
    }, n === 1 ? 'Page 1' : 'Next page');
    // Without this wait the next pass could find the old page's link and click it again.
    await waitForSite(s, `${MOBILE_ORIGIN}/page/${n}`, `Page ${n}`);
  }
}

/**
 * Loads the app again in the same browser page, so an answer kept in its storage survives. The
 * list is emptied in place, and before the load, so that the new start's first lines are not lost
 * and old ones are not counted.
 */
async function restart(s: AppSession, url = APP_URL): Promise<void> {
  s.lines.length = 0;
  await s.page.goto(url);
  await startPage(s);
}

describe('ad consent in the preview', () => {
  const open = useApp();

  test('a first start asks over the site; the count goes on, and the ad comes after the answer, personalised', async () => {
    const s = await open({ consent: 'ask' });
    await startPage(s);
    await consentView(s).waitFor();
    // Checked once the view is up, so the silence comes from the open question and not from an app
    // still starting.
    await expectNever(() => sdkLines(s).length > 0, 'the SDK told anything, or an ad loaded, before an answer');
    await pageWalks(s, 1, 4);
    // Four navigations are enough for an ad when an answer is kept, as the next test shows, so
    // here only the missing answer holds it back.
    expect(adLines(s)).toEqual([]);
    expect(await consentView(s).isVisible()).toBe(true);

    await answer(s, 'Allow personalised ads').click();
    await waitFor(async () => (await consentView(s).count()) === 0, 'the view to go');
    await waitFor(() => loadedLines(s).length === 1, 'the first ad loaded');
    // The order matters: a load in fourth place proves that consent, age and location were all
    // told before any ad was requested.
    expect(sdkLines(s).slice(0, 4)).toEqual([
      'ad network: user consent true, before initialising',
      'ad network: age restricted false',
      'ad network: location consent false',
      expect.stringMatching(/^ad network: loaded SimulatedInterstitialAd\(#1, .*, personalised\)$/),
    ]);
    // The count stood at its limit: the first navigation after the answer brings the ad.
    await walkPages(s, 5, 5);
    await waitFor(() => adShown(s), 'the ad after the answer');
    expect(await adDialog(s).getByText('Personalised ad', { exact: true }).isVisible()).toBe(true);
    expect(adLines(s)).toEqual([expect.stringMatching(/, personalised\)$/)]);
    await closeAd(s);
  });

  test('"Non-personalised ads only" is kept across a restart, and told to the SDK before it starts', async () => {
    const s = await open({ consent: 'ask' });
    await startPage(s);
    await answer(s, 'Non-personalised ads only').click();
    await waitFor(() => loadedLines(s).length === 1, 'the first ad loaded');

    await restart(s);
    await waitFor(() => loadedLines(s).length === 1, 'the first ad after the restart');
    // Checked after an ad has loaded, when a start that had to ask would already be held at the
    // question.
    expect(await consentView(s).count()).toBe(0);
    expect(sdkLines(s)[0]).toBe('ad network: user consent false, before initialising');
    await walkPages(s, 1, 4);
    await waitFor(() => adShown(s), 'the ad at the limit');
    expect(await adDialog(s).getByText('Non-personalised ad', { exact: true }).isVisible()).toBe(true);
  });

  test('Back answers nothing: no ad for that run, and the next start asks again', async () => {
    const s = await open({ consent: 'ask' });
    await startPage(s);
    await consentView(s).waitFor();
    await s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true }).click();
    await waitFor(async () => (await consentView(s).count()) === 0, 'the view to go');
    // The site is still there, and the app with it.
    await walkPages(s, 1, 5);
    // Five navigations, one past the four that bring an ad in the other tests.
    await expectNever(() => adShown(s), 'an ad without an answer');
    expect(sdkLines(s)).toEqual([]);

    await restart(s);
    await consentView(s).waitFor();
  });

  test('consent=reset forgets a kept answer, for a first start in a browser that has answered', async () => {
    // Without the consent option the session starts with a personalised answer already kept, so an
    // ad loads unasked.
    const s = await open();
    await startPage(s);
    await waitFor(() => loadedLines(s).length === 1, 'the first ad, with the kept answer');
    expect(await consentView(s).count()).toBe(0);
    await restart(s, `${APP_URL}?consent=reset`);
    await consentView(s).waitFor();
    await expectNever(() => loadedLines(s).length > 0, 'an ad loaded after the reset');
  });

  test("the site's page learns the answer, opens the same view from a tap, and the change applies from the next ad request", async () => {
    const s = await open();
    await startPage(s);
    await waitFor(() => loadedLines(s).length === 1, 'the first ad, loaded with the kept answer');
    const frame = await siteFrame(s);
    type Settings = { setting: string; answer: string | null; canChange: boolean };
    const api = 'appAdSettings';
    expect(await frame.evaluate((name) => (window as unknown as Record<string, { get(): Promise<Settings> }>)[name].get(), api)).toEqual({
      setting: 'ask',
      answer: 'personalised',
      canChange: true,
    });
    // The site's "Ad settings" link, as a page would have it: open() needs the tap.
    await frame.evaluate((name) => {
      // The result goes onto window because open() settles only after the view is answered, long
      // after this evaluate has returned.
      const link = document.createElement('button');
      link.textContent = 'Ad settings';
      link.addEventListener('click', () => {
        const settings = (window as unknown as Record<string, { open(): Promise<Settings> }>)[name];
        void settings.open().then((result) => ((window as unknown as { adSettingsResult: Settings }).adSettingsResult = result));
      });
      document.body.prepend(link);
    }, api);
    await s.site.getByRole('button', { name: 'Ad settings', exact: true }).click();
    await consentView(s).waitFor();
    await answer(s, 'Non-personalised ads only').click();
    const result = await waitFor(
      () => frame.evaluate(() => (window as unknown as { adSettingsResult?: Settings }).adSettingsResult),
      "the page's answer",
    );
    expect(result).toEqual({ setting: 'ask', answer: 'non-personalised', canChange: true });
    // toContain compares whole lines, so this is a change told to the running SDK: the line of a
    // start ends in "before initialising" and would not match.
    expect(sdkLines(s)).toContain('ad network: user consent false');

    // The ad already loaded was asked for with the old answer; the next one with the new.
    await walkPages(s, 1, 4);
    await waitFor(() => adShown(s), 'the ad loaded before the change');
    // The comma and space before "personalised" keep the pattern from matching ",
    // non-personalised)".
    expect(adLines(s)).toEqual([expect.stringMatching(/, personalised\)$/)]);
    await closeAd(s);
    await waitFor(() => loadedLines(s).length === 2, 'the next ad loaded');
    expect(loadedLines(s)[1]).toMatch(/, non-personalised\)$/);

    await restart(s);
    await waitFor(() => loadedLines(s).length === 1, 'the first ad after the restart');
    expect(sdkLines(s)[0]).toBe('ad network: user consent false, before initialising');
    expect(await consentView(s).count()).toBe(0);
  });
});
