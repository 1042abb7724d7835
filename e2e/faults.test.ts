// What a phone brings: no network (the "Try again" view on either screen, retried by
// the button and by the network coming back) and a web view whose renderer is gone.
import {
  type AppSession,
  MAIN_ORIGIN,
  MOBILE_ORIGIN,
  adShown,
  expectNever,
  follow,
  photoFrame,
  siteFrame,
  startPage,
  useApp,
  waitFor,
  waitForSite,
  walkPages,
} from './harness';

const tryAgain = (s: AppSession) => s.page.getByRole('button', { name: 'Try again', exact: true });
const failureShown = async (s: AppSession) => (await s.page.getByTestId('load-failure').count()) === 1;
const renderer = (s: AppSession, title: 'site' | 'photo') =>
  s.page.locator(`iframe[title="${title}"]`).getAttribute('data-renderer');

async function killRenderer(s: AppSession, name: 'main' | 'photo'): Promise<void> {
  expect(await s.page.evaluate((which) => (window as unknown as { preview: { killRenderer(w: string): boolean } }).preview.killRenderer(which), name)).toBe(true);
}

describe('a page that cannot load', () => {
  const open = useApp();

  test('offline: a link shows "Try again"; the button retries while offline, and the network coming back loads the page by itself', async () => {
    const s = await open();
    await startPage(s);
    await s.context.setOffline(true);
    await s.site.getByRole('link', { name: 'Page 1', exact: true }).click();
    await tryAgain(s).waitFor();
    await s.page.getByText('No internet connection.', { exact: true }).waitFor();
    await s.page.screenshot({ path: 'e2e/artifacts/try-again-main.png' });
    // Still offline: the retry fails and the view comes back, with no loop of retries.
    await tryAgain(s).click();
    await waitFor(() => failureShown(s), 'the view again after a failed retry');
    await s.context.setOffline(false);
    await waitForSite(s, `${MOBILE_ORIGIN}/page/1`, 'Page 1');
    await waitFor(async () => !(await failureShown(s)), 'the view to go');
    // Retries are no navigations: two more counted pages bring no ad, the third does.
    await walkPages(s, 2, 3);
    await expectNever(() => adShown(s), 'an ad after three counted pages');
    await walkPages(s, 4, 4);
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  test('on the photo screen too: the page that failed loads once the network is back', async () => {
    const s = await open();
    await startPage(s);
    await s.site.getByRole('link', { name: 'Photo book', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Photo book', exact: true }).waitFor();
    await s.context.setOffline(true);
    await s.photo.getByRole('link', { name: 'Photo step 2', exact: true }).click();
    await tryAgain(s).waitFor();
    await s.page.getByText('No internet connection.', { exact: true }).waitFor();
    await s.page.screenshot({ path: 'e2e/artifacts/try-again-photo.png' });
    await tryAgain(s).click();
    await waitFor(() => failureShown(s), 'the view again after a failed retry');
    await s.context.setOffline(false);
    await waitFor(async () => (await photoFrame(s)).url() === `${MAIN_ORIGIN}/photo2book/step2`, 'the failed page loaded');
    await s.photo.getByRole('heading', { name: 'Photo book step 2', exact: true }).waitFor();
    expect(await failureShown(s)).toBe(false);
  });
});

describe('a renderer that is gone', () => {
  const open = useApp();

  // The main screen on page 2 after two counted pages, whose renderer was lost and replaced there.
  async function pageTwoAfterLoss() {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 2);
    await killRenderer(s, 'main');
    await waitFor(async () => (await renderer(s, 'site')) === '1', 'a new web view');
    await waitForSite(s, `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    return s;
  }

  test('the main screen gets a new web view on the same page, whose links work, and no ad comes of it', async () => {
    const s = await pageTwoAfterLoss();
    // Two counted so far: the reload was not one.
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/3`, 'Page 3');
    await expectNever(() => adShown(s), 'an ad after three counted pages');
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/4`, 'Page 4');
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  test('Back on the main screen then goes through the pages before the loss, uncounted, and leaves the app', async () => {
    const s = await pageTwoAfterLoss();
    const back = s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await waitForSite(s, `${MOBILE_ORIGIN}/page/1`, 'Page 1');
    await back.click();
    await waitForSite(s, `${MOBILE_ORIGIN}/`, 'Demo site');
    await back.click();
    await s.page.getByTestId('simulated-home-screen').waitFor();
    await s.page.getByTestId('simulated-home-screen').getByRole('button', { name: 'Tallowmere', exact: true }).click();
    // Two counted before the loss, none since: the next page is the third, the one after brings the ad.
    await walkPages(s, 1, 1);
    await expectNever(() => adShown(s), 'an ad after three counted pages');
    await follow(s, 'Next page', `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  // The photo screen on its second page, whose renderer was lost and replaced on that page.
  async function photoStepAfterLoss() {
    const s = await open();
    await startPage(s);
    await s.site.getByRole('link', { name: 'Photo book', exact: true }).click();
    await s.photo.getByRole('link', { name: 'Photo step 2', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Photo book step 2', exact: true }).waitFor();
    await killRenderer(s, 'photo');
    await waitFor(async () => (await renderer(s, 'photo')) === '1', 'a new photo web view');
    await waitFor(async () => (await photoFrame(s)).url() === `${MAIN_ORIGIN}/photo2book/step2`, 'the same page');
    return s;
  }

  test('the photo screen gets a new web view on its page', async () => {
    const s = await photoStepAfterLoss();
    await s.photo.getByRole('link', { name: 'Done', exact: true }).click();
    await waitFor(async () => (await s.page.locator('iframe[title="photo"]').count()) === 0, 'the photo screen to close');
    expect((await siteFrame(s)).url()).toBe(`${MOBILE_ORIGIN}/`);
    expect(await adShown(s)).toBe(false);
  });

  test('Back on the photo screen then goes to the photo page before the loss, and closes the screen after it', async () => {
    const s = await photoStepAfterLoss();
    const back = s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await s.photo.getByRole('heading', { name: 'Photo book', exact: true }).waitFor();
    expect(await s.page.locator('iframe[title="photo"]').count()).toBe(1);
    await back.click();
    await waitFor(async () => (await s.page.locator('iframe[title="photo"]').count()) === 0, 'the photo screen to close');
    expect((await siteFrame(s)).url()).toBe(`${MOBILE_ORIGIN}/`);
    expect(await adShown(s)).toBe(false);
  });
});
