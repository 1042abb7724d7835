// What check:android asserts of patches/ and of the app's own web view classes: each package's patches form one
// sequence as patch-package orders it, no patch adds a whole source file, and the patched build.gradle of
// react-native-webview builds the classes in native/webview from the prebuilt project.
const path = require('node:path');

// The folder, under the app's root, that the patched build.gradle adds to the library's sources
const OWN_SOURCES = 'native/webview/android/src/main/java';

// patch-package's names: <package>+<version>.patch, or <package>+<version>+<number>+<name>.patch in a sequence
// (a scoped package's "/" is "+" in the name). Returns { key, number, name } or null.
function parsePatchName(file) {
  const match = /^(.+?)\+(\d[^+]*)(?:\+(\d+)(?:\+([^+]+))?)?\.patch$/.exec(file);
  if (!match) return null;
  return { key: `${match[1]}@${match[2]}`, number: match[3] === undefined ? null : Number(match[3]), name: match[4] ?? null };
}

// Rows [name, ok, detail]: each package's patches in the order patch-package applies them, numbered 1, 2, ... with
// no gap or repeat, and not mixed with an unnumbered one. Also returns the order, for the reverse check.
function patchSequences(files) {
  const groups = new Map();
  const rows = [];
  for (const file of files.filter((name) => name.endsWith('.patch')).sort()) {
    const parsed = parsePatchName(file);
    if (!parsed) {
      rows.push([`patch ${file} is named as patch-package reads it`, false, '']);
      continue;
    }
    if (!groups.has(parsed.key)) groups.set(parsed.key, []);
    groups.get(parsed.key).push({ file, ...parsed });
  }
  const order = new Map();
  for (const [key, patches] of groups) {
    patches.sort((a, b) => (a.number ?? 0) - (b.number ?? 0));
    const numbers = patches.map((patch) => patch.number);
    const single = patches.length === 1 && numbers[0] === null;
    const sequence = numbers.every((number, index) => number === index + 1) && patches.every((patch) => patch.name);
    rows.push([
      `the patches of ${key} are one sequence`,
      single || sequence,
      patches.map((patch) => patch.file).join(', '),
    ]);
    order.set(key, patches.map((patch) => patch.file));
  }
  return { rows, order };
}

// Rows: a patch adds no whole Java or Kotlin file (the app's own classes are files of the repository).
function noWholeSourceFiles(patches) {
  return Object.entries(patches).map(([file, text]) => {
    const added = [...text.matchAll(/^diff --git a\/\S+ b\/(\S+\.(?:java|kt))\nnew file mode/gm)].map((m) => path.basename(m[1]));
    return [`patch ${file} adds no whole Java or Kotlin file`, added.length === 0, added.join(', ')];
  });
}

// Rows: the library's patched build.gradle adds OWN_SOURCES, resolved from the prebuilt project's root (android/'s
// parent), and that folder holds the app's classes as the repository does, none of them also a class of the library.
// files: relative path -> contents, for the repository's folder (own) and as the prebuilt project resolves it (built);
// tracked: the folder's files git knows (a fresh clone has only those), or null outside a git checkout.
function ownSourceRows({ gradle, own, built, librarySources, tracked = null }) {
  const resolves = new RegExp(
    `new File\\(rootProject\\.projectDir\\.parentFile, '${OWN_SOURCES.replace(/\//g, '\\/')}'\\)`,
  ).test(gradle);
  const added = /java\.srcDirs \+= \[appWebViewSources\(\)\]/.test(gradle);
  const ownNames = Object.keys(own).sort();
  const builtNames = built ? Object.keys(built).sort() : [];
  const missing = ownNames.filter((name) => !built || built[name] !== own[name]);
  const extra = builtNames.filter((name) => !(name in own));
  const both = ownNames.filter((name) => librarySources.includes(name));
  return [
    [`react-native-webview's build.gradle adds ${OWN_SOURCES} of the app's root to its sources`, resolves && added, ''],
    ["the repository holds the app's own web view classes", ownNames.length > 0, `${ownNames.length} files`],
    [
      'the prebuilt project finds every one of them there, as they are in the repository',
      built !== null && ownNames.length > 0 && missing.length === 0 && extra.length === 0,
      [...missing.map((name) => `missing or different: ${name}`), ...extra.map((name) => `not in the repository: ${name}`)].join(', '),
    ],
    ['none of them is also a file of the library', both.length === 0, both.join(', ')],
    ...(tracked === null
      ? []
      : [['git tracks every one of them', ownNames.every((name) => tracked.includes(name)), ownNames.filter((name) => !tracked.includes(name)).join(', ')]]),
  ];
}

module.exports = { OWN_SOURCES, parsePatchName, patchSequences, noWholeSourceFiles, ownSourceRows };
