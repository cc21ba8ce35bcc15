// The compressed copies of photos that the upload pages leave in the app's temporary directory
// (in a browser: the filesystem plugin's IndexedDB store) do not pile up: a copy goes when its
// photo is deleted, when its job is submitted or left, and copies older than a day at start.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPost, createUserWithAvatar } from '../test/service/testing';
import { facePhoto } from './fixtures/photos';
import { e2eSession, navigate, openPhone, pickPhotos, top, waitForRoute } from './harness';

const session = e2eSession({ minUploadImgNum: 2, maxUploadImgNum: 5 });

const COPY = /^\d{16}-[0-9a-f-]{36}\.jpg$/;

/** Names of the files in the temporary directory, read from the plugin's store in the page. */
function cachedNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve((keys.result as string[]).filter((k) => k.startsWith('/CACHE/')).map((k) => k.slice('/CACHE/'.length)));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Files put into the temporary directory as the plugin stores them, made `ageMs` ago. */
function putCached(page: Page, files: Array<{ name: string; ageMs: number }>): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          const store = tx.objectStore('FileStorage');
          if (!entries.length) return resolve();
          for (const { name, ageMs } of entries) {
            const time = Date.now() - ageMs;
            store.put({ path: `/CACHE/${name}`, folder: '/CACHE', type: 'file', size: 3, ctime: time, mtime: time, content: new Blob(['abc']) });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    files,
  );
}

const copies = async (page: Page) => (await cachedNames(page)).filter((name) => COPY.test(name));
const accepted = (page: Page) => top(page).getByTestId('success-thumb');

/** Photos over 512,000 bytes, so that each is compressed into a copy. */
const bigPhotos = (first: number, n: number) => Promise.all(Array.from({ length: n }, (_, i) => facePhoto(first + i, { width: 1600, height: 2000, grain: true })));

async function newJob(token: string): Promise<string> {
  const created = await apiPost<{ jobId: string }>(session.stack.url, 'job/create', { jobParams: { jobType: 3, recipeId: '' } }, token);
  await apiPost(session.stack.url, 'job/updateStatus', { jobId: created.data!.jobId, status: 'UPLOADIMG_ONGOING' }, token);
  return created.data!.jobId;
}

describe('compressed copies of photos', () => {
  it('go when the photo is deleted, when the job is submitted or left, and a day later at start', async () => {
    const { token, avatarJobId } = await createUserWithAvatar(session.stack.url, 'copies@example.com', { avatar: 'uploading' });
    const { context, page } = await openPhone(session.browser, session.stack.url, { store: { Authorization: token, lang: 'en' } });
    session.context = context;
    await waitForRoute(page, '/homePage');

    // Left over from earlier runs: a copy of two days ago goes at the next start; one of an hour
    // ago and a file the compressor did not name stay.
    const micros = (ageMs: number) => (Date.now() - ageMs) * 1000;
    const stale = `${micros(48 * 3_600_000)}-0b7c2a4e-5d1f-4c3a-9e8b-1a2b3c4d5e6f.jpg`;
    const recent = `${micros(3_600_000)}-1b7c2a4e-5d1f-4c3a-9e8b-1a2b3c4d5e6f.jpg`;
    await putCached(page, [
      { name: stale, ageMs: 48 * 3_600_000 },
      { name: recent, ageMs: 3_600_000 },
      { name: 'notes.txt', ageMs: 48 * 3_600_000 },
    ]);
    await page.reload();
    await waitForRoute(page, '/homePage');
    await expect.poll(() => cachedNames(page), { timeout: 15_000 }).not.toContain(stale);
    expect((await cachedNames(page)).sort()).toEqual([recent, 'notes.txt'].sort());
    const ours = async () => (await copies(page)).filter((name) => name !== recent);

    // Three photos accepted: three copies; deleting one deletes its copy.
    await navigate(page, 'pushNamed', '/uploadMorePage', { jobId: avatarJobId, jobType: 3, minLimit: 2, maxLimit: 5 });
    await waitForRoute(page, '/uploadMorePage');
    await pickPhotos(page, () => top(page).getByRole('button', { name: 'Select 2 photos' }).click(), await bigPhotos(300, 3));
    await expect.poll(() => accepted(page).count(), { timeout: 30_000 }).toBe(3);
    await expect.poll(ours).toHaveLength(3);
    const before = await ours();
    await top(page).getByRole('button', { name: 'Delete' }).first().click();
    await expect.poll(() => accepted(page).count()).toBe(2);
    await expect.poll(ours).toHaveLength(2);
    expect(before).toEqual(expect.arrayContaining(await ours()));

    // "Generate Now" submits the job: the copies of its photos go.
    await top(page).getByRole('button', { name: 'Generate Now' }).click();
    await waitForRoute(page, '/digitalAvatarPage');
    await expect.poll(ours).toEqual([]);

    // Photos of a job the user leaves with the back arrow: their copies go too.
    await navigate(page, 'pushNamed', '/uploadMorePage', { jobId: await newJob(token), jobType: 3, minLimit: 2, maxLimit: 5 });
    await waitForRoute(page, '/uploadMorePage');
    await pickPhotos(page, () => top(page).getByRole('button', { name: 'Select 2 photos' }).click(), await bigPhotos(310, 2));
    await expect.poll(() => accepted(page).count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(ours).toHaveLength(2);
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/homePage');
    await expect.poll(ours).toEqual([]);
    // The recent copy and the other file were never the pages' to delete.
    expect((await cachedNames(page)).sort()).toEqual([recent, 'notes.txt'].sort());
  });
});
