// Links into the app from outside: `link=` on the app page is the address the app was started
// with, the home screen's field one that comes while it runs. A link to the site loads in the
// main web view (instead of the start page at a cold start), one under the photo prefix opens
// the photo screen, anything else leaves the app as it was; none counts toward an ad.
import {
  type AppSession,
  MAIN_ORIGIN,
  MOBILE_ORIGIN,
  OTHER_ORIGIN,
  adShown,
  expectNever,
  follow,
  photoFrame,
  siteFrame,
  siteUrl,
  startPage,
  useApp,
  waitFor,
  waitForSite,
  walkPages,
} from './harness';

const PHOTO_LINK = `${MOBILE_ORIGIN}/photo2book`;

const navButton = (s: AppSession, name: 'Back' | 'Home') =>
  s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name, exact: true });
const homeScreen = (s: AppSession) => s.page.getByTestId('simulated-home-screen');
const photoIframes = (s: AppSession) => s.page.locator('iframe[title="photo"]');
const linkLine = (s: AppSession, start: string) => waitFor(() => s.lines.find((line) => line.startsWith(start)), `"${start}…" in the console`);

// Marks the page the web view shows, so that a reload would show.
const mark = async (s: AppSession) => (await siteFrame(s)).evaluate(() => ((window as unknown as { mark: number }).mark = 1));
const marked = async (s: AppSession) => (await siteFrame(s)).evaluate(() => (window as unknown as { mark?: number }).mark === 1);

// Leaves the app for the home screen and opens `url` from its field, as a tap in another app would.
async function openFromHome(s: AppSession, url: string, screenshot?: string): Promise<void> {
  await navButton(s, 'Home').click();
  await homeScreen(s).waitFor();
  await homeScreen(s).getByLabel('Link to open in the app', { exact: true }).fill(url);
  if (screenshot) await s.page.screenshot({ path: screenshot });
  await homeScreen(s).getByRole('button', { name: 'Open', exact: true }).click();
  await homeScreen(s).waitFor({ state: 'detached' });
}

const withLink = (url: string) => `link=${encodeURIComponent(url)}`;

describe('a cold start with a link', () => {
  const open = useApp();

  test('to a page of the site: it loads instead of the start page, and is not counted', async () => {
    const s = await open({ query: withLink(`${MOBILE_ORIGIN}/page/2`) });
    await waitForSite(s, `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    await linkLine(s, `incoming link opened: "${MOBILE_ORIGIN}/page/2"`);
    // Three counted links; had the start counted, the third would bring the ad.
    await walkPages(s, 3, 5);
    await expectNever(() => adShown(s), 'an ad after three counted navigations');
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/6`, 'Page 6');
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  test('to a page of the site: Back from it leaves the app, the start page was never loaded', async () => {
    const s = await open({ query: withLink(`${MOBILE_ORIGIN}/page/2`) });
    await waitForSite(s, `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    await navButton(s, 'Back').click();
    await homeScreen(s).waitFor();
  });

  test('under the photo prefix: the photo screen over the start page', async () => {
    const s = await open({ query: withLink(PHOTO_LINK) });
    await s.photo.getByRole('heading', { name: 'Photo book', exact: true }).waitFor();
    expect((await photoFrame(s)).url()).toBe(`${MAIN_ORIGIN}/photo2book`);
    await linkLine(s, `incoming link photo screen: "${PHOTO_LINK}"`);
    expect(await photoIframes(s).count()).toBe(1);
    // The main screen is beneath it as usual, on the start page; Done brings it back.
    await s.photo.getByRole('link', { name: 'Done', exact: true }).click();
    await waitFor(async () => (await photoIframes(s).count()) === 0, 'the photo screen to close');
    await startPage(s);
    expect(await adShown(s)).toBe(false);
  });

  test.each([
    ['another host', `${OTHER_ORIGIN}/`],
    ['the site over https, which the preview does not serve', `https://m.demo.localhost:${new URL(MOBILE_ORIGIN).port}/page/2`],
    ['script', 'javascript:document.body.innerHTML="hacked"'],
    ['Telegram', 'https://t.me/demo_channel'],
  ])('refused, to %s: the app starts as it would without a link', async (_name, url) => {
    const s = await open({ query: withLink(url) });
    await startPage(s);
    await linkLine(s, 'incoming link refused');
    await expectNever(async () => (await siteUrl(s)) !== `${MOBILE_ORIGIN}/`, 'the web view leaving the start page');
    expect(s.context.pages()).toHaveLength(1);
    await s.site.getByRole('heading', { name: 'Demo site', exact: true }).waitFor();
  });
});

describe('a link while the app runs, from the home screen', () => {
  const open = useApp();

  test('to a page of the site: loads in the main web view, not counted and no ad at the limit', async () => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 3);
    await openFromHome(s, `${MOBILE_ORIGIN}/page/7`, 'e2e/artifacts/home-screen-link.png');
    await waitForSite(s, `${MOBILE_ORIGIN}/page/7`, 'Page 7');
    await expectNever(() => adShown(s), 'an ad for the link');
    await s.page.screenshot({ path: 'e2e/artifacts/incoming-link.png' });
    // The count stood at the limit: the next link of the page brings the ad.
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/8`, 'Page 8');
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  test('under the photo prefix: the photo screen; a second one while it is open changes nothing', async () => {
    const s = await open();
    await startPage(s);
    await openFromHome(s, PHOTO_LINK);
    await s.photo.getByRole('heading', { name: 'Photo book', exact: true }).waitFor();
    await s.photo.getByRole('link', { name: 'Photo step 2', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Photo book step 2', exact: true }).waitFor();
    await openFromHome(s, `${PHOTO_LINK}?again=1`);
    // The query stays out of the log: a link may carry a one-time token.
    await linkLine(s, `incoming link photo screen already open: "${PHOTO_LINK}?…"`);
    await expectNever(async () => (await photoIframes(s).count()) !== 1, 'a second photo screen');
    // It stayed as it was, on its second step.
    expect((await photoFrame(s)).url()).toBe(`${MAIN_ORIGIN}/photo2book/step2`);
    expect(await siteUrl(s)).toBe(`${MOBILE_ORIGIN}/`);
  });

  test.each([
    ['another host', `${OTHER_ORIGIN}/`],
    ['script', 'javascript:document.body.innerHTML="hacked"'],
    ['Telegram', 'https://t.me/demo_channel'],
    ['a phone number', 'tel:+70000000000'],
  ])('refused, to %s: the app comes back as it was', async (_name, url) => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 1);
    await mark(s);
    await openFromHome(s, url);
    await linkLine(s, 'incoming link refused');
    await expectNever(async () => (await siteUrl(s)) !== `${MOBILE_ORIGIN}/page/1`, 'the web view leaving the page');
    expect(await marked(s)).toBe(true);
    expect(s.context.pages()).toHaveLength(1);
    expect(s.lines.filter((line) => line.startsWith('opened in another app') || line.startsWith('no app opens'))).toEqual([]);
  });

  test('an empty field is an intent with no address: the app comes back as it was', async () => {
    const s = await open();
    await startPage(s);
    await mark(s);
    await openFromHome(s, '');
    await expectNever(async () => (await siteUrl(s)) !== `${MOBILE_ORIGIN}/`, 'the web view leaving the page');
    expect(await marked(s)).toBe(true);
    expect(s.lines.filter((line) => line.startsWith('incoming link'))).toEqual([]);
  });
});
