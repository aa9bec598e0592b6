/** A value that views subscribe to (with useSyncExternalStore): app-wide notifiers, the session, every page. */
export class ChangeNotifier<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this._value;

  /** Replaces the value and tells the subscribers; nothing when it is the same value. */
  protected set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.notifyListeners();
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  protected removeListeners(): void {
    this._listeners.clear();
  }
}
