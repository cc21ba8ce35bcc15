// The whole road of a new user, as one story against the local service: e-mail sign-in with the
// mailed code, the frontal photo and 20 more, training, the avatar, the first portrait, the photo
// view (save, more like me, restyle), Korean, log-out, the development Google sign-in into the
// same account, and clearing all data.
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { apiGet, apiPost } from '../test/service/testing';
import { facePhoto } from './fixtures/photos';
import {
  clearAllData,
  e2eSession,
  generateAndPickAvatar,
  logOut,
  moreLikeMe,
  noShots,
  openPhone,
  openPhotoView,
  openSettings,
  photos,
  readStore,
  restyle,
  routeStack,
  savePicture,
  signInWithDevGoogle,
  signInWithMailedCode,
  startAvatarFromHome,
  storedPhotos,
  switchLanguage,
  text,
  top,
  uploadFrontalPhoto,
  uploadMorePhotos,
  waitForFinishedJobs,
  type Road,
} from './harness';

const session = e2eSession({ trainingMs: 4_000, jobMs: 2_000, quiet: true });

const EMAIL = 'ada.lovelace@gmail.com';

describe('the main road', () => {
  it('a new user goes from sign-in to portraits, restyles, switches to Korean, signs in again with Google and clears everything', { timeout: 150_000 }, async () => {
    const phone = await openPhone(session.browser, session.stack.url);
    session.context = phone.context;
    const { page } = phone;
    const road: Road = { page, url: session.stack.url, lang: 'en', shot: noShots, defects: [] };
    const [frontal, more] = await Promise.all([facePhoto(1), photos(100, 20)]);

    // Sign-in with the mailed code replaces the whole stack by the home page.
    await signInWithMailedCode(road, EMAIL);
    const token = (await readStore(page)).Authorization;
    expect(token).toBeTruthy();
    expect(await routeStack(page)).toEqual(['/homePage']);

    // No avatar yet: the My tab with its empty state leads to the frontal photo page.
    await startAvatarFromHome(road);
    await uploadFrontalPhoto(road, frontal);
    await uploadMorePhotos(road, more, { accepted: 20 });
    expect(await top(page).getByRole('heading', { level: 1 }).innerText()).toBe(text('en', 'page_uploadMore_header_title_success'));
    // The service holds what the page shows: the frontal photo and 20 more.
    const jobId = await page.evaluate(() => window.__zentava!.navigator.current!.args!.jobId as string);
    const avatar = await apiPost<{ jobStatus: string }>(session.stack.url, 'job/detail', { jobId }, token!);
    expect(avatar.data?.jobStatus).toBe('UPLOADIMG_ONGOING');
    // Not submitted yet, so not yet the user's avatar job.
    expect((await apiGet(session.stack.url, 'user/getAvatarJobId', {}, token!)).data).toMatchObject({ jobId: '' });
    expect(await storedPhotos(session.stack.dataDir, jobId)).toEqual({ main: 1, photo: 20 });

    // Training, then the second of the four portraits becomes the avatar; the first portrait
    // job shows up unfinished and finishes on the list's own poll.
    await generateAndPickAvatar(road, 1);
    expect(await routeStack(page)).toEqual(['/homePage']);
    await top(page).getByTestId('my-job').first().waitFor();
    await waitForFinishedJobs(page, 1);
    expect(await top(page).getByTestId('my-job').count()).toBe(1);

    // The photo view: the pill, a saved picture, then "more like me".
    await openPhotoView(road, 1);
    expect(await top(page).getByTestId('page-indicator').innerText()).toBe('2/4');
    const download = await savePicture(road);
    const saved = await sharp(await streamToBuffer(await download.createReadStream())).metadata();
    expect(saved.width).toBeGreaterThan(100);
    await moreLikeMe(road);
    await waitForFinishedJobs(page, 2);

    // Restyle from the newest job's first picture: a third job on the My tab.
    await openPhotoView(road, 0);
    await restyle(road);
    await waitForFinishedJobs(page, 3);

    // Korean: the choice is stored and the whole app follows.
    await openSettings(road, true);
    expect(await top(page).getByTestId('settings-email-row').innerText()).toContain(EMAIL);
    await switchLanguage(road, 'ko');
    expect((await readStore(page)).lang).toBe('ko');
    expect(await top(page).getByText(text('ko', 'page_userSystem_title')).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');

    // Log-out keeps the language and leaves only the login page.
    await logOut(road);
    expect(await readStore(page)).toEqual({ Authorization: null, lang: 'ko' });
    expect(await routeStack(page)).toEqual(['/loginPage']);
    expect(await top(page).getByText(text('ko', 'page_login_bottom_login_button'), { exact: true }).count()).toBe(1);

    // Google sign-in with the same address reaches the same account and its portraits.
    await signInWithDevGoogle(road, EMAIL);
    const googleToken = (await readStore(page)).Authorization;
    expect(googleToken).toBeTruthy();
    expect(googleToken).not.toBe(token);
    await waitForFinishedJobs(page, 3);

    // Clearing all data deletes the account at the service and empties the phone's store.
    await openSettings(road, true);
    await clearAllData(road);
    expect(await readStore(page)).toEqual({ Authorization: null, lang: null });
    expect(await routeStack(page)).toEqual(['/loginPage']);
    const after = await apiGet(session.stack.url, 'user/info', {}, googleToken!);
    expect([1005, 1010]).toContain(after.status);

    if (road.defects!.length) console.warn(`worked around on the road:\n- ${road.defects!.join('\n- ')}`);
  });
});

async function streamToBuffer(stream: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}
