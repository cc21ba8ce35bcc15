// Faults on the road: the service going away in the middle of an upload burst and coming back on
// the same port and data, a slow service, 5xx replies with an HTML body, and replies that come
// after the app's time limit. Each time the app shows what it should, recovers once the service
// answers again, and keeps every photo the service had accepted.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUserWithAvatar, resetScenarios, setScenario, type ScenarioRule } from '../test/service/testing';
import type { PhotoFile } from './fixtures/photos';
import {
  button,
  e2eSession,
  framed,
  navigate,
  openPhone,
  photos,
  pickPhotos,
  recordToasts,
  storedPhotos,
  text,
  top,
  waitForRoute,
  waitForToast,
  type PhoneOptions,
  type Road,
} from './harness';

const MIN = 5;
const MAX = 30;

// The session starts the service again after a test that stopped it.
const session = e2eSession({ minUploadImgNum: MIN, maxUploadImgNum: MAX, trainingMs: 60_000, jobMs: 2_000, quiet: true });
let users = 0;
let seeds = 1000;

async function signedIn(
  avatar: 'uploading' | 'successWithSubJob',
  portraits = 0,
  limits?: PhoneOptions['limits'],
): Promise<{ road: Road; page: Page; token: string; jobId: string }> {
  const seeded = await createUserWithAvatar(session.stack.url, `fault-${++users}-${Date.now()}@example.com`, { avatar, portraits });
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token, lang: 'en' }, limits });
  session.context = phone.context;
  const road: Road = { page: phone.page, url: session.stack.url, lang: 'en', shot: async () => undefined };
  await waitForRoute(phone.page, '/homePage');
  return { road, page: phone.page, token: seeded.token, jobId: seeded.avatarJobId };
}

/** A user whose frontal photo was accepted, on the multi-angle page. */
async function onUploadMorePage(limits?: PhoneOptions['limits']): Promise<{ road: Road; page: Page; jobId: string }> {
  const user = await signedIn('uploading', 0, limits);
  await navigate(user.page, 'pushNamed', '/uploadMorePage', { jobId: user.jobId, jobType: 3, minLimit: MIN, maxLimit: MAX });
  await waitForRoute(user.page, '/uploadMorePage');
  return user;
}

const selectButton = (road: Road) =>
  top(road.page).getByRole('button', { name: framed(text('en', 'page_uploadMore_bottom_default_prefix'), text('en', 'page_uploadMore_bottom_default_suffix')) });

/** The button that picks more photos, whichever the page shows (before or after the minimum). */
async function pickMore(road: Road, files: PhotoFile[]): Promise<void> {
  const more = button(road, 'page_uploadMore_bottom_has_enough_button');
  await pickPhotos(road.page, async () => ((await more.count()) ? more.click() : selectButton(road).click()), files);
}

const accepted = (page: Page) => top(page).getByTestId('success-thumb').count();
const waiting = (page: Page) => top(page).getByTestId('waiting-thumb').count();

async function waitForAccepted(page: Page, count: number, timeout = 30_000): Promise<void> {
  await expect.poll(() => accepted(page), { timeout }).toBe(count);
}

/** The burst has ended: indicator gone, picking possible again. */
async function burstEnded(page: Page): Promise<void> {
  await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 30_000 });
  await expect.poll(() => top(page).getByTestId('primary-button-mask').count(), { timeout: 10_000 }).toBe(0);
}

/** No photo is given a face-check reason it did not get (photos without a verdict wait instead). */
async function expectNoVerdictOnly(page: Page): Promise<number> {
  const reasons = await top(page).getByTestId('fail-reason').allInnerTexts();
  expect(reasons).toEqual([]);
  return reasons.length;
}

/** "Generate Now" goes through: the service took every photo it needs. */
async function generate(road: Road): Promise<void> {
  await button(road, 'page_uploadMore_bottom_has_create_now_button').click();
  await waitForRoute(road.page, '/digitalAvatarPage');
}

describe('the service stops during a multi-angle burst', () => {
  it('ends the burst without a toast, keeps the accepted photos, and sends the rest again by itself once the service is back on the same port and data', { timeout: 90_000 }, async () => {
    const { road, page, jobId } = await onUploadMorePage();
    const toasts = await recordToasts(page);
    // Each upload takes a while, so the burst is still running when the service goes away.
    await setScenario(session.stack.url, { kind: 'delay', path: 'operation/upload/image', ms: 700, always: true });
    const burst = await photos((seeds += 100), 14);
    await pickMore(road, burst);
    await expect.poll(() => accepted(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await session.stack.stop();

    await burstEnded(page);
    const kept = await accepted(page);
    expect(kept).toBeLessThan(burst.length);
    await expectNoVerdictOnly(page);
    // Every photo without a verdict waits, shown, instead of falling out of both lists.
    expect(kept + (await waiting(page))).toBe(burst.length);
    // A connection that fails is not a service reply: no toast, nothing claims success.
    expect(await toasts()).toEqual([]);

    await session.stack.start();
    await resetScenarios(session.stack.url);
    // The waiting photos go up by themselves; one whose reply was lost in the cut is recognised
    // by the service, so each photo is stored exactly once.
    await waitForAccepted(page, burst.length, 60_000);
    expect(await waiting(page)).toBe(0);
    expect((await storedPhotos(session.stack.dataDir, jobId)).photo).toBe(burst.length);

    // Picking the whole set again: every photo is a duplicate, nothing goes up.
    await pickMore(road, burst);
    await waitForToast(page, text('en', 'toast_uploadMore_remove_duplicates'));
    await burstEnded(page);
    expect(await accepted(page)).toBe(burst.length);
    expect((await storedPhotos(session.stack.dataDir, jobId)).photo).toBe(burst.length);
    await generate(road);
  });
});

describe('a slow service', () => {
  it('answers every request 2 s late: the indicator shows while the burst runs, no time-out, every photo accepted', { timeout: 90_000 }, async () => {
    const { road, page, jobId } = await onUploadMorePage();
    const toasts = await recordToasts(page);
    await setScenario(session.stack.url, { kind: 'delay', ms: 2_000, always: true });
    // More photos than the queue runs at once (11), so the burst takes two rounds.
    const burst = await photos((seeds += 100), 12);
    const started = Date.now();
    await pickMore(road, burst);
    const loading = page.getByTestId('loading');
    await loading.waitFor({ state: 'visible' });
    expect(await loading.innerText()).toContain(text('en', 'loading_uploadMore_handling'));
    expect(await top(page).getByTestId('primary-button-mask').count()).toBe(1);
    await waitForAccepted(page, burst.length, 40_000);
    await burstEnded(page);
    expect(Date.now() - started).toBeGreaterThan(4_000);
    expect(await top(page).getByTestId('fail-thumb').count()).toBe(0);
    expect(await toasts()).toEqual([]);
    expect((await storedPhotos(session.stack.dataDir, jobId)).photo).toBe(burst.length);
    await generate(road);
    // The avatar page's first poll comes late too; it shows its waiting layout meanwhile.
    await top(page).getByTestId('estimated-wait').waitFor();
    expect(await toasts()).toEqual([]);
  });
});

describe('a failed list request on the home page', () => {
  const cases = [
    { name: 'HTTP 502 with an HTML body', rule: { kind: 'httpError', path: 'job/list', code: 502, times: 1 } satisfies ScenarioRule, toast: 'Network Error[502]' },
    { name: 'HTTP 503 with an HTML body', rule: { kind: 'httpError', path: 'job/list', code: 503, times: 1 } satisfies ScenarioRule, toast: 'Network Error[503]' },
    { name: 'a reply after the time limit', rule: { kind: 'delay', path: 'job/list', ms: 2_500, times: 1 } satisfies ScenarioRule, toast: text('en', 'toast_network_timeout'), limits: { requestTimeoutMs: 1_500 } },
  ];
  it.each(cases)('$name: the toast, and the next load shows the portraits', { timeout: 60_000 }, async ({ rule, toast, limits }) => {
    await setScenario(session.stack.url, rule);
    const { page } = await signedIn('successWithSubJob', 2, limits);
    const toasts = await recordToasts(page);
    await waitForToast(page, toast);
    // The home page asks for the list again when the avatar data arrives, and once more when
    // the user opens My portraits: the portraits come either way.
    await top(page).getByTestId('template-card').first().waitFor();
    await top(page).getByRole('tab', { name: text('en', 'page_home_header_tab_mine') }).click();
    await expect.poll(() => top(page).getByTestId('my-job').count(), { timeout: 15_000 }).toBe(3);
    expect((await toasts()).filter((t) => t !== toast)).toEqual([]);
  });
});

describe('failed uploads in a multi-angle burst', () => {
  const cases = [
    { name: 'HTTP 502 with an HTML body', rule: { kind: 'httpError', path: 'operation/upload/image', code: 502, times: 2 } satisfies ScenarioRule, failed: 2, toast: 'Network Error[502]' },
    {
      name: 'a reply after the time limit',
      rule: { kind: 'delay', path: 'operation/upload/image', ms: 2_500, times: 1 } satisfies ScenarioRule,
      failed: 1,
      toast: text('en', 'toast_network_timeout'),
      limits: { uploadHeadTimeoutMs: 1_500 },
    },
  ];
  it.each(cases)('$name: a toast per failed photo, the others accepted, the failed ones sent again by themselves and stored once', { timeout: 60_000 }, async ({ rule, failed, toast, limits }) => {
    const { road, page, jobId } = await onUploadMorePage(limits);
    const toasts = await recordToasts(page);
    await setScenario(session.stack.url, rule);
    const burst = await photos((seeds += 100), 6);
    await pickMore(road, burst);
    await burstEnded(page);
    await waitForAccepted(page, burst.length);
    expect(await waiting(page)).toBe(0);
    expect(await toasts()).toEqual(Array(failed).fill(toast));
    await expectNoVerdictOnly(page);
    // A timed-out upload that reached the service is recognised when it is sent again: each
    // photo is stored exactly once.
    expect((await storedPhotos(session.stack.dataDir, jobId)).photo).toBe(burst.length);
    await generate(road);
  });
});
