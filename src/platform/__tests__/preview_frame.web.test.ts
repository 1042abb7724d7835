// One preview web view's page bookkeeping: its back list, and what each load of its iframe means.
import { FrameLoads, SessionHistory, onPreviewHosts, refusedAsClearText } from '../preview_frame';

describe("a preview web view's back list", () => {
  it.each<[string, [string, 'push' | 'replace' | 'reload' | 'traverse' | undefined][], (string | null)[]]>([
    ['pages pushed: back walks them in turn', [['a', 'replace'], ['b', 'push'], ['c', 'push']], ['b', 'a', null]],
    ['no activation type reported', [['a', undefined], ['b', undefined]], ['a', null]],
    ['a replace takes the entry’s place', [['a', undefined], ['b', 'push'], ['c', 'replace']], ['a', null]],
    ['a reload adds nothing', [['a', undefined], ['a', 'reload']], [null]],
    ['the page going back itself', [['a', undefined], ['b', 'push'], ['a', 'traverse']], [null]],
    ["the first page's own report missed", [['b', 'push'], ['c', 'push']], ['b', 'a', null]],
    ['the first page redirected', [['a2', 'replace'], ['b', 'push']], ['a2', null]],
  ])('%s', (_name, starts, backs) => {
    const history = new SessionHistory('a');
    starts.forEach(([url, entry]) => history.pageStarted(url, entry));
    const walked: (string | null)[] = [];
    for (let i = 0; i < backs.length; i += 1) {
      const url = history.back();
      walked.push(url);
      // The restored page starts as a new document.
      if (url !== null) history.pageStarted(url, 'push');
    }
    expect(walked).toEqual(backs);
  });

  it('forgets the pages ahead when a new page is pushed after going back', () => {
    const history = new SessionHistory('a');
    history.pageStarted('a', undefined);
    history.pageStarted('b', 'push');
    history.pageStarted(history.back()!, 'push');
    history.pageStarted('c', 'push');
    expect([history.back(), history.canGoBack]).toEqual(['a', false]);
  });
});

describe("a preview iframe's load event", () => {
  it.each<[string, ('offlineStart' | 'started' | 'error' | 'offline')[], boolean, string]>([
    ['a page with the bridge', ['started'], true, 'finished'],
    ['no page of its own, started offline and reported once back online', ['offlineStart'], true, 'failed'],
    ['no page of its own, the browser offline during the load, reported online', ['offline'], true, 'failed'],
    ['a page with the bridge after the browser was offline', ['offline', 'started'], true, 'finished'],
    ['a page with the bridge while offline', ['started'], false, 'finished'],
    ['no page of its own while offline: the browser could not load it', [], false, 'failed'],
    ['no bridge while online: an image or a download', [], true, 'finished'],
    ["the preview's page for a site that did not answer", ['started', 'error'], true, 'reported'],
  ])('%s: %s', (_name, messages, online, outcome) => {
    const loads = new FrameLoads();
    messages.forEach((message) => {
      if (message === 'offlineStart') loads.loadStarting(false);
      else if (message === 'started') loads.pageStarted();
      else if (message === 'error') loads.loadError();
      else loads.wentOffline();
    });
    expect(loads.frameLoaded(online)).toBe(outcome);
    // Each load is judged on its own messages.
    expect(loads.frameLoaded(true)).toBe('finished');
  });
});

// The preview's hosts stand for the site's https ones; the phone refuses any other clear text.
describe("the preview's hosts and clear text", () => {
  const APP = 'http://app.demo.localhost:8080';
  it.each([
    ['a site host on the preview port', 'http://m.demo.localhost:8080/page', true, false],
    ['another *.localhost host, as the preview serves it', 'http://other.localhost:8080/', true, false],
    ['a site host in capitals', 'HTTP://M.Demo.LocalHost:8080/', true, false],
    ['a site host on another port', 'http://m.demo.localhost:3000/', false, false],
    ['localhost itself', 'http://localhost:8080/x', true, false],
    ['clear text of another host', 'http://en.wikipedia.org/wiki/Tallow', false, true],
    ['a host that only ends like the preview\'s', 'http://evil-localhost.com/', false, true],
    ['user info naming the preview host before another', 'http://m.demo.localhost:8080@evil.com/', false, true],
    ['https of another host', 'https://example.com/', false, false],
    ['https of a site host', 'https://m.demo.localhost:8080/', false, false],
    ['another scheme', 'tel:+79001234567', false, false],
  ])('%s', (_name, url, ours, refused) => {
    expect(onPreviewHosts(url, APP)).toBe(ours);
    expect(refusedAsClearText(url)).toBe(refused);
  });
});
