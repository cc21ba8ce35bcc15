/*
 * Checks the app's request hooks against the real toast state, navigator, key-value store and
 * locale, replacing only the store's container. These are shared by the whole module, so tests set
 * or reset what they touch: the toast and route stack before each hook test, the network flag and
 * locale by hand. The token test uses a container with a gate to look at the store between its
 * change in memory and its change in the container.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvStore } from '../platform/keyValueStore';
import type { KeyValueBackend, StoreKey } from '../platform/keyValueStore/definitions';
import { appNavigator } from '../routers/navigator';
import { currentLocale, updateLocale } from '../translate/LangManager';
import { showFallbackToast, toastMark, toastState } from '../widgets/overlays';
import { appRequestHooks } from './requestHooksWiring';
import { networkOnline } from './connectivity';

/** A container whose writes wait until the test opens it. */
function heldBackend(): KeyValueBackend & { saved: Map<StoreKey, string>; open: () => void } {
  let open = () => {};
  // The promise executor runs at once, so `open` already holds the real resolver when the backend
  // is returned. Once opened, the gate stays open for every later write.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const saved = new Map<StoreKey, string>();
  return {
    saved,
    open: () => open(),
    loadAll: async () => Object.fromEntries(saved),
    // The comma expression waits for the gate first and then stores; `void` discards the map that
    // `set` returns.
    write: async (key, value) => void (await gate, saved.set(key, value)),
    remove: async (key) => void (await gate, saved.delete(key)),
    erase: async () => saved.clear(),
  };
}

describe('the request layer\'s messages beside the offline band', () => {
  it.each([
    ['network', true, 'Network Error[502]'],
    ['network', false, null],
    ['service', false, 'Task Query Failed'],
  ] as const)('a %s message with the service reachable: %s shows %s', (origin, reachable, shown) => {
    toastState.set(null);
    networkOnline.set(reachable);
    appRequestHooks.showMessage(origin === 'network' ? 'Network Error[502]' : 'Task Query Failed', origin);
    expect(toastState.value?.text ?? null).toBe(shown);
    // The flag is shared, and while it is false network messages are swallowed, which would break
    // the later toast test.
    networkOnline.set(true);
  });
});

describe('the request hooks as the app answers them', () => {
  beforeEach(() => {
    appNavigator.start('/homePage');
    toastState.set(null);
  });

  it('keeps the token in the key-value store, and drops it from view before the container catches up', async () => {
    const backend = heldBackend();
    kvStore.useBackend(backend);
    // Not awaited yet: the container's write cannot finish until the gate opens, and the token has
    // to be readable before that.
    const stored = appRequestHooks.setToken('tok');
    expect(appRequestHooks.token()).toBe('tok');
    backend.open();
    await stored;
    expect(backend.saved.get('Authorization')).toBe('tok');

    const held = heldBackend();
    // Put straight into the map, past the gate, so that `load` finds a token from an earlier
    // session.
    held.saved.set('Authorization', 'tok');
    kvStore.useBackend(held);
    await kvStore.load();
    void appRequestHooks.setToken(null);
    expect(appRequestHooks.token()).toBeNull();
    expect(kvStore.read('Authorization')).toBeNull();
    // The container still holds the token although the store already reads null, so a signed-out
    // user is not seen as signed in while the removal is pending.
    expect(held.saved.get('Authorization')).toBe('tok');
    // Lets the waiting removal finish instead of leaving its promise open.
    held.open();
  });

  it("follows the app's locale and holds requests until the first locale applies", async () => {
    let ready = false;
    void appRequestHooks.ready().then(() => (ready = true));
    // Gives a promise that resolves too early the time to set `ready`; without the wait the check
    // below would pass even then.
    await new Promise((r) => setTimeout(r, 10));
    expect(ready).toBe(false);
    await updateLocale({ languageCode: 'ko' });
    await appRequestHooks.ready();
    expect(ready).toBe(true);
    expect(appRequestHooks.locale()).toEqual({ languageCode: 'ko' });
    currentLocale.set(null);
  });

  it.each([
    ['service', 'from the service'],
    ['network', 'Network Timeout'],
  ] as const)('shows a %s message as a toast; only the service\'s keeps a page\'s fallback text away', (origin, text) => {
    // Taken before the message, because the fallback compares against it: a service message shown
    // since then keeps its place, while a network message gives way to 'page text'.
    const mark = toastMark();
    appRequestHooks.showMessage(text, origin);
    expect(toastState.value?.text).toBe(text);
    showFallbackToast(mark, 'page text');
    expect(toastState.value?.text).toBe(origin === 'service' ? text : 'page text');
  });

  it('puts the login page on top, but never a second one', () => {
    appRequestHooks.showSignIn();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/homePage', '/loginPage']);
    // Restarts the stack with the login page as its only route, so the second call finds it
    // current and pushes nothing.
    appNavigator.start('/loginPage');
    appRequestHooks.showSignIn();
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/loginPage']);
  });
});
