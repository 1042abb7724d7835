// The loading overlay: a spinner and the studio's credit line beneath the web view,
// there while a page loads and gone once it has.
import { type AppSession, MOBILE_ORIGIN, WAIT_MS, follow, startPage, useApp, waitFor } from './harness';

const spinner = (s: AppSession) => s.page.getByTestId('loading-spinner');
const credit = (s: AppSession) => s.page.getByText('TALLOWMERE STUDIO', { exact: true });
const overlayCount = async (s: AppSession) => [await spinner(s).count(), await credit(s).count()];

describe('loading overlay', () => {
  const open = useApp();

  test('stays while the first page is held back and leaves once it has loaded', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requested = false;
    const s = await open({
      before: (_context, page) =>
        // Holds the web view's start page so the "before" state can be looked at for as long as needed.
        page.route(
          `${MOBILE_ORIGIN}/`,
          async (route) => {
            requested = true;
            await held;
            await route.continue();
          },
          { times: 1 },
        ),
    });
    await waitFor(() => requested, 'the web view to ask for its start page');
    expect(await overlayCount(s)).toEqual([1, 1]);
    // Laid out, not merely mounted: both take space on the screen (beneath the transparent frame).
    expect((await spinner(s).boundingBox())?.height).toBeGreaterThan(0);
    expect((await credit(s).boundingBox())?.width).toBeGreaterThan(0);

    release();
    await startPage(s);
    await waitFor(async () => (await overlayCount(s)).every((n) => n === 0), 'the overlay to leave');
  });

  test('comes back while the slow page loads and leaves when it has loaded', async () => {
    const s = await open();
    await startPage(s);
    await waitFor(async () => (await overlayCount(s)).every((n) => n === 0), 'the overlay to leave');

    await s.site.getByRole('link', { name: 'Slow page', exact: true }).click();
    // /slow sends its heading at once and the rest ~2.5 s later: the overlay must be up in between.
    await waitFor(async () => (await overlayCount(s)).every((n) => n === 1), 'the overlay to come back');
    expect(await s.site.getByText(/Answered after/).count()).toBe(0);

    await s.site.getByText(/Answered after/).waitFor({ timeout: WAIT_MS });
    await waitFor(
      async () => (await overlayCount(s)).every((n) => n === 0),
      'the overlay to leave after the slow page',
    );
    // And it works the same for an ordinary page afterwards.
    await follow(s, 'Home', `${MOBILE_ORIGIN}/`, 'Demo site');
    expect(await overlayCount(s)).toEqual([0, 0]);
  });
});
