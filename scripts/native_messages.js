// What check:native says about its Maven runs: the Java each one ran on, and why an artifact could
// not be had, read from Maven's own output. Each returns [ok, text] as the check's findings do.

// `mvn -v`: "Java version: 17.0.15, vendor: Debian, runtime: /usr/lib/jvm/java-17-openjdk-amd64".
function mavenJava(versionOutput) {
  const match = /^Java version: ([^,\s]+),.*runtime: (.+)$/m.exec(versionOutput ?? '');
  if (!match) return null;
  return { version: match[1], major: Number(match[1].split('.')[0]), home: match[2].trim() };
}

// A JDK's release file: JAVA_VERSION="25.0.1".
function releaseVersion(releaseText) {
  const version = /^JAVA_VERSION="([^"]+)"/m.exec(releaseText ?? '')?.[1];
  return version ? { version, major: Number(version.split('.')[0]) } : null;
}

const describeJava = (java) => (java ? `Java ${java.version} (${java.home})` : 'a Java Maven did not name');

// Maven could not reach the repository at all (no network, a refused or timed-out connection),
// as against a repository that answered and has no such artifact.
const UNREACHABLE =
  /Unknown host|UnknownHostException|Temporary failure in name resolution|Network is unreachable|No route to host|Connection refused|Connection reset|connect timed out|Read timed out|ConnectTimeoutException|NoRouteToHostException|SocketException/;
const NOT_SERVED = /was not found in \S+|Could not find artifact|Failure to find/;

function centralProblem(output) {
  if (UNREACHABLE.test(output ?? '')) return 'unreachable';
  if (NOT_SERVED.test(output ?? '')) return 'not-served';
  return null;
}

// The first resolution of everything the check needs.
function artifactsFinding({ ok, online, output }) {
  if (ok) return [true, `artifacts resolved from ${online ? 'Maven Central' : 'the local repository'}`];
  if (centralProblem(output) === 'unreachable') {
    return [false, 'artifacts not resolved: Maven Central could not be reached (no network?) and the local repository lacks some of them'];
  }
  return [false, 'artifacts not resolved (Maven\'s errors above)'];
}

// The ad SDK, which Maven Central does not serve: null when it was had after all.
function adSdkFinding({ ok, output }, coordinate) {
  if (ok) return null;
  const unaudited =
    "the SDK's Kotlin metadata, SDK levels and manifest are not audited, and the plugin compiles against stubs of its classes " +
    '(native/stubs/yandex-sdk-unavailable), so its calls into the SDK are checked against those signatures only';
  if (centralProblem(output) === 'unreachable') {
    return ['warn', `${coordinate}: Maven Central could not be reached (no network?), so whether it serves the SDK is unknown; ${unaudited}`];
  }
  return ['warn', `${coordinate} is not served by Maven Central (it answers "not found"): ${unaudited}`];
}

// The test run on Maven's own JVM, at API 35.
function buildFinding(ok, java) {
  return [
    ok,
    'patched react-native-webview and the yandex-mobile-ads plugin compile against react-android and the framework ' +
      `(the plugin against stubs of the Yandex SDK); JVM tests pass, the web view wiring under Robolectric at API 35, on ${describeJava(java)}`,
  ];
}

// The second run, at API 36, on the JDK 21 or later found: `run` is how many tests it ran.
function api36Finding(run, jdk) {
  return [run > 0, `the web view wiring tests pass at API 36 too (${run} run on Java ${jdk.version}, ${jdk.java})`];
}

function noJdk21Finding(java) {
  return [
    'warn',
    `no JDK 21 or later found (JAVA_HOME, /usr/lib/jvm): the web view wiring tests ran at API 35 only, on ${describeJava(java)}, ` +
      "since Android 16 (API 36, the app's compileSdk) needs Java 21 under Robolectric",
  ];
}

module.exports = {
  mavenJava,
  releaseVersion,
  centralProblem,
  artifactsFinding,
  adSdkFinding,
  buildFinding,
  api36Finding,
  noJdk21Finding,
};
