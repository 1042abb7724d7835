// Audits of an Android artifact against the app's build: each returns [ok, text] rows, ok null for a plain note.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { checkManifest, EXPECTED_MANIFEST, EXPECTED_SITE_HOSTS } = require('./manifest_checks.js');
const { kotlinMetadataVersion, zipEntries } = require('./native_classes.js');

// A Kotlin compiler reads metadata up to one minor version ahead of its own (2.1.x reads 2.2, not 2.3).
function readableMetadata(kotlinVersion) {
  const [major, minor] = kotlinVersion.split('.').map(Number);
  return [major, minor + 1];
}

/**
 * Orders versions by major, then minor, then patch. A missing patch counts as 0, so [2, 1] and [2,
 * 1, 0] tie.
 */
const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || (a[2] ?? 0) - (b[2] ?? 0);

/**
 * Tallies the metadata versions found in the jar's classes and judges the jar by the newest alone,
 * since one unreadable class is enough to fail it. For Kotlin 2.1.20 the limit is [2, 2]: 2.2.0
 * passes and 2.3.0 fails.
 */
function auditKotlinMetadata(name, jar, kotlinVersion, readable = readableMetadata(kotlinVersion)) {
  const counts = new Map();
  for (const entry of zipEntries(jar)) {
    if (!entry.name.endsWith('.class')) continue;
    const version = kotlinMetadataVersion(entry.data());
    // The key is a joined string because a Map compares arrays by identity and would count every
    // class apart.
    if (version) counts.set(version.join('.'), (counts.get(version.join('.')) ?? 0) + 1);
  }
  if (counts.size === 0) return [[true, `${name}: no Kotlin classes`]];
  // Turned back into numbers before sorting, because as text 2.10.0 would come before 2.9.0.
  const versions = [...counts.keys()].map((v) => v.split('.').map(Number)).sort(compare);
  const newest = versions[versions.length - 1];
  const spread = [...counts].map(([v, n]) => `${v}: ${n} classes`).join(', ');
  return [
    [
      compare(newest.slice(0, 2), readable) <= 0,
      `${name}: Kotlin metadata ${newest.join('.')} at newest (${spread}); Kotlin ${kotlinVersion} reads up to ${readable.join('.')}`,
    ],
  ];
}

function auditSdkLevels(name, aarDir, app) {
  const manifest = readFileSync(path.join(aarDir, 'AndroidManifest.xml'), 'utf8');
  // A manifest without the attribute counts as level 1, the lowest, so it does not fail the row.
  const minSdk = Number(/android:minSdkVersion="(\d+)"/.exec(manifest)?.[1] ?? 1);
  const rows = [[minSdk <= app.minSdk, `${name}: minSdkVersion ${minSdk}, app minSdk ${app.minSdk}`]];
  const metadataFile = path.join(aarDir, 'META-INF', 'com', 'android', 'build', 'gradle', 'aar-metadata.properties');
  if (existsSync(metadataFile)) {
    const minCompileSdk = Number(/^minCompileSdk=(\d+)/m.exec(readFileSync(metadataFile, 'utf8'))?.[1] ?? 1);
    rows.push([minCompileSdk <= app.compileSdk, `${name}: minCompileSdk ${minCompileSdk}, app compileSdk ${app.compileSdk}`]);
  } else {
    rows.push([true, `${name}: no AAR metadata (no minCompileSdk)`]);
  }
  return rows;
}

/**
 * Gives the text of each opening or self-closing tag in document order, without its children.
 * mergeInto uses these exact strings as search text for its replacements.
 */
const elementsOf = (xml, tag) => [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?/?>`, 'g'))].map((m) => m[0]);
const attribute = (element, name) => new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];

// The app's final manifest as check:android expects it; a library's manifest is merged into it the way the manifest
// merger would and any expectation it breaks is a failure.
const APP_MANIFEST = EXPECTED_MANIFEST;

/**
 * Works on the XML as text and returns the merged manifest with its rows: null for notes, false
 * for a conflict. Neither input is changed.
 */
function mergeInto(appXml, libraryXml) {
  const rows = [];
  let merged = appXml;
  const appPermissions = new Map(elementsOf(appXml, 'uses-permission').map((e) => [attribute(e, 'android:name'), e]));
  const added = [];
  for (const permission of elementsOf(libraryXml, 'uses-permission')) {
    const name = attribute(permission, 'android:name');
    const existing = appPermissions.get(name);
    if (!existing) {
      added.push(name + (attribute(permission, 'android:maxSdkVersion') ? ` (maxSdkVersion ${attribute(permission, 'android:maxSdkVersion')})` : ''));
      // The literal <queries> tag in the app's XML is the anchor for insertion, so an app manifest
      // passed in must contain it.
      merged = merged.replace('<queries>', `${permission}\n  <queries>`);
    } else if (attribute(existing, 'android:maxSdkVersion') !== attribute(permission, 'android:maxSdkVersion')) {
      // The merger keeps the app's attributes and adds the library's others: a library's maxSdkVersion caps a
      // permission the app declares without one
      const limit = attribute(permission, 'android:maxSdkVersion');
      // With no cap in the app and 28 in the library, the merged element gains maxSdkVersion 28. A
      // cap the app already has stays, and the difference is only noted.
      if (limit && !attribute(existing, 'android:maxSdkVersion')) {
        merged = merged.replace(existing, existing.replace('/>', ` android:maxSdkVersion="${limit}"/>`));
      }
      rows.push([null, `declares ${name} with maxSdkVersion ${limit ?? 'none'}`]);
    }
  }
  // An empty string stands in for a missing application element, so both attribute lookups below
  // give undefined and are skipped.
  const application = elementsOf(libraryXml, 'application')[0] ?? '';
  const appApplication = elementsOf(merged, 'application')[0];
  let newApplication = appApplication;
  for (const name of ['android:usesCleartextTraffic', 'android:networkSecurityConfig']) {
    const value = attribute(application, name);
    if (value === undefined) continue;
    const own = attribute(appApplication, name);
    // On a conflict the merged text keeps the app's value; the false row alone carries the
    // failure.
    if (own !== undefined && own !== value) {
      rows.push([false, `application ${name}="${value}" conflicts with the app's "${own}" (a manifest merger error)`]);
    } else if (own === undefined) {
      newApplication = newApplication.replace('<application', `<application ${name}="${value}"`);
    }
  }
  // Swapped in once after the loop, while appApplication still matches the text in merged; both
  // attributes may have been added by then.
  merged = merged.replace(appApplication, newApplication);
  const activities = elementsOf(libraryXml, 'activity').map((e) => attribute(e, 'android:name'));
  const components = ['service', 'receiver', 'provider'].flatMap((tag) =>
    elementsOf(libraryXml, tag).map((e) => `${tag} ${attribute(e, 'android:name')}`),
  );
  // Put in front so that the summary leads, though its lists are complete only now.
  rows.unshift([
    null,
    `merges permissions: ${added.length ? added.join(', ') : 'none'}; activities: ${activities.length ? activities.join(', ') : 'none'}` +
      (components.length ? `; ${components.join(', ')}` : ''),
  ]);
  return { merged, rows };
}

/**
 * Runs the same checks on the app's manifest before and after the merge, so the library is blamed
 * only for what it changes.
 */
function auditLibraryManifest(name, libraryXml, appXml = APP_MANIFEST) {
  const { merged, rows } = mergeInto(appXml, libraryXml);
  // APP_MANIFEST is the app's as prebuild writes it for the default hosts.
  const expected = { siteHosts: EXPECTED_SITE_HOSTS };
  const before = new Map(checkManifest(appXml, expected).map(([check, ok]) => [check, ok]));
  for (const [check, ok, detail] of checkManifest(merged, expected)) {
    // A check that already failed before the merge is not reported here.
    if (before.get(check) && !ok) rows.push([false, `breaks "${check}" of the final manifest${detail ? ` (${detail})` : ''}`]);
  }
  // Conflicts found by mergeInto also hold back this row, while null notes do not.
  if (!rows.some(([ok]) => ok === false)) rows.push([true, 'leaves every final-manifest check of check:android passing']);
  return rows.map(([ok, text]) => [ok, `${name} manifest: ${text}`]);
}

module.exports = { readableMetadata, auditKotlinMetadata, auditSdkLevels, mergeInto, auditLibraryManifest, APP_MANIFEST };
