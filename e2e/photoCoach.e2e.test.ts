// The photo coach on the multi-angle page: each accepted photo that will probably not help gets a
// mark with its reason, the page sums them up in one line, and its button removes them. The
// screening, compression and upload go on as without it.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUserWithAvatar, setScenario } from '../test/service/testing';
import { fillText } from '../src/translate/fill';
import { coachPhotos } from './fixtures/coachPhotos';
import { e2eSession, navigate, openMultiAnglePage, openPhone, pickPhotos, text, top, waitForRoute, type Lang } from './harness';

const session = e2eSession({ minUploadImgNum: 3, maxUploadImgNum: 10 });
const SHOTS = process.env.PORTRAIT_SHOTS;
let users = 0;

async function openMorePage(lang: Lang): Promise<Page> {
  return (await openMultiAnglePage(session, `coach${++users}-${Date.now()}@example.com`, { minLimit: 3, maxLimit: 10 }, lang)).page;
}

const accepted = (page: Page) => top(page).getByTestId('success-thumb');
const marks = (page: Page) => top(page).getByTestId('coach-mark').allInnerTexts();

describe('the photo coach', () => {
  it.each(['en', 'zh', 'ko'] as Lang[])('%s: marks the photos that may not help, sums them up, and removes them on request', { timeout: 90_000 }, async (lang) => {
    const page = await openMorePage(lang);
    const files = await Promise.all([coachPhotos.face(), coachPhotos.twoFaces(), coachPhotos.noFace(), coachPhotos.nearCopy(), coachPhotos.burnt()]);
    const selectLabel = `${text(lang, 'page_uploadMore_bottom_default_prefix')}3${text(lang, 'page_uploadMore_bottom_default_suffix')}`;
    await pickPhotos(page, () => top(page).getByRole('button', { name: selectLabel.trim() }).click(), files);
    // Every photo is uploaded and accepted as before: the coach only advises.
    await expect.poll(() => accepted(page).count(), { timeout: 30_000 }).toBe(5);
    const reason = (key: string) => text(lang, `page_photoCoach_reason_${key}`);
    await expect.poll(async () => (await marks(page)).sort(), { timeout: 30_000 }).toEqual([reason('multi_face'), reason('no_face'), reason('near_copy'), reason('bright')].sort());
    // One line for the page, in the catalogue's words (the most telling reason first).
    const count = (key: string) => fillText(text(lang, `page_photoCoach_count_${key}`), { n: 1 });
    const sep = lang === 'zh' ? '，' : ', ';
    const line = fillText(text(lang, 'page_photoCoach_summary_other'), { n: 4, reasons: [count('no_face'), count('multi_face'), count('bright'), text(lang, 'page_photoCoach_count_near_copy_one')].join(sep) });
    const summary = top(page).getByTestId('coach-summary');
    // (The near-copy is whichever of the two look-alikes was accepted second.)
    await expect.poll(() => summary.locator('span').first().innerText()).toBe(line);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/coach-${lang}.png` });
    }

    await summary.getByRole('button', { name: text(lang, 'page_photoCoach_remove') }).click();
    await expect.poll(() => accepted(page).count(), { timeout: 20_000 }).toBe(1);
    expect(await marks(page)).toEqual([]);
    expect(await summary.count()).toBe(0);
  });
});

describe('the photo coach on the frontal photo page', () => {
  it.each(['en', 'zh', 'ko'] as Lang[])('%s: says under the photo being checked why it may not help; the check goes on', { timeout: 60_000 }, async (lang) => {
    const { token } = await createUserWithAvatar(session.stack.url, `coachfront${++users}-${Date.now()}@example.com`, { avatar: 'none' });
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: token, lang } });
    session.context = phone.context;
    const page = phone.page;
    await waitForRoute(page, '/homePage');
    await navigate(page, 'pushNamed', '/uploadFacePage');
    await waitForRoute(page, '/uploadFacePage');
    // The face check takes its time, as it can on a phone network.
    await setScenario(session.stack.url, { kind: 'delay', path: 'operation/upload/image', ms: 8_000, times: 1 });
    await pickPhotos(page, () => top(page).getByRole('button', { name: text(lang, 'page_uploadMain_bottom_button') }).click(), [await coachPhotos.noFace()]);
    const hint = top(page).getByTestId('coach-hint');
    await hint.waitFor({ timeout: 20_000 });
    expect(await hint.innerText()).toBe(fillText(text(lang, 'page_photoCoach_frontal_hint'), { reasons: text(lang, 'page_photoCoach_reason_no_face') }));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/coach-frontal-${lang}.png` });
    // The service still decides: the photo passes its check and the multi-angle page follows.
    await waitForRoute(page, '/uploadMorePage', 30_000);
  });
});
