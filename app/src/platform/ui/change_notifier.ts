/**
 * An observable object: listeners are called, in the order they were added, each time the
 * owner calls `notifyListeners`. View models extend it and notify only where their behaviour
 * says so.
 */
type Listener = () => void;

const versions = new WeakMap<ChangeNotifier, number>();

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adding the same listener twice makes it called twice per notification. */
  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; does nothing when it is not registered. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Calls every listener registered at the moment of the call. A listener removed by an
   * earlier listener of the same round is not called; one added during the round waits for
   * the next. After `dispose` it does nothing.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    versions.set(this, changeVersionOf(this) + 1);
    for (const listener of [...this.listeners]) {
      if (this.disposed) return;
      if (this.listeners.includes(listener)) listener();
    }
  }

  /** Drops every listener; later notifications and registrations are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** How many notifications the notifier has sent; lets a watcher see every change, even of the same object. */
export function changeVersionOf(notifier: ChangeNotifier): number {
  return versions.get(notifier) ?? 0;
}
