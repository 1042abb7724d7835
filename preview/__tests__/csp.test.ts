/*
 * Checks how a page's Content-Security-Policy is changed so that one inline script may run in a
 * framed page. One function turns a script tag into a hash source, and the other adds such a
 * source to the directive that governs scripts and removes frame-ancestors. The two are tested
 * apart: the policy cases use a fixed source, and the hash cases compare with a digest computed
 * here.
 */
import { createHash } from 'node:crypto';

import { allowInlineScript, scriptHashSource } from '../csp.mjs';

// The policy of the fixture site's strict page.
const STRICT_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
/**
 * The expected policies are functions of this source, so each row shows where it lands.
 */
const HASH = "'sha256-abc='";

describe('the bridge under a page’s Content-Security-Policy', () => {
  it.each([
    ['the strict policy: the hash joins script-src, frame-ancestors goes', STRICT_POLICY, (h: string) =>
      STRICT_POLICY.replace("script-src 'self'", `script-src 'self' ${h}`).replace("; frame-ancestors 'none'", '')],
    ["'none' gives way to the hash", "default-src 'none'", (h: string) => `default-src ${h}`],
    ['script-src-elem decides over script-src', "script-src 'nonce-abc'; script-src-elem 'self'",
      (h: string) => `script-src 'nonce-abc'; script-src-elem 'self' ${h}`],
    ["'unsafe-inline' already allows it, so nothing changes", "script-src 'self' 'unsafe-inline'",
      () => "script-src 'self' 'unsafe-inline'"],
    ["a nonce turns 'unsafe-inline' off, so the hash is added", "script-src 'unsafe-inline' 'nonce-abc'",
      (h: string) => `script-src 'unsafe-inline' 'nonce-abc' ${h}`],
    ["'strict-dynamic' turns 'unsafe-inline' off too", "script-src 'unsafe-inline' 'strict-dynamic'",
      (h: string) => `script-src 'unsafe-inline' 'strict-dynamic' ${h}`],
    ['a policy that restricts no script stays', 'img-src *; frame-ancestors https://example.com', () => 'img-src *'],
    ['each of two policies gets it', "default-src 'self', script-src 'none'",
      (h: string) => `default-src 'self' ${h}, script-src ${h}`],
    ['the first of two script-src decides, as in the browser', "script-src 'self'; script-src 'none'",
      (h: string) => `script-src 'self' ${h}; script-src 'none'`],
    ['upper-case names count alike', "Default-Src 'None'; FRAME-ANCESTORS 'none'", (h: string) => `Default-Src ${h}`],
  ])('%s', (_name, policy, expected) => {
    // An exact comparison, so letter case, order and untouched directives must survive. The
    // keyword 'none' counts only when it stands alone, which is why the hash replaces it.
    expect(allowInlineScript(policy, HASH)).toBe(expected(HASH));
  });

  it.each([
    ['a plain script', '<script>alert(1)</script>', 'alert(1)'],
    ['a script with attributes and markup inside', '<script xmlns="http://www.w3.org/1999/xhtml">if (a < b) x("</p>");</script>', 'if (a < b) x("</p>");'],
    ['text beyond the ASCII range, as UTF-8', '<script>"café ✓"</script>', '"café ✓"'],
  ])('allows %s by the SHA-256 of its text alone', (_name, tag, text) => {
    // The digest covers the text between the tags, as UTF-8 bytes: the quoted "café ✓" is 8
    // characters but 11 bytes.
    expect(scriptHashSource(tag)).toBe(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  });
});
