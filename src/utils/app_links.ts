// Addresses the web view cannot show itself (tel:, mailto:, geo:, app schemes, and
// Android's intent: links), and what to hand the system for them.

import { schemeOf } from './android_web_view';

// Which addresses those are is the web view's own rule.
export { WEB_VIEW_SCHEMES, opensInWebView, schemeOf } from './android_web_view';

export const NO_APP_NOTICE = 'No app can open this link';

export type ParsedIntent = {
  // The data address, with the intent's scheme put in front, or null when it has none.
  data: string | null;
  action: string | null;
  packageName: string | null;
  component: string | null;
  hasSelector: boolean;
  // String extras (S.name=value) only: the one that matters is the fallback address.
  extras: Readonly<Record<string, string>>;
};

const VIEW_ACTION = 'android.intent.action.VIEW';
const FIELDS = ['action=', 'category=', 'type=', 'identifier=', 'launchFlags=', 'flags=', 'package=', 'component=', 'scheme=', 'sourceBounds='];
const EXTRA = /^[SBbcdfilsa]\./;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// The "intent:" form of Intent.toUri(URI_INTENT_SCHEME), read as Intent.parseUri reads
// it: intent:DATA#Intent;name=value;...;end. Null when Android would refuse it.
export function parseIntentUri(uri: string): ParsedIntent | null {
  if (!uri.toLowerCase().startsWith('intent:')) return null;
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith('#Intent;', hash)) return null;
  const result = { data: null as string | null, action: null as string | null, packageName: null as string | null, component: null as string | null, hasSelector: false };
  const extras: Record<string, string> = {};
  let scheme: string | null = null;
  let inSelector = false;
  let i = hash + '#Intent;'.length;
  // Android stops at the first item that starts with "end".
  while (!uri.startsWith('end', i)) {
    const semi = uri.indexOf(';', i);
    if (semi < 0) return null;
    const item = uri.slice(i, semi);
    const eq = item.indexOf('=');
    const value = eq < 0 ? '' : decode(item.slice(eq + 1));
    if (value === null) return null;
    if (item === 'SEL') {
      // What follows describes a selector intent, never sent as such from here.
      inSelector = true;
      result.hasSelector = true;
    } else if (FIELDS.some((field) => item.startsWith(field))) {
      if (!inSelector) {
        if (item.startsWith('action=')) result.action = value;
        else if (item.startsWith('package=')) result.packageName = value;
        else if (item.startsWith('component=')) result.component = value;
        else if (item.startsWith('scheme=')) scheme = value;
      }
    } else if (EXTRA.test(item) && eq > 2) {
      const key = decode(item.slice(2, eq));
      if (key === null) return null;
      if (!inSelector && item.startsWith('S.')) extras[key] = value;
    } else {
      // Android throws for an extra of an unknown type.
      return null;
    }
    i = semi + 1;
  }
  let data = uri.slice('intent:'.length, hash);
  if (data.length > 0) {
    if (scheme !== null) data = `${scheme}:${data}`;
    result.data = schemeOf(data) === null ? null : data;
  }
  return { ...result, extras };
}

export type IntentHandOff = {
  // What to open in another app, or null when the intent names nothing that can be.
  open: string | null;
  // A web address to put to the navigation decision when nothing opens.
  fallback: string | null;
};

export type OwnApp = { packageName: string; schemes: readonly string[] };

// The system only gets a plain view of the intent's data address: never a component,
// never a selector, never this app itself.
export function intentHandOff(intent: ParsedIntent | null, own: OwnApp): IntentHandOff {
  if (!intent) return { open: null, fallback: null };
  const fallbackText = intent.extras['browser_fallback_url'];
  const fallback = fallbackText !== undefined && /^https?:\/\//i.test(fallbackText) ? fallbackText : null;
  const scheme = intent.data === null ? null : schemeOf(intent.data);
  const ownPackage = (name: string | null) => name !== null && name.toLowerCase() === own.packageName.toLowerCase();
  const refused =
    scheme === null ||
    intent.component !== null ||
    intent.hasSelector ||
    (intent.action !== null && intent.action !== VIEW_ACTION) ||
    ownPackage(intent.packageName) ||
    own.schemes.some((ownScheme) => ownScheme.toLowerCase() === scheme) ||
    scheme === 'intent' ||
    // A web address with a named app cannot be sent to that app alone from here: the
    // fallback, or the address itself, stays in the web view instead of a browser.
    ((scheme === 'http' || scheme === 'https') && intent.packageName !== null);
  if (refused) {
    const webData = scheme === 'http' || scheme === 'https' ? intent.data : null;
    return { open: null, fallback: fallback ?? (ownPackage(intent.packageName) ? null : webData) };
  }
  return { open: intent.data, fallback };
}
