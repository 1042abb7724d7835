// Telegram and VK links are handed to the launcher: their app comes up over this one (a
// simulated screen in the preview) until Back; the web view stays where it was and the
// counter does not move.
import {
  type AppSession,
  OTHER_ORIGIN,
  WAIT_MS,
  adLines,
  adShown,
  expectNever,
  follow,
  siteUrl,
  startPage,
  useApp,
  waitFor,
  walkPages,
} from './harness';

const TELEGRAM = 'https://t.me/demo_channel';
const VK = 'https://vk.com/demo_group';

const openSite = (open: ReturnType<typeof useApp>) => open();

const otherApp = (s: AppSession) => s.page.getByTestId('simulated-other-app');

/** Clicks a hand-off link, checks the web view stayed, goes Back, and returns the app that came up and its address. */
async function handOff(s: AppSession, link: string): Promise<string> {
  const before = await siteUrl(s);
  await s.site.getByRole('link', { name: link, exact: true }).click();
  await otherApp(s).waitFor({ timeout: WAIT_MS });
  const kind = await otherApp(s).getAttribute('aria-label');
  const address = await s.page.getByTestId('simulated-other-app-address').textContent();
  // A decision to navigate would already be under way when the other app opens; give it time to show.
  await expectNever(async () => (await siteUrl(s)) !== before, `the web view leaving ${before} for ${link}`);
  await expectNever(() => adShown(s), `an ad for the ${link} link`);
  await s.page.getByTestId('simulated-navigation-bar').getByRole('button', { name: 'Back', exact: true }).click();
  await waitFor(async () => (await otherApp(s).count()) === 0, `${link}'s app to go with Back`);
  return `${kind} ${address}`;
}

describe('hand-off links', () => {
  const open = useApp();

  test('bring up their app with the address, open no tab, and leave the web view on its page', async () => {
    const s = await openSite(open);
    await startPage(s);
    expect(await handOff(s, 'Telegram')).toBe(`Telegram ${TELEGRAM}`);
    expect(await handOff(s, 'VK')).toBe(`VK ${VK}`);
    expect(s.context.pages()).toHaveLength(1);
    expect(s.lines.filter((line) => line.startsWith('opened in another app'))).toEqual([
      `opened in another app: ${TELEGRAM}`,
      `opened in another app: ${VK}`,
    ]);
    expect(await s.site.getByRole('heading', { name: 'Demo site', exact: true }).count()).toBe(1);
  });

  test('are not counted, not even at the limit, where the next navigation brings the ad', async () => {
    const s = await openSite(open);
    await startPage(s);
    await walkPages(s, 1, 2);
    expect(await handOff(s, 'Telegram')).toBe(`Telegram ${TELEGRAM}`);
    // Third counted one: had Telegram counted, this would bring the ad.
    await walkPages(s, 3, 3);
    await expectNever(() => adShown(s), 'an ad after three counted navigations');
    expect(await handOff(s, 'VK')).toBe(`VK ${VK}`);
    expect(await handOff(s, 'Telegram')).toBe(`Telegram ${TELEGRAM}`);
    expect(adLines(s)).toEqual([]);
    // Any navigation that goes ahead at the limit brings the ad, one to another host too.
    await follow(s, 'Another host', `${OTHER_ORIGIN}/`, 'Another host');
    await waitFor(() => adShown(s), 'the ad at the limit');
    expect(adLines(s)).toHaveLength(1);
    expect(await siteUrl(s)).toBe(`${OTHER_ORIGIN}/`);
    expect(s.lines.filter((line) => line.startsWith('opened in another app'))).toEqual(
      [TELEGRAM, VK, TELEGRAM].map((url) => `opened in another app: ${url}`),
    );
  });
});
