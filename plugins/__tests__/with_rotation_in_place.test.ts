// The activity's configChanges: what a rotation changes reaches it, and nothing prebuild wrote is lost.
import { XML, type AndroidConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { keepRotationInPlace } = require('../with_rotation_in_place') as {
  keepRotationInPlace(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkManifest } = require('../../scripts/manifest_checks') as {
  checkManifest(xml: string, expected: { siteHosts: string[] }): [string, boolean, string?][];
};

const activity = (attributes: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity"${attributes} android:exported="true"/>
  </application>
</manifest>`;

// Expo's template as prebuild writes it today.
const TEMPLATE = ' android:configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths"';

async function written(attributes: string, times = 1): Promise<string | undefined> {
  const manifest = (await XML.parseXMLAsync(activity(attributes))) as unknown as AndroidConfig.Manifest.AndroidManifest;
  for (let i = 0; i < times; i += 1) keepRotationInPlace(manifest);
  return manifest.manifest.application?.[0].activity?.[0].$['android:configChanges'];
}

const rotationRow = (xml: string) => checkManifest(xml, { siteHosts: [] }).find(([name]) => name.startsWith('main activity kept through rotation'));

describe('the main activity through a rotation', () => {
  it.each([
    ["Expo's template: left as it is", TEMPLATE, 'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths'],
    ['none declared: all of them', '', 'orientation|screenSize|screenLayout|smallestScreenSize|keyboard|keyboardHidden|uiMode'],
    ['an older template without smallestScreenSize: it is added', ' android:configChanges="orientation|screenSize|density"', 'orientation|screenSize|density|screenLayout|smallestScreenSize|keyboard|keyboardHidden|uiMode'],
  ])('%s', async (_name, attributes, changes) => {
    expect(await written(attributes)).toBe(changes);
    expect(await written(attributes, 2)).toBe(changes);
  });

  it.each(['', ' android:configChanges="orientation|screenSize"'])('passes the check once written, over %j', async (attributes) => {
    const before = activity(attributes);
    const after = activity(` android:configChanges="${await written(attributes)}"`);
    expect(rotationRow(before)?.[1]).toBe(false);
    expect(rotationRow(after)?.[1]).toBe(true);
  });
});
