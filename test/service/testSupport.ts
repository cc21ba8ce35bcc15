// Shared set-up of the service's own tests: a service on a free port with a fresh data folder and
// a hand-driven clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { startServer, type RunningService } from '../../service/server';
import type { ServiceOptions } from '../../service/config';

export interface ManualClock {
  t: number;
  now(): number;
  advance(ms: number): void;
}

export function manualClock(start = Date.now()): ManualClock {
  return {
    t: start,
    now() {
      return this.t;
    },
    advance(ms: number) {
      this.t += ms;
    },
  };
}

export interface TestService extends RunningService {
  dataDir: string;
  clock: ManualClock;
  /** Stops the service and removes its data folder. */
  dispose(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zentava-service-'));
}

export async function startTestService(options: ServiceOptions & { clock?: ManualClock } = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir();
  const clock = options.clock ?? manualClock();
  const service = await startServer({ port: 0, scenarios: true, quiet: true, trainingMs: 4000, jobMs: 2000, minUploadImgNum: 2, ...options, dataDir, clock });
  return {
    ...service,
    dataDir,
    clock,
    async dispose() {
      await service.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function signHex(parts: Array<string | number>, key = 'zentava-dev-key1'): string {
  return crypto.createHmac('sha256', key).update(parts.join('.')).digest('hex');
}

/** Polls `probe` until it returns a value (not undefined), for work that finishes in the background. */
export async function eventually<T>(probe: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
