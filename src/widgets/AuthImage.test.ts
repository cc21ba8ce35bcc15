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

  /** Counts the addresses made and revoked; `live` is what is still valid. */
  function watchAddresses() {
    const made = new Set<string>();
    const revoked = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.add(url);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.add(u));
    return { made, revoked, live: () => [...made].filter((u) => !revoked.has(u)) };
  }

  // Each picture's worker reply: a fitted copy, or no copy worth making (the fetched bytes come back).
  const asFittedCopy = () => vi.spyOn(photoWorkerPool, 'run').mockImplementation((async () => ({ blob: new Blob(['copy'], { type: 'image/jpeg' }) })) as never);
  const asFullPicture = () =>
    vi.spyOn(photoWorkerPool, 'run').mockImplementation((async () => ({ blob: null, fetched: new Blob(['whole'], { type: 'image/jpeg' }) })) as never);

  it.each([
    ['a fitted copy', asFittedCopy],
    ['a picture with no fitted copy', asFullPicture],
  ])('%s stays valid while a frame shows it, even once its cache lets it go; it is revoked when the frame lets go', async (_, worker) => {
    const addresses = watchAddresses();
    worker();
    const picture = (name: string) => `http://h/cdn.com/u/${name}.jpg?token=t`;
    const shown = await fetchProtectedPictureForBox(picture(`shown-${worker.name}`), 'held', 200, 300);
    // A second frame of the same picture shares its address.
    const twin = await fetchProtectedPictureForBox(picture(`shown-${worker.name}`), 'held', 200, 300);
    expect(twin.src).toBe(shown.src);
    // Enough other pictures, shown and gone, to push it out of both caches.
    for (let i = 0; i <= 300; i++) (await fetchProtectedPictureForBox(picture(`other${i}`), 'held', 200, 300)).release();
    expect(addresses.revoked.has(shown.src)).toBe(false);
    shown.release();
    shown.release(); // a second release is no second let-go
    expect(addresses.revoked.has(shown.src)).toBe(false);
    twin.release();
    expect(addresses.revoked.has(shown.src)).toBe(true);
    // The next frame gets a fresh, valid address.
    const again = await fetchProtectedPictureForBox(picture(`shown-${worker.name}`), 'held', 200, 300);
    expect(again.src).not.toBe(shown.src);
    expect(addresses.revoked.has(again.src)).toBe(false);
    again.release();
  });

  it('frames mounted and unmounted over thousands of pictures leave no more addresses than the caches hold', async () => {
    const addresses = watchAddresses();
    asFittedCopy();
    for (let i = 0; i < 2000; i++) {
      const frames = await Promise.all([0, 1, 2].map((n) => fetchProtectedPictureForBox(`http://h/cdn.com/u/leak${i}-${n}.jpg?token=t`, 'leak', 200, 300)));
      for (const frame of frames) frame.release();
    }
    expect(addresses.made.size).toBe(6000);
    expect(addresses.live().length).toBeLessThanOrEqual(300);
    // A frame mounted again while its copy is cached reuses the address: nothing new is made.
    (await fetchProtectedPictureForBox('http://h/cdn.com/u/leak1999-2.jpg?token=t', 'leak', 200, 300)).release();
    expect(addresses.made.size).toBe(6000);
  });

  it('a fitted copy whose frames have all left the screen before its turn is not made; one still wanted is', async () => {
    // Copies are made only when the test says: the places stay taken until then.
    const pending: Array<() => void> = [];
    const asked: string[] = [];
    vi.spyOn(photoWorkerPool, 'run').mockImplementation(((request: { file: { url: string } }) => {
      asked.push(request.file.url);
      return new Promise((resolve) => pending.push(() => resolve({ blob: new Blob([String(asked.length)], { type: 'image/jpeg' }) })));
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
    await expect(sharedCopies[1]).resolves.toMatchObject({ src: expect.stringMatching(/^blob:/) });
    expect(asked).not.toContain(address('left'));
    expect(asked.filter((a) => a === address('shared'))).toHaveLength(1);

    // The left picture is asked for afresh by the next frame that needs it.
    const again = fetchProtectedPictureForBox(address('left'), 'turns', 64, 64, new AbortController().signal);
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (pending.length) pending.shift()!();
    await expect(again).resolves.toMatchObject({ src: expect.stringMatching(/^blob:/) });
  });
});
