// The site's fixed addresses: the one place where they are put together.

export type SiteHosts = {
  siteMobileHost: string;
  siteMainHost: string;
  telegramHost: string;
  vkHost: string;
  // Hosts whose pages open in the browser, in lower case; none when left out.
  browserHosts?: readonly string[];
};

export type SiteAddresses = {
  startUrl: string;
  countedPrefix: string;
  photoPrefix: string;
  photoPageUrl: string;
  photoExitUrl: string;
  // Tested in this order: the messenger first, then the social network.
  externalPrefixes: readonly [string, string];
  // Hosts the main screen hands to the browser, whatever the scheme, port or path.
  browserHosts: readonly string[];
};

// `siteScheme` is https everywhere but in the browser preview, whose demo site
// is served over plain http on loopback. The external hosts always keep https.
export function siteAddresses(hosts: SiteHosts, siteScheme: 'https' | 'http' = 'https'): SiteAddresses {
  const startUrl = `${siteScheme}://${hosts.siteMobileHost}`;
  return {
    startUrl,
    countedPrefix: `${startUrl}/`,
    photoPrefix: `${startUrl}/photo2book`,
    photoPageUrl: `${siteScheme}://${hosts.siteMainHost}/photo2book`,
    photoExitUrl: `${siteScheme}://${hosts.siteMainHost}/`,
    externalPrefixes: [`https://${hosts.telegramHost}`, `https://${hosts.vkHost}`],
    browserHosts: hosts.browserHosts ?? [],
  };
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Scheme, host and port of an absolute http(s) address, normalised; null for
// anything else, user-info included, so that "https://site@evil" never passes as the site.
export function originOf(address: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)(?:[/?#\\]|$)/.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (!(scheme in DEFAULT_PORTS) || authority.includes('@')) return null;
  const hostPort = /^([a-z0-9.-]+)(?::([0-9]{1,5}))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const port = hostPort[2] === undefined || hostPort[2] === DEFAULT_PORTS[scheme] ? '' : `:${Number(hostPort[2])}`;
  return `${scheme}://${hostPort[1]}${port}`;
}

// The two origins that may use capture resources: the mobile host and the main host.
export function siteOrigins(addresses: SiteAddresses): string[] {
  return [originOf(addresses.startUrl), originOf(addresses.photoPageUrl)].filter(
    (origin): origin is string => origin !== null,
  );
}

export function isSiteOrigin(origin: string, addresses: SiteAddresses): boolean {
  const normalised = originOf(origin);
  return normalised !== null && siteOrigins(addresses).includes(normalised);
}
