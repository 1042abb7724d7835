// `npm run data-safety`: prints what Play's Data safety form and the privacy policy must say for
// the build settings in the environment, checked as a build checks them (app.config.ts).
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import dataSafetyModule from './data_safety.js';

const { dataSafety } = dataSafetyModule;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

try {
  const exp = require('expo/config').getConfig(root, { skipSDKVersionRequirement: true }).exp;
  process.stdout.write(dataSafety(exp.extra.buildSettings, exp.android.permissions ?? []));
} catch (error) {
  console.error(`data-safety: ${error.message.replace(/^Error reading Expo config at .*:\s*/, '')}`);
  process.exitCode = 1;
}
