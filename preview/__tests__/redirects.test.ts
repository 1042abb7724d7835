/*
 * Checks which redirects lead out of the preview: outsideTarget gives the full address for those,
 * and null for ones the browser can be left to follow.
 */
import { outsideTarget } from '../redirects.mjs';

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
