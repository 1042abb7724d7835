// The app as index.ts starts it on a phone: main() over the registered Android adapters, with
// only the libraries beneath them replaced (recording_web_view.tsx, native_libraries.ts).
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { NativeModules } from 'react-native';

import { main } from '../main';
import { platformLoaders } from '../platform/loaders';
import { registerPlatform } from '../platform/registry';
import { settle } from './fakes';
import { webViews } from './recording_web_view';

export async function startNativeApp() {
  // The ad adapter registers only in a client that has the SDK's native modules.
  Object.assign(NativeModules, { YandexMobileAds: {}, YandexInterstitialAdModule: {} });
  // The debug log's lines, from registration on.
  const lines: string[] = [];
  const registry = registerPlatform(platformLoaders, (line) => lines.push(line));
  // A facility that failed to register would leave its wiring untested without a word.
  if (lines.length > 0) throw new Error(lines.join('\n'));
  let Root: ComponentType | null = null;
  await main(registry, (root) => {
    Root = root;
  });
  const App = Root as ComponentType | null;
  if (!App) throw new Error('main attached no root');
  render(<App />);
  await act(settle);
  const mainWebView = webViews.last();
  return {
    lines,
    // A link of the main screen's page to the photo feature, as its web view answers and reports it.
    openPhotoScreen(url: string): void {
      if (mainWebView.navigationRequest(url) !== true) throw new Error(`the main web view let ${url} through`);
    },
  };
}
