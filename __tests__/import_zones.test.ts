// The import zones that docs/architecture.md promises, as ESLint keeps them: a planted import
// in each zone must fail the lint, and the sanctioned way in must pass.
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * The folder ESLint resolves the zone patterns from, so the paths in the tables are written
 * relative to it.
 */
const root = path.resolve(__dirname, '..');

/**
 * Lints source text as if it stood at the given path and returns the messages of the import rule.
 * The path need not exist on disk; it decides which zone's configuration applies.
 */
async function lint(file: string, code: string): Promise<string[]> {
  // Setting overrideConfigFile to true stops ESLint from searching for a configuration file, so
  // the project's configuration, passed in directly, is the one in force.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
  });
  // lintText gives a list with one result per text, so the first entry is the whole answer.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Planted code also breaks other rules, such as the one on unused names. Keeping a single rule
  // stops those from counting as zone failures.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import zones', () => {
  // Each row gives a path, an import and a part of the message expected for it. Type-only imports
  // must fail as well, so a zone cannot be crossed just because nothing remains at run time. In a
  // flat configuration the options of a later matching block replace those of an earlier one for
  // the same rule, so a new block can drop a restriction unnoticed; rows for the same ban in
  // several folders catch that.
  it.each([
    ['a helper importing the platform', 'src/utils/planted.ts', "import { launcher } from '../platform/launcher';", 'src/utils must not import src/platform'],
    ['a helper importing a platform type', 'src/utils/planted.ts', "import type { Launcher } from '../platform/types';", 'src/utils must not import src/platform'],
    ['a screen importing one implementation', 'src/view/planted.ts', "import { webViewPlatform } from '../platform/web_view.native';", 'by its base name'],
    ['a screen importing the preview\'s', 'src/view/planted.ts', "import { systemEvents } from '../platform/system_events.web';", 'by its base name'],
    ['a screen importing a native library', 'src/view/planted.ts', "import { WebView } from 'react-native-webview';", 'use its adapter in src/platform/'],
    // Native libraries that no list named by hand: the rule reads them from package.json.
    ['a screen importing the network state', 'src/view/planted.ts', "import { getNetworkStateAsync } from 'expo-network';", 'use its adapter in src/platform/'],
    ['a helper importing the safe area', 'src/utils/planted.ts', "import { useSafeAreaInsets } from 'react-native-safe-area-context';", 'use its adapter in src/platform/'],
    ['a helper importing a file inside a native library', 'src/utils/planted.ts', "import mock from 'react-native-safe-area-context/jest/mock';", 'use its adapter in src/platform/'],
    ['a helper importing only a type of one', 'src/utils/planted.ts', "import type { EdgeInsets } from 'react-native-safe-area-context';", 'use its adapter in src/platform/'],
    ['a screen importing Expo itself', 'src/view/planted.tsx', "import { registerRootComponent } from 'expo';", 'use its adapter in src/platform/'],
    ['a screen importing the native screens', 'src/view/planted.tsx', "import { enableScreens } from 'react-native-screens';", 'use its adapter in src/platform/'],
    // The tests' doubles and the preview's server are no part of the app.
    ['a screen importing a test double', 'src/view/planted.ts', "import { webViews } from '../test_support/recording_web_view';", 'Only tests import src/test_support/'],
    ['a platform file importing a test double', 'src/platform/planted.ts', "import { FakeLauncher } from '../test_support/fakes';", 'Only tests import src/test_support/'],
    ['the entry importing a test double', 'src/main.tsx', "import { startNativeApp } from './test_support/native_app';", 'Only tests import src/test_support/'],
    ["the preview's server importing a test double", 'preview/planted.mjs', "import { webViews } from '../src/test_support/recording_web_view';", 'Only tests import src/test_support/'],
    ["a platform file importing the preview's server", 'src/platform/planted.ts', "import { CLEAR_TEXT_POLICY } from '../../preview/clear_text.mjs';", "never imports the preview's server"],
    ["a helper importing the preview's server", 'src/utils/planted.ts', "import { MAIN_HOST } from '../../preview/demo_site.mjs';", "never imports the preview's server"],
  ])('%s fails', async (_name, file, code, says) => {
    const messages = await lint(file, `${code}\nexport const planted = 1;\n`);
    // Exactly one message: none means the zone is open, and two mean that overlapping patterns
    // report the same import twice, leaving the reader with two pieces of advice.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(says);
  });

  // The allowed side guards against patterns that are too wide. expo-networking-helpers begins
  // with the letters of expo-network, so a native library has to be matched as a whole package
  // name or as a path below it. Likewise react-native passes although react-native-webview does
  // not, and preview_phone inside src/platform is not taken for the preview folder.
  it.each([
    ['a screen importing a facility by its base name', 'src/view/planted.ts', "import type { Launcher } from '../platform/types';"],
    // The framework itself, and libraries of JavaScript alone.
    ['a screen importing React Native', 'src/view/planted.tsx', "import { View } from 'react-native';"],
    ['a screen importing the navigation library', 'src/view/planted.tsx', "import { useNavigation } from '@react-navigation/native';"],
    ['a helper importing React Native', 'src/utils/planted.ts', "import { PixelRatio } from 'react-native';"],
    ['a helper importing a library whose name starts like a native one', 'src/utils/planted.ts', "import { x } from 'expo-networking-helpers';"],
    ['a platform file importing a native library', 'src/platform/planted.ts', "import { getNetworkStateAsync } from 'expo-network';"],
    ['a platform file importing its own implementation', 'src/platform/planted.ts', "import { webViewPlatform } from './web_view.native';"],
    ['a platform file importing a helper', 'src/platform/planted.ts', "import { schemeOf } from '../utils/app_links';"],
    ['a test importing a test double', 'src/view/__tests__/planted.test.ts', "import { webViews } from '../../test_support/recording_web_view';"],
    ["a platform test importing a test double", 'src/platform/__tests__/planted.test.ts', "import { webViews } from '../../test_support/recording_web_view';"],
    ['a test double importing another', 'src/test_support/planted.ts', "import { webViews } from './recording_web_view';"],
    ["a platform file importing the preview's own phone", 'src/platform/planted.ts', "import { phone } from './preview_phone';"],
  ])('%s passes', async (_name, file, code) => {
    // Comparing with an empty list, not just its length, prints the offending message when a
    // sanctioned import starts to fail.
    expect(await lint(file, `${code}\nexport const planted = 1;\n`)).toEqual([]);
  });
});
