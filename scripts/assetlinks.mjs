// `npm run assetlinks`: prints the /.well-known/assetlinks.json that both site hosts must serve
// for Android to verify the app's App Links, for the app's package and the signing certificates
// given (see docs/android-build.md, "Links that open the app"). The file goes to standard
// output; where to put it goes to standard error.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import assetlinks from './assetlinks.js';

const { USAGE, UsageError, parseArgs, keystoreFingerprint, assetLinks } = assetlinks;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

class SettingsError extends Error {}

// The package and the hosts as a build with this environment has them, checked as a build checks them.
function buildConfig() {
  try {
    return require('expo/config').getConfig(root, { skipSDKVersionRequirement: true }).exp;
  } catch (error) {
    throw new SettingsError(error.message.replace(/^Error reading Expo config at .*:\s*/, ''));
  }
}

try {
  const args = parseArgs(process.argv.slice(2));
  if (args.packageName !== null) process.env.ANDROID_PACKAGE = args.packageName;
  const exp = buildConfig();
  const fingerprints = [...args.fingerprints];
  if (args.keystore !== null) fingerprints.push(keystoreFingerprint(args));
  process.stdout.write(`${JSON.stringify(assetLinks(exp.android.package, fingerprints), null, 2)}\n`);
  const { siteMobileHost, siteMainHost } = exp.extra.buildSettings;
  // Android asks on the standard https port, whatever port a host setting names.
  const hosts = [...new Set([siteMobileHost, siteMainHost].map((host) => host.split(':')[0]))];
  console.error(
    `\nFor ${exp.android.package}: serve this file, byte for byte, at\n` +
      hosts.map((host) => `  https://${host}/.well-known/assetlinks.json\n`).join('') +
      'over https, with Content-Type: application/json and no redirect.',
  );
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(`assetlinks: ${error.message}`);
    process.exit(2);
  }
  if (!(error instanceof UsageError)) throw error;
  // --help has no message: the usage alone, and success.
  console.error(error.message ? `assetlinks: ${error.message}\n\n${USAGE}` : USAGE);
  process.exit(error.message ? 2 : 0);
}
