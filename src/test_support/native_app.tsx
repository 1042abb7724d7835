// The app as index.ts starts it on a phone: main() over the registered Android adapters, with
// only the libraries beneath them replaced (recording_web_view.tsx, native_libraries.ts).
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { NativeModules } from 'react-native';

import { main } from '../main';
import { platformLoaders } from '../platform/loaders';
import { registerPlatform } from '../platform/registry';
import type { WebViewElementProps } from '../platform/types';
import type { WebViewController } from '../platform/web_view_controller';
import { settle } from './fakes';

export async function startNativeApp() {
  // The ad adapter registers only in a client that has the SDK's native modules.
  Object.assign(NativeModules, { YandexMobileAds: {}, YandexInterstitialAdModule: {} });
  const failures: string[] = [];
  const registry = registerPlatform(platformLoaders, (line) => failures.push(line));
  // A facility that failed to register would leave its wiring untested without a word.
  if (failures.length > 0) throw new Error(failures.join('\n'));
  const native = registry.webView!;
  let mainController: WebViewController | null = null;
  // Passes everything on; it only keeps hold of the main screen's controller.
  function MainWebViewElement(props: WebViewElementProps) {
    mainController = props.controller;
    return <native.WebViewElement {...props} />;
  }
  registry.webView = { ...native, WebViewElement: MainWebViewElement };
  let Root: ComponentType | null = null;
  await main(registry, (root) => {
    Root = root;
  });
  const App = Root as ComponentType | null;
  if (!App) throw new Error('main attached no root');
  render(<App />);
  await act(settle);
  return {
    // The main screen's answer to a link of its page to the photo feature: it pushes the photo screen.
    openPhotoScreen(url: string): void {
      if (!mainController) throw new Error('the main screen has no web view');
      const controller = mainController;
      act(() => {
        controller.settings.delegate?.onNavigationRequest(url, true);
      });
    },
  };
}
