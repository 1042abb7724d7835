// Redirects of a frame's navigation that lead off the preview's hosts: there the frame would
// have no bridge, and the app would lose the page and its Back.

/**
 * The absolute address a Location leads to when the preview does not serve it, else null.
 * The preview serves http on its own port under localhost and *.localhost.
 * @param {string} location the Location as it goes to the browser (links already mapped)
 * @param {string} requestUrl the absolute address the redirect answers
 * @returns {string | null}
 */
export function outsideTarget(location, requestUrl) {
  let target;
  try {
    target = new URL(location, requestUrl);
  } catch {
    return null; // The browser cannot follow it either.
  }
  const here = new URL(requestUrl);
  const served =
    target.protocol === 'http:' &&
    target.port === here.port &&
    (target.hostname === 'localhost' || target.hostname.endsWith('.localhost'));
  return served ? null : target.href;
}

// What Chromium follows as a redirect.
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Whether a navigation's answer is a redirect the browser follows. */
export function isRedirect(status, location) {
  return REDIRECTS.has(status) && location !== undefined;
}

/**
 * How many redirects a frame's navigation has followed, as a proxy that sees one request at a
 * time can tell: each redirect it passes on counts one more for the address it leads to, and the
 * request for that address takes the count. Only so many are kept: one the browser never
 * followed (its frame went elsewhere) is dropped in time.
 */
export class RedirectChains {
  #hops = new Map();

  constructor(kept = 256) {
    this.kept = kept;
  }

  /** The redirects that led to `url`, now requested; 0 for a navigation of its own. */
  arrived(url) {
    const hops = this.#hops.get(url) ?? 0;
    this.#hops.delete(url);
    return hops;
  }

  /** The answer for `from`, reached through `hops` redirects, redirects to `location`. */
  redirected(from, hops, location) {
    let target;
    try {
      target = new URL(location, from);
    } catch {
      return;
    }
    // The browser asks for it without its fragment.
    target.hash = '';
    this.#hops.delete(target.href);
    this.#hops.set(target.href, hops + 1);
    if (this.#hops.size > this.kept) this.#hops.delete(this.#hops.keys().next().value);
  }
}
