/*
 * Checks which addresses get the session header, and that the two picture caches together never
 * return a revoked object URL. The cache test replaces fetch and revocation, then overfills the
 * full-picture cache between two requests for the same box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authImageHeaders, fetchProtectedPicture, fetchProtectedPictureForBox } from './authImage';

describe('AuthImage request headers', () => {
  // The rule looks for the literal text `?token=`, so `?x=1&token=abc` gets no header.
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
    // Both calls are needed: restoring mocks does not undo stubbed globals.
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
    // The loop adds 301 pictures (0 to 300) to a cache of 300, so the first one must have been
    // evicted and its address released.
    expect(revoked.has(first)).toBe(true);
    const again = await fetchProtectedPictureForBox(picture, 'sess', 200, 300);
    expect(revoked.has(again)).toBe(false);
  });
});
