/*
 * Loads the eas.json build profiles through the EAS CLI's own library and checks what they resolve
 * to. Each profile's environment then goes through the readers in app.config.ts, so a bad value
 * fails here and not in a remote build. The Node version is compared with the range in the
 * installed React Native package.
 */
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readAppIdentity, readBuildSettings } from '../app.config';

const root = path.join(__dirname, '..');
/**
 * Has to equal the keys in each profile's env exactly: a setting added to eas.json must be added
 * here too.
 */
const SETTINGS = [
  'APP_NAME',
  'ANDROID_PACKAGE',
  'APP_VERSION',
  'SITE_MOBILE_HOST',
  'SITE_MAIN_HOST',
  'TELEGRAM_HOST',
  'VK_HOST',
  'AD_UNIT_ID_1',
  'AD_UNIT_ID_2',
];

// Enough of npm's ranges for an engines field: alternatives of `^x.y.z` and `>= x.y.z`.
function satisfies(version: string, range: string): boolean {
  const parse = (text: string) => text.split('.').map(Number);
  // Despite its name it returns a difference, zero or more when a is high enough. 20.19.4 against
  // 20.18.9 gives 0, then 1, and stops there.
  const atLeast = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  const v = parse(version);
  return range.split('||').some((alternative) => {
    const [, op, bound] = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(alternative) ?? [];
    if (!bound) throw new Error(`unexpected range ${alternative}`);
    const b = parse(bound);
    // With ^20.19.4, version 20.20.0 passes and 22.0.0 fails on its major number; with >= 20.19.4
    // both pass.
    return atLeast(v, b) >= 0 && (op === '>=' || v[0] === b[0]);
  });
}

function profile(name: string) {
  return EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(root), Platform.ANDROID, name);
}

describe('eas.json, read by the EAS CLI\'s own parser', () => {
  it.each([
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    ['production', { distribution: 'store', buildType: 'app-bundle' }],
  ])('the %s profile builds %j with every setting in its environment', async (name, expected) => {
    const resolved = await profile(name);
    expect({ distribution: resolved.distribution, buildType: resolved.buildType }).toEqual(expected);
    expect(Object.keys(resolved.env ?? {}).sort()).toEqual([...SETTINGS].sort());
    // The build on EAS evaluates app.config.ts with exactly this environment.
    expect(() => readBuildSettings(resolved.env ?? {})).not.toThrow();
    expect(() => readAppIdentity(resolved.env ?? {})).not.toThrow();
  });

  it('builds on a Node version that React Native supports', async () => {
    const { engines } = JSON.parse(readFileSync(path.join(root, 'node_modules/react-native/package.json'), 'utf8'));
    for (const name of ['preview', 'production']) {
      const node = (await profile(name)).node;
      expect(node).toMatch(/^\d+\.\d+\.\d+$/);
      expect(satisfies(node as string, engines.node)).toBe(true);
    }
  });

  it('the phone preview never shows real ads', async () => {
    const { env } = await profile('preview');
    expect(readBuildSettings(env ?? {})).toMatchObject({
      adUnitId1: 'demo-interstitial-yandex',
      adUnitId2: 'demo-interstitial-yandex',
    });
  });

  it('store builds get a higher version code each time, kept by EAS', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(EasJsonAccessor.fromProjectPath(root));
    expect(cli).toMatchObject({ appVersionSource: 'remote', version: expect.stringMatching(/^>= \d+\.\d+\.\d+$/) });
    // Read from the resolved profile, so a value inherited through extends would count too.
    expect((await profile('production')).autoIncrement).toBe(true);
  });
});
