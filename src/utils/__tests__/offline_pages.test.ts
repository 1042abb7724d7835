import { cacheModeFor, isOfflineReport, SavedCopy, type NetworkReport } from '../offline_pages';

describe('the cache mode for what the system reports', () => {
  it.each<[string, NetworkReport, ReturnType<typeof cacheModeFor>]>([
    ['nothing heard yet: as usual', null, 'default'],
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, 'default'],
    ['connected, reachability unknown', { isConnected: true }, 'default'],
    ['no network at all', { isConnected: false, isInternetReachable: false }, 'cache-else-network'],
    ['no network, reachability unknown', { isConnected: false }, 'cache-else-network'],
    ['a network that does not reach the internet', { isConnected: true, isInternetReachable: false }, 'cache-else-network'],
    ['a report that says neither', {}, 'default'],
  ])('%s', (_name, report, mode) => {
    expect(cacheModeFor(isOfflineReport(report))).toBe(mode);
  });
});

describe('SavedCopy', () => {
  it.each<[string, (copy: SavedCopy) => void, boolean]>([
    ['a page that finished from the cache is a saved copy', (c) => c.pageFinished('cache-else-network'), true],
    ['a page that finished online is not', (c) => c.pageFinished('default'), false],
    ['the page loaded online again ends the notice', (c) => (c.pageFinished('cache-else-network'), c.pageFinished('default')), false],
    ['a load that failed ends it ("Try again" shows instead)', (c) => (c.pageFinished('cache-else-network'), c.loadFailed()), false],
    ['a saved copy after an online page', (c) => (c.pageFinished('default'), c.pageFinished('cache-else-network')), true],
  ])('%s', (_name, events, showing) => {
    const copy = new SavedCopy();
    events(copy);
    expect(copy.showing).toBe(showing);
  });

  it('tells its listeners of each change only', () => {
    const copy = new SavedCopy();
    const heard: boolean[] = [];
    copy.subscribe(() => heard.push(copy.showing));
    copy.pageFinished('cache-else-network');
    copy.pageFinished('cache-else-network');
    copy.pageFinished('default');
    expect(heard).toEqual([true, false]);
  });
});
