/*
 * Checks the rule that tells page loads from other requests by their Sec-Fetch headers: the mode
 * decides if it is there, then the destination, and a request with neither counts as a page load.
 */
import { isDocumentRequest } from '../documents.mjs';

describe('isDocumentRequest', () => {
  it.each([
    ['a top-level navigation', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }, true],
    ['an iframe navigation', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }, true],
    ['a fetch', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, false],
    ['a same-origin fetch', { 'sec-fetch-mode': 'same-origin', 'sec-fetch-dest': 'empty' }, false],
    ['a script', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' }, false],
    ['an <object> (no-cors, not a frame navigation)', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'object' }, false],
    ['the mode decides over the destination', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'document' }, false],
    ['the mode in any case', { 'sec-fetch-mode': ' Navigate ' }, true],
    ['a destination alone: a frame', { 'sec-fetch-dest': 'frame' }, true],
    ['a destination alone: a fetch', { 'sec-fetch-dest': 'empty' }, false],
    ['neither header (a browser that sends none): as before, any request', {}, true],
  ])('%s', (_name, headers, expected) => {
    // In the row with mode cors and destination document the two headers disagree, and the result
    // has to follow the mode.
    expect(isDocumentRequest(headers)).toBe(expected);
  });
});
