// Telegram and VK links are handed to the launcher ("another app": a new tab in the
// preview); the web view stays where it was and the counter does not move.
import { type Page } from 'playwright-core';

import {
  type AppSession,
  OTHER_ORIGIN,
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

const openSite = (open: ReturnType<typeof useApp>) =>
  open({
    // The network is closed here: the tabs get a stand-in page so that their address stays put.
    before: (context) =>
      context.route(/^https:\/\/(t\.me|vk\.com)\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Elsewhere</title><p>Another app</p>' }),
      ),
  });

/** Clicks a hand-off link and returns the tab it opened, checking that the web view stayed. */
async function handOff(s: AppSession, link: string, url: string): Promise<Page> {
  const before = await siteUrl(s);
  const opened = s.context.waitForEvent('page', { timeout: 10_000 });
  await s.site.getByRole('link', { name: link, exact: true }).click();
  const tab = await opened;
  await tab.waitForURL(url, { timeout: 10_000 });
  // A decision to navigate would already be under way when the tab opens; give it time to show.
  await expectNever(async () => (await siteUrl(s)) !== before, `the web view leaving ${before} for ${link}`);
  await expectNever(() => adShown(s), `an ad for the ${link} link`);
  return tab;
}

describe('hand-off links', () => {
  const open = useApp();

  test('open their address in a new tab and leave the web view on its page', async () => {
    const s = await openSite(open);
    await startPage(s);
    const telegram = await handOff(s, 'Telegram', TELEGRAM);
    expect(telegram.url()).toBe(TELEGRAM);
    const vk = await handOff(s, 'VK', VK);
    expect(vk.url()).toBe(VK);
    expect(s.context.pages()).toHaveLength(3);
    expect(await s.site.getByRole('heading', { name: 'Demo site', exact: true }).count()).toBe(1);
  });

  test('are not counted, not even at the limit, where the next navigation brings the ad', async () => {
    const s = await openSite(open);
    await startPage(s);
    await walkPages(s, 1, 2);
    await handOff(s, 'Telegram', TELEGRAM);
    // Third counted one: had Telegram counted, this would bring the ad.
    await walkPages(s, 3, 3);
    await expectNever(() => adShown(s), 'an ad after three counted navigations');
    await handOff(s, 'VK', VK);
    await handOff(s, 'Telegram', TELEGRAM);
    expect(adLines(s)).toEqual([]);
    // Any navigation that goes ahead at the limit brings the ad, one to another host too.
    await follow(s, 'Another host', `${OTHER_ORIGIN}/`, 'Another host');
    await waitFor(() => adShown(s), 'the ad at the limit');
    expect(adLines(s)).toHaveLength(1);
    expect(await siteUrl(s)).toBe(`${OTHER_ORIGIN}/`);
    expect(s.context.pages().map((p) => p.url()).slice(1)).toEqual([TELEGRAM, VK, TELEGRAM]);
  });
});
