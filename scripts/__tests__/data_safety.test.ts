// `npm run data-safety`: what the owner declares for the build settings in the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT = path.join(__dirname, '..', 'data_safety.mjs');
/**
 * Taken out of the inherited environment by run() before a test's own values go in. A variable
 * that changes the printed text belongs here too, or the defaults test would depend on the shell
 * it runs in.
 */
const SETTINGS = ['ADS_CONSENT', 'ADS_AGE_RESTRICTED', 'SITE_MOBILE_HOST', 'SITE_MAIN_HOST'];

/**
 * Runs the script in a child process with the same Node binary as the tests. A non-zero exit does
 * not throw but comes back in `status`, which is null when the process could not start or was
 * killed by a signal. Values in `env` are spread last, so they win over inherited ones.
 */
function run(env: Record<string, string>) {
  // A copy, since deleting from process.env itself would change the environment for whatever else
  // runs in this process.
  const settings: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) delete settings[name];
  const result = spawnSync(process.execPath, [SCRIPT], { env: { ...settings, ...env }, encoding: 'utf8' });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

describe('npm run data-safety', () => {
  it('for the defaults (the app asks): the question, optional ad data, and how the answer is changed', () => {
    const { status, out } = run({});
    expect(status).toBe(0);
    expect(out).toMatch(/^Data safety for this build \(https:\/\/m\.example\.com and https:\/\/example\.com\)/);
    expect(out).toContain('ADS_CONSENT=ask: at the first start, after the permission dialogs');
    expect(out).toContain('collected: yes; shared: with Yandex; optional (the user may choose non-personalised ads)');
    expect(out).toContain('Advertising or marketing (personalised ads, with consent)');
    expect(out).toContain('how to change it (the site\'s "Ad settings")');
    for (const permission of ['CAMERA', 'RECORD_AUDIO', 'READ_MEDIA_IMAGES']) expect(out).toContain(`(android.permission.${permission})`);
    expect(out).toContain('com.google.android.gms.permission.AD_ID');
  });

  it('for a site for children on its own hosts: no question, nothing personalised, the Families warning', () => {
    const { status, out } = run({ ADS_AGE_RESTRICTED: 'true', SITE_MOBILE_HOST: 'm.kids.example', SITE_MAIN_HOST: 'kids.example' });
    expect(status).toBe(0);
    expect(out).toContain('(https://m.kids.example and https://kids.example)');
    expect(out).toContain('ADS_AGE_RESTRICTED=true: the SDK is told the user is a child');
    expect(out).not.toContain('ADS_CONSENT=ask');
    expect(out).not.toContain('optional (the user may choose');
    expect(out).not.toContain('personalised ads, with consent');
    expect(out).toContain("Play's Families self-certified list");
    expect(out).toContain('That the app is meant for children');
  });

  it.each([
    ['granted', 'How and where the user gave consent to personalised ads'],
    ['denied', 'That the ads are never personalised.'],
  ])('for ADS_CONSENT=%s the policy says what the owner decided instead of the question', (consent, policy) => {
    const { status, out } = run({ ADS_CONSENT: consent });
    expect(status).toBe(0);
    expect(out).toContain(`ADS_CONSENT=${consent}: `);
    expect(out).toContain(policy);
    // With the newline the word has to end its line, so an explanation after it, like the one that
    // follows "optional" in the default case, would fail.
    expect(out).toContain('; required\n');
  });

  it('refuses settings a build would refuse, naming the setting', () => {
    const { status, out, err } = run({ ADS_AGE_RESTRICTED: 'true', ADS_CONSENT: 'granted' });
    expect(status).toBe(1);
    // Empty stdout shows that the settings are refused before any part of the declaration is
    // printed.
    expect(out).toBe('');
    expect(err).toMatch(/^data-safety: ADS_AGE_RESTRICTED=true serves only non-personalised ads/);
  });

  it("docs/publishing.md holds the default build's output as it stands", () => {
    const doc = readFileSync(path.join(__dirname, '..', '..', 'docs', 'publishing.md'), 'utf8');
    // The closing fence follows the output directly, so the output must end in its own newline. A
    // change to the script's default text needs the same change in the document.
    expect(doc).toContain(`\`\`\`text\n${run({}).out}\`\`\``);
  });
});
