// The extras around the user's portraits, each seen by a user in the three languages: "Try again"
// on a failed job, the template preview sheet, "Save all" in the photo view, the "new" marks of
// My portraits, and pull to refresh on both home tabs.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiGet, apiPost, createUserWithAvatar, setScenario } from '../test/service/testing';
import { fillText } from '../src/translate/fill';
import { e2eSession, openPhone, recordToasts, settleImages, text, top, waitForRoute, waitForSheetAtRest, type Lang } from './harness';
import { listedJobCount, listedJobIds, openAsUser, pullAtEnd, pullUntilListed, waitForShownTab, watchRequests } from './homeSupport';

const session = e2eSession();
const LANGS: Lang[] = ['en', 'zh', 'ko'];
const SHOTS = process.env.PORTRAIT_SHOTS;

/** Keeps a picture of the phone for the notes when PORTRAIT_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Without a folder the function ends here, so ordinary runs skip the pause and the screenshot.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A finger drag from one point to another, in steps, as a touch screen reports it. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, holdMs = 0): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Point i lies on the straight line between the ends, in whole pixels: from x 312 to 78 in 10
  // steps, point 1 is 288.6, rounded to 289. Points 0 and steps are the ends themselves.
  const at = (i: number) => ({ x: Math.round(from.x + ((to.x - from.x) * i) / steps), y: Math.round(from.y + ((to.y - from.y) * i) / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    // About one frame at 60 Hz, so the page sees a moving finger and can redraw between the moves.
    await page.waitForTimeout(16);
  }
  // A finger that rests before lifting lets go without speed, from the place it has reached.
  if (holdMs) await page.waitForTimeout(holdMs);
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const jobById = (page: Page, jobId: string) => top(page).locator(`[data-testid="my-job"][data-job-id="${jobId}"]`);
/**
 * Gives the ids in page order, newest first. It sees mounted rows alone; tests that page through
 * long lists use listedJobIds instead.
 */
const jobIdsShown = (page: Page) =>
  top(page).getByTestId('home-tab-my').getByTestId('my-job').evaluateAll((els) => els.map((e) => e.getAttribute('data-job-id')));

async function showTab(page: Page, lang: Lang, index: 0 | 1) {
  await waitForRoute(page, '/homePage');
  // The tap waits until the loading indicator is gone, and the function returns once the wanted
  // tab is shown, so callers can look into the tab directly.
  await page.getByTestId('loading').waitFor({ state: 'detached' });
  const key = index === 0 ? 'page_home_header_tab_mine' : 'page_home_header_tab_discovery';
  await top(page).getByRole('tab', { name: text(lang, key) }).click();
  await waitForShownTab(page, index);
}

/**
 * The service takes its own language codes, not the app's short ones.
 */
const SERVICE_LANGUAGE: Record<Lang, string> = { en: 'en_US', zh: 'zh_CN', ko: 'ko_KR' };

/** Page 1 of the templates, named in `lang`. */
async function templates(token: string, lang: Lang = 'en'): Promise<Array<{ id: string; name: string; resource: { samplePics: string[] } }>> {
  // The language decides the names in the reply, so a test comparing names on screen has to pass
  // the language the phone uses.
  const reply = await apiGet<{ recipeList: Array<{ id: string; name: string; resource: { samplePics: string[] } }> }>(session.stack.url, 'recipe/list', { page: '1', pageSize: '6' }, token, SERVICE_LANGUAGE[lang]);
  return reply.data!.recipeList;
}

describe('"Try again" on a failed portrait job', () => {
  it.each(LANGS)('%s: starts one job from the same template however often it is tapped; the failed job stays listed', { timeout: 60_000 }, async (lang) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1, lang });
    session.context = opened.context;
    const { page, seeded } = opened;
    // Portrait jobs made from here on end as failed after half a second.
    await setScenario(session.stack.url, [{ kind: 'jobOutcome', outcome: 'RESULT_FAILED', job: 'portrait' }, { kind: 'durations', jobMs: 500 }]);
    const template = (await templates(seeded.token))[1];
    const failed = (await apiPost<{ jobId: string }>(session.stack.url, 'job/createInference', { recipeId: template.id }, seeded.token)).data!.jobId;
    // Asks the service itself until the job has ended, so the tab is opened with a failed entry
    // and not a running one.
    await expect
      .poll(async () => (await apiPost<{ jobStatus: string }>(session.stack.url, 'job/detail', { jobId: failed }, seeded.token)).data!.jobStatus, { timeout: 10_000 })
      .toBe('RESULT_FAILED');
    // The retried job now runs for a minute, longer than the rest of the test needs, so it is
    // still queued or running when its status is read.
    await setScenario(session.stack.url, { kind: 'durations', jobMs: 60_000 });
    // Watches requests sent by the page. The failed job was created by the test directly and does
    // not count.
    const creates = watchRequests(page, 'job/createInference');
    await showTab(page, lang, 0);

    const entry = jobById(page, failed);
    await entry.waitFor({ timeout: 10_000 });
    expect(await entry.getByTestId('my-job-ended').innerText()).toContain(text(lang, 'page_home_subPage_mine_job_failed'));
    const retry = entry.getByRole('button', { name: text(lang, 'page_home_subPage_mine_job_retry') });
    await shot(page, `retry-${lang}-failed`);
    const before = await jobIdsShown(page);
    // The newest job comes first, so the failed one is on top until the retry puts another above
    // it.
    expect(before[0]).toBe(failed);
    // A quick second and third tap while the first is under way start nothing more.
    await retry.evaluate((button: HTMLElement) => {
      // All three clicks run in one go inside the page, before any reply can arrive. Separate
      // Playwright clicks would leave time for the button to change in between.
      button.click();
      button.click();
      button.click();
    });
    await expect.poll(() => jobIdsShown(page), { timeout: 10_000 }).toHaveLength(before.length + 1);
    const ids = await jobIdsShown(page);
    // Behind the new job the list is unchanged, with the failed job now in second place.
    expect(ids.slice(1)).toEqual(before);
    const fresh = ids[0]!;
    expect(await jobById(page, fresh).getAttribute('data-status')).toMatch(/^JOB_(INQUEUE|ONRUNNING)$/);
    // The list growing by one is not enough; this also rules out a second request whose job has
    // yet to appear.
    expect(creates).toHaveLength(1);
    expect(creates[0].body).toEqual({ recipeId: template.id });
    // The new job is made from the failed job's template.
    const list = await apiPost<{ list: Array<{ jobId: string; recipeId: string }> }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
    expect(list.data!.list.find((j) => j.jobId === fresh)!.recipeId).toBe(template.id);
    await shot(page, `retry-${lang}-started`);
  });
});

describe('the template preview sheet', () => {
  it.each(LANGS)('%s: a tap on a card shows its example pictures to swipe through, its name and "Capture Similar"; system back closes it', { timeout: 60_000 }, async (lang) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1, lang });
    session.context = opened.context;
    const { page, seeded } = opened;
    // Read in the phone's language, because the sheet's heading is compared with this name. Index
    // 1 is the same template as card nth(1) below, since the cards follow the service's order.
    const template = (await templates(seeded.token, lang))[1];
    await showTab(page, lang, 1);
    const creates = watchRequests(page, 'job/createInference');
    const card = top(page).getByTestId('template-card').nth(1);
    await card.getByTestId('template-card-preview').click();
    const sheet = page.getByTestId('template-preview-sheet');
    await sheet.waitFor({ state: 'visible' });
    // The sheet slides in; measuring or swiping it while it moves would use a position that is
    // already out of date.
    await waitForSheetAtRest(sheet);
    // Tapping the card starts nothing; the sheet shows every example at the frame's full width.
    expect(creates).toHaveLength(0);
    await expect(sheet.getByRole('heading').innerText()).resolves.toBe(template.name);
    const pictures = sheet.locator('[data-testid="template-preview-pager"] img');
    // The src property gives the full resolved address, which has to equal the service's list in
    // number and order.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(template.resource.samplePics);
    const pager = sheet.getByTestId('template-preview-pager');
    // One picture fills this width, so it is also the scroll distance from one picture to the
    // next.
    const width = await pager.evaluate((el) => el.clientWidth);
    expect(width).toBe(390);
    await expect(sheet.getByTestId('template-preview-indicator').innerText()).resolves.toBe(`1/${template.resource.samplePics.length}`);
    await shot(page, `preview-${lang}-first`);

    // A swipe to the left turns to the next picture and snaps there.
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    // Moves from 80 to 20 percent of the width, 234 of 390 pixels. That is more than half a
    // picture, so the pager settles on the next one and not back on the first.
    await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    // Polled because the snap is animated; at rest the offset is exactly one width.
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft), { timeout: 5_000 }).toBe(width);
    await expect(sheet.getByTestId('template-preview-indicator').innerText()).resolves.toBe(`2/${template.resource.samplePics.length}`);
    await shot(page, `preview-${lang}-second`);

    // System back closes the sheet and leaves the home page where it was.
    await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await waitForRoute(page, '/homePage');
    expect(creates).toHaveLength(0);

    // Opened again, it starts on the first picture; its "Capture Similar" starts that template.
    await top(page).getByTestId('template-card').nth(1).getByTestId('template-card-preview').click();
    // The sheet was detached in between, but the locator is looked up anew on each use and finds
    // the one opened now.
    await sheet.waitFor({ state: 'visible' });
    await expect(sheet.getByTestId('template-preview-indicator').innerText()).resolves.toBe(`1/${template.resource.samplePics.length}`);
    await sheet.getByRole('button', { name: text(lang, 'page_home_subPage_discovery_button') }).click();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    // The list has been filling since before the first opening, so 1 means that neither taps on
    // the card, the swipe nor the system back started a job.
    await expect.poll(() => creates.length, { timeout: 10_000 }).toBe(1);
    expect(creates[0].body).toEqual({ recipeId: template.id });
    // Starting a job moves the user from the templates to My portraits.
    await waitForShownTab(page, 0);
  });
});

describe('"Save All" in the photo view', () => {
  // The three full sets cover the languages; the set of 2 covers the partial message.
  const cases: Array<{ lang: Lang; pictures: number }> = [
    { lang: 'en', pictures: 4 },
    { lang: 'zh', pictures: 4 },
    { lang: 'ko', pictures: 4 },
    { lang: 'en', pictures: 2 },
  ];
  it.each(cases)('$lang, a job with $pictures pictures: saves each as its own download with one toast for the set', { timeout: 60_000 }, async ({ lang, pictures }) => {
    // The user is made here and the phone is opened further down, so that a shortened job list can
    // be in place before the page asks for it first. Process id and time keep the address unique.
    const seeded = await createUserWithAvatar(session.stack.url, `saveall-${process.pid}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: 1 });
    const real = await apiPost<{ list: Array<{ jobId: string; images: string[] }> }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
    const job = real.data!.list[0];
    if (pictures < 4) {
      // The service lists the finished job with only some of its pictures.
      const list = real.data!.list.map((j) => (j.jobId === job.jobId ? { ...j, images: j.images.slice(0, pictures) } : j));
      // The reply is the real list with just this job's pictures cut, so the rest of the page
      // works as usual.
      await setScenario(session.stack.url, { kind: 'status', path: 'job/list', status: 0, msg: 'success', data: { list }, always: true });
    }
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token, lang } });
    session.context = phone.context;
    const { page } = phone;
    await showTab(page, lang, 0);
    await jobById(page, job.jobId).getByTestId('my-job-picture').first().click();
    await waitForRoute(page, '/photoPage');
    await settleImages(page);
    const toasts = await recordToasts(page);
    const downloads: string[] = [];
    // The listener has to be in place before the tap, as a download that has already begun is not
    // reported again.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));

    await top(page).getByRole('button', { name: text(lang, 'page_photoView_save_all') }).click();
    // Positions count from 1, so a job with pictures 1 and 2 lacks "3, 4". That text is fixed: a
    // case with 3 pictures would need "4" here.
    const expected =
      pictures === 4
        ? fillText(text(lang, 'toast_common_save_all_success'), { count: 4 })
        : fillText(text(lang, 'toast_common_save_all_partial'), { saved: pictures, count: 4, which: '3, 4' });
    await expect.poll(toasts, { timeout: 15_000 }).toContain(expected);
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(pictures);
    // Equal names would shrink the set, so this shows that no picture is saved under the name of
    // another.
    expect(new Set(downloads).size).toBe(pictures);
    for (const name of downloads) expect(name).toMatch(/\.(jpe?g|png)$/);
    // One toast for the whole set.
    expect((await toasts()).filter((t) => t !== expected)).toEqual([]);
    await shot(page, `saveall-${lang}-${pictures}`);
  });
});

describe('"new" marks in My portraits', () => {
  it.each(LANGS)('%s: a portrait finished while the app was closed gives the tab a dot and carries the mark until the list is seen', { timeout: 60_000 }, async (lang) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1, lang });
    session.context = opened.context;
    const { page, seeded } = opened;
    await waitForRoute(page, '/homePage');
    // The first list this account shows here: what is finished already is not news.
    const seenRecord = () => page.evaluate(() => JSON.parse(localStorage.getItem('zentava.seenPortraits') ?? '{}') as Record<string, string[]>);
    // The record is written after the list has loaded, so it is polled until it holds something.
    // Reading it at once could give an empty baseline.
    await expect.poll(async () => Object.values(await seenRecord()).flat().length, { timeout: 10_000 }).toBeGreaterThan(0);
    const before = Object.values(await seenRecord()).flat();
    const dot = top(page).getByTestId('home-tab-dot');
    expect(await dot.count()).toBe(0);

    // A job that finishes while the app is closed.
    await page.goto(`${session.stack.url}/AIGC/zentava/image-bg-waiting-v2.png`);
    // The browser now shows a plain picture from the same origin: no app code runs, yet
    // localStorage stays as the app left it.
    await setScenario(session.stack.url, { kind: 'durations', jobMs: 500 });
    const template = (await templates(seeded.token))[0];
    const fresh = (await apiPost<{ jobId: string }>(session.stack.url, 'job/createInference', { recipeId: template.id }, seeded.token)).data!.jobId;
    // The job has to be finished before the app starts again, or it would be finishing in front of
    // the user and not while the app was closed.
    await expect
      .poll(async () => (await apiPost<{ jobStatus: string }>(session.stack.url, 'job/detail', { jobId: fresh }, seeded.token)).data!.jobStatus, { timeout: 10_000 })
      .toBe('RESULT_SUCCESS');
    await page.goto(session.stack.url + '/');
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });

    // The templates tab is shown; the My tab carries the dot, named for screen readers.
    await waitForShownTab(page, 1);
    await dot.waitFor({ timeout: 10_000 });
    // The dot alone says nothing to a screen reader, so the tab's accessible name changes with it.
    await expect(top(page).getByRole('tab', { name: text(lang, 'page_home_header_tab_mine_new') }).count()).resolves.toBe(1);
    await shot(page, `new-${lang}-dot`);

    // The plain name is matched as part of the accessible name, so it can find the tab while it
    // still carries its longer "new" name.
    await top(page).getByRole('tab', { name: text(lang, 'page_home_header_tab_mine') }).click();
    await waitForShownTab(page, 0);
    const entry = jobById(page, fresh);
    await entry.waitFor();
    await expect(entry.getByTestId('my-job-new').innerText()).resolves.toBe(text(lang, 'page_home_subPage_mine_job_new'));
    // The portraits recorded before the app was closed stay unmarked beside the new one.
    for (const old of before) expect(await jobById(page, old).getByTestId('my-job-new').count()).toBe(0);
    // The dot goes as soon as the list is shown, whereas the mark on the entry remains for this
    // first look.
    await dot.waitFor({ state: 'detached' });
    // Kept per account: this user's record now holds the new job.
    expect((await seenRecord())[seeded.userId]).toContain(fresh);
    await shot(page, `new-${lang}-marked`);

    // Seen: after the next look the mark is gone, and stays gone after a restart.
    await top(page).getByRole('tab', { name: text(lang, 'page_home_header_tab_discovery') }).click();
    await waitForShownTab(page, 1);
    await top(page).getByRole('tab', { name: text(lang, 'page_home_header_tab_mine') }).click();
    await waitForShownTab(page, 0);
    // Going to the other tab and back ends the first look, and that removes the mark.
    await expect.poll(() => entry.getByTestId('my-job-new').count()).toBe(0);
    await page.reload();
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // An absent dot proves little right after loading, so it is given half a second to appear. The
    // reload keeps localStorage, which is what has to hold it back.
    await page.waitForTimeout(500);
    expect(await dot.count()).toBe(0);
  });

  it('older portraits brought in by paging are not new: no mark, no dot, and the record is left as it was', { timeout: 60_000 }, async () => {
    // With 14 portraits the list comes to 15 entries, far more than the first page of 6, so the
    // rest has to be paged in.
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 14 });
    session.context = opened.context;
    const { page } = opened;
    await showTab(page, 'en', 0);
    await expect.poll(() => listedJobCount(page)).toBe(6);
    const stored = () => page.evaluate(() => localStorage.getItem('zentava.seenPortraits'));
    // Waits for the first record to be written; otherwise that write could come after the baseline
    // and look like a change made by paging.
    await expect.poll(stored, { timeout: 10_000 }).not.toBeNull();
    const before = await stored();

    await pullUntilListed(page, 15);
    // The rows mounted now are the last ones paged in.
    expect(await top(page).getByTestId('my-job-list').getByTestId('my-job-new').count()).toBe(0);
    // Compares the stored text as it is, so even a rewrite with the same ids in another order
    // would show.
    expect(await stored()).toBe(before);
    await showTab(page, 'en', 1);
    await page.waitForTimeout(300);
    expect(await top(page).getByTestId('home-tab-dot').count()).toBe(0);
  });
});

describe('pull to refresh', () => {
  /** Pulls the list down from near its top with a finger and lets go. */
  async function pullDown(page: Page, testId: string) {
    const list = top(page).getByTestId(testId);
    // The pull has to begin with the list at its top, or the finger would merely scroll it. The
    // instant jump is complete before the drag starts.
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 30 pixels inside the list and moves 300 pixels down in 12 steps of 25, then rests for
    // 150 ms before letting go.
    await touchDrag(page, { x, y: box.y + 30 }, { x, y: box.y + 330 }, 12, 150);
  }

  /** Records the spinner's states from now on. */
  async function watchSpinner(page: Page, testId: string) {
    // An observer notes the states inside the page, because a short "refreshing" could come and go
    // between two polls from outside.
    await top(page).getByTestId(testId).getByTestId('pull-refresh').evaluate((el) => {
      const seen: string[] = [];
      // Kept on window so that later calls can read the same array; a reload would lose it.
      (window as unknown as { __pull: string[] }).__pull = seen;
      // Changes are noted but not the state at the start, so an "idle" in the list means the
      // spinner has come back to it.
      new MutationObserver(() => seen.push(el.getAttribute('data-state') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-state'] });
    });
    return () => page.evaluate(() => (window as unknown as { __pull: string[] }).__pull);
  }

  it.each(LANGS)('%s, My portraits: asks for page 1 again, puts a new job on top and keeps every job already shown', { timeout: 60_000 }, async (lang) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 8, lang });
    session.context = opened.context;
    const { page, seeded } = opened;
    await showTab(page, lang, 0);
    await expect.poll(() => listedJobCount(page)).toBe(6);
    // Eight portraits come to 9 entries. Paging beyond the first 6 matters here, as a refresh that
    // simply replaced the list with page 1 would lose the others.
    await pullUntilListed(page, 9);
    const before = await listedJobIds(page);
    // The new job stays unfinished for the whole test.
    await setScenario(session.stack.url, { kind: 'durations', jobMs: 60_000 });
    const template = (await templates(seeded.token))[2];
    // Created directly at the service after the list was read, so the page has not been told of
    // it.
    const fresh = (await apiPost<{ jobId: string }>(session.stack.url, 'job/createInference', { recipeId: template.id }, seeded.token)).data!.jobId;
    const lists = watchRequests(page, 'job/list');
    const states = await watchSpinner(page, 'my-job-list');

    await pullDown(page, 'my-job-list');
    await expect.poll(states).toContain('refreshing');
    // Nine entries and the new one make 10; fewer would mean that paged entries were dropped, more
    // that some were doubled.
    await expect.poll(() => listedJobCount(page), { timeout: 10_000 }).toBe(10);
    // Asks for at least one such request, since the page may also ask for the list for other
    // reasons.
    expect(lists.some((r) => (r.body as { page: number }).page === 1)).toBe(true);
    const after = await listedJobIds(page);
    expect(after[0]).toBe(fresh);
    expect(after.slice(1)).toEqual(before);
    await expect.poll(states).toContain('idle');
    await shot(page, `pull-${lang}-my`);
  });

  it.each(LANGS)('%s, templates: asks for page 1 again and keeps the pages already shown, without doubles', { timeout: 60_000 }, async (lang) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1, lang });
    session.context = opened.context;
    const { page } = opened;
    await showTab(page, lang, 1);
    // Reads the count the list states about itself and not the number of cards mounted. Before the
    // rows exist it gives 0, so polling can begin early.
    const count = () => page.evaluate(() => Number(document.querySelector('section[data-top="true"] [data-testid="template-rows"]')?.getAttribute('data-count') ?? 0));
    await expect.poll(count).toBe(6);
    // The polled function pulls at the end of the list and then counts, so the pull is repeated
    // until the second page of 6 has arrived.
    await expect
      .poll(
        async () => {
          await pullAtEnd(page, 'discovery-list');
          return count();
        },
        { timeout: 15_000, interval: 300 },
      )
      .toBe(12);
    // Begins after the paging above, so the requests counted below belong to the refresh.
    const recipes = watchRequests(page, 'recipe/list');
    const states = await watchSpinner(page, 'discovery-list');
    // Hold the refresh a moment so the turning spinner can be seen.
    await setScenario(session.stack.url, { kind: 'delay', path: 'recipe/list', ms: 800, times: 1 });
    await pullDown(page, 'discovery-list');
    await expect.poll(states).toContain('refreshing');
    await shot(page, `pull-${lang}-templates-spinner`);
    // Exactly one request for page 1: a single pull must not refresh twice.
    await expect.poll(() => recipes.filter((r) => r.query.get('page') === '1').length, { timeout: 10_000 }).toBe(1);
    await expect.poll(states, { timeout: 10_000 }).toContain('idle');
    // Still both pages: 6 would mean the second was thrown away, 18 that page 1 was added once
    // more.
    expect(await count()).toBe(12);
    const names = await top(page).getByTestId('template-card').evaluateAll((cards) => cards.map((c) => c.textContent));
    // Compares the cards by their whole text, so it relies on templates that differ in what they
    // show.
    expect(new Set(names).size).toBe(names.length);
  });
});
