// The owner's site's cookies on the preview host. In the preview the site is a cross-site
// frame inside the app page, where Chromium keeps only partitioned cookies; on a device it
// is the top document. So a cookie is made SameSite=None, Secure (loopback counts as secure)
// and Partitioned, and a Domain the browser would refuse on the preview host is dropped,
// which keeps the cookie for that host alone. The same rule twice, side by side: once for
// Set-Cookie on its way through the proxy, once in the page for document.cookie.
import { isIP } from 'node:net';

/**
 * Whether the browser takes a cookie's Domain on `hostname`: the host must be under it, and
 * it must not be a public suffix or an address. The preview hosts end in ".localhost", so the
 * only public suffix above them is "localhost", a single label as every top-level name is.
 */
export function domainAllowed(domain, hostname) {
  if (!domain.includes('.') || isIP(domain) !== 0 || domain.startsWith('[')) return false;
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/** A Set-Cookie value for the preview host; name, value, path and lifetime stay as the site set them. */
export function rewriteSetCookie(value, previewHostname) {
  const [pair, ...attributes] = value.split(';');
  const kept = attributes.filter((attribute) => {
    const [rawName, ...rest] = attribute.split('=');
    const name = rawName.trim().toLowerCase();
    if (name === 'samesite' || name === 'secure' || name === 'partitioned') return false;
    if (name === 'domain') {
      return domainAllowed(rest.join('=').trim().toLowerCase().replace(/^\./, ''), previewHostname);
    }
    return true;
  });
  return [pair, ...kept.map((a) => a.trim()), 'SameSite=None', 'Secure', 'Partitioned'].join('; ');
}

// Put before the bridge in the owner's site's pages: cookies the page sets itself get the
// attributes rewriteSetCookie gives Set-Cookie.
export const COOKIE_SHIM = `{
  const cookie = window.parent !== window && Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie && cookie.configurable && cookie.set) {
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      enumerable: cookie.enumerable,
      get() {
        return cookie.get.call(this);
      },
      set(value) {
        const host = location.hostname;
        const kept = String(value)
          .split(';')
          .filter((part, i) => {
            const [name, ...rest] = part.split('=');
            const key = name.trim().toLowerCase();
            if (i === 0) return true;
            if (key === 'samesite' || key === 'secure' || key === 'partitioned') return false;
            if (key !== 'domain') return true;
            // A domain the preview host is not under, or a public suffix ("localhost", a single
            // label) or an address, would have the cookie refused; without it the cookie is the host's.
            const domain = rest.join('=').trim().toLowerCase().replace(/^\\./, '');
            if (domain.indexOf('.') === -1 || /^[0-9.]+$/.test(domain) || domain[0] === '[') return false;
            return host === domain || host.endsWith('.' + domain);
          });
        cookie.set.call(this, kept.concat(' SameSite=None', ' Secure', ' Partitioned').join(';'));
      },
    });
  }
}
`;
