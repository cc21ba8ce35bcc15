// My portraits after the list has been paged, jobs that end badly, jobs still being made, and a
// user with an avatar but no portraits yet.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiGet, apiPost, createUserWithAvatar, setScenario } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, openPhone, top, waitForRoute } from './harness';
import { listedJobCount, listedJobIds, openAsUser, popRoute, pullUntilListed, waitForShownTab } from './homeSupport';

const session = e2eSession();

const jobs = (page: Page) => top(page).getByTestId('home-tab-my').getByTestId('my-job');
const jobIds = (page: Page) => jobs(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-job-id')));
/**
 * Finds a row by its job and not by its position, which changes when newer jobs come in. It finds
 * nothing while the row is not mounted.
 */
const jobById = (page: Page, jobId: string) => top(page).locator(`[data-testid="my-job"][data-job-id="${jobId}"]`);

async function showMyTab(page: Page) {
  await waitForRoute(page, '/homePage');
  await page.getByTestId('loading').waitFor({ state: 'detached' });
  await top(page).getByRole('tab', { name: en.page_home_header_tab_mine }).click();
  await waitForShownTab(page, 0);
}

/** The first template's id, as the service lists it. */
async function firstTemplateId(token: string): Promise<string> {
  // Uses the first page as the app asks for it. An empty list or a reply without data makes the
  // next line throw, so the test fails at once.
  const reply = await apiGet<{ recipeList: Array<{ id: string }> }>(session.stack.url, 'recipe/list', { page: '1', pageSize: '6' }, token);
  return reply.data!.recipeList[0].id;
}

/** The three ways of starting a job from the home page's tabs or the photo view. */
const starts: Array<{ name: string; start: (page: Page) => Promise<void> }> = [
  {
    name: '"Make It Look More Like Me"',
    // Each start begins on My portraits and needs a finished job in the first row, because the
    // pictures of an unfinished one do not open.
    start: async (page) => {
      await openFirstPicture(page);
      await top(page).getByRole('button', { name: en.page_photoView_bottom_page_right_button }).click();
    },
  },
  {
    name: 'the restyling sheet',
    start: async (page) => {
      await openFirstPicture(page);
      await top(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
      const sheet = page.getByTestId('hairstyle-sheet');
      await sheet.waitFor({ state: 'visible' });
      // The button is pressed only once the sheet shows at least one picture, so its choices have
      // been loaded.
      await expect.poll(() => sheet.getByTestId('select-image-widget').locator('img').count()).toBeGreaterThan(0);
      await sheet.getByRole('button', { name: en.page_photoView_bottom_dialog_right_button }).click();
    },
  },
  {
    name: '"Capture Similar"',
    // This way stays on the home page and leaves My portraits for the templates tab, so the tab
    // has to come back by itself once the job is started.
    start: async (page) => {
      await top(page).getByRole('tab', { name: en.page_home_header_tab_discovery }).click();
      await waitForShownTab(page, 1);
      await top(page).getByTestId('template-card').first().getByRole('button', { name: en.page_home_subPage_discovery_button }).click();
    },
  },
];

/**
 * After paging, the view is at the end of the list and the first rows may not be mounted. Without
 * the jump to the top, first() would be whichever row happens to be mounted first, not the newest
 * job.
 */
async function openFirstPicture(page: Page) {
  await top(page).getByTestId('my-job-list').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await jobs(page).first().getByTestId('my-job-picture').first().click();
  await waitForRoute(page, '/photoPage');
}

describe('My portraits once paged past page 1', () => {
  // The same checks run for each way of starting a job. The raised limit leaves room for paging
  // through the list and for the job to run to its end.
  it.each(starts)('a job started from $name is listed on top when the tab comes back, and is shown finished once it ends', { timeout: 90_000 }, async ({ start }) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 14 });
    session.context = opened.context;
    const { page, seeded } = opened;
    await showMyTab(page);
    await expect.poll(() => listedJobCount(page)).toBe(6);
    // The list must hold all 15 jobs, 14 portraits and the avatar state's own, so that a new job
    // on page 1 has older pages below it.
    await pullUntilListed(page, 15);
    const before = await listedJobIds(page);

    await start(page);
    await waitForRoute(page, '/homePage');
    await waitForShownTab(page, 0);
    await expect.poll(() => listedJobCount(page), { timeout: 10_000 }).toBe(16);
    const after = await listedJobIds(page);
    const fresh = after[0]!;
    expect(before).not.toContain(fresh);
    // Apart from the new first entry the list must be exactly as before: nothing lost, doubled or
    // moved by the refresh.
    expect(after.slice(1)).toEqual(before);
    expect(seeded.portraitJobIds).not.toContain(fresh);
    // The poll follows the new job on page 1 until it has ended (seen at the top of the list).
    await top(page).getByTestId('my-job-list').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect.poll(() => jobById(page, fresh).getAttribute('data-status'), { timeout: 20_000, interval: 250 }).toBe('RESULT_SUCCESS');
    await jobById(page, fresh).getByRole('button', { name: en.page_home_subPage_mine_check_more }).waitFor({ state: 'visible' });
  });
});

describe('jobs that end badly', () => {
  const cases = [
    { outcome: 'RESULT_FAILED' as const, line: en.page_home_subPage_mine_job_failed, listedBefore: true },
    { outcome: 'RESULT_PORN' as const, line: en.page_home_subPage_mine_job_porn, listedBefore: true },
    { outcome: 'RESULT_FAILED' as const, line: en.page_home_subPage_mine_job_failed, listedBefore: false },
  ];
  // Covers both ways a bad end can reach the list: by the poll, for a job already shown as
  // running, and with the first read, for a job that ended before the tab was opened.
  it.each(cases)('$outcome (listed while running: $listedBefore) is shown as ended with its failure line', { timeout: 60_000 }, async ({ outcome, line, listedBefore }) => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1 });
    session.context = opened.context;
    const { page, seeded } = opened;
    // The outcome and the running time of 4 s are set before the job is created below.
    await setScenario(session.stack.url, [
      { kind: 'jobOutcome', outcome, job: 'portrait' },
      { kind: 'durations', jobMs: 4_000 },
    ]);
    // The job is created at the service directly, so the app learns of it only from the job list.
    const created = await apiPost<{ jobId: string }>(session.stack.url, 'job/createInference', { recipeId: await firstTemplateId(seeded.token) }, seeded.token);
    const jobId = created.data!.jobId;
    if (!listedBefore) {
      // Waits at the service until the job has its final state, so the app's list never shows it
      // running.
      await expect
        .poll(async () => (await apiPost<{ jobStatus: string }>(session.stack.url, 'job/detail', { jobId }, seeded.token)).data!.jobStatus, { timeout: 10_000 })
        .toBe(outcome);
    }
    await showMyTab(page);
    const entry = jobById(page, jobId);
    await entry.waitFor({ timeout: 10_000 });
    expect((await jobIds(page))[0]).toBe(jobId);
    // This needs the list to be on screen within the job's 4 s; with a much shorter running time
    // the job could already have ended.
    if (listedBefore) expect(await entry.getAttribute('data-status')).toMatch(/^JOB_(INQUEUE|ONRUNNING)$/);

    // A job that ended beforehand passes at the first look; one listed while running needs the
    // poll to bring its new state.
    await expect.poll(() => entry.getAttribute('data-status'), { timeout: 15_000, interval: 250 }).toBe(outcome);
    await expect(entry.getByTestId('my-job-ended').innerText()).resolves.toBe(line);
    // Ended: no "generating" cue, no "Check More", pictures do not open.
    expect(await entry.getByTestId('my-job-generating').count()).toBe(0);
    expect(await entry.getByRole('button', { name: en.page_home_subPage_mine_check_more }).count()).toBe(0);
    await entry.getByTestId('my-job-picture').first().click();
    // A photo view opened by mistake would be on top after this pause, and the wait for the home
    // page would then fail.
    await page.waitForTimeout(300);
    await waitForRoute(page, '/homePage');
  });
});

describe('jobs still being made', () => {
  it('show a "generating" cue in every place instead of the waiting picture; a missing picture of a finished job covers its cell', async () => {
    // Process id and time make the address different for each run, so a user from an earlier run
    // does not get in the way. The user is created without a page, because the list reply has to
    // be prepared before the app starts.
    const seeded = await createUserWithAvatar(session.stack.url, `gen-${process.pid}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: 1 });
    // Two minutes keep the new job unfinished for as long as the test looks at it.
    await setScenario(session.stack.url, { kind: 'durations', jobMs: 120_000 });
    const created = await apiPost<{ jobId: string }>(session.stack.url, 'job/createInference', { recipeId: await firstTemplateId(seeded.token) }, seeded.token);
    // The finished job comes with two of its pictures only.
    const real = await apiPost<{ list: Array<{ jobId: string; images: string[] }> }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
    const finishedId = seeded.portraitJobIds[0];
    // Only the finished job is changed, by a copy cut to two pictures; the others stay as the
    // service gave them. Its third place is then left without a picture.
    const list = real.data!.list.map((j) => (j.jobId === finishedId ? { ...j, images: j.images.slice(0, 2) } : j));
    // The prepared list answers each request for it from now on, so the poll keeps getting the
    // same entries and cannot change the rows during the checks.
    await setScenario(session.stack.url, { kind: 'status', path: 'job/list', status: 0, msg: 'success', data: { list }, always: true });
    // The app finds the user's token in its store and starts signed in as the user created above.
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
    session.context = phone.context;
    const { page } = phone;
    await showMyTab(page);

    const running = jobById(page, created.data!.jobId);
    await running.waitFor();
    expect(await running.getAttribute('data-status')).toMatch(/^JOB_(INQUEUE|ONRUNNING)$/);
    const places = running.getByTestId('my-job-picture');
    expect(await places.count()).toBe(3);
    // There is one cue for each of the three places, with neither the waiting picture nor a load
    // error beside it.
    expect(await running.getByTestId('my-job-generating').count()).toBe(3);
    expect(await running.locator('img[src*="image-bg-waiting"]').count()).toBe(0);
    expect(await running.getByTestId('auth-image-error').count()).toBe(0);
    // The cue fills its place.
    const [place, cue] = await Promise.all([places.first().boundingBox(), running.getByTestId('my-job-generating').first().boundingBox()]);
    // Zero decimals allow a difference below half a pixel.
    expect(cue!.width).toBeCloseTo(place!.width, 0);
    expect(cue!.height).toBeCloseTo(place!.height, 0);

    const finished = jobById(page, finishedId);
    // The third place, index 2, is the one whose picture was cut from the reply. A finished job
    // falls back to the waiting picture there, not to the "generating" cue.
    const waiting = finished.getByTestId('my-job-picture').nth(2).locator('img[src*="image-bg-waiting"]');
    await waiting.waitFor();
    expect(await waiting.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
  });
});

describe('an avatar and no portraits yet', () => {
  it('shows a hint whose button opens the templates tab', async () => {
    const seeded = await createUserWithAvatar(session.stack.url, `none-${process.pid}-${Date.now()}@example.com`, { avatar: 'success' });
    // The avatar is chosen, but no portrait job was made yet.
    await setScenario(session.stack.url, {
      kind: 'status', path: 'user/getAvatarJobId', status: 0, always: true,
      data: { jobId: seeded.avatarJobId, jobStatus: 'RESULT_SUCCESS', hasSubJob: 1, avatarId: seeded.avatarJobId },
    });
    // The phone is opened after the scenario is set, so already the first question about the
    // avatar gets the prepared answer.
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
    session.context = phone.context;
    const { page } = phone;
    await showMyTab(page);
    const hint = top(page).getByTestId('my-no-portraits');
    await hint.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await hint.innerText()).toContain(en.page_home_subPage_mine_no_portraits);
    // The hint stands in for the plain empty state; the two must not show together.
    expect(await top(page).getByText(en.page_home_subPage_mine_noData).count()).toBe(0);
    await hint.getByRole('button', { name: en.page_home_subPage_mine_no_portraits_button }).click();
    await waitForShownTab(page, 1);
    await expect(top(page).getByTestId('template-card').first().isVisible()).resolves.toBe(true);
  });
});

describe('a long list', () => {
  it('mounts only the rows near the view, and keeps its place under a page pushed over it and new jobs put above', { timeout: 90_000 }, async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 30 });
    session.context = opened.context;
    const { page, seeded } = opened;
    await showMyTab(page);
    await expect.poll(() => listedJobCount(page)).toBe(6);
    await pullUntilListed(page, 31, 30_000);
    // All 31 jobs are listed, 30 portraits and the avatar state's own, yet fewer than 12 rows may
    // be mounted.
    expect(await jobs(page).count()).toBeLessThan(12);
    expect(new Set(await listedJobIds(page)).size).toBe(31);

    // Halfway down, the row at the top of the view and where it sits (also while a page lies over it).
    const list = page.locator('section[data-route="/homePage"]').getByTestId('my-job-list');
    // Gives the topmost row still in view and its distance from the list's top edge. With that
    // edge at 100, a row from 40 to 300 gives y -60, while one ending at 101 is passed over. Rows
    // are sorted by position, so their order in the document does not matter.
    const place = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll('[data-testid="my-job"]')].filter((r) => r.getBoundingClientRect().bottom > top + 1);
        const first = rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
        return { jobId: first.getAttribute('data-job-id'), y: Math.round(first.getBoundingClientRect().top - top) };
      });
    // In the middle there are rows above and below the view, so a row put on top would shift what
    // is seen unless the scroll position is adjusted.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2, behavior: 'instant' }));
    await page.waitForTimeout(300);
    expect(await jobs(page).count()).toBeLessThan(12);

    // A new job is made while the photo view lies over the list; back on the list, the refresh
    // puts it on top, above the rows in view, which stay where they were. (The tap may scroll
    // its picture into view, so the place is taken once the photo view is open.)
    await jobById(page, (await place()).jobId!).getByTestId('my-job-picture').first().click();
    await waitForRoute(page, '/photoPage');
    const before = await place();
    // Created at the service and not in the app, so the list can learn of it only from the refresh
    // after the return.
    const created = await apiPost<{ jobId: string }>(session.stack.url, 'job/createInference', { recipeId: await firstTemplateId(seeded.token) }, seeded.token);
    await popRoute(page);
    await waitForRoute(page, '/homePage');
    await expect.poll(() => listedJobCount(page), { timeout: 10_000 }).toBe(32);
    // Gives the list time to settle, so a late jump of the rows would still be caught.
    await page.waitForTimeout(300);
    // The same job must be on top of the view at the same rounded distance. Without an adjustment
    // the new row's height would push it down and change y or the job found.
    expect(await place()).toEqual(before);
    // Read from the whole list, because the new first row lies far above the view and need not be
    // mounted.
    expect((await listedJobIds(page))[0]).toBe(created.data!.jobId);
  });
});
