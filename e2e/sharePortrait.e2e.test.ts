// Sharing a portrait from the photo view. Headless Chromium has no share sheet: each test puts a
// scripted one on `navigator` (the Web Share API the app uses) before the app starts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPost, createUserWithAvatar } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, navigate, openPhone, top, waitForRoute } from './harness';

const session = e2eSession();

interface PortraitJob {
  jobId: string;
  status: string;
  title: string;
  images: string[];
  /**
   * Keeps the job's other fields in the type, since openPhotoView passes the whole job on to the
   * photo page.
   */
  [key: string]: unknown;
}

/**
 * "share" accepts, "cancel" records the call and then rejects it, "none" removes both methods, and
 * "no-files" has canShare refuse any data with files.
 */
type Sheet = 'share' | 'cancel' | 'none' | 'no-files';

/** A share sheet that records what it was given and answers as told; "none": no Web Share at all. */
function sheetScript(sheet: Sheet): string {
  // The script is built as text because it runs in the page, where the parameter does not exist;
  // JSON.stringify writes the value in as a quoted literal. The list of calls is set before "none"
  // returns, so the tests can read an empty list in that case too.
  return `(() => {
    const calls = [];
    window.__shareCalls = calls;
    if (${JSON.stringify(sheet)} === 'none') {
      delete Navigator.prototype.share;
      delete Navigator.prototype.canShare;
      return;
    }
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value(data) {
      return ${JSON.stringify(sheet)} !== 'no-files' || !(data && data.files && data.files.length);
    } });
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, async value(data) {
      calls.push({ title: data.title, url: data.url, text: data.text, files: (data.files || []).map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      if (${JSON.stringify(sheet)} === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    } });
  })()`;
}

/**
 * The address joins this counter with the process id and the time, so repeated runs do not
 * collide.
 */
let users = 0;

/**
 * Seeds an account with a finished portrait job, opens the phone with the scripted sheet and
 * pushes the photo page. No language is stored, so the wording follows the browser's locale.
 */
async function openPhotoView(sheet: Sheet, locale = 'en-US'): Promise<{ page: Page; job: PortraitJob }> {
  const seeded = await createUserWithAvatar(session.stack.url, `share-${process.pid}-${++users}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: 1 });
  const phone = await openPhone(session.browser, session.stack.url, { locale, store: { Authorization: seeded.token }, initScript: sheetScript(sheet) });
  session.context = phone.context;
  await waitForRoute(phone.page, '/homePage');
  const list = await apiPost<{ list: PortraitJob[] }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
  // Exactly four pictures are required, so that index 1 below points at a real second picture;
  // otherwise the next line stops with a clear message.
  const job = list.data!.list.find((j) => j.status === 'RESULT_SUCCESS' && j.images.length === 4);
  if (!job) throw new Error('no finished portrait job with four pictures');
  await navigate(phone.page, 'pushNamed', '/photoPage', { ...job, index: 1 });
  await waitForRoute(phone.page, '/photoPage');
  return { page: phone.page, job };
}

const shareButton = (page: Page) => top(page).getByTestId('photo-view-page').getByTestId('photo-share');
/**
 * Returns a snapshot of the calls so far. The script has already reduced each file to name, type
 * and size, which can be passed from the page to the test.
 */
const shareCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shareCalls: { title: string; url?: string; text?: string; files: { name: string; type: string; size: number }[] }[] }).__shareCalls);

describe('sharing a portrait', () => {
  it('hands the shown picture to the share sheet as an image file, titled, without its address', async () => {
    const { page, job } = await openPhotoView('share');
    await shareButton(page).click();
    // Polls because the click returns before the page has called the sheet.
    await expect.poll(() => shareCalls(page).then((c) => c.length)).toBe(1);
    const [call] = await shareCalls(page);
    expect(call.title).toBe(job.title);
    expect(call.url).toBeUndefined();
    expect(call.text).toBeUndefined();
    expect(call.files).toHaveLength(1);
    expect(call.files[0].type).toMatch(/^image\//);
    expect(call.files[0].name).toMatch(/^zentava_\d+\.(jpg|png|webp)$/);
    // The bytes of the second picture, the one on screen, fetched with the session token.
    const bytes = await page.evaluate(async (address) => {
      // The picture is fetched in the page with the token from its storage, and its address comes
      // in as an argument because the function cannot see the test's variables.
      const response = await fetch(address, { headers: { CAMERAINTERTOKEN: localStorage.getItem('zentava.Authorization') ?? '' } });
      return (await response.arrayBuffer()).byteLength;
    }, job.images[1]);
    // Equal sizes show that the file holds this picture's full bytes and not a reduced copy.
    expect(call.files[0].size).toBe(bytes);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('closing the sheet is no error: no toast, no download', async () => {
    const { page } = await openPhotoView('cancel');
    let downloads = 0;
    page.on('download', () => downloads++);
    await shareButton(page).click();
    // The call is recorded just before the sheet rejects it, so from here on the page is dealing
    // with the cancellation.
    await expect.poll(() => shareCalls(page).then((c) => c.length)).toBe(1);
    // Let any toast the page would show arrive before looking.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    expect(await page.getByTestId('toast').count()).toBe(0);
    expect(downloads).toBe(0);
  });

  it.each<[string, Sheet]>([
    ['no Web Share at all', 'none'],
    ['a share sheet that cannot take files', 'no-files'],
  ])('%s: the picture is downloaded instead', async (_name, sheet) => {
    const { page } = await openPhotoView(sheet);
    // The wait for the download starts before the click; the other way round, a fast download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), shareButton(page).click()]);
    expect(download.suggestedFilename()).toMatch(/^zentava_\d+\.(jpg|png|webp)$/);
    await top(page).page().getByTestId('toast').filter({ hasText: en.toast_common_save_picture_success }).waitFor({ timeout: 10_000 });
    // For "no-files" the share method does exist, so the empty list proves that the page asked
    // canShare first and did not try to share.
    expect(await shareCalls(page)).toEqual([]);
  });

  it.each([
    ['en-US', 'Share'],
    ['zh-CN', '分享'],
    ['ko-KR', '공유'],
  ])('in %s the control is named "%s" and is at least 44 × 44 px', async (locale, name) => {
    const { page } = await openPhotoView('share', locale);
    // The name must match in full, so a longer label that merely contains the word does not count.
    const button = top(page).getByRole('button', { name, exact: true });
    await button.waitFor({ timeout: 10_000 });
    await expect(button.count()).resolves.toBe(1);
    const box = (await button.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // It sits beside the download and does not cover it.
    const download = (await top(page).getByRole('button', { name: locale === 'en-US' ? 'Download' : locale === 'zh-CN' ? '下载' : '다운로드' }).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(download.x);
    // Compares vertical centres, so the two may differ in height: 44 px from y 700 and 40 px from
    // y 702 both centre on 722.
    expect(Math.abs(box.y + box.height / 2 - (download.y + download.height / 2))).toBeLessThan(2);
  });
});
