// Links from two sources as one: the system's VIEW intents and taps on notifications both open
// an address in the app, and the app decides each by the same rules.
import type { IncomingLinks } from './types';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

// At a cold start the app was started by one of them: `first`'s address wins when both have one
// (a notification's tap starts the app with no VIEW intent, so both having one is a fault).
export function mergedLinks(first: IncomingLinks | null, second: IncomingLinks | null): IncomingLinks | null {
  if (!first || !second) return first ?? second;
  return {
    initial() {
      const a = first.initial();
      const b = second.initial();
      if (!isThenable(a) && !isThenable(b)) return a ?? b;
      // A source that cannot be read leaves the other's answer standing.
      const settle = (answer: unknown) => Promise.resolve(answer).then((url) => (typeof url === 'string' ? url : null), () => null);
      return Promise.all([settle(a), settle(b)]).then(([x, y]) => x ?? y);
    },
    onLink(listener) {
      const stops = [first.onLink(listener), second.onLink(listener)];
      return () => stops.forEach((stop) => stop());
    },
  };
}
