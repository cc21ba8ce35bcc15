// Shared set-up of the request layer's tests: a real server on a free port as the service base
// address, a fresh store, English, the home page on the stack, and a record of every toast.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { config, overrideConfig } from '../../../src/config';
import { kvStore } from '../../../src/platform/keyValueStore';
import type { KeyValueBackend, StoreKey } from '../../../src/platform/keyValueStore/definitions';
import { appNavigator } from '../../../src/routers/navigator';
import { currentLocale } from '../../../src/translate/LangManager';
import { setPrintHook } from '../../../src/utils/log';
import { toastState } from '../../../src/widgets/overlays';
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

export interface Harness {
  server: TestServer;
  backend: RecordingBackend;
  /** Every toast text shown since the test began, in order. */
  toasts: string[];
  logs: string[];
}

const LIMITS = { requestTimeoutMs: config.requestTimeoutMs, uploadHeadTimeoutMs: config.uploadHeadTimeoutMs, uploadBodyTimeoutMs: config.uploadBodyTimeoutMs };

export function setUpRequestLayer(): Harness {
  const harness = { toasts: [], logs: [] } as unknown as Harness;
  let unsubscribe = () => {};

  beforeAll(async () => {
    harness.server = await startTestServer();
  });
  afterAll(async () => {
    await harness.server.close();
  });
  beforeEach(async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', harness.server.url);
    harness.server.reset();
    harness.backend = new RecordingBackend();
    kvStore.useBackend(harness.backend);
    currentLocale.set({ languageCode: 'en', countryCode: 'US' });
    appNavigator.start('/homePage');
    harness.toasts.length = 0;
    harness.logs.length = 0;
    setPrintHook((line) => harness.logs.push(line));
    toastState.set(null);
    unsubscribe = toastState.subscribe(() => {
      if (toastState.value) harness.toasts.push(toastState.value.text);
    });
  });
  afterEach(() => {
    unsubscribe();
    vi.unstubAllEnvs();
    vi.useRealTimers();
    overrideConfig(LIMITS);
  });
  return harness;
}

export async function signIn(token: string): Promise<void> {
  await kvStore.write('Authorization', token);
}
