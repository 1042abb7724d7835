// Where a screen's body ends. The window reaches behind the system bars and is not
// resized for the keyboard, so each screen keeps its body clear of them itself. The hook that
// reads the system's insets is src/platform/screen_insets.ts; this is the arithmetic.

// The system bars' insets, as the safe-area library gives them.
export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

// The on-screen keyboard as the platform reports it: its top edge in screen coordinates and,
// where the platform measures it against the window itself (Android 11 and later), how far it
// reaches above the bottom of the window's system bars.
export type KeyboardFrame = { screenY: number; heightAboveBars?: number };

export type KeyboardSource = {
  // The keyboard's frame now, null while it is hidden: a screen that comes up over it starts above it.
  current(): KeyboardFrame | null;
  // Called at once with the keyboard's current frame, then on every change.
  subscribe(listener: (frame: KeyboardFrame | null) => void): () => void;
};

// How far the keyboard reaches up into the window from its bottom edge, never more than the
// window. Measured on the window where the platform does so (the height above the window's
// bottom inset), else against the window's own frame, so that a window the system has already
// shrunk above the keyboard is not shrunk twice. A frame that is no number is no keyboard.
export function keyboardOverlap(
  window: { y: number; height: number },
  bottomInset: number,
  keyboard: KeyboardFrame | null,
): number {
  if (!keyboard || !Number.isFinite(window.height)) return 0;
  const { heightAboveBars, screenY } = keyboard;
  const overlap = Number.isFinite(heightAboveBars)
    ? (heightAboveBars as number) + bottomInset
    : window.y + window.height - screenY;
  return Number.isFinite(overlap) ? Math.min(Math.max(0, overlap), window.height) : 0;
}

// The keyboard takes the navigation bar's place at the bottom; the two never add up.
export function bodyInsets(insets: EdgeInsets, overlap: number): EdgeInsets {
  return { ...insets, bottom: Math.max(insets.bottom, overlap) };
}

export function paddingOf(insets: EdgeInsets) {
  return { paddingLeft: insets.left, paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom };
}
