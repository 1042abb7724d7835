// Back on the main screen walks the site's history, then leaves the app for the
// phone's home screen, which brings it back as it was; links of other schemes go to
// the system and leave the page as it was.
import {
  type AppSession,
  MOBILE_ORIGIN,
  OTHER_ORIGIN,
  adShown,
  expectNever,
  follow,
  siteFrame,
  siteUrl,
  startPage,
  useApp,
  waitFor,
  waitForSite,
  walkPages,
} from './harness';

/**
 * Presses the simulated phone's buttons and the site's links, and checks where the user ends up.
 * To tell a page that was kept from one loaded again, the tests set a property on its window and
 * read it back later, since the address would be the same either way. Hand-offs to other apps are
 * read from the session's console lines, and the ad shows which navigations were counted. The last
 * test falsifies the app's decision message to see how the web view treats an address it cannot
 * load.
 */
const navButton = (s: AppSession, name: 'Back' | 'Home' | 'Recents') =>
  s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name, exact: true });
const homeScreen = (s: AppSession) => s.page.getByTestId('simulated-home-screen');

/**
 * Waits for the page the click leads to, so that a second Back is not pressed while the first is
 * under way.
 */
async function back(s: AppSession, url: string, heading: string): Promise<void> {
  await navButton(s, 'Back').click();
  await waitForSite(s, url, heading);
}

// Marks the page the web view shows, so that a reload would show.
const mark = async (s: AppSession) => (await siteFrame(s)).evaluate(() => ((window as unknown as { mark: number }).mark = 1));
/**
 * A reload brings a new window object without the property, so the comparison gives false.
 */
const marked = async (s: AppSession) => (await siteFrame(s)).evaluate(() => (window as unknown as { mark?: number }).mark === 1);

describe('Back on the main screen', () => {
  const open = useApp();

  test('returns to each page in turn, off the site too, then leaves the app; the home screen brings it back unreloaded', async () => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 1);
    await follow(s, 'Another host', `${OTHER_ORIGIN}/`, 'Another host');
    await back(s, `${MOBILE_ORIGIN}/page/1`, 'Page 1');
    await back(s, `${MOBILE_ORIGIN}/`, 'Demo site');
    await mark(s);
    // Two Backs have undone the two navigations, so the history is at its start and this third one
    // leaves the app.
    await navButton(s, 'Back').click();
    await homeScreen(s).waitFor();
    const app = homeScreen(s).getByRole('button', { name: 'Tallowmere', exact: true });
    await s.page.screenshot({ path: 'e2e/artifacts/home-screen.png' });
    await app.click();
    await homeScreen(s).waitFor({ state: 'detached' });
    expect(await siteUrl(s)).toBe(`${MOBILE_ORIGIN}/`);
    expect(await marked(s)).toBe(true);
  });

  // Both buttons are pressed on page 1, with history still behind it: unlike Back, they leave the
  // app without using up a step.
  test.each(['Home', 'Recents'] as const)('%s leaves the app and it comes back as it was', async (button) => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 1);
    await mark(s);
    await navButton(s, button).click();
    await homeScreen(s).waitFor();
    await homeScreen(s).getByRole('button', { name: 'Tallowmere', exact: true }).click();
    await homeScreen(s).waitFor({ state: 'detached' });
    expect(await siteUrl(s)).toBe(`${MOBILE_ORIGIN}/page/1`);
    expect(await marked(s)).toBe(true);
    // Back still walks the history it had.
    await back(s, `${MOBILE_ORIGIN}/`, 'Demo site');
  });

  test('is not a navigation: it never counts toward the ad', async () => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 2);
    await back(s, `${MOBILE_ORIGIN}/page/1`, 'Page 1');
    await back(s, `${MOBILE_ORIGIN}/`, 'Demo site');
    // The third counted navigation: had Back counted, this would bring the ad.
    await walkPages(s, 1, 1);
    await expectNever(() => adShown(s), 'an ad after two counted pages and two Backs');
    // Pages 1 and 2, page 1 again and now page 2 make four counted navigations; the two Backs in
    // between add nothing.
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    await waitFor(() => adShown(s), 'the ad at the limit');
  });
});

describe('links of other schemes', () => {
  const open = useApp();

  // The click on "App links" is itself a counted navigation, and the intent: test below includes
  // it in its count.
  const openLinks = async (s: AppSession) => {
    await startPage(s);
    await follow(s, 'App links', `${MOBILE_ORIGIN}/links`, 'App links');
  };

  test.each([
    ['Call', 'tel:+70000000000', 'opened in another app: tel:+70000000000'],
    ['Mail', 'mailto:shop@example.com?subject=Order', 'opened in another app: mailto:shop@example.com?subject=Order'],
    ['Message', 'sms:+70000000000', 'opened in another app: sms:+70000000000'],
    ['Map', 'geo:55.7539,37.6208?q=Red+Square', 'opened in another app: geo:55.7539,37.6208?q=Red+Square'],
    ['Telegram app', 'tg://resolve?domain=demo_channel', 'no app opens tg://resolve?domain=demo_channel'],
  ])('"%s" goes to the system, opens no tab and leaves the page as it was', async (link, _url, line) => {
    const s = await open();
    await openLinks(s);
    await mark(s);
    await s.site.getByRole('link', { name: link, exact: true }).click();
    await waitFor(() => s.lines.includes(line), `"${line}" in the console`);
    // The console line may appear while a navigation is still to come, so the address is watched
    // for a while afterwards.
    await expectNever(async () => (await siteUrl(s)) !== `${MOBILE_ORIGIN}/links`, 'the web view leaving the page');
    expect(await marked(s)).toBe(true);
    expect(s.context.pages()).toHaveLength(1);
    expect(await adShown(s)).toBe(false);
    // Of the five rows, the tg: one alone finds no app to take it, and there a toast tells the
    // user.
    if (line.startsWith('no app')) {
      await s.page.getByTestId('simulated-toast').getByText('No app can open this link').waitFor();
      await s.page.screenshot({ path: 'e2e/artifacts/app-links.png' });
    }
  });

  test('an intent: link whose app is not installed loads its fallback address, counted as a link of the page', async () => {
    const s = await open();
    await openLinks(s);
    await s.site.getByRole('link', { name: 'Open in the scanner app', exact: true }).click();
    await waitForSite(s, `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    // The failed hand-off is logged under the app's own scheme, not as an intent: address.
    await waitFor(() => s.lines.includes('no app opens zxing://scan/'), 'the failed hand-off in the console');
    // Links, then the fallback, then one more: the fourth navigation brings the ad.
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/3`, 'Page 3');
    await expectNever(() => adShown(s), 'an ad after three counted navigations');
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/4`, 'Page 4');
    await waitFor(() => adShown(s), 'the ad at the limit');
  });
});

describe("the preview's web view", () => {
  const open = useApp();

  test('shows an error page in place of the site when it is told to load what it cannot show, as Android does', async () => {
    // A decision that wrongly lets tel: through: the app's answer is turned round in the page's frame,
    // ahead of the bridge, which listens from the page's start.
    const s = await open({
      before: (context) =>
        context.addInitScript(() => {
          // Init scripts run in the top document as well; it is left alone, and just the framed
          // pages get altered messages.
          if (window.parent === window) return;
          window.addEventListener('message', (event) => {
            const data = event.data as { type?: string; allow?: boolean } | null;
            if (data?.type !== 'decision' || data.allow !== false) return;
            // Listeners on the same window run in the order they were added, so stopping here
            // keeps the refusal from the bridge's later one.
            event.stopImmediatePropagation();
            // The copy has allow set to true, so this same listener lets it pass and does not
            // loop. Origin and source are carried over, so a check on the sender sees the same
            // values.
            window.dispatchEvent(new MessageEvent('message', { data: { ...data, allow: true }, origin: event.origin, source: event.source }));
          });
        }),
    });
    await startPage(s);
    await follow(s, 'App links', `${MOBILE_ORIGIN}/links`, 'App links');
    await s.site.getByRole('link', { name: 'Call', exact: true }).click();
    await s.site.getByText('net::ERR_UNKNOWN_URL_SCHEME').waitFor();
    await s.site.getByRole('heading', { name: 'Webpage not available', exact: true }).waitFor();
  });
});
