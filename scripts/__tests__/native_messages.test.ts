// What check:native says of its Maven runs: which Java ran them, and whether a missing artifact
// was a network that could not be had or a repository that answered without it.
/* eslint-disable @typescript-eslint/no-require-imports */
const messages = require('../native_messages') as {
  mavenJava(output: string): { version: string; major: number; home: string } | null;
  releaseVersion(text: string): { version: string; major: number } | null;
  centralProblem(output: string): 'unreachable' | 'not-served' | null;
  artifactsFinding(run: { ok: boolean; online: boolean; output: string }): [boolean | string, string];
  adSdkFinding(run: { ok: boolean; output: string }, coordinate: string): [boolean | string, string] | null;
  buildFinding(ok: boolean, java: { version: string; home: string } | null): [boolean, string];
  api36Finding(run: number, jdk: { version: string; java: string }): [boolean, string];
  noJdk21Finding(java: { version: string; home: string } | null): [string, string];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const MVN_17 = `Apache Maven 3.8.7
Maven home: /usr/share/maven
Java version: 17.0.15, vendor: Debian, runtime: /usr/lib/jvm/java-17-openjdk-amd64
Default locale: en_US, platform encoding: UTF-8`;
const MVN_25 = `Apache Maven 3.8.7
Java version: 25.0.1, vendor: Eclipse Adoptium, runtime: /usr/lib/jvm/temurin-25-jdk-amd64
OS name: "linux"`;

const NOT_FOUND =
  '[ERROR] Failed to execute goal org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy (default-cli) on project native-check: ' +
  'Unable to find/resolve artifact. com.yandex.android:mobileads:aar:8.0.0 was not found in https://repo.maven.apache.org/maven2 during a previous attempt.';
const NOT_FOUND_FRESH = '[ERROR] Could not find artifact com.yandex.android:mobileads:aar:8.0.0 in central (https://repo.maven.apache.org/maven2)';
const NO_HOST =
  '[ERROR] Failed to execute goal ... Could not transfer artifact com.yandex.android:mobileads:aar:8.0.0 from/to central ' +
  '(https://repo.maven.apache.org/maven2): transfer failed for https://repo.maven.apache.org/...: Unknown host repo.maven.apache.org';
const NO_ROUTE = 'Could not transfer artifact x:y:pom:1 from/to central: Connect to repo.maven.apache.org:443 failed: Network is unreachable';
const TIMED_OUT = 'Could not transfer artifact x:y:pom:1 from/to central: Connect to repo.maven.apache.org:443 failed: connect timed out';
const CACHED_NO_NETWORK =
  'Failure to transfer x:y:pom:1 from https://repo.maven.apache.org/maven2 was cached in the local repository. ' +
  'Original error: Could not transfer artifact x:y:pom:1 from/to central: Temporary failure in name resolution';

describe('the Java of each Maven run', () => {
  it.each([
    ['Debian\'s JDK 17', MVN_17, { version: '17.0.15', major: 17, home: '/usr/lib/jvm/java-17-openjdk-amd64' }],
    ['Temurin 25 as JAVA_HOME', MVN_25, { version: '25.0.1', major: 25, home: '/usr/lib/jvm/temurin-25-jdk-amd64' }],
    ['no Java line', 'Apache Maven 3.8.7', null],
  ])('mvn -v on %s', (_name, output, java) => {
    expect(messages.mavenJava(output)).toEqual(java);
  });

  it('names the JVM Maven ran the API 35 run on, which is JAVA_HOME\'s, not a fixed 17', () => {
    const [ok, text] = messages.buildFinding(true, messages.mavenJava(MVN_25));
    expect(ok).toBe(true);
    expect(text).toContain('at API 35, on Java 25.0.1 (/usr/lib/jvm/temurin-25-jdk-amd64)');
    expect(text).not.toMatch(/JDK 17|Java 17/);
  });

  it('names the JDK of the API 36 run by its release file\'s version', () => {
    const jdk = { ...messages.releaseVersion('IMPLEMENTOR="Eclipse Adoptium"\nJAVA_VERSION="25.0.1"\n')!, java: '/usr/lib/jvm/temurin-25-jdk-amd64/bin/java' };
    expect(jdk.major).toBe(25);
    expect(messages.api36Finding(212, jdk)).toEqual([true, 'the web view wiring tests pass at API 36 too (212 run on Java 25.0.1, /usr/lib/jvm/temurin-25-jdk-amd64/bin/java)']);
    expect(messages.api36Finding(0, jdk)[0]).toBe(false);
  });

  it('without a JDK 21, says which Java the one run was on', () => {
    expect(messages.noJdk21Finding(messages.mavenJava(MVN_17))[1]).toContain('ran at API 35 only, on Java 17.0.15 (/usr/lib/jvm/java-17-openjdk-amd64)');
  });
});

describe('no network, or not on Maven Central', () => {
  it.each([
    ['a cached "not found"', NOT_FOUND, 'not-served'],
    ['a fresh "not found"', NOT_FOUND_FRESH, 'not-served'],
    ['an unknown host', NO_HOST, 'unreachable'],
    ['no route to the network', NO_ROUTE, 'unreachable'],
    ['a connection timing out', TIMED_OUT, 'unreachable'],
    ['a cached failure whose cause was the network', CACHED_NO_NETWORK, 'unreachable'],
    ['a compile error', '[ERROR] COMPILATION ERROR', null],
  ])('%s', (_name, output, problem) => {
    expect(messages.centralProblem(output)).toBe(problem);
  });

  it.each<[string, { ok: boolean; output: string }, [string, RegExp] | null]>([
    ['served after all', { ok: true, output: '' }, null],
    ['answered "not found"', { ok: false, output: NOT_FOUND }, ['warn', /^com\.yandex\.android:mobileads:8\.0\.0 is not served by Maven Central \(it answers "not found"\)/]],
    ['with no network', { ok: false, output: NO_HOST }, ['warn', /^com\.yandex\.android:mobileads:8\.0\.0: Maven Central could not be reached \(no network\?\), so whether it serves the SDK is unknown/]],
  ])('the ad SDK %s', (_name, run, expected) => {
    const found = messages.adSdkFinding(run, 'com.yandex.android:mobileads:8.0.0');
    if (expected === null) expect(found).toBeNull();
    else {
      expect(found?.[0]).toBe(expected[0]);
      expect(found?.[1]).toMatch(expected[1]);
    }
  });

  it.each<[string, { ok: boolean; online: boolean; output: string }, [boolean, string]]>([
    ['from the local repository', { ok: true, online: false, output: '' }, [true, 'artifacts resolved from the local repository']],
    ['from Maven Central', { ok: true, online: true, output: '' }, [true, 'artifacts resolved from Maven Central']],
    ['with no network and some missing', { ok: false, online: true, output: NO_ROUTE }, [false, 'artifacts not resolved: Maven Central could not be reached (no network?) and the local repository lacks some of them']],
    ['for another reason', { ok: false, online: true, output: '[ERROR] Non-resolvable parent POM' }, [false, 'artifacts not resolved (Maven\'s errors above)']],
  ])('artifacts %s', (_name, run, expected) => {
    expect(messages.artifactsFinding(run)).toEqual(expected);
  });
});
