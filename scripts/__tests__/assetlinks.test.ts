// `npm run assetlinks`: the statement list for the fingerprints given, or for a keystore's
// certificate read through keytool, with a message that says what to do when something is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseFingerprint, parseArgs, assetLinks, findKeytool } = require('../assetlinks') as {
  /**
   * Gives back the fingerprint in one fixed spelling, upper-case hex pairs joined by colons, and
   * throws on anything it refuses.
   */
  parseFingerprint(text: string): string;
  parseArgs(argv: string[]): object;
  assetLinks(packageName: string, fingerprints: string[]): unknown;
  /**
   * Takes the environment as an argument, so a test can search a made-up one without touching
   * process.env; null means no keytool was found.
   */
  findKeytool(env: Record<string, string | undefined>): string | null;
};

/**
 * The command tests start this as a process of its own, while the functions above are called
 * directly in the test process.
 */
const SCRIPT = path.join(__dirname, '..', 'assetlinks.mjs');
/**
 * Thirty-two bytes with letters among the digits, so the lower-case spelling really differs. E5
 * occurs just once, at the end, which the "not hex" case relies on.
 */
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const OTHER = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/**
 * One statement holds all the fingerprints of a package. toEqual compares arrays by position, so
 * the order given here is part of what the tests check.
 */
const statement = (packageName: string, fingerprints: string[]) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
  },
];

/**
 * Runs the command to its end and hands back status and both outputs. A non-zero exit does not
 * throw, so refusals can be checked like successes.
 */
function run(args: string[], env: Record<string, string | undefined> = {}) {
  const settings = { ...process.env, ...env };
  // An override of undefined takes the variable away from the child even when the developer's own
  // shell sets it, as the cases with JAVA_HOME and NOT_SET_ANYWHERE need.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete settings[name];
  // process.execPath is Node's full path, so the script still starts when a case empties PATH. The
  // empty input puts standard input at its end at once, so a password prompt reading it cannot
  // hang the test.
  const result = spawnSync(process.execPath, [SCRIPT, ...args], { env: settings, encoding: 'utf8', input: '' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('fingerprints', () => {
  it.each([
    ['as the Play Console shows it', FINGERPRINT, FINGERPRINT],
    ['in lower case', FINGERPRINT.toLowerCase(), FINGERPRINT],
    ['without the colons', FINGERPRINT.replace(/:/g, ''), FINGERPRINT],
    ['with spaces around it', ` ${FINGERPRINT} `, FINGERPRINT],
  ])('a SHA-256 fingerprint %s is taken', (_name, text, fingerprint) => {
    expect(parseFingerprint(text)).toBe(fingerprint);
  });

  // The SHA-1 row has 20 bytes and gets its own message; slice(3) drops "14:" and leaves 31 bytes,
  // and ":00" makes 33. The misplaced colon gives "146:DE9..." with all 64 digits still there, so
  // merely stripping colons before counting would wrongly accept it.
  it.each([
    ['a SHA-1 fingerprint', 'E3:06:E1:7A:43:6B:52:E1:F2:21:1C:A5:C4:63:98:C8:CC:B6:E0:AD', /is a SHA-1 fingerprint; App Links need the certificate's SHA-256/],
    ['one byte short', FINGERPRINT.slice(3), /is not a SHA-256 fingerprint/],
    ['a byte too many', `${FINGERPRINT}:00`, /is not a SHA-256 fingerprint/],
    ['colons in the wrong places', `${FINGERPRINT.replace(/:/g, '').slice(0, 3)}:${FINGERPRINT.replace(/:/g, '').slice(3)}`, /is not a SHA-256 fingerprint/],
    ['not hex', FINGERPRINT.replace('E5', 'G5'), /is not a SHA-256 fingerprint/],
    ['a keystore path given without --keystore', 'release.jks', /is not a SHA-256 fingerprint/],
  ])('%s is refused', (_name, text, message) => {
    expect(() => parseFingerprint(text)).toThrow(message);
  });

  // The rows with a valid fingerprint show that it does not excuse a faulty option beside it. A
  // password is taken only through the name of a variable, since command-line arguments can show
  // up in process lists.
  it.each([
    ['nothing', [], /give the fingerprints, or a keystore and its alias/],
    ['a keystore without its alias', ['--keystore', 'release.jks'], /--keystore and --alias go together/],
    ['an alias without a keystore', ['--alias', 'upload', FINGERPRINT], /--keystore and --alias go together/],
    ['an option without its value', [FINGERPRINT, '--package'], /--package needs a value/],
    ['a password variable with no keystore', ['--storepass-env', 'PASS', FINGERPRINT], /--storepass-env is for --keystore/],
    ['the password itself', ['--keystore', 'release.jks', '--alias', 'upload', '--storepass', 'secret'], /unknown option --storepass/],
  ])('the command line refuses %s', (_name, argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });

  it('lists each fingerprint once, for the package', () => {
    // The repeated fingerprint keeps its first place: three go in, two come out, in the order
    // given.
    expect(assetLinks('com.example.shop', [FINGERPRINT, OTHER, FINGERPRINT])).toEqual(statement('com.example.shop', [FINGERPRINT, OTHER]));
  });
});

describe('npm run assetlinks', () => {
  it('prints the file for the fingerprints given and the package the build has, and says where it goes', () => {
    // The hosts are spelled awkwardly on purpose: the addresses expected below are in lower case
    // and without port 8443.
    const { status, stdout, stderr } = run([FINGERPRINT, OTHER.toLowerCase()], {
      ANDROID_PACKAGE: 'com.example.shop',
      SITE_MOBILE_HOST: 'M.Shop.Example',
      SITE_MAIN_HOST: 'shop.example:8443',
    });
    expect(status).toBe(0);
    // Parsing the whole of standard output proves that it holds nothing but the JSON; the advice
    // goes to standard error, so the output can be redirected into a file.
    expect(JSON.parse(stdout)).toEqual(statement('com.example.shop', [FINGERPRINT, OTHER]));
    expect(stderr).toContain('https://m.shop.example/.well-known/assetlinks.json');
    expect(stderr).toContain('https://shop.example/.well-known/assetlinks.json');
  });

  it('takes --package over the setting, checked as a build checks it', () => {
    expect(JSON.parse(run(['--package', 'studio.tallowmere.other', FINGERPRINT]).stdout)).toEqual(statement('studio.tallowmere.other', [FINGERPRINT]));
    // An application id needs at least two parts joined by a dot, so "shop" fails. The message
    // names ANDROID_PACKAGE even though the value came from --package.
    const refused = run(['--package', 'shop', FINGERPRINT]);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toMatch(/^assetlinks: ANDROID_PACKAGE must be an Android application id/);
    expect(refused.stdout).toBe('');
  });

  it('prints nothing on standard output for a bad fingerprint, and says why', () => {
    const { status, stdout, stderr } = run(['AB:CD']);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    // [\s\S]* also crosses line breaks, so the usage text may follow on later lines.
    expect(stderr).toMatch(/"AB:CD" is not a SHA-256 fingerprint[\s\S]*Usage:/);
  });

  describe('from a keystore, through keytool', () => {
    // Runs while the tests are being collected, before beforeAll, which is where a null is turned
    // into a failure.
    const keytool = findKeytool(process.env);
    let dir: string;
    const keystores: Record<string, { file: string; fingerprint: string }> = {};

    // Starts keytool four times and makes two RSA keys, hence the longer time limit at the end.
    beforeAll(() => {
      if (!keytool) throw new Error('these tests make a keystore with keytool: install a JDK');
      dir = mkdtempSync(path.join(tmpdir(), 'assetlinks-'));
      for (const type of ['PKCS12', 'JKS']) {
        const file = path.join(dir, `upload.${type.toLowerCase()}`);
        const pass = ['-storepass', 'store-secret', '-keypass', 'store-secret'];
        // Store and key share one password because keytool does not support separate ones for
        // PKCS12. Giving -dname keeps it from asking for the name.
        execFileSync(keytool, ['-genkeypair', '-keystore', file, '-storetype', type, '-alias', 'upload', ...pass, '-dname', 'CN=Tallowmere test', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '2'], { stdio: 'pipe' });
        // The fingerprint worked out apart from the script: the SHA-256 of the certificate's DER bytes.
        const der = path.join(dir, `${type}.der`);
        execFileSync(keytool, ['-exportcert', '-keystore', file, '-alias', 'upload', '-storepass', 'store-secret', '-file', der], { stdio: 'pipe' });
        const hex = createHash('sha256').update(readFileSync(der)).digest('hex').toUpperCase();
        // Splits the 64 digits into 32 pairs, so "146DE9..." becomes "14:6D:E9:...", the spelling
        // the command prints.
        keystores[type] = { file, fingerprint: hex.match(/../g)!.join(':') };
      }
    }, 30_000);

    afterAll(() => {
      // dir is still unset if beforeAll stopped for want of keytool.
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it.each(['PKCS12', 'JKS'])('reads the certificate of the alias in a %s keystore, the password from a variable', (type) => {
      const { file, fingerprint } = keystores[type];
      const { status, stdout } = run(['--keystore', file, '--alias', 'upload', '--storepass-env', 'UPLOAD_STORE_PASS', '--package', 'com.example.shop'], {
        UPLOAD_STORE_PASS: 'store-secret',
      });
      expect(status).toBe(0);
      expect(JSON.parse(stdout)).toEqual(statement('com.example.shop', [fingerprint]));
    });

    it('puts a keystore\'s fingerprint beside those given', () => {
      const { file, fingerprint } = keystores.JKS;
      const { stdout } = run([OTHER, '--keystore', file, '--alias', 'upload', '--storepass-env', 'P', '--package', 'com.example.shop'], { P: 'store-secret' });
      expect(JSON.parse(stdout)).toEqual(statement('com.example.shop', [OTHER, fingerprint]));
    });

    // The arguments are functions because this table is built before beforeAll runs, when
    // keystores is empty and dir is unset; the test body calls them once both are filled.
    it.each([
      ['an alias it does not hold', () => ['--keystore', keystores.PKCS12.file, '--alias', 'release', '--storepass-env', 'P'], { P: 'store-secret' }, /keytool could not read .*: Alias <release> does not exist/],
      ['a wrong password', () => ['--keystore', keystores.PKCS12.file, '--alias', 'upload', '--storepass-env', 'P'], { P: 'wrong' }, /keytool could not read .*: keystore password was incorrect/],
      ['no password at all', () => ['--keystore', keystores.PKCS12.file, '--alias', 'upload'], {}, /keytool showed no certificate for upload .*: was the password right\?/],
      ['a password variable that is not set', () => ['--keystore', keystores.PKCS12.file, '--alias', 'upload', '--storepass-env', 'NOT_SET_ANYWHERE'], { NOT_SET_ANYWHERE: undefined }, /the variable NOT_SET_ANYWHERE is not set/],
      ['a keystore that is not there', () => ['--keystore', path.join(dir, 'missing.jks'), '--alias', 'upload'], {}, /no keystore at .*missing\.jks/],
      ['no keytool anywhere', () => ['--keystore', keystores.JKS.file, '--alias', 'upload'], { PATH: '', JAVA_HOME: undefined }, /keytool was not found on the PATH or in JAVA_HOME\. It comes with a Java JDK/],
    ] as const)('stops with a message on %s', (_name, args, env, message) => {
      const { status, stdout, stderr } = run([...args()], env);
      expect(status).toBe(2);
      expect(stdout).toBe('');
      expect(stderr).toMatch(message);
    });

    it('finds keytool in JAVA_HOME when it is not on the PATH', () => {
      // Two steps up from the program: /opt/jdk/bin/keytool gives /opt/jdk. keytool cannot be null
      // here, as beforeAll would have failed first.
      const javaHome = path.dirname(path.dirname(keytool!));
      expect(findKeytool({ PATH: '', JAVA_HOME: javaHome })).toBe(keytool);
      expect(findKeytool({ PATH: '' })).toBeNull();
    });
  });
});
