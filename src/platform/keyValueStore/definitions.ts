/** The only keys the app ever stores. */
export type StoreKey = 'Authorization' | 'lang';

/** The persistent key-value container of the platform. */
export interface KeyValueBackend {
  /** Reads every stored key. */
  loadAll(): Promise<Partial<Record<StoreKey, string>>>;
  write(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  /** Removes every key the app stores. */
  erase(): Promise<void>;
}
