// Android 11+ only lets the app see the activities its manifest names under <queries>:
// Linking.canOpenURL needs https links to other apps, and the web view's file input
// needs a camera app for capture.
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  { action: 'android.intent.action.VIEW', category: 'android.intent.category.BROWSABLE', scheme: 'https' },
  { action: 'android.media.action.IMAGE_CAPTURE' },
  { action: 'android.media.action.VIDEO_CAPTURE' },
];

function matches(intent, wanted) {
  const action = intent.action?.some((a) => a.$['android:name'] === wanted.action);
  const scheme = !wanted.scheme || intent.data?.some((d) => d.$['android:scheme'] === wanted.scheme);
  return action && scheme;
}

module.exports = function withIntentQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const wanted of INTENTS) {
      if (queries.intent.some((intent) => matches(intent, wanted))) continue;
      const intent = { action: [{ $: { 'android:name': wanted.action } }] };
      if (wanted.category) intent.category = [{ $: { 'android:name': wanted.category } }];
      if (wanted.scheme) intent.data = [{ $: { 'android:scheme': wanted.scheme } }];
      queries.intent.push(intent);
    }
    return mod;
  });
};
