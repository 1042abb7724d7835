// The site's notifications in the preview, as a person sees them: "not available" in a build
// without them; with them, the system's dialog when the site asks (never at start), the token the
// page gets, a test notification in the shade and its tap opening the site's page in the app.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { type AppSession, APP_ORIGIN, MOBILE_ORIGIN, siteFrame, startPage, useApp, waitFor, waitForSite } from './harness';

const NOTIFY = path.join(__dirname, '..', 'scripts', 'notify.mjs');

const dialog = (s: AppSession) => s.page.getByTestId('simulated-notification-dialog');
const shade = (s: AppSession) => s.page.getByTestId('simulated-notification-shade');
const text = (s: AppSession, id: string) => s.site.locator(`#${id}`).textContent();

async function openNotificationsPage(s: AppSession): Promise<void> {
  await startPage(s);
  const frame = await siteFrame(s);
  await frame.evaluate(() => location.assign('/notifications'));
  await waitForSite(s, `${MOBILE_ORIGIN}/notifications`, 'Notifications');
}

describe("the site's notifications in the preview", () => {
  const open = useApp();

  test('a build without them answers only "not available", and has no test control', async () => {
    const s = await open();
    await openNotificationsPage(s);
    await waitFor(async () => (await text(s, 'state')) === 'Notifications not available', 'the page told none are available');
    expect(await s.page.getByRole('button', { name: 'Send a test notification' }).count()).toBe(0);
  });

  test('the site asks, the user allows, the page gets a token, and a test notification opens its page', async () => {
    const s = await open({ query: 'notifications=1' });
    await openNotificationsPage(s);
    await waitFor(async () => (await text(s, 'state')) === 'Notifications default', 'the page read that nobody asked yet');
    // Nothing is asked at start.
    expect(await dialog(s).count()).toBe(0);
    await s.site.getByRole('button', { name: 'Turn on notifications' }).click();
    await dialog(s).getByRole('button', { name: 'Allow', exact: true }).click();
    await waitFor(async () => (await text(s, 'state')) === 'Notifications granted', 'the page told it is allowed');
    await waitFor(async () => /^Token: preview-[a-z0-9]+$/.test((await text(s, 'token')) ?? ''), 'the page got the token');

    await s.page.getByRole('button', { name: 'Send a test notification' }).click();
    await waitFor(async () => (await text(s, 'arrived')) === 'Arrived: Test notification', 'the page heard it arrive');
    await shade(s).getByText('Test notification').click();
    // The start page, by the same rules as a link from another app.
    await waitForSite(s, `${MOBILE_ORIGIN}/`, 'Demo site');
    expect(await shade(s).count()).toBe(0);
  });

  test('refused, no notification is shown and the page gets no token', async () => {
    const s = await open({ query: 'notifications=1' });
    await openNotificationsPage(s);
    await s.site.getByRole('button', { name: 'Turn on notifications' }).click();
    await dialog(s).getByRole('button', { name: "Don't allow" }).click();
    await waitFor(async () => (await text(s, 'token')) === 'No token', 'the page told it has no token');
    expect(await text(s, 'state')).toBe('Notifications denied');
    await s.page.getByRole('button', { name: 'Send a test notification' }).click();
    await waitFor(async () => (await text(s, 'arrived')) === 'Arrived: Test notification', 'the page heard it arrive');
    expect(await shade(s).count()).toBe(0);
  });

  test('npm run notify pointed at the preview puts a notification for its token in the shade', async () => {
    const s = await open({ query: 'notifications=1' });
    await openNotificationsPage(s);
    await s.site.getByRole('button', { name: 'Turn on notifications' }).click();
    await dialog(s).getByRole('button', { name: 'Allow', exact: true }).click();
    await waitFor(async () => /^Token: /.test((await text(s, 'token')) ?? ''), 'the page got the token');
    const token = ((await text(s, 'token')) ?? '').slice('Token: '.length);
    const args = ['--url', `${MOBILE_ORIGIN}/page/2`, '--title', 'From the server', '--preview', APP_ORIGIN];
    // Another phone's token reaches nobody here.
    await promisify(execFile)(process.execPath, [NOTIFY, '--token', 'someone-else', ...args]);
    const { stdout } = await promisify(execFile)(process.execPath, [NOTIFY, '--token', token, ...args]);
    expect(stdout).toMatch(/^notify: sent projects\/preview\/messages\/\d+\n$/);
    await shade(s).getByText('From the server').click();
    await waitForSite(s, `${MOBILE_ORIGIN}/page/2`, 'Page 2');
    expect(await shade(s).count()).toBe(0);
  });
});
