/*
 * Drives `saveImage` through a fake phone and tests its download cache separately. The fake phone
 * wraps a real `NetworkFileCache` around a recording fetcher, so the address, status and
 * empty-body checks of the download run as they do in the app. A case is judged by the returned
 * outcome together with the shared toast state, which is cleared after each test. The cache tests
 * count fetcher calls to tell a stored answer from a new download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkFileCache, saveImage, type SaveImageDeps } from './saveImage';
import { toastState } from '../widgets/overlays';
import { tr } from '../translate/LangManager';
import type { GalleryPicture } from '../platform/gallery';

/**
 * No request leaves the test, because the fetcher is replaced; the address only has to pass the
 * http(s) check in the download.
 */
const PICTURE = 'http://127.0.0.1:1/cdn.com/u/1/a.jpg?token=pic';

/**
 * Builds a new response per call, since a response body can be read only once. A status such as
 * 404 makes `ok` false, so the download rejects before it looks at the body.
 */
function picture(bytes = 'JPEGDATA', status = 200): Response {
  return new Response(status === 200 ? new Blob([bytes], { type: 'image/jpeg' }) : 'no', { status });
}

/** A fake phone: permission answer, stored token, picture host and gallery, each replaceable. */
function phone(over: {
  permission?: number;
  token?: string | null;
  host?: (url: string, headers: Record<string, string>) => Response | Promise<Response>;
  gallery?: (p: GalleryPicture) => Promise<string>;
} = {}) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const saved: GalleryPicture[] = [];
  const host = over.host ?? (() => picture());
  const deps: SaveImageDeps = {
    // `saveImage` compares the answer with -1 alone, so 1 lets the save go on.
    checkPermission: async () => over.permission ?? 1,
    // An explicit null must stay null for the "no stored token" case; `??` would replace it with
    // the default token.
    readToken: () => (over.token === undefined ? 'session-1' : over.token),
    cache: new NetworkFileCache(async (url, init) => {
      // Recorded before the host answers, so a download that fails is still counted.
      requests.push({ url, headers: init.headers });
      return host(url, init.headers);
    }),
    gallery: async () => ({
      savePicture: async (p) => {
        saved.push(p);
        return over.gallery ? over.gallery(p) : '/DCIM/Zentava Camera/zentava.jpg';
      },
    }),
  };
  return { deps, requests, saved };
}

// Without this, the permission case, which expects no toast, would find the error toast of the
// case before it.
afterEach(() => toastState.set(null));

describe('saveImage', () => {
  type Case = [name: string, address: string, setup: Parameters<typeof phone>[0], outcome: string, toastKey: string | null];
  const cases: Case[] = [
    ['saved: the gallery reports the new picture', PICTURE, {}, 'saved', 'toast_common_save_picture_success'],
    ['the gallery reports nothing', PICTURE, { gallery: async () => '' }, 'failed', 'toast_common_save_picture_fail'],
    ['the gallery refuses', PICTURE, { gallery: () => Promise.reject(new Error('full')) }, 'error', 'toast_common_save_picture_error'],
    ['an empty address (a picture still missing)', '', {}, 'error', 'toast_common_save_picture_error'],
    ['the download fails', PICTURE, { host: () => picture('', 404) }, 'error', 'toast_common_save_picture_error'],
    ['the host is unreachable', PICTURE, { host: () => Promise.reject(new TypeError('Failed to fetch')) }, 'error', 'toast_common_save_picture_error'],
    ['an empty body is no picture', PICTURE, { host: () => new Response(new Blob([]), { status: 200 }) }, 'error', 'toast_common_save_picture_error'],
    ['no stored token', PICTURE, { token: null }, 'error', 'toast_common_save_picture_error'],
    ['permission refused: only the check speaks', PICTURE, { permission: -1 }, 'denied', null],
  ];

  it.each(cases)('%s', async (_name, address, setup, outcome, toastKey) => {
    const { deps } = phone(setup);
    expect(await saveImage(address, deps)).toBe(outcome);
    // A null key short-circuits to null, which matches the `?? null` on the left when no toast was
    // shown.
    expect(toastState.value?.text ?? null).toBe(toastKey && tr(toastKey));
  });

  it('sends the session token as "CAMERAINTERTOKEN" and hands the bytes to the gallery as they came', async () => {
    const { deps, requests, saved } = phone({ token: 'tok-42' });
    await saveImage(PICTURE, deps);
    // Comparing the whole list also proves that there was exactly one request.
    expect(requests).toEqual([{ url: PICTURE, headers: { CAMERAINTERTOKEN: 'tok-42' } }]);
    expect(await saved[0].bytes.text()).toBe('JPEGDATA');
    expect(saved[0].bytes.type).toBe('image/jpeg');
  });

  it('asks nothing of the network when permission is refused', async () => {
    const { deps, requests } = phone({ permission: -1 });
    await saveImage(PICTURE, deps);
    expect(requests).toEqual([]);
  });
});

describe('NetworkFileCache', () => {
  it('downloads a picture once and answers later requests from the cache', async () => {
    const fetcher = vi.fn(async () => picture());
    const cache = new NetworkFileCache(fetcher);
    // Both calls start before the first download has ended, so they have to share the pending one;
    // the call after them covers the finished entry.
    const [a, b] = await Promise.all([cache.getSingleFile(PICTURE, { T: '1' }), cache.getSingleFile(PICTURE, { T: '1' })]);
    await cache.getSingleFile(PICTURE, { T: '1' });
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
  });

  // The headers are part of the cache key: {"T":"1"} and {"T":"2"} before the same address make
  // two entries, hence two downloads.
  it('keeps copies apart by token', async () => {
    const fetcher = vi.fn(async () => picture());
    const cache = new NetworkFileCache(fetcher);
    await cache.getSingleFile(PICTURE, { T: '1' });
    await cache.getSingleFile(PICTURE, { T: '2' });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failed download: the next try downloads again', async () => {
    // The first response ends in the error "picture download failed: HTTP 500", which the pattern
    // below matches; the second can be reached only if that rejection was not cached.
    const fetcher = vi.fn().mockResolvedValueOnce(picture('', 500)).mockResolvedValueOnce(picture());
    const cache = new NetworkFileCache(fetcher);
    await expect(cache.getSingleFile(PICTURE)).rejects.toThrow(/500/);
    await expect(cache.getSingleFile(PICTURE)).resolves.toBeInstanceOf(Blob);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently used files beyond its byte budget', async () => {
    // Forty one-byte characters weigh 40, so two files (80) fit the budget of 100 and a third
    // (120) does not.
    const fetcher = vi.fn(async () => picture('x'.repeat(40)));
    const cache = new NetworkFileCache(fetcher, 100);
    await cache.getSingleFile('http://h.com/a');
    await cache.getSingleFile('http://h.com/b');
    await cache.getSingleFile('http://h.com/a'); // a is the most recently used now
    await cache.getSingleFile('http://h.com/c'); // 120 bytes > 100: b goes
    expect(cache.size).toBe(2);
    await cache.getSingleFile('http://h.com/a');
    await cache.getSingleFile('http://h.com/c');
    // One download each for a, b and c; the later reads of a and c came from the cache, which
    // shows that b was the one dropped.
    expect(fetcher).toHaveBeenCalledTimes(3);
    await cache.getSingleFile('http://h.com/b');
    expect(fetcher).toHaveBeenCalledTimes(4);
  });
});
