// The system bars' colour for a page, from its theme-color and color-scheme metas, as Chrome
// colours its own bar: the first theme-color whose media matches, its alpha ignored; icons that
// stand out from it by luminance. Pure: the screens hand in the page's metas and the dark mode.

export type PageTheme = {
  colors: readonly { color: string; media: string; matches: boolean }[];
  colorScheme: string;
};

export type IconStyle = 'dark' | 'light';
export type BarColors = { background: string; icons: IconStyle };

// The app's own bars, where a page says nothing or the setting is off.
export const DEFAULT_BARS: BarColors = { background: '#ffffff', icons: 'dark' };
// Chromium's canvas in a dark color-scheme.
export const DARK_PAGE_BARS: BarColors = { background: '#121212', icons: 'light' };

type Rgb = [number, number, number];

// "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb()" and "rgba()" with numbers; null for anything else.
export function parseColor(text: string): Rgb | null {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(?:\d*\.)?\d+\s*)?\)$/.exec(value);
  if (!rgb) return null;
  const channels = rgb.slice(1, 4).map(Number) as Rgb;
  return channels.every((c) => c <= 255) ? channels : null;
}

const hexOf = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

// WCAG's relative luminance, 0 (black) to 1 (white).
export function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

// The icons whose contrast with the colour is the greater: white's is 1.05 / (L + 0.05), black's (L + 0.05) / 0.05.
export function iconsFor(color: Rgb): IconStyle {
  const l = luminance(color);
  return 1.05 / (l + 0.05) > (l + 0.05) / 0.05 ? 'light' : 'dark';
}

// A media query as the app can answer it: prefers-color-scheme from the system's dark mode,
// since that is what the web view's pages see; anything else as the page's matchMedia said.
export function mediaMatches(media: string, pageMatched: boolean, dark: boolean): boolean {
  const query = media.trim().toLowerCase();
  if (query === '' || query === 'all' || query === 'screen') return true;
  const scheme = /^(?:(?:only\s+)?(?:all|screen)\s+and\s+)?\(\s*prefers-color-scheme\s*:\s*(light|dark)\s*\)$/.exec(query);
  if (scheme) return (scheme[1] === 'dark') === dark;
  return pageMatched;
}

// Whether a color-scheme meta's content puts the page in dark mode: it supports dark and either
// not light or the system is dark ("dark", or "light dark" in a dark system). Other words count for nothing.
export function darkScheme(content: string, dark: boolean): boolean {
  const words = content.trim().toLowerCase().split(/\s+/).filter((word) => word === 'light' || word === 'dark');
  if (words.length === 0) return false;
  if (!words.includes('light')) return true;
  return dark && words.includes('dark');
}

export function barColors(theme: PageTheme | null, dark: boolean): BarColors {
  if (!theme) return DEFAULT_BARS;
  for (const meta of theme.colors) {
    if (!mediaMatches(meta.media, meta.matches, dark)) continue;
    const color = parseColor(meta.color);
    if (color) return { background: hexOf(color), icons: iconsFor(color) };
  }
  return darkScheme(theme.colorScheme, dark) ? DARK_PAGE_BARS : DEFAULT_BARS;
}

// Which page's colours the bars show: the top-most open screen's (the photo screen over the
// main screen, a window over its opener), each holding its page's last theme.
export class BarColorsState {
  private readonly _layers: { theme: PageTheme | null }[] = [];
  private readonly _listeners = new Set<() => void>();
  private _snapshot: BarColors = DEFAULT_BARS;

  // `enabled` false: the app's default bars whatever the pages say.
  constructor(
    private readonly _enabled: boolean,
    private _dark: boolean,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): BarColors => this._snapshot;

  // A screen coming up over the others; it shows the default until its page tells its theme.
  open(): { setTheme(theme: PageTheme | null): void; close(): void } {
    const layer = { theme: null as PageTheme | null };
    this._layers.push(layer);
    this._update();
    return {
      setTheme: (theme) => {
        layer.theme = theme;
        this._update();
      },
      close: () => {
        const at = this._layers.indexOf(layer);
        if (at !== -1) this._layers.splice(at, 1);
        this._update();
      },
    };
  }

  setDark(dark: boolean): void {
    this._dark = dark;
    this._update();
  }

  private _update(): void {
    const top = this._layers[this._layers.length - 1];
    const next = this._enabled && top ? barColors(top.theme, this._dark) : DEFAULT_BARS;
    if (next.background === this._snapshot.background && next.icons === this._snapshot.icons) return;
    this._snapshot = next;
    for (const listener of this._listeners) listener();
  }
}
