// What a page gets from the phone's web view where a desktop browser would answer otherwise:
// the app's chooser for file inputs, downloads told as the phone tells them and saved nowhere,
// other apps over this one for hand-offs, no share, notification, push or position, and no
// clear-text sub-resources of other hosts. The site is a server of its own behind the preview.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { startPhoneSite, type PhoneSite } from './fixture_site/phone_site';
import { type AppSession, SITE_PORT, expectNever, photoFrame, siteFrame, siteUrl, useApp, waitFor, waitForSite } from './harness';
import { startPreviewProcess } from './preview_process';
import { takeTurnsOnSitePort } from './site_port_turns';

const MOBILE = `http://m.demo.localhost:${SITE_PORT}`;
const MAIN = `http://demo.localhost:${SITE_PORT}`;
const WEB_ROOT = path.join(__dirname, 'artifacts', `preview-${SITE_PORT}`);

let site: PhoneSite;
let preview: ChildProcess | undefined;

// own_site.test.ts serves this build on SITE_PORT too.
takeTurnsOnSitePort();

beforeAll(async () => {
  site = await startPhoneSite();
  preview = (await startPreviewProcess({ PREVIEW_SITE: site.origin }, SITE_PORT, WEB_ROOT)).child;
});

afterAll(async () => {
  preview?.kill();
  await site?.close();
});

const TITLES: Record<string, string> = { files: 'File inputs', downloads: 'Downloads', handoff: 'Hand-off', apis: 'Web APIs', cleartext: 'Clear text' };

async function openPage(s: AppSession, name: keyof typeof TITLES): Promise<void> {
  await waitForSite(s, `${MOBILE}/`, 'Phone site');
  await s.site.getByRole('link', { name, exact: true }).click();
  await waitForSite(s, `${MOBILE}/${name}`, TITLES[name]);
}

const result = (s: AppSession, frame = s.site) => waitFor(async () => (await frame.locator('#result').textContent())?.trim(), 'the page\'s result');
const chooser = (s: AppSession) => s.page.getByRole('dialog', { name: 'Choose an action' });
const navButton = (s: AppSession, name: 'Back' | 'Home') => s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name, exact: true });

async function entries(s: AppSession): Promise<string[]> {
  await chooser(s).waitFor();
  return chooser(s).getByRole('button').allTextContents();
}

// Playwright's own chooser event would fire if the desktop's dialog were asked for.
function watchDesktopDialogs(s: AppSession): string[] {
  const seen: string[] = [];
  s.page.on('filechooser', () => seen.push('file chooser'));
  s.page.on('download', (download) => seen.push(`download ${download.suggestedFilename()}`));
  return seen;
}

describe('file inputs with the camera granted', () => {
  const open = useApp({ port: SITE_PORT });

  test('offer the cameras, the gallery and the files for any file, and give the page the file picked', async () => {
    const s = await open();
    const desktop = watchDesktopDialogs(s);
    await openPage(s, 'files');
    await s.site.getByLabel('Any file').click();
    expect(await entries(s)).toEqual(['Camera: take a photo', 'Camera: record a video', 'Photos', 'Files']);
    await chooser(s).getByRole('button', { name: 'Files' }).click();
    const list = s.page.getByTestId('simulated-file-list');
    expect(await list.getByRole('button').allTextContents()).toEqual(['photo.jpg', 'video.mp4', 'document.pdf']);
    await list.getByRole('button', { name: 'document.pdf' }).click();
    expect(await result(s)).toMatch(/^any: document\.pdf application\/pdf \d+$/);
    expect(desktop).toEqual([]);
  });

  test.each([
    ['Document', ['Files']],
    ['Photos', ['Camera: take a photo', 'Photos', 'Files']],
  ])('offer for %s only what fits its accept', async (label, offered) => {
    const s = await open();
    await openPage(s, 'files');
    await s.site.getByLabel(label, { exact: true }).click();
    expect(await entries(s)).toEqual(offered);
  });

  test('with multiple, give the page every file ticked in the gallery, which lists only photos for image/*', async () => {
    const s = await open();
    await openPage(s, 'files');
    await s.site.getByLabel('Photos', { exact: true }).click();
    await chooser(s).getByRole('button', { name: 'Photos' }).click();
    const list = s.page.getByTestId('simulated-file-list');
    expect(await list.getByRole('checkbox').allTextContents()).toEqual(['☐ photo.jpg']);
    await list.getByRole('checkbox', { name: 'photo.jpg' }).click();
    await list.getByRole('button', { name: 'Select' }).click();
    expect(await result(s)).toMatch(/^photos: photo\.jpg image\/jpeg \d+$/);
  });

  test.each([
    ['Selfie', 'Take photo', /^selfie: image-\d+\.jpg image\/jpeg \d+$/],
    ['Clip', 'Record', /^clip: video-\d+\.mp4 video\/mp4 \d+$/],
  ])('with capture, %s goes straight to the camera', async (label, shutter, expected) => {
    const s = await open();
    await openPage(s, 'files');
    await s.site.getByLabel(label, { exact: true }).click();
    const camera = s.page.getByRole('dialog', { name: 'Camera' });
    await camera.getByRole('button', { name: shutter }).click();
    expect(await result(s)).toMatch(expected);
    expect(await chooser(s).count()).toBe(0);
  });

  test('answer the page with nothing when Back or a tap beside the chooser cancels it, and open again after', async () => {
    const s = await open();
    await openPage(s, 'files');
    await s.site.getByLabel('Any file').click();
    await chooser(s).waitFor();
    await navButton(s, 'Back').click();
    expect(await result(s)).toBe('any: cancelled');
    await waitFor(async () => (await chooser(s).count()) === 0, 'the chooser to go');
    // Back went to the chooser only: the page is still there.
    expect(await siteUrl(s)).toBe(`${MOBILE}/files`);
    await s.site.locator('#result').evaluate((element) => (element.textContent = ''));
    await s.site.getByLabel('Photos', { exact: true }).click();
    await s.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await result(s)).toBe('photos: cancelled');
  });

  test('that the page never put in the document open the chooser too', async () => {
    const s = await open();
    await openPage(s, 'files');
    await s.site.getByRole('button', { name: 'Upload unseen' }).click();
    await chooser(s).getByRole('button', { name: 'Photos' }).click();
    await s.page.getByTestId('simulated-file-list').getByRole('button', { name: 'video.mp4' }).click();
    expect(await result(s)).toMatch(/^unseen: video\.mp4 video\/mp4 \d+$/);
  });
});

describe('file inputs with the camera refused', () => {
  // Headless Chromium without the fake media UI refuses the camera prompt by itself.
  const open = useApp({ port: SITE_PORT, fakeMediaUi: false });

  // The app page's camera requests (the browser's prompt stands for the permission dialog).
  const recordCameraRequests = (context: BrowserContext) =>
    context.addInitScript(() => {
      if (!location.hostname.startsWith('app.') || !navigator.mediaDevices) return;
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      const asked: boolean[] = [];
      (window as unknown as { __cameraAsked: boolean[] }).__cameraAsked = asked;
      media.getUserMedia = (constraints) => {
        asked.push(Boolean(constraints?.video));
        return original(constraints);
      };
    });
  const cameraRequests = (s: AppSession) =>
    s.page.evaluate(() => (window as unknown as { __cameraAsked: boolean[] }).__cameraAsked.filter(Boolean).length);

  test('ask for the camera at a capture input and, refused, offer the gallery and the files; other inputs never ask', async () => {
    const s = await open({ before: recordCameraRequests });
    await openPage(s, 'files');
    // The start-up requests ask once.
    await waitFor(async () => (await cameraRequests(s)) === 1, 'the start-up camera request');
    await s.site.getByLabel('Selfie', { exact: true }).click();
    expect(await entries(s)).toEqual(['Photos', 'Files']);
    expect(await cameraRequests(s)).toBe(2);
    expect(await s.page.getByRole('dialog', { name: 'Camera' }).count()).toBe(0);
    await navButton(s, 'Back').click();
    expect(await result(s)).toBe('selfie: cancelled');
    await s.site.getByLabel('Any file').click();
    expect(await entries(s)).toEqual(['Photos', 'Files']);
    expect(await cameraRequests(s)).toBe(2);
  });
});

describe('downloads', () => {
  const open = useApp({ port: SITE_PORT });
  const toast = (s: AppSession) => s.page.getByTestId('simulated-toast');
  const notification = (s: AppSession) => s.page.getByTestId('simulated-notification');

  test.each([
    ['an attachment', 'Attachment', 'report.pdf'],
    ['a PDF, which the web view does not show', 'Manual', 'manual.pdf'],
    ['a download link, named by the server', 'Download link', 'report.pdf'],
  ])('of %s on the main screen show the notice and the notification, and save nothing', async (_kind, link, name) => {
    const s = await open();
    const desktop = watchDesktopDialogs(s);
    await openPage(s, 'downloads');
    await s.site.getByRole('link', { name: link, exact: true }).click();
    await toast(s).getByText(`Downloading ${name}`, { exact: true }).waitFor();
    await notification(s).getByText(name, { exact: true }).waitFor();
    expect(await notification(s).textContent()).toContain('Download complete');
    await expectNever(async () => (await siteUrl(s)) !== `${MOBILE}/downloads`, 'the page leaving for the download');
    expect(desktop).toEqual([]);
  });

  test("of the page's own blob: and data: files on the main screen are saved under their links' names", async () => {
    const s = await open();
    const desktop = watchDesktopDialogs(s);
    await openPage(s, 'downloads');
    await s.site.getByRole('button', { name: 'Save blob' }).click();
    await toast(s).getByText('Saved made.pdf to Downloads', { exact: true }).waitFor();
    await s.site.getByRole('link', { name: 'Save data', exact: true }).click();
    await toast(s).getByText('Saved hi.txt to Downloads', { exact: true }).waitFor();
    expect(desktop).toEqual([]);
  });

  test('on the photo screen: a blob: file does nothing, an attachment is downloaded', async () => {
    const s = await open();
    const desktop = watchDesktopDialogs(s);
    await waitForSite(s, `${MOBILE}/`, 'Phone site');
    await (await siteFrame(s)).evaluate(() => location.assign('/photo2book'));
    const photo = s.photo;
    await photo.getByRole('heading', { name: 'Photo feature' }).waitFor();
    expect((await photoFrame(s)).url()).toBe(`${MAIN}/photo2book`);
    await photo.getByRole('button', { name: 'Save blob' }).click();
    expect(await result(s, photo)).toBe('blob clicked');
    await expectNever(async () => (await toast(s).count()) > 0 || (await notification(s).count()) > 0, 'a notice for a blob on the photo screen');
    await photo.getByRole('link', { name: 'Attachment', exact: true }).click();
    await toast(s).getByText('Downloading report.pdf', { exact: true }).waitFor();
    expect(desktop).toEqual([]);
  });
});

describe('hand-offs to other apps', () => {
  const open = useApp({ port: SITE_PORT });
  const otherApp = (s: AppSession) => s.page.getByTestId('simulated-other-app');

  test.each([
    ['Call', 'Phone', 'tel:+70000000000'],
    ['Mail', 'Email', 'mailto:shop@example.com'],
    ['Telegram', 'Telegram', 'https://t.me/demo_channel'],
    ['Map intent', 'Maps', 'geo://0,0?q=cafe'],
  ])('%s brings up the %s app with the address, and Back returns to the app as it was', async (link, kind, address) => {
    const s = await open();
    await openPage(s, 'handoff');
    await s.site.locator('#field').fill('kept');
    await s.site.getByRole('link', { name: link, exact: true }).click();
    await otherApp(s).getByText(kind, { exact: true }).waitFor();
    expect(await s.page.getByTestId('simulated-other-app-address').textContent()).toBe(address);
    expect(s.context.pages()).toHaveLength(1);
    await navButton(s, 'Back').click();
    await waitFor(async () => (await otherApp(s).count()) === 0, 'the other app to go');
    expect(await siteUrl(s)).toBe(`${MOBILE}/handoff`);
    expect(await s.site.locator('#field').inputValue()).toBe('kept');
  });

  test('Home from the other app goes to the home screen, and the app icon brings back the app alone', async () => {
    const s = await open();
    await openPage(s, 'handoff');
    await s.site.getByRole('link', { name: 'Call', exact: true }).click();
    await otherApp(s).waitFor();
    await navButton(s, 'Home').click();
    const home = s.page.getByTestId('simulated-home-screen');
    await home.waitFor();
    await home.getByRole('button').last().click();
    await waitFor(async () => (await home.count()) === 0, 'the app back');
    expect(await otherApp(s).count()).toBe(0);
    expect(await siteUrl(s)).toBe(`${MOBILE}/handoff`);
  });
});

describe('what the web view lacks', () => {
  const open = useApp({ port: SITE_PORT });

  // The site's own page has the app's navigator.share (page_channel.test.ts); the web view's own is none.
  test("notifications and push are absent, geolocation is refused, and share is the app's own", async () => {
    const s = await open();
    await openPage(s, 'apis');
    expect(JSON.parse(await result(s))).toEqual({
      share: 'function',
      canShare: 'function',
      notification: 'undefined',
      push: 'undefined',
      pushManager: false,
      geolocation: 'error 1 true',
      geolocationState: 'denied',
    });
  });

  test("a clear-text image of another host is blocked with a console line naming it; the site's own loads", async () => {
    const s = await open();
    const errors: string[] = [];
    s.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openPage(s, 'cleartext');
    expect(await result(s)).toBe('own loaded, other blocked');
    const blocked = await waitFor(() => errors.find((line) => line.startsWith('Mixed Content:')), 'the mixed content line');
    expect(blocked).toMatch(/requested an insecure image 'http:\/\/127\.0\.0\.1:\d+\/pixel\.png\?other'/);
    expect(site.requests.filter((request) => request.includes('?other'))).toEqual([]);
  });
});
