/*
 * Checks the patch rules on made-up file names and patch texts, and also on this project's real
 * patches folder and installed build.gradle, so a change to either can fail these tests. The
 * checks under test return rows of a name, whether it passed, and a detail, and most tests reduce
 * them to the names that failed. The real files are only read; broken variants are made in memory
 * from them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { OWN_SOURCES, parsePatchName, patchSequences, noWholeSourceFiles, ownSourceRows } = require('../patch_checks') as {
  OWN_SOURCES: string;
  parsePatchName(file: string): { key: string; number: number | null; name: string | null } | null;
  patchSequences(files: string[]): { rows: [string, boolean, string][]; order: Map<string, string[]> };
  noWholeSourceFiles(patches: Record<string, string>): [string, boolean, string][];
  ownSourceRows(input: {
    gradle: string;
    own: Record<string, string>;
    built: Record<string, string> | null;
    librarySources: string[];
    tracked?: string[] | null;
  }): [string, boolean, string][];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..', '..');
/**
 * Keeps the names of the rows whose second item is false, in their order; an empty list means that
 * everything passed.
 */
const failed = (rows: [string, boolean, string][]) => rows.filter(([, ok]) => !ok).map(([name]) => name);

describe('patch names and sequences', () => {
  // The last plus before the version becomes an @ in the key, while the one inside a scoped name
  // stays. The number is parsed, so 002 gives 2, and a patch without a sequence gives null for
  // both number and name.
  it.each([
    ['react-native-webview+13.16.1+002+navigation-rules.patch', { key: 'react-native-webview@13.16.1', number: 2, name: 'navigation-rules' }],
    ['yandex-mobile-ads+8.0.0.patch', { key: 'yandex-mobile-ads@8.0.0', number: null, name: null }],
    ['@scope+pkg+1.0.0+001+first.patch', { key: '@scope+pkg@1.0.0', number: 1, name: 'first' }],
  ])('reads %s as patch-package does', (file, parsed) => {
    expect(parsePatchName(file)).toEqual(parsed);
  });

  it.each([
    ['a gap', ['a+1.0.0+001+one.patch', 'a+1.0.0+003+three.patch']],
    ['a repeated number', ['a+1.0.0+001+one.patch', 'a+1.0.0+001+again.patch']],
    ['an unnumbered patch beside numbered ones', ['a+1.0.0.patch', 'a+1.0.0+001+one.patch']],
    ['a number without a name', ['a+1.0.0+001.patch']],
  ])('refuses %s', (_, files) => {
    // All four faults fail the same row, one for each package and version; 001 followed by 003,
    // for example, fails it because 002 is absent.
    expect(failed(patchSequences(files).rows)).toEqual(['the patches of a@1.0.0 are one sequence']);
  });

  it("orders this project's patches as patch-package applies them", () => {
    const { rows, order } = patchSequences(readdirSync(path.join(root, 'patches')));
    expect(failed(rows)).toEqual([]);
    const webview = order.get('react-native-webview@13.16.1') ?? [];
    expect(webview[0]).toBe('react-native-webview+13.16.1+001+app-sources.patch');
    // Each file's number must be its position plus one, so the list has to run 1, 2, 3 without a
    // gap and already be in that order.
    expect(webview.map((file) => parsePatchName(file)?.number)).toEqual(webview.map((_, index) => index + 1));
  });
});

describe('whole source files in a patch', () => {
  // Only the header of a git diff, with no content lines; 'new file mode' is what marks the file
  // as added rather than changed.
  const added = (file: string) => `diff --git a/${file} b/${file}\nnew file mode 100644\nindex 0000000..1111111\n`;

  it('names a Java or Kotlin file a patch adds whole', () => {
    const rows = noWholeSourceFiles({
      'x.patch': added('node_modules/x/android/src/main/java/x/Own.java') + added('node_modules/x/android/src/main/java/x/Event.kt'),
      'y.patch': added('node_modules/y/res/xml/paths.xml'),
    });
    expect(rows).toEqual([
      ['patch x.patch adds no whole Java or Kotlin file', false, 'Own.java, Event.kt'],
      ['patch y.patch adds no whole Java or Kotlin file', true, ''],
    ]);
  });
});

describe("the app's own web view classes in the prebuilt project", () => {
  // Read while the tests are being collected, so the package must be installed with its patches
  // applied or the cases below cannot even be set up.
  const gradle = readFileSync(path.join(root, 'node_modules/react-native-webview/android/build.gradle'), 'utf8');
  const own = { 'com/x/NavigationRules.java': 'class NavigationRules {}', 'com/x/events/TopNoticeEvent.kt': 'class TopNoticeEvent' };

  it('passes the installed, patched build.gradle with the same classes found', () => {
    expect(failed(ownSourceRows({ gradle, own, built: { ...own }, librarySources: ['com/x/RNCWebView.java'] }))).toEqual([]);
  });

  // The last item is the index of the row that must fail, so the order of the rows matters here.
  // The first two cases edit the real gradle text: replace() changes nothing when its string is
  // not found, so a reworded patch needs these strings updated too.
  it.each([
    ['a build.gradle that does not add the folder', { gradle: gradle.replace('java.srcDirs += [appWebViewSources()]', '') }, 0],
    ['a build.gradle that resolves it from elsewhere', { gradle: gradle.replace('rootProject.projectDir.parentFile', 'projectDir') }, 0],
    ['no folder where the prebuilt project looks', { built: null }, 2],
    ['a class missing there', { built: { 'com/x/NavigationRules.java': own['com/x/NavigationRules.java'] } }, 2],
    ['a class that differs there', { built: { ...own, 'com/x/NavigationRules.java': 'class Other {}' } }, 2],
    ['a class that is the library\'s too', { librarySources: ['com/x/NavigationRules.java'] }, 3],
    ['a class git does not track, which a fresh clone lacks', { tracked: ['com/x/NavigationRules.java'] }, 4],
  ])('fails on %s', (_, change, row) => {
    // Starts from input meant to pass and lets the case override one part, spread last. Comparing
    // the whole list of failures shows that the change fails its own row and no other.
    const rows = ownSourceRows({ gradle, own, built: { ...own }, librarySources: [], tracked: Object.keys(own), ...change });
    expect(failed(rows)).toEqual([rows[row][0]]);
  });

  it('names the folder the patched build.gradle names', () => {
    // The quotes are part of the search, so the gradle file must hold the folder as a complete
    // single-quoted string, not as a piece of a longer path.
    expect(gradle).toContain(`'${OWN_SOURCES}'`);
  });
});
