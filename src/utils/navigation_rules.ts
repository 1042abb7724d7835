// The navigation rules of both screens as plain data. The Android web view applies
// them itself on its UI thread and answers at once; the screens run the effects
// (hand-off, photo screen, count, ad) when they hear of the decision afterwards.
// The same evaluator runs here, so the app and the web view decide from one source.
import { WEB_VIEW_SCHEMES, schemeOf } from './app_links';
import type { SiteAddresses } from './site_addresses';

export type NavigationDecision = 'navigate' | 'prevent';

// Why a rule decided, which is what the effects need to know.
export type NavigationReason = 'other-scheme' | 'external' | 'browser' | 'photo' | 'counted' | 'allowed';

export type NavigationRule = (
  | { match: 'prefix'; prefix: string }
  // An address with a scheme outside the list; one without a scheme never matches.
  | { match: 'scheme-not-in'; schemes: readonly string[] }
  // An http(s) address whose host, compared in lower case, is one of these; its port and path do not matter.
  | { match: 'host-in'; hosts: readonly string[] }
  | { match: 'any' }
) & { decision: NavigationDecision; reason: NavigationReason };

export type NavigationRules = readonly NavigationRule[];

export type NavigationOutcome = { decision: NavigationDecision; reason: NavigationReason };

const NO_RULE: NavigationOutcome = { decision: 'navigate', reason: 'allowed' };

function matches(rule: NavigationRule, url: string): boolean {
  switch (rule.match) {
    case 'prefix':
      return url.startsWith(rule.prefix);
    case 'scheme-not-in': {
      const scheme = schemeOf(url);
      return scheme !== null && !rule.schemes.includes(scheme);
    }
    case 'host-in': {
      const host = webHostOf(url);
      return host !== null && rule.hosts.some((listed) => listed.toLowerCase() === host);
    }
    case 'any':
      return true;
  }
}

// The host of an http(s) address in lower case, without user info or port; null for any other
// address. The patched web view reads hosts the same way.
export function webHostOf(url: string): string | null {
  const authority = /^https?:\/\/([^/?#\\]*)/i.exec(url)?.[1];
  if (authority === undefined) return null;
  return authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:[0-9]*$/, '')
    .toLowerCase();
}

// The first rule that matches decides; an address no rule matches goes ahead.
export function decideNavigation(rules: NavigationRules, url: string): NavigationOutcome {
  const rule = rules.find((candidate) => matches(candidate, url));
  return rule ? { decision: rule.decision, reason: rule.reason } : NO_RULE;
}

const DECISIONS: readonly string[] = ['navigate', 'prevent'] satisfies NavigationDecision[];
const REASONS: readonly string[] = ['other-scheme', 'external', 'browser', 'photo', 'counted', 'allowed'] satisfies NavigationReason[];

// The web view's report of its answer, checked on arrival: it crosses from native code.
export function readOutcome(decision: unknown, reason: unknown): NavigationOutcome | undefined {
  if (typeof decision !== 'string' || !DECISIONS.includes(decision)) return undefined;
  if (typeof reason !== 'string' || !REASONS.includes(reason)) return undefined;
  return { decision: decision as NavigationDecision, reason: reason as NavigationReason };
}

// What a screen's effects follow: the answer the web view gave, since it has already loaded the
// address or not (under the release fallback, "web addresses go ahead", it loads what these
// rules would hand to another app). With no answer reported, the rules' own. A disagreement is a
// fault of one side, for `disagreed` to make loud.
export function followWebView(
  rules: NavigationRules,
  url: string,
  answered: NavigationOutcome | undefined,
  disagreed: (message: string) => void,
): NavigationOutcome {
  const ours = decideNavigation(rules, url);
  if (answered === undefined) return ours;
  if (answered.decision !== ours.decision || answered.reason !== ours.reason) {
    disagreed(
      `The web view answered ${answered.decision} (${answered.reason}) for ${url}, where the app's rules say ${ours.decision} (${ours.reason}): its effects follow the web view.`,
    );
  }
  return answered;
}

const otherSchemes: NavigationRule = {
  match: 'scheme-not-in',
  schemes: WEB_VIEW_SCHEMES,
  decision: 'prevent',
  reason: 'other-scheme',
};

// Plain, case-sensitive prefix tests on the address as the web view reports it:
// what the web view cannot show, then Telegram, VK, the photo feature, the counted pages.
// The browser's hosts come last, so they only ever take what would otherwise load here; the
// build refuses the site's own hosts there.
export function mainScreenRules(addresses: SiteAddresses): NavigationRules {
  const [telegram, vk] = addresses.externalPrefixes;
  const browser: NavigationRule[] =
    addresses.browserHosts.length === 0
      ? []
      : [{ match: 'host-in', hosts: addresses.browserHosts, decision: 'prevent', reason: 'browser' }];
  return [
    otherSchemes,
    { match: 'prefix', prefix: telegram, decision: 'prevent', reason: 'external' },
    { match: 'prefix', prefix: vk, decision: 'prevent', reason: 'external' },
    { match: 'prefix', prefix: addresses.photoPrefix, decision: 'prevent', reason: 'photo' },
    { match: 'prefix', prefix: addresses.countedPrefix, decision: 'navigate', reason: 'counted' },
    ...browser,
    { match: 'any', decision: 'navigate', reason: 'allowed' },
  ];
}

// A page's window over the main screen follows the main screen's rules, but nothing in it is
// counted (so no ad comes of it): the same list, with the counted pages merely allowed.
export function windowRules(addresses: SiteAddresses): NavigationRules {
  return mainScreenRules(addresses).map((rule) => (rule.reason === 'counted' ? { ...rule, reason: 'allowed' } : rule));
}

// The photo screen keeps every web address and hands the rest to the system.
export const PHOTO_SCREEN_RULES: NavigationRules = [otherSchemes, { match: 'any', decision: 'navigate', reason: 'allowed' }];
