// The multi-angle page against the local service with limits 3 and 5: remaining numbers,
// duplicates, proportions, face-check rejections, deleting, the maximum, and "Generate Now".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setScenario } from '../test/service/testing';
import { copyOf, emptyFile, facePhoto, heicNamed, hugePng, notAnImage } from './fixtures/photos';
import { e2eSession, framed, openMultiAnglePage, opensPicker, pickPhotos, recordToasts, routeStack, text, top, waitForRoute, type Lang } from './harness';

/**
 * One service with these limits serves all tests below. openMorePage passes the same 3 and 5 again
 * to openMultiAnglePage, so the two places have to change together.
 */
const session = e2eSession({ minUploadImgNum: 3, maxUploadImgNum: 5 });
let users = 0;

/** A user whose avatar job has its frontal photo, on the multi-angle page with limits 3 and 5. */
async function openMorePage(lang: Lang = 'en'): Promise<{ page: Page; jobId: string }> {
  // The counter is raised before use, giving more1, more2 and so on, so no test meets the photos
  // or jobs of another on the shared service.
  const { page, jobId } = await openMultiAnglePage(session, `more${++users}@example.com`, { minLimit: 3, maxLimit: 5 }, lang);
  return { page, jobId };
}

const accepted = (page: Page) => top(page).getByTestId('success-thumb');
/**
 * allInnerTexts reads what is on the page at that moment without waiting, in page order, so
 * callers settle or poll first.
 */
const reasons = (page: Page) => top(page).getByTestId('fail-reason').allInnerTexts();
const title = (page: Page) => top(page).locator('h1').innerText();
/**
 * A string name matches any part of the accessible name, ignoring case; pass a RegExp where the
 * match has to be exact.
 */
const button = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name });
/** Waits for the burst to end: no loading indicator and no mask on the select button. */
async function settled(page: Page) {
  // Adds the loading indicators of the whole page to the masks of the top page, so zero means both
  // are gone. The sum is also zero before a burst has begun, which is why callers still poll for
  // the result they expect.
  await expect.poll(async () => (await page.getByTestId('loading').count()) + (await top(page).getByTestId('primary-button-mask').count()), { timeout: 30_000 }).toBe(0);
}

describe('multi-angle page', () => {
  it('counts down to the minimum, removes duplicates, rejects proportions and faces, stops at the maximum, generates', async () => {
    const { page, jobId } = await openMorePage();
    await top(page).getByText('Photo Example').waitFor();
    expect(await top(page).getByTestId('upload-more-description').innerText()).toBe('Upload at least 3 more angle photos for a more realistic digital avatar');

    // First pick: six photos, of which the picker hands over the first five (the free places).
    const [f1, f2, f3, f4, f5] = await Promise.all([1, 2, 3, 4, 5].map((seed) => facePhoto(100 + seed)));
    // The sides stand at 2.6 to 1 here and at 2.5 to 1 in the wide photo below; both are turned
    // down as Non-Compliance.
    const tall = await facePhoto(110, { width: 1000, height: 2600, name: 'tall.jpg' });
    const wide = await facePhoto(111, { width: 1000, height: 400, name: 'wide.png', format: 'png' });
    // Of the six, f2 falls beyond the five free places. The copy of f1 is removed as a duplicate,
    // f1 is accepted, and tall, wide and the file that is no image are rejected.
    const picked = await pickPhotos(page, () => button(page, 'Select 3 photos').click(), [f1, copyOf(f1, 'copy-of-1.jpg'), tall, wide, notAnImage(), f2]);
    expect(picked.multiple).toBe(true);
    await page.getByTestId('toast').filter({ hasText: 'Duplicate Photos Have Been Automatically Removed for You' }).waitFor();
    await settled(page);
    await expect.poll(() => accepted(page).count()).toBe(1);
    // Rejected photos keep the order of the pick, and the removed duplicate leaves no entry among
    // them.
    expect(await reasons(page)).toEqual(['Non-Compliance', 'Non-Compliance', 'Image Format Not Supported']);
    // The number is an element of its own, so the pattern allows spaces or line breaks around it.
    // One accepted photo out of the minimum of 3 leaves 2.
    expect(await title(page)).toMatch(/^\s*Only\s*2\s*more to go\s*$/);
    expect(await top(page).getByTestId('remaining-number').innerText()).toBe('2');
    // toBe compares exactly, and this text has two spaces on either side of the number, unlike the
    // one shown before the first pick.
    expect(await top(page).getByTestId('upload-more-description').innerText()).toBe('Upload at least  3  more angle photos for a more realistic digital avatar');

    // Second pick: a repeat of the accepted photo, and one the face check rejects with its reason.
    await setScenario(session.stack.url, { kind: 'faceCheck', result: 'MULTI_FACE', times: 1 });
    // The scripted MULTI_FACE reply is used up after one check, so it has to fall to f3. That
    // works because the copy of f1 is dropped before any face check.
    await pickPhotos(page, () => button(page, 'Select 2 photos').click(), [copyOf(f1, 'again.jpg'), f3]);
    await page.getByTestId('toast').filter({ hasText: 'Duplicate Photos Have Been Automatically Removed for You' }).waitFor();
    await settled(page);
    // Rejections from the earlier pick stay listed and the new one is added at the end.
    await expect.poll(() => reasons(page)).toEqual(['Non-Compliance', 'Non-Compliance', 'Image Format Not Supported', 'Multiple Faces']);
    expect(await accepted(page).count()).toBe(1);

    // Third pick: four more accepted (the rejected one among them) → five, the maximum.
    await pickPhotos(page, () => button(page, 'Select 2 photos').click(), [f2, f3, f4, f5]);
    await settled(page);
    // The button named 2, the number missing to the minimum, but four places were still free up to
    // the maximum: 1 + 4 = 5. f3 gets in because a rejected photo does not count as a duplicate
    // later.
    await expect.poll(() => accepted(page).count()).toBe(5);
    expect(await title(page)).toBe('Congratulations! Upload Successful');
    expect(await top(page).getByTestId('continue-mask').count()).toBe(1);
    // Playwright would wait for the mask to stop covering the button; force skips that check, so
    // the click is really tried and the absence of a picker means something.
    expect(await opensPicker(page, () => button(page, 'Continue uploading').click({ force: true }))).toBe(false);

    // Deleting the first accepted photo frees a place; the same photo may then come back, through the single picker.
    await top(page).getByRole('button', { name: 'Delete' }).first().click();
    await expect.poll(() => accepted(page).count()).toBe(4);
    expect(await top(page).getByTestId('continue-mask').count()).toBe(0);
    // Four photos still meet the minimum of 3, so the title does not go back to counting down.
    expect(await title(page)).toBe('Congratulations! Upload Successful');
    const again = await pickPhotos(page, () => button(page, 'Continue uploading').click(), [copyOf(f1, 'f1-back.jpg')]);
    // With 4 of 5 places taken there is room for one photo, so the picker no longer allows
    // several.
    expect(again.multiple).toBe(false);
    await expect.poll(() => accepted(page).count(), { timeout: 20_000 }).toBe(5);

    // Deleting down to two brings the select button back with the remaining number.
    await top(page).getByRole('button', { name: 'Delete' }).first().click();
    // Each deletion is awaited before the next click, because first() is looked up anew every time
    // and could otherwise hit the photo that is just being removed.
    await expect.poll(() => accepted(page).count()).toBe(4);
    await top(page).getByRole('button', { name: 'Delete' }).first().click();
    await expect.poll(() => accepted(page).count()).toBe(3);
    await top(page).getByRole('button', { name: 'Delete' }).first().click();
    await expect.poll(() => accepted(page).count()).toBe(2);
    await button(page, 'Select 1 photos').waitFor();
    expect(await top(page).getByTestId('remaining-number').innerText()).toBe('1');
    // A seed not used before, so the photo cannot be dropped as a duplicate. It brings the count
    // from 2 back to the minimum of 3, which "Generate Now" needs.
    await pickPhotos(page, () => button(page, 'Select 1 photos').click(), [await facePhoto(120)]);
    await expect.poll(() => accepted(page).count(), { timeout: 20_000 }).toBe(3);

    await button(page, 'Generate Now').click();
    await waitForRoute(page, '/digitalAvatarPage', 15_000);
    // The multi-angle page is no longer in the stack, so going back from the avatar page leads
    // home and not to the upload.
    expect(await routeStack(page)).toEqual(['/homePage', '/digitalAvatarPage']);
    const args = await page.evaluate(() => window.__zentava!.navigator.current!.args);
    expect(args).toEqual({ jobId });
  });

  it('bad files: each ends accepted, rejected with its reason, or dropped by the type filter; the page stays usable', async () => {
    const { page } = await openMorePage();
    await top(page).getByText('Photo Example').waitFor();
    const big = await facePhoto(130, { width: 1600, height: 2000, grain: true }); // over 512,000 bytes: compressed first
    // Guards the fixture: with a smaller photo the size checks on the thumbnail below would pass
    // without any compression.
    expect(big.buffer.length).toBeGreaterThan(512_000);
    // Five files for five free places, so nothing is lost to the pick limit and each outcome comes
    // from the file itself.
    await pickPhotos(page, () => button(page, 'Select 3 photos').click(), [
      emptyFile(),
      await hugePng(),
      await facePhoto(131, { format: 'webp' }),
      await facePhoto(132, { format: 'gif' }),
      await heicNamed(133),
    ]);
    await settled(page);
    // The 30 MB PNG is compressed and accepted; the empty file is named; the rest are not photos the service takes.
    await expect.poll(() => accepted(page).count(), { timeout: 30_000 }).toBe(1);
    // The WebP, GIF and HEIC files are dropped by the type filter without an entry; the one reason
    // here belongs to the empty file.
    expect(await reasons(page)).toEqual(['Image Format Not Supported']);
    expect(await title(page)).toMatch(/Only\s*2\s*more to go/);

    // What is uploaded and shown is the compressed copy, never the full photo.
    const uploads: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/upload/image')) uploads.push(Number(r.headers()['content-length'] ?? 0));
    });
    await pickPhotos(page, () => button(page, 'Select 2 photos').click(), [big]);
    await expect.poll(() => accepted(page).count(), { timeout: 20_000 }).toBe(2);
    // The image is fetched inside the page, where its src can be resolved, and measured in bytes.
    // last() is the photo just added, as new ones go to the end.
    const thumbBytes = await accepted(page).last().locator('img').evaluate(async (img: HTMLImageElement) => (await (await fetch(img.src)).blob()).size);
    expect(thumbBytes).toBeLessThan(512_000);
    expect(thumbBytes).toBeLessThan(big.buffer.length);
    // Each thumbnail draws a copy fitted to its box in device pixels, not the 1 MP compressed photo.
    const fits = await accepted(page).locator('img').evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.map((img) => {
        // The box is in CSS pixels. Multiplied by the pixel ratio and rounded up, a width of 100.4
        // at ratio 3 asks for 302 image pixels.
        const box = img.getBoundingClientRect();
        const [w, h] = [Math.ceil(box.width * devicePixelRatio), Math.ceil(box.height * devicePixelRatio)];
        // The image has to cover the box on both sides, but just one side must fit within 2
        // pixels. The other may be longer, since a photo seldom has the proportions of its box.
        return img.naturalWidth >= w && img.naturalHeight >= h && Math.min(img.naturalWidth - w, img.naturalHeight - h) <= 2;
      }),
    );
    expect(fits).toEqual([true, true]);
    await settled(page);
    expect(await button(page, 'Select 1 photos').isEnabled()).toBe(true);
  });

  it('a pick of only duplicates gives the toast, uploads nothing and leaves the button usable', async () => {
    const { page } = await openMorePage();
    const photo = await facePhoto(140);
    await pickPhotos(page, () => button(page, 'Select 3 photos').click(), [photo]);
    await expect.poll(() => accepted(page).count(), { timeout: 20_000 }).toBe(1);
    await settled(page);
    // Counting starts once the first photo has settled, so its own upload is not included.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/upload/image')) uploads++;
    });
    await pickPhotos(page, () => button(page, 'Select 2 photos').click(), [copyOf(photo, 'a.jpg'), copyOf(photo, 'b.jpg')]);
    await page.getByTestId('toast').filter({ hasText: 'Duplicate Photos Have Been Automatically Removed for You' }).waitFor();
    await settled(page);
    expect(uploads).toBe(0);
    expect(await accepted(page).count()).toBe(1);
    // This click is not forced, so it also shows that no mask is left over the button.
    expect(await opensPicker(page, () => button(page, 'Select 2 photos').click())).toBe(true);
  });

  it('the back arrow returns to the home page', async () => {
    const { page } = await openMorePage();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homePage');
    expect(await routeStack(page)).toEqual(['/homePage']);
  });
});

describe('picks that leave photos out, and the button row', () => {
  // Each row holds a name, a function that makes the files, the accepted count and the complete
  // list of toasts. Seven photos for five places leave out 2, six leave out 1, which needs its own
  // singular wording. Files are made when the case runs, not when the table is read.
  it.each([
    ['by type (HEIC, WebP, GIF)', async () => [await facePhoto(150), await heicNamed(151), await facePhoto(152, { format: 'webp' }), await facePhoto(153, { format: 'gif' })], 1, ['Image Format Not Supported']],
    ['by the pick limit', () => Promise.all([1, 2, 3, 4, 5, 6, 7].map((i) => facePhoto(160 + i))), 5, ['Up to 5 photos in all: 2 were left out']],
    ['by the pick limit, by one photo', () => Promise.all([1, 2, 3, 4, 5, 6].map((i) => facePhoto(180 + i))), 5, ['Up to 5 photos in all: 1 was left out']],
  ])('a pick that leaves photos out %s says so once', async (_name, files, acceptedCount, expected) => {
    const { page } = await openMorePage();
    // Recording has to start before the pick, or an early toast would be missed.
    const toasts = await recordToasts(page);
    await pickPhotos(page, () => button(page, 'Select 3 photos').click(), await files());
    await settled(page);
    await expect.poll(() => accepted(page).count(), { timeout: 30_000 }).toBe(acceptedCount);
    await page.waitForTimeout(2500); // a message that came in turn would be on screen by now
    // Compares the whole list, so a repeated toast or an additional one fails the case as well.
    expect(await toasts()).toEqual(expected);
  });

  it.each(['en', 'zh', 'ko'] as const)('%s: "Continue uploading" stays on one row inside its button', async (lang) => {
    const { page } = await openMorePage(lang);
    const select = button(page, framed(text(lang, 'page_uploadMore_bottom_default_prefix'), text(lang, 'page_uploadMore_bottom_default_suffix')));
    // Three photos reach the minimum, at which point the select button gives way to "Continue
    // uploading".
    await pickPhotos(page, () => select.click(), await Promise.all([1, 2, 3].map((i) => facePhoto(170 + i))));
    const cont = button(page, text(lang, 'page_uploadMore_bottom_has_enough_button'));
    await cont.waitFor({ timeout: 30_000 });
    await settled(page);
    // The rows and the extent of the label's text itself (its characters' boxes, not its wrappers').
    const layout = await cont.evaluate((el) => {
      // Walks the text nodes alone and takes the client rectangles of a range around each. Text
      // that wraps yields one rectangle for each line, which a wrapper's single box would hide.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const rects: DOMRect[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      const box = el.getBoundingClientRect();
      // Rounding the tops keeps fractions of a pixel between neighbouring pieces of text from
      // counting as another row.
      const rows = new Set(rects.map((r) => Math.round(r.top)));
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      // Half a pixel is allowed on each side for fractional layout. A label without any text would
      // give 0 rows and fail the check below.
      return { rows: rows.size, inside: left >= box.left - 0.5 && right <= box.right + 0.5 };
    });
    expect(layout).toEqual({ rows: 1, inside: true });
  });
});
