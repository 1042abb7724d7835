// Verified App Links for the site's two hosts: Android opens their https addresses in the app
// once each host serves its Digital Asset Links file (`npm run assetlinks`). One filter per
// host, so that the system verifies each on its own; nothing for any other host or scheme.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const name = (value) => ({ $: { 'android:name': value } });

// `host` as the settings store it: lower case, optionally with a port other than 443.
function appLinkFilter(host) {
  const [hostName, port] = host.split(':');
  const data = { 'android:scheme': 'https', 'android:host': hostName };
  if (port !== undefined) data['android:port'] = port;
  return {
    $: { 'android:autoVerify': 'true' },
    action: [name('android.intent.action.VIEW')],
    category: [name('android.intent.category.DEFAULT'), name('android.intent.category.BROWSABLE')],
    data: [{ $: data }],
  };
}

function addAppLinkFilters(manifest, hosts) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] = activity['intent-filter'] ?? []);
  for (const host of new Set(hosts)) {
    const wanted = appLinkFilter(host);
    if (filters.some((filter) => JSON.stringify(filter) === JSON.stringify(wanted))) continue;
    filters.push(wanted);
  }
  return manifest;
}

module.exports = function withAppLinks(config, { hosts } = {}) {
  if (!Array.isArray(hosts) || hosts.length === 0 || !hosts.every((host) => typeof host === 'string' && /^[a-z0-9.-]+(:[0-9]+)?$/.test(host))) {
    throw new Error(`with_app_links needs the site's hosts as app.config.ts checked them; got ${JSON.stringify(hosts)}`);
  }
  return withAndroidManifest(config, (mod) => {
    addAppLinkFilters(mod.modResults, hosts);
    return mod;
  });
};

module.exports.addAppLinkFilters = addAppLinkFilters;
