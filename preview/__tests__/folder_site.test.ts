/*
 * Pins how rangeOf reads a Range header against a file's size: a pair of inclusive offsets,
 * 'unsatisfiable', or null for a header it does not act on.
 */
import { rangeOf } from '../folder_site.mjs';

describe('the Range a folder site answers', () => {
  // Offsets stop at size - 1: of 256 bytes, 250- ends at 255, and -3 starts at 256 - 3 = 253.
  it.each<[string | undefined, number, unknown]>([
    ['bytes=2-5', 256, { start: 2, end: 5 }],
    ['bytes=250-', 256, { start: 250, end: 255 }],
    ['bytes=-3', 256, { start: 253, end: 255 }],
    ['bytes=-300', 256, { start: 0, end: 255 }],
    ['bytes=0-1000', 256, { start: 0, end: 255 }],
    [' Bytes = 1 - 2 ', 256, { start: 1, end: 2 }],
    ['bytes=300-', 256, 'unsatisfiable'],
    ['bytes=-0', 256, 'unsatisfiable'],
    ['bytes=-5', 0, 'unsatisfiable'],
    // The whole file, which a server may always send instead.
    ['bytes=0-1,4-5', 256, null],
    ['bytes=5-2', 256, null],
    ['bytes=-', 256, null],
    ['items=0-1', 256, null],
    [undefined, 256, null],
  ])('%j of %i bytes: %j', (header, size, range) => {
    expect(rangeOf(header, size)).toEqual(range);
  });
});
