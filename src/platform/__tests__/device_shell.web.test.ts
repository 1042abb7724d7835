/*
 * Tests two functions of the browser preview through tables of cases: one reads the simulated
 * device from the page's query, the other decides whether a window is filled by the app or shows a
 * framed phone.
 */
import { DEFAULT_DEVICE, deviceSettingsFrom, screenAreaFor } from '../device_shell.web';

describe('the preview device', () => {
  // A setting that does not parse falls back as a whole: the single -48 in insets=24,0,-48,0
  // discards all four values, not just its own.
  it.each([
    ['nothing', '', DEFAULT_DEVICE],
    ['insets', '?insets=0,0,0,0', { ...DEFAULT_DEVICE, insets: { top: 0, right: 0, bottom: 0, left: 0 } }],
    ['a cutout and gesture navigation', '?insets=44,0,20,0', { ...DEFAULT_DEVICE, insets: { top: 44, right: 0, bottom: 20, left: 0 } }],
    ['keyboard and device', '?keyboard=320&device=412x915', { ...DEFAULT_DEVICE, keyboardHeight: 320, device: { width: 412, height: 915 } }],
    ['three insets', '?insets=24,0,48', DEFAULT_DEVICE],
    ['a negative inset', '?insets=24,0,-48,0', DEFAULT_DEVICE],
    ['a keyboard that is no number', '?keyboard=tall', DEFAULT_DEVICE],
    ['a device without its height', '?device=412', DEFAULT_DEVICE],
  ])('reads %s from the query, keeping the defaults for what does not parse', (_name, search, expected) => {
    expect(deviceSettingsFrom(search)).toEqual(expected);
  });

  // The framed phone is at most 375 by 812 and leaves 80 of the window's height free: 650 - 80
  // gives 570, while 900 - 80 gives 820, enough for the full 812. A window 438 wide is still
  // filled, though it is 63 wider than the phone.
  it.each([
    ['a phone-sized window fills it', { width: 412, height: 860 }, { width: 412, height: 860, framed: false }],
    ['a window just wider than the phone', { width: 438, height: 900 }, { width: 438, height: 900, framed: false }],
    ['a desktop window frames the phone', { width: 1280, height: 900 }, { width: 375, height: 812, framed: true }],
    ['a laptop window too short for it frames a shorter phone', { width: 1366, height: 650 }, { width: 375, height: 570, framed: true }],
    ['a window too short for any phone fills it', { width: 1280, height: 420 }, { width: 1280, height: 420, framed: false }],
  ])('%s', (_name, window, area) => {
    expect(screenAreaFor(window, DEFAULT_DEVICE.device)).toEqual(area);
  });
});
