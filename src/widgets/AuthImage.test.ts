import { afterEach, describe, expect, it, vi } from 'vitest';
import { authImageHeaders, fetchProtectedPicture, fetchProtectedPictureForBox } from './AuthImage';
import { photoWorkerPool } from '../utils/photo/photoWorkerPool';

describe('AuthImage request headers', () => {
  it.each([
    ['an address with the access token', 'http://h/cdn.com/u/a.jpg?token=abc', { CAMERAINTERTOKEN: 'sess' }],
    ['an address without a query', 'http://h/cdn.com/u/a.jpg', {}],
    ['a token that is not the first query parameter', 'http://h/cdn.com/u/a.jpg?x=1&token=abc', {}],
    ['an unrelated query', 'http://h/AIGC/zentava/a.png?v=2', {}],
  ])('%s', (_label, url, expected) => {
    expect(authImageHeaders(url, 'sess')).toEqual(expected);
  });
});

describe('AuthImage picture caches', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('a picture with no fitted copy is never handed out under an address its cache has revoked', async () => {
    const revoked = new Set<string>();
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.add(u));
    // No copy can be made of these bytes, so the box shows the full picture.
    vi.stubGlobal('fetch', async (u: string) => (u.startsWith('http') ? new Response(new Blob(['not a picture'])) : Promise.reject(new Error('no such address'))));
    const picture = 'http://h/cdn.com/u/p.jpg?token=t';
    const first = await fetchProtectedPictureForBox(picture, 'sess', 200, 300);
    // Enough other pictures to push the first one out of the full-picture cache.
    for (let i = 0; i <= 300; i++) await fetchProtectedPicture(`http://h/cdn.com/u/o${i}.jpg?token=t`, 'sess');
    expect(revoked.has(first)).toBe(true);
    const again = await fetchProtectedPictureForBox(picture, 'sess', 200, 300);
    expect(revoked.has(again)).toBe(false);
  });

  it('keeps fitted copies within a total size, not only a number: large copies push the oldest out', async () => {
    const asked: string[] = [];
    // Copies of 4 MB each, as a photo view's might be at a high pixel ratio.
    vi.spyOn(photoWorkerPool, 'run').mockImplementation((async (request: { file: { url: string } }) => {
      asked.push(request.file.url);
      return { blob: null, dataUrl: `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024)}` };
    }) as never);
    const address = (n: number) => `http://h/cdn.com/u/large${n}.jpg?token=t`;
    for (let n = 0; n < 9; n++) await fetchProtectedPictureForBox(address(n), 'large', 780, 1170);
    expect(asked).toHaveLength(9);
    await fetchProtectedPictureForBox(address(8), 'large', 780, 1170);
    expect(asked).toHaveLength(9); // the newest is still there
    await fetchProtectedPictureForBox(address(0), 'large', 780, 1170);
    expect(asked).toHaveLength(10); // the oldest was let go and is made again
  });

  it('a fitted copy whose frames have all left the screen before its turn is not made; one still wanted is', async () => {
    // Copies are made only when the test says: the places stay taken until then.
    const pending: Array<() => void> = [];
    const asked: string[] = [];
    vi.spyOn(photoWorkerPool, 'run').mockImplementation(((request: { file: { url: string } }) => {
      asked.push(request.file.url);
      return new Promise((resolve) => pending.push(() => resolve({ dataUrl: `data:image/jpeg;base64,${asked.length}` })));
    }) as never);
    const address = (name: string) => `http://h/cdn.com/u/${name}.jpg?token=t`;
    const fillers = Array.from({ length: photoWorkerPool.size + 2 }, (_, i) => fetchProtectedPictureForBox(address(`busy${i}`), 'turns', 64, 64));
    const left = new AbortController();
    const leftCopy = fetchProtectedPictureForBox(address('left'), 'turns', 64, 64, left.signal);
    // Two frames of one picture: one leaves, the other stays.
    const shared = [new AbortController(), new AbortController()];
    const sharedCopies = shared.map((c) => fetchProtectedPictureForBox(address('shared'), 'turns', 64, 64, c.signal));
    left.abort();
    shared[0].abort();
    expect(asked).toHaveLength(photoWorkerPool.size + 2);

    while (pending.length) pending.shift()!();
    await Promise.all(fillers);
    await expect(leftCopy).rejects.toMatchObject({ name: 'AbortError' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (pending.length) pending.shift()!();
    await expect(sharedCopies[1]).resolves.toMatch(/^data:/);
    expect(asked).not.toContain(address('left'));
    expect(asked.filter((a) => a === address('shared'))).toHaveLength(1);

    // The left picture is asked for afresh by the next frame that needs it.
    const again = fetchProtectedPictureForBox(address('left'), 'turns', 64, 64, new AbortController().signal);
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (pending.length) pending.shift()!();
    await expect(again).resolves.toMatch(/^data:/);
  });
});
