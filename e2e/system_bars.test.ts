// The preview's phone as a person sees it around the app: the status bar's network, the
// navigation bar over the home screen's wallpaper, the frame's corners over an ad, and the
// app page's own icon in the browser.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { type AppSession, APP_ORIGIN, adShown, startPage, useApp, waitFor, walkPages } from './harness';

type Rgb = [number, number, number];
type Point = { x: number; y: number };

// The colours of a screenshot at the given points, read by the browser's own PNG decoder.
async function coloursAt(s: AppSession, png: Buffer, points: Point[]): Promise<Rgb[]> {
  const scratch = await s.context.newPage();
  try {
    return await scratch.evaluate(
      async ({ data, at }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return at.map(({ x, y }) => {
          const [r, g, b] = context.getImageData(x, y, 1, 1).data;
          return [r, g, b] as [number, number, number];
        });
      },
      { data: png.toString('base64'), at: points },
    );
  } finally {
    await scratch.close();
  }
}

const brightest = (colours: Rgb[]) => Math.max(...colours.flat());

const navigationBar = (s: AppSession) => s.page.getByTestId('simulated-navigation-bar');

describe("the preview phone's system bars", () => {
  const open = useApp();

  test('the status bar shows Wi-Fi only while the browser has a network', async () => {
    const s = await open();
    await startPage(s);
    const bar = s.page.getByTestId('simulated-status-bar');
    await bar.getByLabel('Wi-Fi').waitFor();
    expect(await bar.getByLabel('No network').count()).toBe(0);

    await s.context.setOffline(true);
    await bar.getByLabel('No network').waitFor();
    expect(await bar.getByLabel('Wi-Fi').count()).toBe(0);

    await s.context.setOffline(false);
    await bar.getByLabel('Wi-Fi').waitFor();
  });

  test('over the home screen the navigation bar is the wallpaper with light buttons, and the scrim comes back with the app', async () => {
    const s = await open();
    await startPage(s);
    const bar = (await navigationBar(s).boundingBox())!;
    // Between the buttons, where only the bar's background shows.
    const between = [{ x: Math.round(bar.x + 4), y: Math.round(bar.y + bar.height / 2) }];

    const overApp = await coloursAt(s, await s.page.screenshot(), between);
    expect(Math.min(...overApp[0])).toBeGreaterThan(200);

    await navigationBar(s).getByRole('button', { name: 'Home' }).click();
    await s.page.getByTestId('simulated-home-screen').waitFor();
    const overWallpaper = await coloursAt(s, await s.page.screenshot(), between);
    // The wallpaper, #1e3a5f, and no light grey over it.
    expect(brightest(overWallpaper)).toBeLessThan(120);
    const glyph = await navigationBar(s)
      .getByRole('button', { name: 'Back' })
      .locator('div')
      .first()
      .evaluate((element) => getComputedStyle(element).color);
    expect(glyph).toBe('rgb(255, 255, 255)');

    await s.page.getByTestId('simulated-home-screen').getByRole('button', { name: 'Tallowmere', exact: true }).click();
    await s.page.getByTestId('simulated-home-screen').waitFor({ state: 'detached' });
    const backInApp = await coloursAt(s, await s.page.screenshot(), between);
    expect(Math.min(...backInApp[0])).toBeGreaterThan(200);
  });

  test("the framed phone's rounded corners show no light fringe over an ad", async () => {
    const s = await open();
    await s.page.setViewportSize({ width: 1280, height: 900 });
    await startPage(s);
    await walkPages(s, 1, 4);
    await waitFor(() => adShown(s), 'the ad');
    const screen = (await s.page.locator('#device-screen').boundingBox())!;
    const shot = await s.page.screenshot();
    // Every pixel of the four corners from the screen's edge out into the bezel, inside the
    // bezel's outer curve: the ad's dark blue and the bezel's dark grey, nothing lighter.
    const inner = 20;
    const outer = 28;
    const points: Point[] = [];
    const corners = [
      { cx: screen.x + inner, cy: screen.y + inner, sx: -1, sy: -1 },
      { cx: screen.x + screen.width - inner, cy: screen.y + inner, sx: 1, sy: -1 },
      { cx: screen.x + inner, cy: screen.y + screen.height - inner, sx: -1, sy: 1 },
      { cx: screen.x + screen.width - inner, cy: screen.y + screen.height - inner, sx: 1, sy: 1 },
    ];
    for (const { cx, cy, sx, sy } of corners) {
      for (let dx = 0; dx <= outer; dx++) {
        for (let dy = 0; dy <= outer; dy++) {
          if (Math.hypot(dx + 0.5, dy + 0.5) > outer - 2) continue;
          points.push({ x: Math.floor(cx + sx * dx - (sx < 0 ? 1 : 0)), y: Math.floor(cy + sy * dy - (sy < 0 ? 1 : 0)) });
        }
      }
    }
    const colours = await coloursAt(s, shot, points);
    const lightest = colours.reduce((best, colour, index) => (Math.max(...colour) > Math.max(...best.colour) ? { colour, at: points[index] } : best), {
      colour: [0, 0, 0] as Rgb,
      at: points[0],
    });
    expect(Math.max(...lightest.colour)).toBeLessThan(100);
  });
});

describe("the app page's icon", () => {
  const open = useApp();

  test("the browser's favicon request gets the app's icon", async () => {
    const s = await open();
    const response = await s.page.goto(`${APP_ORIGIN}/favicon.ico`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toBe('image/png');
    const icon = await readFile(path.join(__dirname, '..', 'assets', 'icon.png'));
    expect((await response!.body()).equals(icon)).toBe(true);
  });
});
