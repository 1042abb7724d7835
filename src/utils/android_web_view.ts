// Android's WebView as the app meets it: the schemes it loads itself, and the page it puts
// in place of the site for an address it is told to load but cannot show. The data lives in
// android_web_view.json so that the preview's bridge (preview/bridge.js, which the preview
// server hands it) plays the same web view as the app's preview web view.
import model from './android_web_view.json';

export type UnknownSchemePage = { title: string; before: string; after: string; error: string };

// What Android's web view loads itself; anything else replaces the page with its
// "net::ERR_UNKNOWN_URL_SCHEME" error page.
export const WEB_VIEW_SCHEMES: readonly string[] = model.schemes;
export const UNKNOWN_SCHEME_PAGE: Readonly<UnknownSchemePage> = model.unknownSchemePage;

export function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

// An address without a scheme is not ours to judge; the web view resolves it.
export function opensInWebView(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || WEB_VIEW_SCHEMES.includes(scheme);
}

// The app allows no clear-text traffic: the web view refuses an http: address with this error.
export const CLEAR_TEXT_ERROR: string = model.clearTextError;

// What Android's web view shows for an address it is told to load but cannot show, as an
// address an iframe can be given.
export function unknownSchemePage(url: string): string {
  return webViewErrorPage(url, UNKNOWN_SCHEME_PAGE.error);
}

// Android's web view's page for a load that failed with `error` (Chromium's name), as an address.
export function webViewErrorPage(url: string, error: string): string {
  const escaped = url.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const { title, before, after } = UNKNOWN_SCHEME_PAGE;
  const page =
    '<!doctype html><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;margin:24px">' +
    `<h2>${title}</h2><p>${before}<b>${escaped}</b>${after}</p><p>${error}</p></body>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
}
