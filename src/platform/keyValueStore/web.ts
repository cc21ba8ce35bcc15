/*
 * Keeps the app's few keys in localStorage under a common prefix, or in a map owned by the
 * instance when there is no usable localStorage. Each operation asks the getter anew which of the
 * two applies.
 */
import type { KeyValueBackend, StoreKey } from './definitions';

const PREFIX = 'zentava.';
const KEYS: StoreKey[] = ['Authorization', 'lang', 'seenPortraits'];

/** The browser's storage. A test or a private window without storage gets an in-memory map. */
export class WebKeyValueBackend implements KeyValueBackend {
  private memory = new Map<string, string>();

  private get storage(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      // Merely touching localStorage can throw where the browser blocks storage.
      return null;
    }
  }

  async loadAll() {
    const out: Partial<Record<StoreKey, string>> = {};
    for (const key of KEYS) {
      const value = this.storage ? this.storage.getItem(PREFIX + key) : (this.memory.get(key) ?? null);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async write(key: StoreKey, value: string) {
    if (this.storage) this.storage.setItem(PREFIX + key, value);
    else this.memory.set(key, value);
  }

  async remove(key: StoreKey) {
    if (this.storage) this.storage.removeItem(PREFIX + key);
    else this.memory.delete(key);
  }

  async erase() {
    // Key by key, because clearing localStorage would also drop entries without the prefix.
    for (const key of KEYS) await this.remove(key);
  }
}
