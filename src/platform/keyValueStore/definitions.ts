/** The only keys the app ever stores ("seenPortraits": the portraits each account has looked at). */
export type StoreKey = 'Authorization' | 'lang' | 'seenPortraits';

/** The persistent key-value container of the platform. */
export interface KeyValueBackend {
  /** Reads every stored key. */
  loadAll(): Promise<Partial<Record<StoreKey, string>>>;
  /** Stores a value under a key, replacing the one stored before. */
  write(key: StoreKey, value: string): Promise<void>;
  /** Removes one key; a key that is absent is no error. */
  remove(key: StoreKey): Promise<void>;
  /** Removes every key the app stores. */
  erase(): Promise<void>;
}
