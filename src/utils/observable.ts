/** A value with listeners; React components read it through `useSyncExternalStore`. */
export class Observable<T> {
  private current: T;
  private listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Iterates over a copy, so listeners added or removed during the round don't change who is
    // called.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field keeps its `this` when the method is handed over unbound, as
   * `useSyncExternalStore` needs.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}
