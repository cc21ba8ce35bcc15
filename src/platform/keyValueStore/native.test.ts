// Start-up on a phone whose secure store cannot be read (restored from a backup, Keystore reset):
// the app starts signed out instead of stopping.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the file, so the objects their factories use must be
 * hoisted as well.
 */
const secure = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn(), clear: vi.fn() }));
const prefs = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn(), clear: vi.fn() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secure }));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

/**
 * Imported after the mocks are declared, so both modules get the fake plugins.
 */
const { NativeKeyValueBackend } = await import('./native');
const { KeyValueStore } = await import('./index');

beforeEach(() => {
  // The reset also drops implementations set by the previous test, so the defaults below must come
  // after it. remove needs one that returns a promise, because loadAll calls catch on its result.
  vi.resetAllMocks();
  secure.remove.mockResolvedValue(undefined);
  prefs.get.mockResolvedValue({ value: 'ko' });
});

describe('loading the phone\'s store', () => {
  it('keeps a readable token and language', async () => {
    secure.get.mockResolvedValue('tok-1');
    const store = new KeyValueStore(new NativeKeyValueBackend());
    await store.load();
    expect([store.read('Authorization'), store.read('lang')]).toEqual(['tok-1', 'ko']);
  });

  it.each([
    ['a token encrypted with a key the phone no longer has', () => secure.get.mockRejectedValue(new Error('javax.crypto.AEADBadTagException'))],
    ['a store that fails and cannot even remove the entry', () => {
      secure.get.mockRejectedValue(new Error('KeyStoreException'));
      // With removal rejecting too, loadAll must swallow a second error, or it would reject before
      // reading the language.
      secure.remove.mockRejectedValue(new Error('KeyStoreException'));
    }],
  ])('%s: signed out, the language kept, the entry removed', async (_name, arrange) => {
    arrange();
    const store = new KeyValueStore(new NativeKeyValueBackend());
    await expect(store.load()).resolves.toBeUndefined();
    // The "ko" shows that the backend handled the failure itself: the fallback in
    // KeyValueStore.load would have emptied both values.
    expect([store.read('Authorization'), store.read('lang')]).toEqual([null, 'ko']);
    expect(secure.remove).toHaveBeenCalledWith('Authorization');
  });

  it('a language that cannot be read leaves the token and no language', async () => {
    secure.get.mockResolvedValue('tok-2');
    // The token is read first and kept in the result, so a later failure of the preferences cannot
    // lose it.
    prefs.get.mockRejectedValue(new Error('io'));
    const store = new KeyValueStore(new NativeKeyValueBackend());
    await store.load();
    expect([store.read('Authorization'), store.read('lang')]).toEqual(['tok-2', null]);
  });

  it('a container that fails as a whole starts empty', async () => {
    // NativeKeyValueBackend catches read errors per value, so a hand-made backend is needed to
    // reach the catch in load().
    const store = new KeyValueStore({ loadAll: () => Promise.reject(new Error('boom')), write: vi.fn(), remove: vi.fn(), erase: vi.fn() });
    await store.load();
    expect(store.read('Authorization')).toBeNull();
  });
});
