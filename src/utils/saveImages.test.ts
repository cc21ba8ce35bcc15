/*
 * Runs `saveImages` over a table of sets, each with its own fake phone, and checks the places
 * saved, the places failed and the one toast. The real `NetworkFileCache` is used with a fake
 * fetcher, so its address and status checks take part. A picture's number travels from its address
 * into the downloaded bytes and from there to the gallery, which lets a case make either step fail
 * for one chosen picture.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NetworkFileCache, type SaveImageDeps } from './saveImage';
import { saveImages } from './saveImages';
import { toastState } from '../widgets/overlays';
import { en } from '../translate/en';
import { currentLocale, updateLocale } from '../translate/LangManager';

const pic = (n: number) => `http://127.0.0.1:1/cdn.com/u/1/${n}.jpg?token=pic`;

/** A fake phone whose picture host and gallery fail where told. */
function phone(over: { permission?: number; token?: string | null; missing?: number[]; refused?: number[] } = {}) {
  const saved: string[] = [];
  const downloads: string[] = [];
  const deps: SaveImageDeps = {
    checkPermission: async () => over.permission ?? 1,
    // Compared with undefined rather than using `??`, so that an explicit null means "no token
    // stored" instead of falling back to the default.
    readToken: () => (over.token === undefined ? 'session-1' : over.token),
    cache: new NetworkFileCache(async (url) => {
      downloads.push(url);
      // Reads the single digit before `.jpg`: the address of `pic(2)` gives 2, and the body
      // becomes `JPEG2`.
      const n = Number(/\/(\d)\.jpg/.exec(url)?.[1]);
      return over.missing?.includes(n) ? new Response('gone', { status: 404 }) : new Response(new Blob([`JPEG${n}`], { type: 'image/jpeg' }));
    }),
    gallery: async () => ({
      savePicture: async ({ bytes, name }) => {
        // Drops the four letters of `JPEG` to get the number back, so `JPEG4` gives 4.
        const n = Number((await bytes.text()).slice(4));
        // The throw lands in the per-picture catch of `saveImages`, which records the place as
        // failed and goes on.
        if (over.refused?.includes(n)) throw new Error('gallery full');
        saved.push(name);
        return `/DCIM/${name}.jpg`;
      },
    }),
  };
  return { deps, saved, downloads };
}

/**
 * Read while the module loads, before `beforeAll` switches to English, so `afterAll` can put the
 * earlier locale back.
 */
const before = currentLocale.value;
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterAll(() => currentLocale.set(before));
afterEach(() => toastState.set(null));

describe('saveImages', () => {
  const four = [pic(1), pic(2), pic(3), pic(4)];
  type Case = [name: string, addresses: string[], setup: Parameters<typeof phone>[0], saved: number[], failed: number[], toast: string | null];
  // Places count from 1. An empty address is rejected by the cache before the fetcher is called,
  // so ['1', '2', '', ''] in outline gives saved [1, 2] and failed [3, 4].
  const cases: Case[] = [
    ['all four saved, one toast for the set', four, {}, [1, 2, 3, 4], [], 'All 4 images saved'],
    ['a picture still missing (empty address) is named', [pic(1), pic(2), '', ''], {}, [1, 2], [3, 4], 'Saved 2 of 4 images. Not saved: 3, 4'],
    ['a failed download does not stop the rest', four, { missing: [2] }, [1, 3, 4], [2], 'Saved 3 of 4 images. Not saved: 2'],
    ['the gallery refusing one picture', four, { refused: [4] }, [1, 2, 3], [4], 'Saved 3 of 4 images. Not saved: 4'],
    ['no stored token: nothing can be had', four, { token: null }, [], [1, 2, 3, 4], 'Saved 0 of 4 images. Not saved: 1, 2, 3, 4'],
    ['permission refused: nothing is fetched and only the check speaks', four, { permission: -1 }, [], [], null],
  ];

  it.each(cases)('%s', async (_name, addresses, setup, saved, failed, toast) => {
    // A new phone brings an empty cache, so no case is answered from another's downloads.
    const fake = phone(setup);
    const outcome = await saveImages(addresses, fake.deps);
    expect(outcome.saved).toEqual(saved);
    expect(outcome.failed).toEqual(failed);
    expect(toastState.value?.text ?? null).toBe(toast);
    // Each saved picture is its own new file.
    expect(new Set(fake.saved).size).toBe(saved.length);
    if (setup?.permission === -1) expect(fake.downloads).toEqual([]);
  });

  it('the texts it fills are the catalogue\'s', () => {
    expect(en.toast_common_save_all_success).toContain('{count}');
    // The pattern also fixes the order of the placeholders, matching "Saved 2 of 4 images. Not
    // saved: 3, 4".
    expect(en.toast_common_save_all_partial).toMatch(/\{saved\}.*\{count\}.*\{which\}/);
  });
});
