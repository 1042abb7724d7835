// The rules both screens hand their web view, checked against the table that the JVM
// tests of the patched web view read too: the two sides must answer alike.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';
import {
  decideNavigation,
  followWebView,
  mainScreenRules,
  readOutcome,
  webHostOf,
  windowRules,
  PHOTO_SCREEN_RULES,
  type NavigationDecision,
  type NavigationReason,
  type NavigationRules,
} from '../navigation_rules';
import { siteAddresses, type SiteHosts } from '../site_addresses';

type Case = {
  screen: 'main' | 'photo' | 'window' | 'hostsInCapitals';
  url: string;
  mainFrame: boolean;
  decision: NavigationDecision;
  reason: NavigationReason;
};
type Table = { hosts: SiteHosts; rules: Record<Case['screen'], NavigationRules>; webHosts: { url: string; host: string | null }[]; cases: Case[] };

const table = JSON.parse(readFileSync(path.join(__dirname, 'navigation_cases.json'), 'utf8')) as Table;
// The app's own rule sets, as it builds them; the table's hand-written one, as it is.
const APP_SETS = ['main', 'photo', 'window'] as const;
const built: Record<Case['screen'], NavigationRules> = {
  main: mainScreenRules(siteAddresses(table.hosts)),
  photo: PHOTO_SCREEN_RULES,
  window: windowRules(siteAddresses(table.hosts)),
  hostsInCapitals: table.rules.hostsInCapitals,
};
const row = (c: Case) => [c.screen, c.url, c.mainFrame ? 'the page' : 'a frame', c.decision, c.reason, c] as const;

describe('navigation rules', () => {
  // What the web view is handed is exactly what the JVM side is tested with.
  it.each(APP_SETS)('the %s rules the app hands the web view are those of the table', (screen) => {
    expect(JSON.parse(JSON.stringify(built[screen]))).toEqual(table.rules[screen]);
  });

  it.each(table.cases.map(row))('%s screen, %s asked by %s: %s (%s)', (screen, url, _frame, decision, reason) => {
    expect(decideNavigation(built[screen], url)).toEqual({ decision, reason });
  });

  it('hands the web view no host rule when no host opens in the browser', () => {
    const rules = mainScreenRules(siteAddresses({ ...table.hosts, browserHosts: [] }));
    expect(rules.map((rule) => rule.match)).not.toContain('host-in');
    expect(decideNavigation(rules, 'https://accounts.google.com/signin')).toEqual({ decision: 'navigate', reason: 'allowed' });
  });

  it('has rows for every rule set, and a listed host in capitals to read in lower case', () => {
    expect(new Set(table.cases.map((c) => c.screen))).toEqual(new Set(Object.keys(table.rules)));
    expect(table.rules.hostsInCapitals.some((rule) => rule.match === 'host-in' && rule.hosts.some((host) => host !== host.toLowerCase()))).toBe(true);
  });

  it.each(table.webHosts.map(({ url, host }) => [JSON.stringify(url), host, url] as const))('reads the host of %s as %j', (_name, host, url) => {
    expect(webHostOf(url)).toBe(host);
  });

  it('lets through an address that no rule matches', () => {
    expect(decideNavigation([], 'tel:1')).toEqual({ decision: 'navigate', reason: 'allowed' });
  });
});

// The main screen takes the same decision as its web view and runs the effects the reason asks for.
describe('main screen decision over the table', () => {
  const mainCases = table.cases.filter((c) => c.screen === 'main').map(row);

  it.each(mainCases)('%s screen, %s asked by %s: %s (%s)', async (_screen, url, _frame, decision, reason, c) => {
    const { state, calls } = mainViewHarness({ addresses: siteAddresses(table.hosts) });
    expect(state._onNavigationRequest(url, c.mainFrame)).toBe(decision);
    await settle();
    const handedOff = calls.some((call) => call.startsWith('openURL') || call.startsWith('canOpenURL'));
    expect(handedOff).toBe(c.mainFrame && (reason === 'external' || reason === 'other-scheme'));
    expect(calls.filter((call) => call.startsWith('openInBrowser'))).toEqual(
      c.mainFrame && reason === 'browser' ? [`openInBrowser ${url}`] : [],
    );
    expect(calls.includes('pushPhotoScreen')).toBe(reason === 'photo');
    expect(state.navigationCount).toBe(reason === 'counted' ? 1 : 0);
  });
});

// The web view has already acted on its answer: the effects follow it, and a disagreement is reported.
describe('following the web view\'s answer', () => {
  const rules = built.main;
  const TELEGRAM = 'https://t.me/channel';

  it.each([
    ['its answer, where it agrees', { decision: 'navigate', reason: 'counted' } as const, 'https://m.example.com/a', []],
    ['its answer, where it let a Telegram link load', { decision: 'navigate', reason: 'allowed' } as const, TELEGRAM, [TELEGRAM]],
    ['the rules, where it reported none', undefined, TELEGRAM, []],
  ])('takes %s', (_name, answered, url, disagreements) => {
    const said: string[] = [];
    const followed = followWebView(rules, url, answered, (message) => said.push(message));
    expect(followed).toEqual(answered ?? decideNavigation(rules, url));
    expect(said.map((message) => message.split(' for ')[1].split(',')[0])).toEqual(disagreements);
  });

  it.each<[unknown, unknown, boolean]>([
    ['prevent', 'photo', true],
    ['navigate', 'allowed', true],
    ['maybe', 'allowed', false],
    ['navigate', 'anything', false],
    [undefined, undefined, false],
    [1, 'counted', false],
  ])('reads %j (%j) from the web view: %s', (decision, reason, read) => {
    expect(readOutcome(decision, reason)).toEqual(read ? { decision, reason } : undefined);
  });
});
