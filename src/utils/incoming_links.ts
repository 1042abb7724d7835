// What a link handed to the app from outside does (a verified App Link, the chooser's pick,
// or an intent another app built by hand). Its address is checked strictly first: only the
// site's own two origins, spelt exactly as the app stores them, get as far as the main
// screen's navigation rules, which then decide as for a tap on it.
import { decideNavigation, type NavigationRules } from './navigation_rules';
import { siteOrigins, type SiteAddresses } from './site_addresses';

// Longer than any address the site writes; a longer one comes only from a crafted intent.
export const MAX_LINK_LENGTH = 4096;

// Spaces, control and invisible formatting characters, halves of a character, and backslashes,
// which Chromium reads as slashes: none belongs in a link the site wrote.
const UNSAFE_CHARACTERS = /[\s\p{Cc}\p{Cf}\p{Cs}\\]/u;

export type LinkRefusal = 'no address' | 'too long' | 'unsafe characters' | 'not the site' | 'not for the main screen';

export type SiteLink = { kind: 'page'; url: string } | { kind: 'photo' } | { kind: 'refused'; why: LinkRefusal };

// `link` is whatever the platform handed over, unchecked.
export function siteLink(link: unknown, addresses: SiteAddresses, rules: NavigationRules): SiteLink {
  if (typeof link !== 'string' || link === '') return { kind: 'refused', why: 'no address' };
  if (link.length > MAX_LINK_LENGTH) return { kind: 'refused', why: 'too long' };
  if (UNSAFE_CHARACTERS.test(link)) return { kind: 'refused', why: 'unsafe characters' };
  // The origin must end where the address's authority ends: no user-info, port, trailing dot,
  // percent-encoding or longer name can follow it.
  const onSite = siteOrigins(addresses).some(
    (origin) => link.startsWith(origin) && (link.length === origin.length || '/?#'.includes(link[origin.length])),
  );
  if (!onSite) return { kind: 'refused', why: 'not the site' };
  const { decision, reason } = decideNavigation(rules, link);
  if (reason === 'photo') return { kind: 'photo' };
  if (decision === 'navigate') return { kind: 'page', url: link };
  return { kind: 'refused', why: 'not for the main screen' };
}

// A cold start: the app was started by the link. Running: it came while the app was in the
// background or on top, with the photo screen open or not.
export type LinkArrival = 'cold start' | 'running' | 'running, photo screen open';

export type LinkEffects = {
  // What the main web view loads: at a cold start always an address, while running the link or nothing.
  load: string | null;
  pushPhotoScreen: boolean;
  // What happened, for the debug log.
  note: string;
};

export function incomingLinkEffects(
  link: unknown,
  arrival: LinkArrival,
  addresses: SiteAddresses,
  rules: NavigationRules,
): LinkEffects {
  const decided = siteLink(link, addresses, rules);
  const cold = arrival === 'cold start';
  switch (decided.kind) {
    case 'page':
      return { load: decided.url, pushPhotoScreen: false, note: 'opened' };
    case 'photo':
      if (arrival === 'running, photo screen open') return { load: null, pushPhotoScreen: false, note: 'photo screen already open' };
      return { load: cold ? addresses.startUrl : null, pushPhotoScreen: true, note: 'photo screen' };
    case 'refused':
      return { load: cold ? addresses.startUrl : null, pushPhotoScreen: false, note: `refused (${decided.why})` };
  }
}

// A debug log line that a crafted address cannot flood. The query and the fragment stay out:
// a link into the app may carry a one-time token (a sign-in or reset link), and the log is
// readable over adb in a release build too.
export function linkLogLine(link: unknown, effects: LinkEffects): string {
  const text = typeof link === 'string' ? link : String(link);
  const cut = text.search(/[?#]/);
  const bare = cut < 0 ? text : `${text.slice(0, cut)}${text[cut]}…`;
  const shown = bare.length > 200 ? `${bare.slice(0, 200)}…` : bare;
  return `incoming link ${effects.note}: ${JSON.stringify(shown)}`;
}
