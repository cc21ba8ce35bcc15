import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend, StoreKey } from './definitions';

/** On phones the session token lives in Keychain/Keystore, the language in the preferences. */
export class NativeKeyValueBackend implements KeyValueBackend {
  /**
   * Each value on its own: one that cannot be read is left out instead of stopping start-up. A
   * phone restored from a backup, or whose Keystore key was reset, holds a token encrypted with a
   * key it no longer has; that counts as signed out, and the unreadable entry is removed.
   */
  async loadAll() {
    const out: Partial<Record<StoreKey, string>> = {};
    try {
      const token = await SecureStorage.get('Authorization');
      if (typeof token === 'string') out.Authorization = token;
    } catch {
      await SecureStorage.remove('Authorization').catch(() => undefined);
    }
    try {
      const lang = await Preferences.get({ key: 'lang' });
      if (lang.value !== null) out.lang = lang.value;
    } catch {
      // No stored language: the device's is used.
    }
    try {
      const seen = await Preferences.get({ key: 'seenPortraits' });
      if (seen.value !== null) out.seenPortraits = seen.value;
    } catch {
      // Nothing seen yet: what is finished when the list first shows counts as seen.
    }
    return out;
  }

  async write(key: StoreKey, value: string) {
    if (key === 'Authorization') await SecureStorage.set(key, value);
    else await Preferences.set({ key, value });
  }

  async remove(key: StoreKey) {
    if (key === 'Authorization') await SecureStorage.remove(key);
    else await Preferences.remove({ key });
  }

  async erase() {
    await SecureStorage.clear();
    await Preferences.clear();
  }
}
