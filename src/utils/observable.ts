/**
 * Anything a component can read and follow: an `Observable`, a controller, the navigator's
 * stack. `subscribe` and `getSnapshot` keep their identity (arrow properties), and `getSnapshot`
 * returns the same value until a listener is told of a change (`useObservable` relies on both).
 */
export interface Readable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** A value with listeners; React components read it through `useObservable`. */
export class Observable<T> implements Readable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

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

/**
 * The shape of every page's (and tab's) logic: a view object the page draws, replaced by `update`
 * whenever one of its fields changes, and the page's lifecycle, `start` when it is shown and
 * `stop` when it has gone. Pages read it with `useObservable` and drive it with `useController`.
 */
export abstract class Controller<V extends object> implements Readable<V> {
  private readonly state: Observable<V>;

  constructor(initial: V) {
    this.state = new Observable(initial);
  }

  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  /** What the page draws. A new object after every change. */
  getSnapshot = (): V => this.state.value;

  /** The page is shown. */
  start(): void {}

  /** The page has gone: timers end, and late replies change nothing. */
  stop(): void {}

  protected get view(): V {
    return this.state.value;
  }

  /** Takes the changed fields; listeners hear of it only when one of them differs. */
  protected update(change: Partial<V>): void {
    const prev = this.state.value;
    const keys = Object.keys(change) as (keyof V)[];
    if (keys.every((key) => Object.is(prev[key], change[key]))) return;
    this.state.set({ ...prev, ...change });
  }
}
