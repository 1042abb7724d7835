// What `npm run preview` prints once it serves. Scripts wait for the first line as the README
// spells it, so the lines carry no padding.
import { MAIN_HOST, MOBILE_HOST, appOriginFor } from './demo_site.mjs';

const describeSite = (source) =>
  source === null || source === undefined ? 'the demo site' : source.kind === 'origin' ? source.upstream.origin : source.root;

/**
 * @param {number} port
 * @param {{ mobile?: object | null, main?: object | null }} sites as sitesFromEnv gives them
 * @returns {string[]}
 */
export function bannerLines(port, sites) {
  return [
    `App: ${appOriginFor(port)}/`,
    `Site: http://${MOBILE_HOST}:${port}/ shows ${describeSite(sites.mobile)}`,
    `Main host: http://${MAIN_HOST}:${port}/ shows ${describeSite(sites.main)}`,
    'Open the app in Chromium; Ctrl+C stops.',
  ];
}
