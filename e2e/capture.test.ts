// Camera and microphone requests from pages inside the web view: the app lets
// the site's own hosts capture and nobody else.
import {
  type AppSession,
  MAIN_ORIGIN,
  MOBILE_ORIGIN,
  OTHER_ORIGIN,
  follow,
  siteFrame,
  startPage,
  useApp,
  waitFor,
  waitForSite,
} from './harness';

const GRANTED = 'Camera and microphone: granted';
const REFUSED = 'Camera and microphone: refused (NotAllowedError)';

async function askForCapture(s: AppSession): Promise<string> {
  await s.site.getByRole('button', { name: 'Ask for camera and microphone' }).click();
  const result = s.site.locator('#result');
  return waitFor(async () => (await result.textContent())?.trim(), 'the capture result');
}

describe('capture requests from the site', () => {
  // The fake media UI accepts every prompt: what is refused is refused by the app's delegation.
  const open = useApp();

  test('are granted on the mobile host', async () => {
    const s = await open();
    await startPage(s);
    await follow(s, 'Camera check', `${MOBILE_ORIGIN}/camera`, 'Camera check');
    expect(await askForCapture(s)).toBe(GRANTED);
  });

  test('are granted on the main host', async () => {
    const s = await open();
    await startPage(s);
    await follow(s, 'Main host', `${MAIN_ORIGIN}/`, 'Main site');
    // The main host's home has no camera link: the page itself navigates, as a script of the site would.
    const frame = await siteFrame(s);
    await frame.evaluate(() => location.assign('/camera'));
    await waitForSite(s, `${MAIN_ORIGIN}/camera`, 'Camera check');
    expect(await askForCapture(s)).toBe(GRANTED);
  });

  test('are refused on another host', async () => {
    const s = await open();
    await startPage(s);
    await follow(s, 'Another host', `${OTHER_ORIGIN}/`, 'Another host');
    await follow(s, 'Camera check', `${OTHER_ORIGIN}/camera`, 'Camera check');
    expect(await askForCapture(s)).toBe(REFUSED);
    // The refusal belongs to that host alone: the same page on the site, in the same run, is granted.
    const frame = await siteFrame(s);
    await frame.evaluate((url) => location.assign(url), `${MOBILE_ORIGIN}/camera`);
    await waitForSite(s, `${MOBILE_ORIGIN}/camera`, 'Camera check');
    expect(await askForCapture(s)).toBe(GRANTED);
  });
});
