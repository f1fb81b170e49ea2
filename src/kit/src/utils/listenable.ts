export type Listener = () => void;

/** Something screens can subscribe to; `version` changes on every notification. */
export interface Subscribable {
  subscribe(listener: Listener): () => void;
  readonly version: number;
}

/** Base of objects that notify as a whole. */
export class ChangeNotifier implements Subscribable {
  private listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** A value that tells its listeners when a new value is set; `notify()` for in-place changes. */
export class Listenable<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  notify(): void {
    this.notifyListeners();
  }
}
