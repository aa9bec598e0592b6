/** An app-wide value that pages subscribe to (with useSyncExternalStore). */
export class ChangeNotifier<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this._value;

  protected set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}
