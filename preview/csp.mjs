// A page's Content-Security-Policy with the bridge let in: its inline script allowed by
// hash, and nothing else of the policy changed but framing.
import { createHash } from 'node:crypto';

/** The CSP source that allows exactly this inline script element. */
export function scriptHashSource(scriptTag) {
  const body = scriptTag.slice(scriptTag.indexOf('>') + 1, scriptTag.lastIndexOf('</script>'));
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/**
 * Lets `hashSource` run as an inline script under every policy of a CSP header value,
 * changing nothing else of them, and drops frame-ancestors, which would refuse the app page
 * that frames the site in the preview (in the web view the site is the top document).
 */
export function allowInlineScript(header, hashSource) {
  return header
    .split(',')
    .map((policy) => {
      const directives = policy.split(';').filter((d) => !/^\s*frame-ancestors(?:\s|$)/i.test(d));
      const names = directives.map((d) => d.trim().split(/\s+/)[0].toLowerCase());
      // The first of these present decides for an inline <script> element; later duplicates are ignored.
      const at = ['script-src-elem', 'script-src', 'default-src'].map((n) => names.indexOf(n)).find((i) => i !== -1);
      if (at === undefined) return directives.join(';');
      const [name, ...sources] = directives[at].trim().split(/\s+/);
      const lower = sources.map((s) => s.toLowerCase());
      // 'unsafe-inline' already allows it, unless a hash, nonce or 'strict-dynamic' switches it off;
      // adding a hash would switch it off too.
      const disarmed = lower.some((s) => /^'(?:sha(?:256|384|512)-|nonce-|strict-dynamic')/.test(s));
      if (lower.includes("'unsafe-inline'") && !disarmed) return directives.join(';');
      const kept = sources.filter((s) => s.toLowerCase() !== "'none'");
      const lead = /^\s*/.exec(directives[at])[0];
      directives[at] = `${lead}${[name, ...kept, hashSource].join(' ')}`;
      return directives.join(';');
    })
    .join(',');
}
