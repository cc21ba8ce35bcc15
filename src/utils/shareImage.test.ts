/*
 * Runs `shareImage` against a fake phone and checks its outcome, the toast and whether the picture
 * was saved instead. Downloads pass through the real `NetworkFileCache` with a fake fetcher, so a
 * bad status fails there as it would in the app. The fake records requests, shared pictures and
 * saved addresses, which lets the last test follow the token into the request and the bytes into
 * the share sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkFileCache } from './saveImage';
import { shareImage, type ShareImageDeps } from './shareImage';
import { toastState } from '../widgets/overlays';
import { tr } from '../translate/LangManager';
import type { SharePicture, ShareOutcome } from '../platform/share';

const PICTURE = 'http://127.0.0.1:1/cdn.com/u/1/a.jpg?token=pic';

/** A fake phone: stored token, picture host and share sheet, each replaceable. */
function phone(over: { token?: string | null; status?: number; sheet?: (p: SharePicture) => Promise<ShareOutcome> } = {}) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const shared: SharePicture[] = [];
  const saved: string[] = [];
  const deps: ShareImageDeps = {
    readToken: () => (over.token === undefined ? 'session-1' : over.token),
    cache: new NetworkFileCache(async (url, init) => {
      requests.push({ url, headers: init.headers });
      // Status 200 is the default; with 403 the response is not ok, so the cache rejects and the
      // sheet is never reached.
      return (over.status ?? 200) === 200 ? new Response(new Blob(['JPEG'], { type: 'image/jpeg' })) : new Response('no', { status: over.status });
    }),
    share: async () => ({
      sharePicture: async (p) => {
        // Recorded before the sheet answers, so the picture is kept even when the sheet cancels or
        // fails.
        shared.push(p);
        return over.sheet ? over.sheet(p) : 'shared';
      },
      clearShared: async () => {},
    }),
    // Stands in for saving to the gallery and keeps the address it was given. Its 'saved' is the
    // second half of the 'saved-saved' outcome expected when the sheet is unsupported.
    save: async (address) => {
      saved.push(address);
      return 'saved';
    },
  };
  return { deps, requests, shared, saved };
}

// The toast state outlives a test, so an error toast left behind would spoil the next case that
// expects none.
afterEach(() => toastState.set(null));

describe('shareImage', () => {
  type Case = [name: string, setup: Parameters<typeof phone>[0], outcome: string, toastKey: string | null, savedToo: boolean];
  const cases: Case[] = [
    ['handed to the sheet', {}, 'shared', null, false],
    ['the user closes the sheet: no error', { sheet: async () => 'cancelled' }, 'cancelled', null, false],
    ['no sheet that takes files: the picture is saved instead', { sheet: async () => 'unsupported' }, 'saved-saved', null, true],
    ['the sheet fails', { sheet: () => Promise.reject(new Error('boom')) }, 'error', 'toast_common_share_picture_error', false],
    ['the download fails', { status: 403 }, 'error', 'toast_common_share_picture_error', false],
    ['no stored token', { token: null }, 'error', 'toast_common_share_picture_error', false],
  ];

  it.each(cases)('%s', async (_name, setup, outcome, toastKey, savedToo) => {
    const p = phone(setup);
    expect(await shareImage(PICTURE, 'Portrait', p.deps)).toBe(outcome);
    // A null key stays null and means no toast; a key is translated by the same `tr` the app uses,
    // so the check holds in whatever locale is current.
    expect(toastState.value?.text ?? null).toBe(toastKey && tr(toastKey));
    expect(p.saved).toEqual(savedToo ? [PICTURE] : []);
  });

  it('shares the bytes fetched with the token, titled, and never the protected address', async () => {
    const p = phone();
    await shareImage(PICTURE, 'Summer', p.deps);
    expect(p.requests).toEqual([{ url: PICTURE, headers: { CAMERAINTERTOKEN: 'session-1' } }]);
    expect(p.shared).toHaveLength(1);
    expect(p.shared[0].title).toBe('Summer');
    // The bytes are read on their own because a blob's content does not appear in the JSON checked
    // below.
    expect(await p.shared[0].bytes.text()).toBe('JPEG');
    // `PICTURE` carries `token=pic` in its query, so this fails if the address slips into a text
    // field of the shared picture.
    expect(JSON.stringify(p.shared[0])).not.toContain('token=');
  });
});
