// The Digital Asset Links file the site serves so that Android verifies the app's App Links:
// the app's package and the SHA-256 fingerprints of the certificates its installs are signed
// with. Used by `npm run assetlinks` (assetlinks.mjs).
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');

const USAGE = `Usage:
  npm run assetlinks -- <SHA-256 fingerprint>...
  npm run assetlinks -- --keystore <file> --alias <alias> [--storepass-env <VARIABLE>]
Options:
  --package <id>            the application id (default: ANDROID_PACKAGE, as a build reads it)
  --storepass-env <NAME>    the keystore's password is in this environment variable;
                            without it keytool asks for it
Fingerprints and a keystore can be given together. The file goes to standard output.`;

class UsageError extends Error {}

// A SHA-256 fingerprint as Android and the Play Console write it: 32 bytes in upper-case hex,
// separated by colons. Taken with or without the colons, in either case.
function parseFingerprint(text) {
  const hex = text.trim().replace(/:/g, '');
  if (/^[0-9A-Fa-f]{40}$/.test(hex)) {
    throw new UsageError(`${text} is a SHA-1 fingerprint; App Links need the certificate's SHA-256 fingerprint`);
  }
  if (!/^[0-9A-Fa-f]{64}$/.test(hex) || (text.includes(':') && !/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(text.trim()))) {
    throw new UsageError(`${JSON.stringify(text)} is not a SHA-256 fingerprint (32 bytes in hex, like 14:6D:E9:…:B1)`);
  }
  return hex.toUpperCase().match(/../g).join(':');
}

function parseArgs(argv) {
  const args = { fingerprints: [], keystore: null, alias: null, storepassEnv: null, packageName: null };
  const options = { '--keystore': 'keystore', '--alias': 'alias', '--storepass-env': 'storepassEnv', '--package': 'packageName' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') throw new UsageError('');
    if (Object.hasOwn(options, arg)) {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      args[options[arg]] = value;
      i += 1;
    } else if (arg.startsWith('-')) {
      throw new UsageError(`unknown option ${arg}`);
    } else {
      args.fingerprints.push(parseFingerprint(arg));
    }
  }
  if ((args.keystore === null) !== (args.alias === null)) throw new UsageError('--keystore and --alias go together');
  if (args.storepassEnv !== null && args.keystore === null) throw new UsageError('--storepass-env is for --keystore');
  if (args.fingerprints.length === 0 && args.keystore === null) throw new UsageError('give the fingerprints, or a keystore and its alias');
  return args;
}

// keytool comes with every JDK: on the PATH, or in JAVA_HOME.
function findKeytool(env) {
  const name = process.platform === 'win32' ? 'keytool.exe' : 'keytool';
  const dirs = [...(env.JAVA_HOME ? [path.join(env.JAVA_HOME, 'bin')] : []), ...(env.PATH ?? '').split(path.delimiter).filter(Boolean)];
  return dirs.map((dir) => path.join(dir, name)).find((candidate) => existsSync(candidate)) ?? null;
}

// The SHA-256 fingerprint of the certificate under `alias`, read with keytool. The password is
// never put on a command line: keytool reads it from the named variable, or asks for it.
function keystoreFingerprint({ keystore, alias, storepassEnv }, env = process.env) {
  if (!existsSync(keystore)) throw new UsageError(`no keystore at ${keystore}`);
  const keytool = findKeytool(env);
  if (!keytool) {
    throw new UsageError(
      'keytool was not found on the PATH or in JAVA_HOME. It comes with a Java JDK (for example ' +
        '`apt-get install openjdk-17-jdk-headless`, or the one inside Android Studio); or give the ' +
        'SHA-256 fingerprints themselves instead of the keystore',
    );
  }
  if (storepassEnv !== null && env[storepassEnv] === undefined) throw new UsageError(`the variable ${storepassEnv} is not set`);
  const password = storepassEnv === null ? [] : [`-storepass:env`, storepassEnv];
  // Its prompt goes to standard error, which the user sees; its answer, errors included, to standard output.
  const listed = spawnSync(keytool, ['-list', '-v', '-keystore', keystore, '-alias', alias, ...password], {
    env,
    encoding: 'utf8',
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  const output = listed.stdout ?? '';
  const error = /^keytool error: (?:[\w.]+: )?(.*)$/m.exec(output)?.[1];
  if (listed.status !== 0 || error) throw new UsageError(`keytool could not read ${keystore}: ${error ?? listed.error?.message ?? `exit ${listed.status}`}`);
  const fingerprint = /^\s*SHA-?256:\s*([0-9A-F:]+)\s*$/m.exec(output)?.[1];
  // Without the right password keytool may list a PKCS12 keystore's entries but not their certificates.
  if (!fingerprint) throw new UsageError(`keytool showed no certificate for ${alias} in ${keystore}: was the password right?`);
  return parseFingerprint(fingerprint);
}

// The statement list Android reads from https://<host>/.well-known/assetlinks.json.
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [...new Set(fingerprints)] },
    },
  ];
}

module.exports = { USAGE, UsageError, parseFingerprint, parseArgs, findKeytool, keystoreFingerprint, assetLinks };
