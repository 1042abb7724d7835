// A field that is set once after its owner was created. Reading it before, or
// setting it again, is a programming error that names the field.
export class SetOnce<T> {
  private _isSet = false;
  private _value: T | undefined;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this._isSet;
  }

  get value(): T {
    if (!this._isSet) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._isSet) throw new Error(`Field '${this.name}' has already been initialized.`);
    this._value = value;
    this._isSet = true;
  }
}
