import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in pool: records which analyses were asked to hand their bytes back, and hands back
// bytes for those (as the worker does for a photo that gets compressed).
const pool = vi.hoisted(() => ({
  memoryBudget: 100,
  admittedBytes: 0,
  kept: [] as string[],
  run: async (request: { file: Blob; keepBytes?: boolean }) => {
    const name = (request.file as File).name;
    if (request.keepBytes) pool.kept.push(name);
    return { hash: name, size: request.file.size, width: 4000, height: 3000, ...(request.keepBytes ? { bytes: new ArrayBuffer(request.file.size) } : {}) };
  },
}));
vi.mock('./photo/photoWorkerPool', () => ({ photoWorkerPool: pool }));

const { getImageHash, takeReadBytes } = await import('./imageTools');

/** A pick of `n` camera-sized photos (4.5 MB each). */
const pick = (n: number, tag: string) => Array.from({ length: n }, (_, i) => new File([new Uint8Array(4_500_000)], `${tag}${i + 1}.jpg`));

describe('the bytes an analysis hands back for the compression', () => {
  beforeEach(() => {
    pool.kept = [];
    pool.memoryBudget = 96 * 1024 * 1024;
    pool.admittedBytes = 0;
  });

  it.each([
    // 96 MiB holds eight photos of 4.5 MB + 7 MiB: the first wave of a burst is read once.
    ['a burst, nothing compressed yet', 30, 0, 8],
    ['a small pick', 5, 0, 5],
    // With six compressions admitted, two more photos fit beside them.
    ['a pick while a burst compresses', 5, 6 * (4_500_000 + 7 * 1024 * 1024), 2],
  ])('%s: the photos a compression could start for now', async (_name, count, admitted, expected) => {
    pool.admittedBytes = admitted;
    const files = pick(count, `p${count}-${admitted}-`);
    await Promise.all(files.map((f) => getImageHash(f)));
    expect(pool.kept).toEqual(files.slice(0, expected).map((f) => f.name));
    for (const file of files) takeReadBytes(file);
  });

  it('makes room again once a compression takes the bytes', async () => {
    const first = pick(8, 'first-');
    await Promise.all(first.map((f) => getImageHash(f)));
    const later = pick(2, 'later-');
    await getImageHash(later[0]);
    expect(pool.kept).not.toContain('later-1.jpg');
    expect(takeReadBytes(first[0])?.byteLength).toBe(4_500_000);
    expect(takeReadBytes(first[0])).toBeUndefined();
    await getImageHash(later[1]);
    expect(pool.kept).toContain('later-2.jpg');
    for (const file of [...first, ...later]) takeReadBytes(file);
  });
});
