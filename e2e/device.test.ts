// The preview as a phone: system bars over the safe-area insets, a keyboard that the
// screens shrink above, the first frame, and a phone-sized frame on a wide window.
import {
  type AppSession,
  MAIN_ORIGIN,
  MOBILE_ORIGIN,
  expectNever,
  follow,
  photoFrame,
  siteUrl,
  startPage,
  useApp,
  waitFor,
  waitForSite,
} from './harness';

// The harness's window, and the preview's default phone: status bar 24, three-button navigation 48.
const WINDOW = { width: 412, height: 860 };
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const KEYBOARD = 280;
// 30 design units, by the window's height scale.
const CREDIT_GAP = (30 * WINDOW.height) / 812;

async function box(s: AppSession, selector: string) {
  const found = await s.page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

const keyboard = (s: AppSession) => s.page.getByTestId('simulated-keyboard');

/** Waits until the iframe spans from `top` to `bottom` of the window. */
async function frameSpans(s: AppSession, title: 'site' | 'photo', top: number, bottom: number): Promise<void> {
  await waitFor(async () => {
    const frame = await box(s, `iframe[title="${title}"]`);
    return Math.abs(frame.y - top) < 1 && Math.abs(frame.y + frame.height - bottom) < 1;
  }, `the ${title} web view from ${top} to ${bottom}`);
}

describe('the preview device', () => {
  const open = useApp();

  test('the web view ends at the navigation bar and the credit line stays above it', async () => {
    const s = await open();
    await startPage(s);
    const navigationTop = WINDOW.height - NAVIGATION_BAR;
    await frameSpans(s, 'site', STATUS_BAR, navigationTop);
    const bar = await box(s, '[data-testid="simulated-navigation-bar"]');
    expect(bar.y).toBeCloseTo(navigationTop, 0);
    expect(await s.page.getByTestId('simulated-status-bar').isVisible()).toBe(true);

    await s.site.getByRole('link', { name: 'Slow page', exact: true }).click();
    const credit = s.page.getByText('TALLOWMERE STUDIO', { exact: true });
    await credit.waitFor();
    const line = await credit.boundingBox();
    expect(line!.y + line!.height).toBeLessThanOrEqual(navigationTop - CREDIT_GAP + 1);
  });

  test('without insets the web view fills the window and no bars are drawn', async () => {
    const s = await open({ query: 'insets=0,0,0,0' });
    await startPage(s);
    await frameSpans(s, 'site', 0, WINDOW.height);
    expect(await s.page.getByTestId('simulated-navigation-bar').count()).toBe(0);
  });

  test('a focused field near the bottom stays above the keyboard, and the web view returns on blur', async () => {
    const s = await open();
    await startPage(s);
    await follow(s, 'Comment', `${MOBILE_ORIGIN}/comment`, 'Comment');
    const field = s.site.getByLabel('Your comment');
    // Where the keyboard would cover it were the web view not to shrink.
    expect((await field.boundingBox())!.y).toBeGreaterThan(WINDOW.height - KEYBOARD);

    await field.click();
    await keyboard(s).waitFor();
    // Above the navigation bar, which stays below the keyboard.
    const keyboardTop = WINDOW.height - NAVIGATION_BAR - KEYBOARD;
    const drawn = await box(s, '[data-testid="simulated-keyboard"]');
    expect(drawn.y).toBeCloseTo(keyboardTop, 0);
    expect(drawn.y + drawn.height).toBeCloseTo(WINDOW.height - NAVIGATION_BAR, 0);
    await frameSpans(s, 'site', STATUS_BAR, keyboardTop);
    await waitFor(async () => {
      const at = await field.boundingBox();
      return at !== null && at.y >= STATUS_BAR && at.y + at.height <= keyboardTop;
    }, 'the field above the keyboard');
    await field.pressSequentially('hello');
    expect(await field.inputValue()).toBe('hello');

    await field.blur();
    await keyboard(s).waitFor({ state: 'detached' });
    await frameSpans(s, 'site', STATUS_BAR, WINDOW.height - NAVIGATION_BAR);
  });

  test("while the keyboard is up Back is on screen, and it hides the keyboard before it goes back a page", async () => {
    const s = await open();
    await startPage(s);
    await follow(s, 'Comment', `${MOBILE_ORIGIN}/comment`, 'Comment');
    const field = s.site.getByLabel('Your comment');
    await field.click();
    await keyboard(s).waitFor();
    const back = s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back' });
    // Nothing is drawn over the button: a tap on its centre reaches it.
    const at = (await back.boundingBox())!;
    const reached = await s.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="Back"]') !== null,
      { x: at.x + at.width / 2, y: at.y + at.height / 2 },
    );
    expect(reached).toBe(true);

    await back.click();
    await keyboard(s).waitFor({ state: 'detached' });
    await frameSpans(s, 'site', STATUS_BAR, WINDOW.height - NAVIGATION_BAR);
    await expectNever(async () => (await siteUrl(s)) !== `${MOBILE_ORIGIN}/comment`, 'Back went back a page');

    // The field gave up its focus: a tap brings the keyboard back, and typing reaches it.
    await field.click();
    await keyboard(s).waitFor();
    await field.pressSequentially('hi');
    expect(await field.inputValue()).toBe('hi');
    await back.click();
    await keyboard(s).waitFor({ state: 'detached' });
    await back.click();
    await waitForSite(s, `${MOBILE_ORIGIN}/`, 'Demo site');
  });

  test('the photo screen shrinks above the keyboard too', async () => {
    const s = await open({ query: 'keyboard=320' });
    await startPage(s);
    await s.site.getByRole('link', { name: 'Photo book', exact: true }).click();
    await waitFor(async () => (await photoFrame(s)).url() === `${MAIN_ORIGIN}/photo2book`, 'the photo screen');
    const field = s.photo.getByLabel('Caption');
    await field.click();
    await keyboard(s).waitFor();
    const keyboardTop = WINDOW.height - NAVIGATION_BAR - 320;
    await frameSpans(s, 'photo', STATUS_BAR, keyboardTop);
    await waitFor(async () => {
      const at = await field.boundingBox();
      return at !== null && at.y + at.height <= keyboardTop;
    }, 'the caption above the keyboard');
    await field.blur();
    await keyboard(s).waitFor({ state: 'detached' });
    await frameSpans(s, 'photo', STATUS_BAR, WINDOW.height - NAVIGATION_BAR);
  });

  // The preview's shell gives the app its insets at once; the Android provider's first frame is
  // covered by the Jest test with the real safe-area provider.
  test('the main web view and its request for the start address are in the first frame', async () => {
    const s = await open({
      before: (_context, page) =>
        page.addInitScript(() => {
          // The first time the app's root gets content, the site's frame must be part of it.
          const record = window as unknown as { firstFrameSite?: string | null };
          new MutationObserver((_mutations, observer) => {
            const root = document.getElementById('root');
            if (!root || root.childNodes.length === 0) return;
            record.firstFrameSite = document.querySelector('iframe[title="site"]')?.getAttribute('src') ?? null;
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    await startPage(s);
    expect(await s.page.evaluate(() => (window as unknown as { firstFrameSite?: string }).firstFrameSite)).toBe(
      MOBILE_ORIGIN,
    );
  });

  // Android 16 turns a large screen to landscape whatever the app's portrait lock.
  test('on a tablet in landscape every screen stays whole: the web view, the photo screen and the overlay fill the wide screen', async () => {
    const s = await open({ query: 'device=tablet-landscape' });
    await s.page.setViewportSize({ width: 1400, height: 960 });
    await startPage(s);
    const screen = await box(s, '#device-screen');
    expect([screen.width, screen.height]).toEqual([1280, 800]);
    const bodyBottom = screen.y + screen.height - NAVIGATION_BAR;
    const spansWidth = async (title: 'site' | 'photo') => {
      const frame = await box(s, `iframe[title="${title}"]`);
      expect([frame.x, frame.width]).toEqual([screen.x, screen.width]);
    };
    await frameSpans(s, 'site', screen.y + STATUS_BAR, bodyBottom);
    await spansWidth('site');

    await s.site.getByRole('link', { name: 'Photo book', exact: true }).click();
    await s.photo.getByRole('heading', { name: 'Photo book', exact: true }).waitFor();
    await frameSpans(s, 'photo', screen.y + STATUS_BAR, bodyBottom);
    await spansWidth('photo');
    await s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true }).click();
    await waitFor(async () => (await s.page.locator('iframe[title="photo"]').count()) === 0, 'the photo screen to close');

    await s.site.getByRole('link', { name: 'Slow page', exact: true }).click();
    const credit = s.page.getByText('TALLOWMERE STUDIO', { exact: true });
    await credit.waitFor();
    const line = (await credit.boundingBox())!;
    expect(line.x).toBeGreaterThanOrEqual(screen.x);
    expect(line.x + line.width).toBeLessThanOrEqual(screen.x + screen.width);
    expect(line.y).toBeGreaterThanOrEqual(screen.y + STATUS_BAR);
    expect(line.y + line.height).toBeLessThanOrEqual(bodyBottom);
  });

  test('on a wide window the app sits in a phone-sized frame with the line beneath it', async () => {
    const s = await open();
    await s.page.setViewportSize({ width: 1280, height: 900 });
    await startPage(s);
    const screen = await box(s, '#device-screen');
    expect(screen.width).toBe(375);
    expect(screen.height).toBe(812);
    expect(Math.abs(screen.x + screen.width / 2 - 640)).toBeLessThan(1);
    await frameSpans(s, 'site', screen.y + STATUS_BAR, screen.y + 812 - NAVIGATION_BAR);
    await s.page.getByText(/the system bars, the home screen, the keyboard, the ads, the permissions and the other apps are simulated/).waitFor();
  });

  test('on a window just wide enough for the frame the line beneath it wraps centred, off the edges', async () => {
    const s = await open();
    await s.page.setViewportSize({ width: 460, height: 1000 });
    await startPage(s);
    const line = s.page.getByText(/the other apps are simulated/);
    // Where its words are drawn, line by line.
    const rows = await line.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      // Not the space a line ends in, which the browser draws on its own.
      return Array.from(range.getClientRects())
        .filter((rect) => rect.width > 8)
        .map((rect) => ({ left: rect.left, right: rect.right }));
    });
    expect(new Set(rows.map((row) => Math.round(row.left))).size).toBeGreaterThan(1);
    for (const row of rows) {
      expect(row.left).toBeGreaterThanOrEqual(16);
      expect(row.right).toBeLessThanOrEqual(460 - 16);
      expect(Math.abs((row.left + row.right) / 2 - 230)).toBeLessThan(2);
    }
  });
});
