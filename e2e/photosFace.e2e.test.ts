// The frontal photo page against the local service: the face check's verdicts, the failure
// panel and Reselect, files that are not photos the service takes.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { setScenario, signInByEmail } from '../test/service/testing';
import { emptyFile, facePhoto, heicNamed, hugePng, notAnImage } from './fixtures/photos';
import { e2eSession, navigate, openPhone, pickPhotos, routeStack, toastText, top, waitForRoute } from './harness';

/**
 * The limits 3 and 5 set here return in the first test, as the "Select 3 photos" button and as
 * minLimit 3 and maxLimit 5 in the next route's arguments, so a change here has to be carried over
 * there.
 */
const session = e2eSession({ minUploadImgNum: 3, maxUploadImgNum: 5 });
/**
 * Raised before use, so the addresses run face1, face2 and so on; the test that signs in without
 * openFacePage draws from the same counter and cannot meet an address already taken.
 */
let users = 0;

/** A new signed-in user on the frontal photo page; records the job requests the page sends. */
async function openFacePage(): Promise<{ page: Page; sent: Array<{ path: string; body: string }> }> {
  const token = await signInByEmail(session.stack.url, `face${++users}@example.com`);
  // English is stored up front because the tests find buttons and toasts by their English wording.
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: token, lang: 'en' } });
  session.context = phone.context;
  const page = phone.page;
  const sent: Array<{ path: string; body: string }> = [];
  // Listens before the reload below, so a job request sent too early, while the page is still
  // starting, would show up in the exact lists the tests compare.
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // Keeps the last two path segments, so ".../operation/upload/image" is recorded as
    // "upload/image". A request without a readable body is recorded with an empty string.
    if (/\/job\/(create|updateStatus)$|\/upload\/image$/.test(path)) sent.push({ path: path.split('/').slice(-2).join('/'), body: request.postData() ?? '' });
  });
  // The browser does not show multipart bodies with files to the test: record the text fields.
  await page.addInitScript(() => {
    // Runs inside the browser at the start of each document, so the list begins empty on every
    // load and is reached from the test through the window property.
    const fields: Array<[string, string]> = [];
    (window as unknown as { __formFields: typeof fields }).__formFields = fields;
    const append = FormData.prototype.append as (this: FormData, name: string, value: string | Blob, filename?: string) => void;
    FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, filename?: string) {
      if (typeof value === 'string') fields.push([name, value]);
      // The filename must be left out, not passed as undefined: with three arguments
      // FormData.append accepts just a Blob as value, and a plain text field would throw.
      if (filename === undefined) append.call(this, name, value);
      else append.call(this, name, value, filename);
    } as typeof FormData.prototype.append;
  });
  // An init script applies to documents loaded after it was added, and this page is already open;
  // without the reload the text fields would go unrecorded.
  await page.reload();
  await waitForRoute(page, '/homePage');
  await navigate(page, 'pushNamed', '/uploadFacePage');
  await waitForRoute(page, '/uploadFacePage');
  return { page, sent };
}

const selectButton = (page: Page) => top(page).getByRole('button', { name: 'Select a Photo' });
const panel = (page: Page) => page.getByTestId('upload-fail-panel');

/**
 * Usable means that the mask is gone from the select button and the tips are shown. The mask is
 * polled because it may linger for a moment; the tips are read once after that.
 */
async function expectUsable(page: Page) {
  await expect.poll(() => top(page).getByTestId('primary-button-mask').count()).toBe(0);
  expect(await top(page).getByTestId('image-tips-decorator').isVisible()).toBe(true);
}

describe('frontal photo page', () => {
  it('rejected photo: tips and panel; Reselect picks again and the second photo reuses the job', async () => {
    const { page, sent } = await openFacePage();
    await top(page).getByText('Upload Frontal Photo').waitFor();
    await top(page).getByTestId('image-tips-decorator').waitFor();

    // The check takes a while, so the scanning state can be seen; then it rejects the face.
    await setScenario(session.stack.url, [{ kind: 'delay', path: 'operation/upload/image', ms: 1500, times: 1 }, { kind: 'faceCheck', result: 'NO_FACE', times: 1 }]);
    await pickPhotos(page, () => selectButton(page).click(), [await facePhoto(1)]);
    // This and the two reads below must finish while the upload is held back for 1500 ms. The
    // reads do not wait, so the scan line has to be seen first.
    await top(page).getByTestId('scan-line').waitFor();
    expect(await top(page).getByTestId('primary-button-mask').count()).toBe(1);
    expect(await top(page).getByAltText('selected photo').isVisible()).toBe(true);

    await panel(page).waitFor({ timeout: 15_000 });
    expect(await panel(page).getByText('Photo Upload Failed').isVisible()).toBe(true);
    await expectUsable(page);
    // A tap outside the panel leaves it open.
    await page.mouse.click(195, 80);
    // That something stays open cannot be polled for, so a closing panel gets 600 ms to disappear
    // before the check.
    await page.waitForTimeout(600);
    expect(await panel(page).isVisible()).toBe(true);

    // The NO_FACE verdict was set for one time and is used up by now, so this second photo can
    // pass.
    await pickPhotos(page, () => panel(page).getByRole('button', { name: 'Reselect' }).click(), [await facePhoto(2)]);
    await waitForRoute(page, '/uploadMorePage', 20_000);

    // One job; "UPLOADIMG_ONGOING" before each upload; both uploads carry the job and "main" = "1".
    expect(sent.map((r) => r.path)).toEqual(['job/create', 'job/updateStatus', 'upload/image', 'job/updateStatus', 'upload/image']);
    // The id is taken from the first status update, and the checks below then require the same id
    // in the second update and in both uploads.
    const jobId = (JSON.parse(sent[1].body) as { jobId: string }).jobId;
    expect(jobId).toMatch(/\S/);
    expect(JSON.parse(sent[0].body)).toEqual({ jobParams: { jobType: 3, recipeId: '' } });
    for (const i of [1, 3]) expect(JSON.parse(sent[i].body)).toEqual({ jobId, status: 'UPLOADIMG_ONGOING' });
    // The list still holds the first upload's fields because Reselect and the move to the next
    // page happen within one document; a reload in between would have emptied it.
    const fields = await page.evaluate(() => (window as unknown as { __formFields: Array<[string, string]> }).__formFields);
    expect(fields).toEqual([['jobId', jobId], ['main', '1'], ['jobId', jobId], ['main', '1']]);

    // The frontal page was replaced; the multi-angle page has the job's limits (3 of at most 5).
    expect(await routeStack(page)).toEqual(['/homePage', '/uploadMorePage']);
    await top(page).getByRole('button', { name: 'Select 3 photos' }).waitFor();
    const args = await page.evaluate(() => window.__zentava!.navigator.current!.args);
    expect(args).toEqual({ jobId, jobType: 3, minLimit: 3, maxLimit: 5 });
  });

  it('the panel\'s close icon closes it without opening the picker; a template id goes into the job', async () => {
    const token = await signInByEmail(session.stack.url, `face${++users}@example.com`);
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: token, lang: 'en' } });
    session.context = phone.context;
    const page = phone.page;
    const creates: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/job/create')) creates.push(r.postData() ?? '');
    });
    await waitForRoute(page, '/homePage');
    // The page gets a template id and an unrelated argument. The exact comparison at the end
    // requires recipeId to reach the job request and tag to stay out of it.
    await navigate(page, 'pushNamed', '/uploadFacePage', { recipeId: 'tpl-7', tag: 'x' });
    await waitForRoute(page, '/uploadFacePage');

    await setScenario(session.stack.url, { kind: 'faceCheck', result: 'MULTI_FACE', times: 1 });
    await pickPhotos(page, () => selectButton(page).click(), [await facePhoto(3)]);
    await panel(page).waitFor({ timeout: 15_000 });
    let opened = false;
    // Registered before the click so that a picker opened at once is noticed; the 300 ms pause
    // further down catches one that opens late.
    page.once('filechooser', () => (opened = true));
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await panel(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(opened).toBe(false);
    await expectUsable(page);
    expect(creates.map((b) => JSON.parse(b))).toEqual([{ jobParams: { jobType: 3, recipeId: 'tpl-7' } }]);
  });

  // Each file is given as a function, so it is built when its own case runs.
  it.each([
    { name: 'a .heic photo', file: () => heicNamed(4) },
    { name: 'a text file named .jpg', file: async () => notAnImage() },
    { name: 'an empty file', file: async () => emptyFile() },
  ])('$name: "Image Format Not Supported", nothing is sent, the page stays usable', async ({ file }) => {
    const { page, sent } = await openFacePage();
    await pickPhotos(page, () => selectButton(page).click(), [await file()]);
    await expect.poll(() => toastText(page)).toBe('Image Format Not Supported');
    await expectUsable(page);
    // An empty list means that not even a job was created: the file is turned down before the
    // first request.
    expect(sent).toEqual([]);
    // Still usable: the next photo goes through.
    await pickPhotos(page, () => selectButton(page).click(), [await facePhoto(5)]);
    await waitForRoute(page, '/uploadMorePage', 20_000);
  });

  // No verdict is scripted for these two, just a delay that keeps the scan visible; both must
  // still end on the multi-angle page.
  it.each([
    { name: 'a 30 MB PNG', file: () => hugePng() },
    { name: 'a photo of extreme proportions (1000 × 2600)', file: () => facePhoto(8, { width: 1000, height: 2600 }) },
  ])('$name goes through the size step, shows no bigger than 512,000 bytes under the scanning line and is left to the face check', async ({ file }) => {
    const { page } = await openFacePage();
    await setScenario(session.stack.url, { kind: 'delay', path: 'operation/upload/image', ms: 1500, times: 1 });
    const photo = await file();
    await pickPhotos(page, () => selectButton(page).click(), [photo]);
    const shown = top(page).getByAltText('selected photo');
    await shown.waitFor({ timeout: 20_000 });
    // Fetching the image's own source measures the bytes the page displays, not those of the
    // picked file.
    const bytes = await shown.evaluate(async (img: HTMLImageElement) => (await (await fetch(img.src)).blob()).size);
    // The bound is the smaller of two. For the 30 MB PNG it is 512,000; for a file of 200,000
    // bytes it would be 200,001, so a small photo may keep its size but not grow.
    expect(bytes).toBeLessThan(Math.min(512_000, photo.buffer.length + 1));
    // What is drawn is at most a third larger than the 540 × 600 frame in device pixels: a copy
    // fitted to it, unless the compressed photo is about that small already (this PNG's is smaller).
    const fit = await shown.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const [w, h] = [Math.ceil(box.width * devicePixelRatio), Math.ceil(box.height * devicePixelRatio)];
      // The smaller ratio counts, because a copy that covers the frame may overshoot along its
      // longer side: 1000 × 2600 scaled to 540 × 1404 for a 540 × 600 frame gives 1 and 2.34, so
      // the scale is 1.
      return { scale: Math.min(img.naturalWidth / w, img.naturalHeight / h), size: `${img.naturalWidth}x${img.naturalHeight} for ${w}x${h}` };
    });
    // The second argument to expect is the text shown on failure, here the real sizes. The extra
    // 0.01 absorbs rounding to whole pixels.
    expect(fit.scale, fit.size).toBeLessThanOrEqual(4 / 3 + 0.01);
    await waitForRoute(page, '/uploadMorePage', 20_000);
  });

  it('a job that cannot be created: the fixed toast, the scanning goes on, the button works again', async () => {
    const { page, sent } = await openFacePage();
    await setScenario(session.stack.url, { kind: 'httpError', path: 'job/create', code: 502, times: 1 });
    await pickPhotos(page, () => selectButton(page).click(), [await facePhoto(6)]);
    // The full-width exclamation mark is part of the compared text.
    await expect.poll(() => toastText(page)).toBe('job has init failed！');
    await expect.poll(() => top(page).getByTestId('primary-button-mask').count()).toBe(0);
    expect(await top(page).getByTestId('scan-line').count()).toBe(1);
    // With no job there is no id to send, so neither a status update nor an upload may follow. The
    // 502 was set for one time, which lets the next pick succeed.
    expect(sent.map((r) => r.path)).toEqual(['job/create']);
    await pickPhotos(page, () => selectButton(page).click(), [await facePhoto(7)]);
    await waitForRoute(page, '/uploadMorePage', 20_000);
  });
});
