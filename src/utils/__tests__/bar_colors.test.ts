/*
 * Tests how a page's theme becomes the colour and icon shade of the system bars. parseColor reads
 * the CSS text, iconsFor picks the icons that contrast with it, and barColors chooses among the
 * page's theme-color metas, then its color-scheme, then the defaults. BarColorsState applies this
 * to a stack of open screens: the top one decides, and subscribers hear of a change in the
 * resulting bars.
 */
import { barColors, BarColorsState, DARK_PAGE_BARS, DEFAULT_BARS, iconsFor, parseColor, type PageTheme } from '../bar_colors';

/**
 * Without a media query a meta counts as matching; one with a query does not unless the row says
 * so.
 */
const meta = (color: string, media = '', matches = media === '') => ({ color, media, matches });
const theme = (colors: PageTheme['colors'], colorScheme = ''): PageTheme => ({ colors, colorScheme });

describe('bar colours', () => {
  // Alpha is dropped, so #11223380 reads as 17, 34, 51. A channel above 255 makes the colour null;
  // it is not clamped.
  it.each([
    ['#fff', [255, 255, 255]],
    ['#0B5FFF', [11, 95, 255]],
    ['#11223380', [17, 34, 51]],
    ['rgba(1, 2, 3, 0.5)', [1, 2, 3]],
    ['rgb(10,20,30)', [10, 20, 30]],
    ['rgb(256, 0, 0)', null],
    ['red', null],
    ['#12345', null],
  ])('reads %s as %j', (text, rgb) => {
    expect(parseColor(text)).toEqual(rgb);
  });

  // The middle grey where the two contrasts cross is about luminance 0.179 (#767676 is 0.181).
  it.each([
    ['#000000', 'light'],
    ['#ffffff', 'dark'],
    ['#0b5fff', 'light'],
    ['#ffd400', 'dark'],
    ['#757575', 'light'],
    ['#777777', 'dark'],
    ['#00ff00', 'dark'],
    ['#ff0000', 'dark'],
    ['#0000ff', 'light'],
  ])('on %s the icons are %s', (color, icons) => {
    // Pure red has luminance 0.2126, above the crossing, so its icons are dark; pure blue has
    // 0.0722 and gets light ones.
    expect(iconsFor(parseColor(color)!)).toBe(icons);
  });

  // For a prefers-color-scheme query the dark flag decides, not matches: #101820 is chosen in dark
  // mode though its matches is false. Other queries go by matches, as the page evaluated them.
  it.each([
    ['no page message yet', null, false, DEFAULT_BARS],
    ['a page without metas', theme([]), false, DEFAULT_BARS],
    ['a theme-color', theme([meta('#0b5fff')]), false, { background: '#0b5fff', icons: 'light' }],
    ['a translucent theme-color, its alpha ignored', theme([meta('rgba(255, 212, 0, 0.2)')]), false, { background: '#ffd400', icons: 'dark' }],
    ['the dark meta in dark mode', theme([meta('#eeeeee', '(prefers-color-scheme: light)', true), meta('#101820', '(prefers-color-scheme: dark)', false)]), true, { background: '#101820', icons: 'light' }],
    ['the light meta in light mode', theme([meta('#eeeeee', '(prefers-color-scheme: light)', false), meta('#101820', '(prefers-color-scheme: dark)', true)]), false, { background: '#eeeeee', icons: 'dark' }],
    ['a dark-mode meta in light mode, with no other', theme([meta('#101820', '(prefers-color-scheme: dark)', true)]), false, DEFAULT_BARS],
    ['the first matching of two plain ones', theme([meta('#222222'), meta('#ffffff')]), false, { background: '#222222', icons: 'light' }],
    ['another media as the page matched it', theme([meta('#333333', '(min-width: 600px)', false), meta('#fafafa')]), false, { background: '#fafafa', icons: 'dark' }],
    ['"screen and" a scheme', theme([meta('#101820', 'screen and (prefers-color-scheme: dark)', false)]), true, { background: '#101820', icons: 'light' }],
    ['color-scheme dark without theme-color', theme([], 'dark'), false, DARK_PAGE_BARS],
    ['color-scheme "light dark" in dark mode', theme([], 'light dark'), true, DARK_PAGE_BARS],
    ['color-scheme "light dark" in light mode', theme([], 'light dark'), false, DEFAULT_BARS],
    ['color-scheme "only light" in dark mode', theme([], 'only light'), true, DEFAULT_BARS],
    ['color-scheme "normal"', theme([], 'normal'), true, DEFAULT_BARS],
    ['a theme-color before color-scheme', theme([meta('#ffffff')], 'dark'), true, { background: '#ffffff', icons: 'dark' }],
  ] as const)('%s gives %j', (_name, page, dark, bars) => {
    expect(barColors(page, dark)).toEqual(bars);
  });
});

describe('which page colours the bars', () => {
  const BLUE = theme([meta('#0b5fff')]);
  // Colours the bars just while the system is dark; in light mode it gives the defaults.
  const DARK_ONLY = theme([meta('#101820', '(prefers-color-scheme: dark)', false)]);

  it('shows the top screen, and the one beneath once it closes', () => {
    const state = new BarColorsState(true, false);
    const main = state.open();
    main.setTheme(BLUE);
    const photo = state.open();
    // The new top screen has no theme yet, so the defaults show, not the blue of the screen
    // beneath.
    expect(state.getSnapshot()).toEqual(DEFAULT_BARS);
    photo.setTheme(theme([meta('#000000')]));
    expect(state.getSnapshot().background).toBe('#000000');
    // A theme the main screen's page changes meanwhile shows once it is on top again.
    main.setTheme(theme([meta('#ffd400')]));
    expect(state.getSnapshot().background).toBe('#000000');
    photo.close();
    expect(state.getSnapshot()).toEqual({ background: '#ffd400', icons: 'dark' });
  });

  it('follows a meta changed at run time and the system going dark, and tells each change once', () => {
    const state = new BarColorsState(true, false);
    const changes: string[] = [];
    state.subscribe(() => changes.push(state.getSnapshot().background));
    const main = state.open();
    // Five calls, two notices. In light mode DARK_ONLY leaves the defaults, so nothing is told;
    // going dark gives #101820; the same theme again changes nothing; BLUE gives #0b5fff, and has
    // no media query, so going light leaves it as it is.
    main.setTheme(DARK_ONLY);
    state.setDark(true);
    main.setTheme(DARK_ONLY);
    main.setTheme(BLUE);
    state.setDark(false);
    expect(changes).toEqual(['#101820', '#0b5fff']);
  });

  it('keeps the default bars when turned off', () => {
    // The first argument switches page colours on or off, the second is the system's dark mode.
    const state = new BarColorsState(false, true);
    state.open().setTheme(BLUE);
    expect(state.getSnapshot()).toEqual(DEFAULT_BARS);
  });
});
