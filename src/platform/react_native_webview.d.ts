// What patches/react-native-webview+13.16.1+*.patch add to the web view on Android, typed for the app. The library's
// own typings (index.d.ts, lib/) stay stock; the codegen file of the same props is the patched
// src/RNCWebViewNativeComponent.ts, which is all the new architecture reads. The note beside the patches says what
// each prop and event does.
import type { NativeSyntheticEvent } from 'react-native';

declare module 'react-native-webview/lib/WebViewTypes' {
  interface WebViewWindowOpen {
    windowId: number;
    url?: string;
  }

  interface WebViewCloseWindow {
    windowId: number;
  }

  interface WebViewNavigationDecided {
    url: string;
    isTopFrame: boolean;
    decision: 'navigate' | 'prevent';
    reason: string;
  }

  interface WebViewFullscreenChange {
    fullscreen: boolean;
  }

  interface WebViewNotice {
    // 'file-chooser-failed', 'download-started', 'download-saved', 'download-failed', 'download-too-large'
    notice: string;
    // The file it concerns, or ''
    name: string;
  }

  interface WebViewPageMessage {
    /** The message as the page posted it: JSON text. */
    data: string;
    origin: string;
    isMainFrame: boolean;
    /** The sending frame's reply proxy, kept natively until replyToPage answers it. */
    replyId: number;
  }

  interface WebViewPermissionRequest {
    origin: string;
    resources: string[];
  }

  interface AndroidWebViewProps {
    /** Decides a page's capture request: `true` grants the requested resources; unset, `false` or a throw denies. */
    onPermissionRequest?: (request: WebViewPermissionRequest) => boolean;
    /** The navigation rules as JSON, applied natively to every request; JS hears after, by onNavigationDecided. */
    navigationRules?: string;
    /** JSON list of origins whose main frame may save its own `blob:` and `data:` files into Downloads. */
    downloadOrigins?: string;
    onNavigationDecided?: (event: NativeSyntheticEvent<WebViewNavigationDecided>) => void;
    /** The rules (as navigationRules) of a tap's new window, which is then made natively and told by onWindowOpen. */
    windowNavigationRules?: string;
    onWindowOpen?: (event: NativeSyntheticEvent<WebViewWindowOpen>) => void;
    /** Shows the window kept under this id instead of a page of its own; no `source`. */
    windowId?: number;
    /** The page called window.close() on the window this WebView shows. */
    onCloseWindow?: (event: NativeSyntheticEvent<WebViewCloseWindow>) => void;
    /** Something the user should be told, in the app's own words. */
    onNotice?: (event: NativeSyntheticEvent<WebViewNotice>) => void;
    /** The page channel as JSON {origins, script}: offered to those origins' main frame, the script injected at each document's start there. */
    pageChannel?: string;
    /** A message of the page channel from the main frame of one of its origins; a page's own file never comes here. */
    onPageMessage?: (event: NativeSyntheticEvent<WebViewPageMessage>) => void;
    /** A video entered or left full screen (allowsFullscreenVideo). */
    onFullscreenChange?: (event: NativeSyntheticEvent<WebViewFullscreenChange>) => void;
    /**
     * Pull to refresh on: decided at each touch from the web view's scroll and the page's last `scroll-state` on the
     * page channel (the page script's part for it). Unset or false is off.
     */
    pullToRefresh?: boolean;
    /** A pull let go past the distance; the indicator shows until a page finishes or fails to load. */
    onPullRefresh?: (event: NativeSyntheticEvent<Record<string, never>>) => void;
  }
}

declare module 'react-native-webview' {
  // Merges into the library's `class WebView<P = {}>`, whose parameters it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-empty-object-type
  interface WebView<P = {}> {
    /** Loads the address; Android does not put this load to the navigation rules again (its redirects, it does). */
    loadUrl: (url: string) => void;
    /** Leaves a video's full screen, as the player's own button does. */
    exitFullscreen: () => void;
    /** Answers the frame that sent the page-channel message `replyId` (onPageMessage), with JSON text. */
    replyToPage: (replyId: number, answer: string) => void;
  }
}
