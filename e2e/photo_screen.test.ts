// The photo screen: the site's /photo2book link opens the main host's photo page in a
// web view of its own, pushed over the main screen, which closes at the main host's root.
import {
  type AppSession,
  MAIN_ORIGIN,
  MOBILE_ORIGIN,
  adShown,
  expectNever,
  photoFrame,
  siteUrl,
  startPage,
  useApp,
  waitFor,
  walkPages,
} from './harness';

const PHOTO = `${MAIN_ORIGIN}/photo2book`;
const STEP_2 = `${MAIN_ORIGIN}/photo2book/step2`;
const EXIT = `${MAIN_ORIGIN}/`;

const photoIframes = (s: AppSession) => s.page.locator('iframe[title="photo"]');

async function openPhotoScreen(s: AppSession): Promise<void> {
  await s.site.getByRole('link', { name: 'Photo book', exact: true }).click();
  await s.photo.getByRole('heading', { name: 'Photo book', exact: true }).waitFor();
  expect((await photoFrame(s)).url()).toBe(PHOTO);
}

async function closeWithDone(s: AppSession): Promise<void> {
  await s.photo.getByRole('link', { name: 'Done', exact: true }).click();
  await waitFor(async () => (await photoIframes(s).count()) === 0, 'the photo screen to close');
}

describe('photo screen', () => {
  const open = useApp();

  test('opens on the main host over the main screen, logs its addresses and closes at "Done"', async () => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 1);
    await openPhotoScreen(s);
    // Pushed on top: the main web view is still there, on its page, not on /photo2book.
    expect(await s.page.locator('iframe[title="site"]').count()).toBe(1);
    expect(await siteUrl(s)).toBe(`${MOBILE_ORIGIN}/page/1`);
    await waitFor(() => s.lines.includes(PHOTO), 'the photo page address in the console');

    await s.photo.getByRole('link', { name: 'Photo step 2', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Photo book step 2', exact: true }).waitFor();
    await waitFor(() => s.lines.includes(STEP_2), 'the step 2 address in the console');
    // Not the exit address: the screen stays open.
    await expectNever(async () => (await photoIframes(s).count()) !== 1, 'the photo screen closing at step 2');

    await closeWithDone(s);
    expect(s.lines.filter((line) => line.startsWith(`${MAIN_ORIGIN}/`))).toEqual([PHOTO, STEP_2, EXIT]);
    expect(await siteUrl(s)).toBe(`${MOBILE_ORIGIN}/page/1`);
    await s.site.getByRole('heading', { name: 'Page 1', exact: true }).waitFor();
    expect(await adShown(s)).toBe(false);
  });

  // Its web view opens no further windows: as Android's web view does then, a link to a new
  // window loads in the photo screen itself, and no window or second screen comes up.
  test('loads a link to a new window in itself, and allows no video full screen', async () => {
    const s = await open();
    await startPage(s);
    await openPhotoScreen(s);
    await s.photo.getByRole('link', { name: 'Photo step 2 in a new window', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Photo book step 2', exact: true }).waitFor();
    expect((await photoFrame(s)).url()).toBe(STEP_2);
    expect(await photoIframes(s).count()).toBe(1);
    expect(await s.page.locator('iframe[title="site"]').count()).toBe(1);
    // A video's full screen, as on the phone: the main screen's web view allows it, this one not.
    expect(await s.page.locator('iframe[title="site"]').getAttribute('allowfullscreen')).not.toBeNull();
    expect(await photoIframes(s).getAttribute('allowfullscreen')).toBeNull();
  });

  test('leaves the navigation counter untouched', async () => {
    const s = await open();
    await startPage(s);
    await walkPages(s, 1, 2);
    await openPhotoScreen(s);
    await s.photo.getByRole('link', { name: 'Photo step 2', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Photo book step 2', exact: true }).waitFor();
    await closeWithDone(s);
    // Third counted one: had the photo screen (or its pages) counted, this would bring the ad.
    await walkPages(s, 3, 3);
    await expectNever(() => adShown(s), 'an ad after three counted navigations');
    await walkPages(s, 4, 4);
    await waitFor(() => adShown(s), 'the ad at the limit');
  });

  test('takes a file from the gallery and from the camera inputs', async () => {
    const s = await open();
    await startPage(s);
    await openPhotoScreen(s);
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    await s.photo.getByLabel('From gallery').setInputFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: png });
    await s.photo.getByLabel('From camera').setInputFiles({ name: 'snapshot.png', mimeType: 'image/png', buffer: png });
    // The name each input shows under it once it holds a file.
    const shown = (id: string) => s.photo.locator(`#${id}-name`).textContent();
    await waitFor(async () => (await shown('gallery')) === 'holiday.png', 'the gallery file name');
    await waitFor(async () => (await shown('camera')) === 'snapshot.png', 'the camera file name');
    // The names show once: the control's own line of them is hidden, its button is not.
    const control = s.photo.getByLabel('From gallery');
    expect(await control.evaluate((node) => getComputedStyle(node).color)).toBe('rgba(0, 0, 0, 0)');
    expect(await control.evaluate((node) => getComputedStyle(node, '::file-selector-button').color)).not.toBe('rgba(0, 0, 0, 0)');
  });
});
