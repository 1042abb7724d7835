// Assertions on the AndroidManifest.xml that `expo prebuild` generates.

const ANDROID = 'android:';

function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) => attributes(match[1]));
}

function attributes(text) {
  return Object.fromEntries([...text.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

function block(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((match) => match[0]);
}

// Returns [name, ok, detail] rows.
function checkManifest(xml) {
  const rows = [];
  const permissions = new Map(elements(xml, 'uses-permission').map((p) => [p[`${ANDROID}name`], p]));
  for (const name of ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'RECORD_AUDIO', 'READ_MEDIA_IMAGES']) {
    const permission = permissions.get(`android.permission.${name}`);
    rows.push([`permission ${name}`, Boolean(permission) && !permission[`${ANDROID}maxSdkVersion`]]);
  }
  const storage = permissions.get('android.permission.READ_EXTERNAL_STORAGE');
  rows.push([
    'READ_EXTERNAL_STORAGE limited to API 32',
    storage?.[`${ANDROID}maxSdkVersion`] === '32',
    storage ? `maxSdkVersion=${storage[`${ANDROID}maxSdkVersion`]}` : 'missing',
  ]);

  const activities = elements(xml, 'activity');
  const main = activities.find((a) => a[`${ANDROID}name`] === '.MainActivity');
  rows.push([
    'main activity portrait up and down only',
    main?.[`${ANDROID}screenOrientation`] === 'sensorPortrait',
    main?.[`${ANDROID}screenOrientation`],
  ]);

  const application = elements(xml, 'application')[0] ?? {};
  rows.push([
    'no cleartext traffic',
    application[`${ANDROID}usesCleartextTraffic`] === 'false' && !application[`${ANDROID}networkSecurityConfig`],
    `usesCleartextTraffic=${application[`${ANDROID}usesCleartextTraffic`]}`,
  ]);

  const queries = block(xml, 'queries').join('\n');
  const intents = block(queries, 'intent');
  const hasIntent = (action, scheme) =>
    intents.some(
      (intent) =>
        intent.includes(`${ANDROID}name="${action}"`) && (!scheme || intent.includes(`${ANDROID}scheme="${scheme}"`)),
    );
  rows.push(['queries let canOpenURL answer for https links', hasIntent('android.intent.action.VIEW', 'https')]);
  rows.push(['queries let the file input find a camera', hasIntent('android.media.action.IMAGE_CAPTURE')]);
  return rows;
}

module.exports = { checkManifest };
