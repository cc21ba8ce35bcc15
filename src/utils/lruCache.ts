// Promises of values by key, least recently used first out. The promise itself is kept, so
// callers that ask while a value is still being made share the one being made; a failure is
// forgotten, so the next caller tries again.

export interface LruCacheLimits<V> {
  /** The most entries kept, made or still being made; the oldest go beyond it. */
  maxEntries?: number;
  /**
   * The most total weight of the values made; beyond it the oldest made values go (never the
   * newest one, nor values still being made).
   */
  maxWeight?: number;
  /** A value's weight (for `maxWeight`; 0 without it). */
  weigh?: (value: V) => number;
  /** Given every value that leaves the cache, once it is made (to free what it holds). */
  release?: (value: V) => void;
}

export class LruCache<V> {
  private readonly entries = new Map<string, Promise<V>>();
  /** The weights of the values made so far, by key. */
  private readonly weights = new Map<string, number>();
  private weight = 0;
  private readonly limits: LruCacheLimits<V>;

  constructor(limits: LruCacheLimits<V> = {}) {
    this.limits = limits;
  }

  /** The promise under `key`, made by `make` on a miss; a hit counts as a use. */
  get(key: string, make: () => Promise<V>): Promise<V> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = make();
    this.entries.set(key, made);
    made.then(
      (value) => {
        if (this.entries.get(key) !== made || this.limits.maxWeight === undefined) return;
        const weight = this.limits.weigh?.(value) ?? 0;
        this.weights.set(key, weight);
        this.weight += weight;
        this.shedWeight();
      },
      () => {
        if (this.entries.get(key) === made) this.entries.delete(key);
      },
    );
    const { maxEntries } = this.limits;
    if (maxEntries !== undefined) {
      while (this.entries.size > maxEntries) this.drop(this.entries.keys().next().value as string);
    }
    return made;
  }

  /** How many entries are kept, made or still being made. */
  get size(): number {
    return this.entries.size;
  }

  private shedWeight(): void {
    const maxWeight = this.limits.maxWeight ?? Infinity;
    for (const key of this.entries.keys()) {
      if (this.weight <= maxWeight || this.entries.size <= 1) break;
      if (this.weights.has(key)) this.drop(key); // one still being made has no weight yet
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    this.weight -= this.weights.get(key) ?? 0;
    this.weights.delete(key);
    const { release } = this.limits;
    if (entry && release) void entry.then(release, () => {});
  }
}
