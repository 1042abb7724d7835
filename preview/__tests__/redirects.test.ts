/*
 * Checks which redirects the preview serves itself and how it counts the ones in a row.
 * outsideTarget gives null for a redirect to be served and the full address for one that leads
 * outside. RedirectChains sees a navigation as separate requests: arrived() tells how many
 * redirects led to an address, and redirected() passes that count on to the next, so the two are
 * called in turn for each hop.
 */
import { REDIRECT_LIMIT } from '../net_errors.mjs';
import { outsideTarget, RedirectChains } from '../redirects.mjs';

/**
 * The base for relative locations: "two" becomes /two on this host and port, and
 * "//app.demo.localhost:8091/" takes over its http.
 */
const PAGE = 'http://m.demo.localhost:8091/login?next=/';

describe('a redirect of a frame navigation', () => {
  it.each([
    ['a path on the same host is served', '/one', null],
    ['a relative path is served', 'two', null],
    ['the other site host is served', 'http://demo.localhost:8091/photo2book', null],
    ['the app host is served', '//app.demo.localhost:8091/', null],
    ['another local dev server is not', 'http://localhost:5173/', 'http://localhost:5173/'],
    ['an address on this machine is not', 'http://127.0.0.1:8091/one', 'http://127.0.0.1:8091/one'],
    ['a real site over https is not', 'https://accounts.example.com/auth?x=1', 'https://accounts.example.com/auth?x=1'],
    ["a site host over https (a port the preview does not serve) is not", 'https://m.demo.localhost:8091/', 'https://m.demo.localhost:8091/'],
    ['an app link is not', 'myapp://callback?code=1', 'myapp://callback?code=1'],
    ['one the browser could not follow is left to it', 'http://[bad/', null],
  ])('%s', (_name, location, expected) => {
    expect(outsideTarget(location, PAGE)).toBe(expected);
  });
});

describe('the redirects a navigation has followed, one request at a time', () => {
  const A = 'http://m.demo.localhost:8091/a';
  const B = 'http://m.demo.localhost:8091/b';

  // Follows `chain` as the browser would: each address asked for in turn, each redirecting to the next.
  const follow = (chains: RedirectChains, chain: string[]) =>
    chain.slice(0, -1).map((url, i) => {
      // The count is asked for before the redirect is noted, since redirected() needs it to work
      // out the next address's count.
      const hops = chains.arrived(url);
      chains.redirected(url, hops, chain[i + 1]);
      return hops;
    });

  it('counts a loop between two addresses from its first request', () => {
    const chains = new RedirectChains();
    // Addresses A, B, A and so on; the last is not redirected by follow(), so the counts run from
    // 0 to REDIRECT_LIMIT - 2.
    const loop = Array.from({ length: REDIRECT_LIMIT }, (_, i) => (i % 2 === 0 ? A : B));
    expect(follow(chains, loop)).toEqual(Array.from({ length: REDIRECT_LIMIT - 1 }, (_, i) => i));
    // The request after the 19th redirect: its own redirect would be the one Chromium fails.
    expect(chains.arrived(loop.at(-1)!)).toBe(REDIRECT_LIMIT - 1);
  });

  it.each([
    ['a relative Location', '/b', B],
    ['its fragment, which the browser does not send', `${B}#top`, B],
  ])('counts %s for the address the browser asks for', (_name, location, asked) => {
    const chains = new RedirectChains();
    // arrived(A) is evaluated first and gives 0, so the target is noted with 1. It has to be noted
    // under its full address without the fragment, or the request would not match.
    chains.redirected(A, chains.arrived(A), location);
    expect(chains.arrived(asked)).toBe(1);
  });

  it('starts over for a navigation of its own once the chain has arrived', () => {
    const chains = new RedirectChains();
    follow(chains, [A, B]);
    expect(chains.arrived(B)).toBe(1);
    // The first arrival used the count up, so the same address asked for again begins at 0.
    expect(chains.arrived(B)).toBe(0);
  });

  it('drops the oldest chain the browser never followed', () => {
    // Room for two chains: noting /three pushes out /one, which then counts as a fresh navigation
    // with 0, while the other two keep their 1.
    const chains = new RedirectChains(2);
    chains.redirected(A, 0, '/one');
    chains.redirected(A, 0, '/two');
    chains.redirected(A, 0, '/three');
    expect(['/one', '/two', '/three'].map((path) => chains.arrived(new URL(path, A).href))).toEqual([0, 1, 1]);
  });
});
