// The environment's settings for the owner's own site, checked before anything starts:
// PREVIEW_SITE and PREVIEW_MAIN_SITE (which site each host shows), PREVIEW_UPSTREAM_TIMEOUT_MS
// and PREVIEW_SERVE_DOTFILES.
import { statSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_UPSTREAM_TIMEOUT_MS, parseUpstream } from './upstream.mjs';

/**
 * @typedef {{ kind: 'origin', upstream: import('./upstream.mjs').Upstream }
 *   | { kind: 'folder', root: string }} SiteSource
 */

// Where the command was typed: `npm run` starts its scripts in the project folder and says
// where it was run in INIT_CWD.
const commandCwd = (env) => env.INIT_CWD ?? process.cwd();

/**
 * A site of the owner's own from a setting: an http:// origin on this machine to proxy to,
 * or a folder of static files (relative to `cwd`). Throws naming the setting.
 * @returns {SiteSource}
 */
export function siteSourceOf(name, value, previewPort, cwd = commandCwd(process.env)) {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    let upstream;
    try {
      upstream = parseUpstream(value);
    } catch (error) {
      throw new Error(`${name} ${error.message}`);
    }
    if (upstream.port === previewPort) {
      // Every loopback name reaches this very server on its own port: it would proxy to itself.
      throw new Error(`${name} is on the preview's own port ${previewPort}; serve the site on another port`);
    }
    return { kind: 'origin', upstream };
  }
  const root = path.resolve(cwd, value);
  let info;
  try {
    info = statSync(root);
  } catch {
    info = null;
  }
  if (!info?.isDirectory()) {
    throw new Error(`${name} must be an http:// origin on this machine or a folder; ${JSON.stringify(value)} is neither`);
  }
  return { kind: 'folder', root };
}

/**
 * The sites that PREVIEW_SITE and PREVIEW_MAIN_SITE give; the demo site where both are unset.
 * Folders are relative to where the command was run.
 * @returns {{ mobile: SiteSource | null, main: SiteSource | null }}
 */
export function sitesFromEnv(env, previewPort, cwd = commandCwd(env)) {
  const of = (name, value) => (value ? siteSourceOf(name, value, previewPort, cwd) : null);
  const mobile = of('PREVIEW_SITE', env.PREVIEW_SITE);
  const main = of('PREVIEW_MAIN_SITE', env.PREVIEW_MAIN_SITE) ?? mobile;
  return { mobile, main };
}

// app.config.ts takes the same: the build and the preview must agree on what the site sees.
const USER_AGENT_SUFFIX = /^[\x21-\x7e](?:[\x20-\x7e]{0,98}[\x21-\x7e])?$/;

/**
 * The own-site settings of the environment, checked: PREVIEW_UPSTREAM_TIMEOUT_MS, how long an
 * upstream may stay silent before it counts as not answering (0: no limit),
 * PREVIEW_SERVE_DOTFILES=1, which lets a folder site serve dotfiles (.env, .git/...), and the
 * app's USER_AGENT_SUFFIX, which the site is to see as the phone sends it.
 * @returns {{ upstreamTimeoutMs: number, serveDotfiles: boolean, userAgentSuffix: string }}
 */
export function siteSettingsFromEnv(env) {
  const rawTimeout = env.PREVIEW_UPSTREAM_TIMEOUT_MS;
  const timeout = rawTimeout === undefined || rawTimeout.trim() === '' ? DEFAULT_UPSTREAM_TIMEOUT_MS : Number(rawTimeout);
  if (!Number.isInteger(timeout) || timeout < 0) {
    throw new Error(`PREVIEW_UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds (0: no limit), got ${JSON.stringify(rawTimeout)}`);
  }
  const dotfiles = env.PREVIEW_SERVE_DOTFILES ?? '';
  if (!['', '0', '1'].includes(dotfiles)) {
    throw new Error(`PREVIEW_SERVE_DOTFILES must be 1 or 0, got ${JSON.stringify(dotfiles)}`);
  }
  const userAgentSuffix = env.USER_AGENT_SUFFIX ?? '';
  if (userAgentSuffix !== '' && !USER_AGENT_SUFFIX.test(userAgentSuffix)) {
    throw new Error(
      'USER_AGENT_SUFFIX must be up to 100 printable ASCII characters, without spaces at either end, or unset; ' +
        `got ${JSON.stringify(userAgentSuffix)}`,
    );
  }
  return { upstreamTimeoutMs: timeout, serveDotfiles: dotfiles === '1', userAgentSuffix };
}
