/*
 * Checks how environment variables become the preview's settings. sitesFromEnv turns two of them
 * into a mobile and a main site, each a folder, an http origin on this machine or null, and
 * siteSettingsFromEnv reads the timeout, dotfile and User-Agent options. A bad value throws an
 * error that names its variable. Folder cases depend on the working directory, which is fixed to
 * the project folder before each test.
 */
import path from 'node:path';

import { siteSettingsFromEnv, sitesFromEnv } from '../site_settings.mjs';

const REPO = path.resolve(__dirname, '..', '..');
const FIXTURES = path.join(REPO, 'e2e', 'fixture_site');
const PORT = 8092;

// `npm run` starts its scripts in the project folder, wherever the command was typed.
beforeEach(() => jest.spyOn(process, 'cwd').mockReturnValue(REPO));
// Puts the real process.cwd back, so that the fixed folder does not outlast the test.
afterEach(() => jest.restoreAllMocks());

describe('the own site settings', () => {
  it('take a relative folder from where the command was run (npm gives it as INIT_CWD)', () => {
    // INIT_CWD wins over the working directory: main is found under the fixtures folder, though
    // process.cwd gives the project folder.
    const underNpm = sitesFromEnv({ PREVIEW_SITE: 'main', INIT_CWD: FIXTURES }, PORT);
    const plain = sitesFromEnv({ PREVIEW_SITE: 'e2e/fixture_site/mobile' }, PORT);
    expect([underNpm.mobile, plain.mobile]).toEqual([
      { kind: 'folder', root: path.join(FIXTURES, 'main') },
      { kind: 'folder', root: path.join(FIXTURES, 'mobile') },
    ]);
  });

  it.each([
    ['PREVIEW_SITE', 'https://127.0.0.1:3000', 'PREVIEW_SITE must be an http:// origin, got "https://127.0.0.1:3000"'],
    ['PREVIEW_SITE', 'http://192.168.1.2:3000', 'PREVIEW_SITE must be on this machine (localhost, 127.x.x.x or [::1]), got "http://192.168.1.2:3000"'],
    ['PREVIEW_SITE', 'http://example.com', 'PREVIEW_SITE must be on this machine (localhost, 127.x.x.x or [::1]), got "http://example.com"'],
    ['PREVIEW_SITE', 'http://127.0.0.1:3000/app', 'PREVIEW_SITE must be an origin only (scheme, host, port), got "http://127.0.0.1:3000/app"'],
    ['PREVIEW_MAIN_SITE', `http://localhost:${PORT}`, `PREVIEW_MAIN_SITE is on the preview's own port ${PORT}; serve the site on another port`],
    ['PREVIEW_MAIN_SITE', 'e2e/fixture_site/missing',
      'PREVIEW_MAIN_SITE must be an http:// origin on this machine or a folder; "e2e/fixture_site/missing" is neither'],
    ['PREVIEW_SITE', '127.0.0.1:3000', 'PREVIEW_SITE must be an http:// origin on this machine or a folder; "127.0.0.1:3000" is neither'],
  ])('refuse %s=%s, naming the setting', (name, value, message) => {
    // The computed key comes last, so a bad PREVIEW_SITE replaces the good one, while a bad
    // PREVIEW_MAIN_SITE stands beside it and is the sole cause of the error.
    expect(() => sitesFromEnv({ PREVIEW_SITE: 'e2e/fixture_site/mobile', [name]: value }, PORT)).toThrow(message);
  });

  it('show the same site on the main host without PREVIEW_MAIN_SITE, and the demo without either', () => {
    const both = sitesFromEnv({ PREVIEW_SITE: 'http://[::1]:3000/' }, PORT);
    // toBe asks for the very same object, not an equal copy.
    expect(both.main).toBe(both.mobile);
    // The kind check narrows the type so that upstream can be read; for a folder the expression is
    // false and the comparison fails. The final slash is gone from the origin.
    expect(both.mobile?.kind === 'origin' && both.mobile.upstream.origin).toBe('http://[::1]:3000');
    expect(sitesFromEnv({}, PORT)).toEqual({ mobile: null, main: null });
  });

  // A suffix of 100 characters passes and one of 101 does not. A line break must be refused
  // because it would end the User-Agent header and start another one.
  it.each<[Record<string, string>, unknown]>([
    [{ PREVIEW_UPSTREAM_TIMEOUT_MS: 'soon' }, 'PREVIEW_UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds (0: no limit), got "soon"'],
    [{ PREVIEW_UPSTREAM_TIMEOUT_MS: '-1' }, 'PREVIEW_UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds (0: no limit), got "-1"'],
    [{ PREVIEW_SERVE_DOTFILES: 'yes' }, 'PREVIEW_SERVE_DOTFILES must be 1 or 0, got "yes"'],
    [{}, { upstreamTimeoutMs: 30000, serveDotfiles: false, userAgentSuffix: '' }],
    [{ PREVIEW_UPSTREAM_TIMEOUT_MS: '0', PREVIEW_SERVE_DOTFILES: '1' }, { upstreamTimeoutMs: 0, serveDotfiles: true, userAgentSuffix: '' }],
    [{ USER_AGENT_SUFFIX: 'TallowmereApp/1.0 (site)' }, { upstreamTimeoutMs: 30000, serveDotfiles: false, userAgentSuffix: 'TallowmereApp/1.0 (site)' }],
    [{ USER_AGENT_SUFFIX: 'A'.repeat(100) }, { upstreamTimeoutMs: 30000, serveDotfiles: false, userAgentSuffix: 'A'.repeat(100) }],
    [{ USER_AGENT_SUFFIX: 'A'.repeat(101) }, 'USER_AGENT_SUFFIX must be up to 100 printable ASCII characters'],
    [{ USER_AGENT_SUFFIX: 'App/1\r\nX-Evil: 1' }, 'USER_AGENT_SUFFIX must be up to 100 printable ASCII characters'],
    [{ USER_AGENT_SUFFIX: 'App/1 ' }, 'USER_AGENT_SUFFIX must be up to 100 printable ASCII characters'],
  ])('read %j as %j', (env, expected) => {
    const read = () => siteSettingsFromEnv(env);
    // A string is the expected error message, and anything else is the settings themselves.
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });
});
