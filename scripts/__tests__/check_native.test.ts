import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { auditLibraryManifest, readableMetadata, APP_MANIFEST } = require('../native_audit') as {
  auditLibraryManifest(name: string, libraryXml: string, appXml?: string): [boolean | null, string][];
  readableMetadata(kotlinVersion: string): [number, number];
  APP_MANIFEST: string;
};
const { kotlinMetadataVersion, parseClass, dropMethods } = require('../native_classes') as {
  kotlinMetadataVersion(bytes: Buffer): number[] | null;
  parseClass(bytes: Buffer): { methods: { members: { name: string }[] } };
  dropMethods(bytes: Buffer, drop: (name: string) => boolean): [Buffer, string[]];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const library = (body: string, application = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.sdk">
  ${body}
  <application ${application}>
    <activity android:name="com.example.sdk.AdActivity" android:exported="false"/>
  </application>
</manifest>`;

const failures = (xml: string) =>
  auditLibraryManifest('sdk', xml)
    .filter(([ok]) => ok === false)
    .map(([, text]) => text);

describe('library manifest merged into the final one', () => {
  it('lists what a harmless library adds and passes', () => {
    const rows = auditLibraryManifest(
      'sdk',
      library('<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="com.google.android.gms.permission.AD_ID"/>'),
    );
    expect(rows).toEqual([
      [null, 'sdk manifest: merges permissions: com.google.android.gms.permission.AD_ID; activities: com.example.sdk.AdActivity'],
      [true, 'sdk manifest: leaves every final-manifest check of check:android passing'],
    ]);
  });

  it.each([
    [
      'cleartext traffic allowed',
      library('', 'android:usesCleartextTraffic="true"'),
      'sdk manifest: application android:usesCleartextTraffic="true" conflicts with the app\'s "false" (a manifest merger error)',
    ],
    [
      'a network security config',
      library('', 'android:networkSecurityConfig="@xml/sdk_network_config"'),
      'sdk manifest: breaks "no cleartext traffic" of the final manifest (usesCleartextTraffic=false)',
    ],
    [
      'camera limited to old releases',
      library('<uses-permission android:name="android.permission.CAMERA" android:maxSdkVersion="28"/>'),
      'sdk manifest: breaks "permission CAMERA" of the final manifest',
    ],
  ])('fails on %s', (_name, xml, expected) => {
    expect(failures(xml)).toEqual([expected]);
  });

  it('starts from a final manifest that check:android accepts, whose own limits the library cannot lift', () => {
    expect(failures(library(''))).toEqual([]);
    expect(failures(library('<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>'))).toEqual([]);
    expect(APP_MANIFEST).toContain('android:usesCleartextTraffic="false"');
  });
});

describe('Kotlin metadata a compiler reads', () => {
  it.each([
    ['2.1.20', [2, 2]],
    ['2.0.0', [2, 1]],
    ['1.9.24', [1, 10]],
  ])('Kotlin %s reads up to %j', (version, readable) => {
    expect(readableMetadata(version)).toEqual(readable);
  });
});

describe('class files', () => {
  let dir: string;
  let classes: Record<string, Buffer>;

  beforeAll(() => {
    // A stand-in for kotlin.Metadata with the same element names, compiled by the JDK's javac
    dir = mkdtempSync(path.join(tmpdir(), 'class-files-'));
    mkdirSync(path.join(dir, 'kotlin'));
    writeFileSync(
      path.join(dir, 'kotlin', 'Metadata.java'),
      'package kotlin; import java.lang.annotation.*; @Retention(RetentionPolicy.RUNTIME) public @interface Metadata { int k(); int[] mv(); String[] d2() default {}; }',
    );
    writeFileSync(
      path.join(dir, 'Chrome.java'),
      [
        '@Deprecated @kotlin.Metadata(k = 1, mv = {2, 3, 0}, d2 = {"x", "y"})',
        'public class Chrome { public static final long BIG = 1L << 40; public static final double HALF = 0.5;',
        '  public void onShow(String a) {} public void openFileChooser(Object a, String b) {}',
        '  protected void openFileChooser(Object a, String b, String c) {} public int keep() { return 1; } }',
      ].join('\n'),
    );
    writeFileSync(path.join(dir, 'Plain.java'), 'public class Plain {}');
    execFileSync('javac', ['-d', dir, ...['kotlin/Metadata.java', 'Chrome.java', 'Plain.java'].map((f) => path.join(dir, f))]);
    classes = {
      chrome: readFileSync(path.join(dir, 'Chrome.class')),
      plain: readFileSync(path.join(dir, 'Plain.class')),
    };
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the metadata version past other annotations and long constants', () => {
    expect(kotlinMetadataVersion(classes.chrome)).toEqual([2, 3, 0]);
    expect(kotlinMetadataVersion(classes.plain)).toBeNull();
  });

  it('drops the named methods and keeps a class the JVM loads', () => {
    const [bytes, dropped] = dropMethods(classes.chrome, (name) => name === 'openFileChooser');
    expect(dropped).toEqual(['openFileChooser(Ljava/lang/Object;Ljava/lang/String;)V', 'openFileChooser(Ljava/lang/Object;Ljava/lang/String;Ljava/lang/String;)V']);
    expect(parseClass(bytes).methods.members.map((m) => m.name)).toEqual(['<init>', 'onShow', 'keep']);
    const out = path.join(dir, 'out');
    mkdirSync(out);
    writeFileSync(path.join(out, 'Chrome.class'), bytes);
    // javap verifies the structure; a cut in the wrong place fails to parse
    const listing = execFileSync('javap', ['-cp', `${out}${path.delimiter}${dir}`, 'Chrome'], { encoding: 'utf8' });
    expect(listing).toContain('public int keep()');
    expect(listing).not.toContain('openFileChooser');
  });
});
