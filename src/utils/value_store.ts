// One value and the listeners that want to hear when it changes.
export class ValueStore<T> {
  private readonly _listeners = new Set<() => void>();
  constructor(private _value: T) {}
  get = (): T => this._value;
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._listeners.forEach((listener) => listener());
  }
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}
