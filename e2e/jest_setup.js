// Node 20 gives only its main realm's Symbol the dispose symbols; each Jest test runs
// in a realm of its own, where playwright-core would then find its objects "not
// disposable" (clicks hang, boundingBox throws). Node registers them with Symbol.for.
for (const [name, key] of [
  ['dispose', 'nodejs.dispose'],
  ['asyncDispose', 'nodejs.asyncDispose'],
]) {
  if (typeof Symbol[name] !== 'symbol') Object.defineProperty(Symbol, name, { value: Symbol.for(key) });
}
