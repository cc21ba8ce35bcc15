/*
 * Checks worker counts for a table of devices, from phones with little memory to a 64-core desktop
 * and figures that are missing or nonsense.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WORKERS, poolSizeFor, type DeviceFacts } from './photoWorkerPool';

describe('poolSizeFor', () => {
  // The lower bound wins: 8 cores alone allow 7 workers, but at two per GB a 2 GB phone gets 4. An
  // unknown memory figure counts as 4 workers, so 6 cores give min(5, 4) = 4.
  it.each<[string, DeviceFacts, number]>([
    ['8-core phone, 8 GB', { cores: 8, memoryGB: 8 }, 7],
    ['8-core phone, 4 GB', { cores: 8, memoryGB: 4 }, 7],
    ['8-core phone, 2 GB: memory bounds it', { cores: 8, memoryGB: 2 }, 4],
    ['4-core phone, 2 GB', { cores: 4, memoryGB: 2 }, 3],
    ['8-core phone, 1 GB', { cores: 8, memoryGB: 1 }, 2],
    ['low-memory phone, 0.5 GB', { cores: 4, memoryGB: 0.5 }, 1],
    ['0.25 GB still gets one worker', { cores: 4, memoryGB: 0.25 }, 1],
    ['memory not told (iOS, plain http): as a 2 GB phone', { cores: 6 }, 4],
    ['memory not told, 2 cores', { cores: 2 }, 1],
    ['one core', { cores: 1, memoryGB: 8 }, 1],
    ['nothing told', {}, 1],
    ['15-core desktop, 16 GB', { cores: 15, memoryGB: 16 }, 14],
    ['64-core desktop: capped', { cores: 64, memoryGB: 32 }, MAX_WORKERS],
    ['nonsense figures count as unknown', { cores: Number.NaN, memoryGB: -1 }, 1],
    ['fractional cores are rounded down', { cores: 6.5, memoryGB: 8 }, 5],
  ])('%s → %i', (_name, device, expected) => {
    expect(poolSizeFor(device)).toBe(expected);
  });
});
