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
