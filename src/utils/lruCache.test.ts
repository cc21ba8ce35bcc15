/*
 * Covers the moments when a cached promise settles after the cache has already moved on: eviction
 * before the value exists, weighing beside a pending entry, and a late failure. Promises resolved
 * or rejected by hand fix the order of events, so no test depends on real timing.
 */
import { describe, expect, it } from 'vitest';
import { LruCache } from './lruCache';

/** A value made when the test says so. */
function deferred<V>() {
  let resolve!: (value: V) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<V>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise callbacks, so the release chained on the resolved
 * promise has happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LruCache with values still being made', () => {
  it('an entry pushed out by count while being made is released once it is made', async () => {
    const released: string[] = [];
    const cache = new LruCache<string>({ maxEntries: 1, release: (v) => released.push(v) });
    const slow = deferred<string>();
    void cache.get('a', () => slow.promise);
    await cache.get('b', async () => 'B');
    expect(released).toEqual([]);
    slow.resolve('A');
    await settle();
    expect(released).toEqual(['A']);
  });

  it('the byte budget passes over values still being made and keeps the newest made one', async () => {
    const cache = new LruCache<string>({ maxWeight: 10, weigh: (v) => v.length });
    const slow = deferred<string>();
    void cache.get('pending', () => slow.promise);
    await cache.get('x', async () => 'x'.repeat(8));
    // Shedding starts at the oldest key, 'pending', skips it for having no weight, then drops x,
    // which leaves 8.
    await cache.get('y', async () => 'y'.repeat(8)); // 16 > 10: x goes, the pending one stays
    expect(cache.size).toBe(2);
    let made = 0;
    // Both reads must be hits: a call to either maker would raise the counter above 0.
    const joined = cache.get('pending', async () => String(++made));
    await cache.get('y', async () => String(++made));
    expect(made).toBe(0);
    slow.resolve('P');
    expect(await joined).toBe('P');
  });

  it('a failure of an entry already replaced leaves its replacement', async () => {
    const cache = new LruCache<string>({ maxEntries: 1 });
    const first = deferred<string>();
    const failed = cache.get('a', () => first.promise);
    await cache.get('b', async () => 'B'); // pushes the first 'a' out
    await cache.get('a', async () => 'A2');
    // The rejection handler compares promises, not just keys; otherwise this late failure would
    // remove the entry holding A2.
    first.reject(new Error('network'));
    await expect(failed).rejects.toThrow('network');
    let made = 0;
    expect(await cache.get('a', async () => String(++made))).toBe('A2');
  });
});
