// Where the app page lives: on a host under the site hosts' own site, so that the site's page
// in its frame has the storage a top document has; the README's address leads there.
import { APP_ORIGIN, PORT, siteFrame, startPage, useApp, waitFor } from './harness';
import { STORED, probeStorage } from './storage_probe';

describe('the app page’s address', () => {
  const open = useApp();

  test('http://localhost:PORT/ with a query opens the app on its own host, the query kept', async () => {
    const s = await open();
    await s.page.goto(`http://localhost:${PORT}/?insets=0,0,0,0`);
    await waitFor(() => s.page.url() === `${APP_ORIGIN}/?insets=0,0,0,0`, 'the app page on its own host');
    await startPage(s);
    // The query took effect: no navigation bar is drawn.
    expect(await s.page.getByTestId('simulated-navigation-bar').count()).toBe(0);
  });

  test('gives the demo site’s page its storage (the demo has no service worker to register)', async () => {
    const s = await open();
    await startPage(s);
    const { serviceWorker: _none, ...withoutWorker } = STORED;
    expect(await (await siteFrame(s)).evaluate(probeStorage, null)).toEqual(withoutWorker);
  });
});
