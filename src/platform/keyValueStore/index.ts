import { isNativePlatform } from '../nativePlatform';
import type { KeyValueBackend, StoreKey } from './definitions';
import { WebKeyValueBackend } from './web';

export type { StoreKey } from './definitions';

/**
 * The app's key-value store. `load` reads the container once at start-up; after that reads are
 * synchronous from memory and writes go to memory at once and to the container in the background
 * of the returned promise.
 */
export class KeyValueStore {
  private values: Partial<Record<StoreKey, string>> = {};
  private backend: KeyValueBackend;

  constructor(backend: KeyValueBackend) {
    this.backend = backend;
  }

  /** Reads the container; one that cannot be read at all starts empty (signed out). */
  async load(): Promise<void> {
    try {
      this.values = await this.backend.loadAll();
    } catch {
      this.values = {};
    }
  }

  /** The stored value, or null when the key is absent. */
  read(key: StoreKey): string | null {
    return this.values[key] ?? null;
  }

  write(key: StoreKey, value: string): Promise<void> {
    this.values[key] = value;
    return this.backend.write(key, value);
  }

  remove(key: StoreKey): Promise<void> {
    delete this.values[key];
    return this.backend.remove(key);
  }

  erase(): Promise<void> {
    this.values = {};
    return this.backend.erase();
  }

  /** Replaces the container (tests). */
  useBackend(backend: KeyValueBackend): void {
    this.backend = backend;
    this.values = {};
  }
}

async function nativeBackend(): Promise<KeyValueBackend> {
  const { NativeKeyValueBackend } = await import('./native');
  return new NativeKeyValueBackend();
}

export const kvStore = new KeyValueStore(new WebKeyValueBackend());

/** Opens the platform's container and loads it. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  if (isNativePlatform()) kvStore.useBackend(await nativeBackend());
  await kvStore.load();
  return kvStore;
}
