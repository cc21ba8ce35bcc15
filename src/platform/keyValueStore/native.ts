import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend, StoreKey } from './definitions';

/** On phones the session token lives in Keychain/Keystore, the language in the preferences. */
export class NativeKeyValueBackend implements KeyValueBackend {
  async loadAll() {
    const out: Partial<Record<StoreKey, string>> = {};
    const token = await SecureStorage.get('Authorization');
    if (typeof token === 'string') out.Authorization = token;
    const lang = await Preferences.get({ key: 'lang' });
    if (lang.value !== null) out.lang = lang.value;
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
