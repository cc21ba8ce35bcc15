// Shared set-up of the request layer's tests: a real server on a free port as the service base
// address, and hooks of the test's own: a fresh token store, English, and a record of every
// message and every time the sign-in page was asked for.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { config, overrideConfig } from '@/config';
import { KeyValueStore } from '@/platform/keyValueStore';
import type { KeyValueBackend, StoreKey } from '@/platform/keyValueStore/definitions';
import { lookup, type Locale } from '@/translate/LangManager';
import { setPrintHook } from '@/utils/log';
import { setRequestHooks, type MessageOrigin, type RequestHooks } from '@/http/requestHooks';
import { startTestServer, type TestServer } from './testServer';

/** A store container that records writes; `hold` makes its promises wait until `release`. */
export class RecordingBackend implements KeyValueBackend {
  readonly saved = new Map<StoreKey, string>();
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  async loadAll() {
    return Object.fromEntries(this.saved) as Partial<Record<StoreKey, string>>;
  }

  async write(key: StoreKey, value: string) {
    await this.gate;
    this.saved.set(key, value);
  }

  async remove(key: StoreKey) {
    await this.gate;
    this.saved.delete(key);
  }

  async erase() {
    this.saved.clear();
  }
}

/** The request layer's hooks as a test answers them. Installed by `installTestHooks`. */
export class TestHooks implements RequestHooks {
  readonly backend = new RecordingBackend();
  /** The token store behind `token` and `setToken`, over `backend`. */
  readonly store = new KeyValueStore(this.backend);
  current: Locale | null = { languageCode: 'en', countryCode: 'US' };
  /** Every message text shown, in order. */
  readonly toasts: string[] = [];
  readonly origins: MessageOrigin[] = [];
  /** How many times the sign-in page was asked for. */
  signIns = 0;

  token(): string | null {
    return this.store.read('Authorization');
  }

  setToken(token: string | null): Promise<void> {
    return token === null ? this.store.remove('Authorization') : this.store.write('Authorization', token);
  }

  locale(): Locale | null {
    return this.current;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  showMessage(text: string, origin: MessageOrigin): void {
    this.toasts.push(text);
    this.origins.push(origin);
  }

  showSignIn(): void {
    this.signIns += 1;
  }
}

let active = new TestHooks();

/** Fresh hooks, installed for every `HttpRequest` without its own. */
export function installTestHooks(): TestHooks {
  active = new TestHooks();
  setRequestHooks(active);
  return active;
}

/** The text of a key as the layer shows it: in the installed test hooks' locale. */
export function tr(key: string): string {
  return lookup(key, active.locale());
}

export class Harness {
  server!: TestServer;
  /** This test's hooks (fresh for each test). */
  hooks = new TestHooks();
  logs: string[] = [];

  /** The hooks' token store. */
  get store(): KeyValueStore {
    return this.hooks.store;
  }

  /** The token store's container. */
  get backend(): RecordingBackend {
    return this.hooks.backend;
  }

  /** Every message text shown since the test began, in order. */
  get toasts(): string[] {
    return this.hooks.toasts;
  }
}

const LIMITS = { requestTimeoutMs: config.requestTimeoutMs, uploadHeadTimeoutMs: config.uploadHeadTimeoutMs, uploadBodyTimeoutMs: config.uploadBodyTimeoutMs };

export function setUpRequestLayer(): Harness {
  const harness = new Harness();

  beforeAll(async () => {
    harness.server = await startTestServer();
  });
  afterAll(async () => {
    await harness.server.close();
  });
  beforeEach(() => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', harness.server.url);
    harness.server.reset();
    harness.hooks = installTestHooks();
    harness.logs.length = 0;
    setPrintHook((line) => harness.logs.push(line));
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.useRealTimers();
    overrideConfig(LIMITS);
  });
  return harness;
}

/** Signs in as far as the request layer can tell: the token in the installed hooks' store. */
export async function signIn(token: string): Promise<void> {
  await active.store.write('Authorization', token);
}
