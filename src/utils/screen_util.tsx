// Screen-size adaptation against a 375 × 812 design screen. Sizes are rebuilt only
// when the window's width or height changes; font-scale, inset and keyboard changes
// leave every screen as it is.
// The window's metrics come in from the platform (windowMetrics in src/platform/device_shell).
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
// Split-screen mode: a window lower than this counts as this high.
const MIN_ADAPTED_HEIGHT = 700;

export type WindowReading = { width: number; height: number };

export type Scales = {
  width: number;
  height: number;
};

export function scalesFor({ width, height }: WindowReading): Scales {
  return { width: width / DESIGN_WIDTH, height: Math.max(height, MIN_ADAPTED_HEIGHT) / DESIGN_HEIGHT };
}

export type Sizes = {
  w(designUnits: number): number;
  h(designUnits: number): number;
  // Fonts follow the width scale.
  sp(designUnits: number): number;
};

export function sizesFor(reading: WindowReading): Sizes {
  const scales = scalesFor(reading);
  return {
    w: (units) => units * scales.width,
    h: (units) => units * scales.height,
    sp: (units) => units * scales.width,
  };
}

export type WindowMetrics = WindowReading & { fontScale?: number; scale?: number };

export type MetricsSource = {
  get(): WindowMetrics | null;
  subscribe(onChange: () => void): () => void;
};

// Keeps the accepted reading: a new one only when W or H differs from the last.
export class Adaptation {
  private _reading: WindowReading | null = null;

  constructor(private readonly _source: MetricsSource) {}

  subscribe = (onChange: () => void): (() => void) =>
    this._source.subscribe(() => {
      if (this._accept()) onChange();
    });

  getReading = (): WindowReading | null => {
    this._accept();
    return this._reading;
  };

  private _accept(): boolean {
    const metrics = this._source.get();
    if (!metrics) return false;
    const last = this._reading;
    if (last && last.width === metrics.width && last.height === metrics.height) return false;
    this._reading = { width: metrics.width, height: metrics.height };
    return true;
  }
}

const SizesContext = createContext<Sizes | null>(null);

export function useSizes(): Sizes {
  const sizes = useContext(SizesContext);
  if (!sizes) throw new Error('useSizes is used outside ScreenUtilInit');
  return sizes;
}

type Props = { builder: () => ReactNode; metrics: MetricsSource };

export function ScreenUtilInit({ builder, metrics }: Props) {
  const adaptation = useMemo(() => new Adaptation(metrics), [metrics]);
  const reading = useSyncExternalStore(adaptation.subscribe, adaptation.getReading);
  const sizes = useMemo(() => (reading ? sizesFor(reading) : null), [reading]);
  // Built once per accepted reading, so that nothing below rebuilds for other changes.
  const content = useMemo(() => (sizes ? builder() : null), [sizes, builder]);
  if (!sizes) return null;
  return <SizesContext.Provider value={sizes}>{content}</SizesContext.Provider>;
}
