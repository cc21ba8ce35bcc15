// The My portraits tab: the list, the poll that finishes a job in place, paging, tab switches, the header.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setScenario } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, routeStack, top, waitForRoute } from './harness';
import { listedJobCount, listedJobIds, openAsUser, openAsUserWatched, pullAtEnd, topRoute, waitForShownTab, watchRequests } from './homeSupport';

const session = e2eSession();

const jobs = (page: Page) => top(page).getByTestId('home-tab-my').getByTestId('my-job');
/**
 * Ids of the mounted rows only, which is enough for the top of the list. `listedJobIds` scrolls
 * through the list to get them all.
 */
const jobIds = (page: Page) => jobs(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-job-id')));

/**
 * Returns once the tab view's scroll has settled on the tab, not merely when the tab is selected,
 * so callers can work with the list straight away.
 */
async function showMyTab(page: Page) {
  await waitForRoute(page, '/homePage');
  await page.getByTestId('loading').waitFor({ state: 'detached' });
  await top(page).getByRole('tab', { name: 'My Portraits' }).click();
  await waitForShownTab(page, 0);
}

describe('My portraits list', () => {
  it('lists the jobs newest first with title, date and "Check More"; a picture opens the photo view with its entry', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 3 });
    session.context = opened.context;
    const { page, seeded } = opened;
    await showMyTab(page);
    // The three seeded portraits and the one job that comes with a `successWithSubJob` avatar make
    // four. That extra job is the oldest, which is why the next check compares the first three
    // ids.
    await expect.poll(() => listedJobCount(page)).toBe(4);
    expect((await jobIds(page)).slice(0, 3)).toEqual(seeded.portraitJobIds);
    const first = jobs(page).first();
    await expect(first.getByRole('button', { name: 'Check More' }).isVisible()).resolves.toBe(true);
    expect(await first.innerText()).toMatch(/\b(JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC) \d{2} \d{4}\b/);
    expect(await first.getByTestId('my-job-picture').count()).toBe(3);
    // The list shows copies fitted to its cells (the service's pictures are 750 × 1125) …
    const cell = first.getByTestId('my-job-picture').nth(1).locator('img');
    // `complete` is also true for an image that failed to load, whose `naturalWidth` is 0, so a
    // width above 0 is what proves that the picture arrived.
    await expect.poll(() => cell.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    const fitted = await cell.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      box: [img.clientWidth * devicePixelRatio, img.clientHeight * devicePixelRatio],
    }));
    // Below 375 pixels the copy cannot be the 750 pixel original. The next two checks set the
    // lower bound: the copy must still fill its cell in device pixels (CSS size times
    // `devicePixelRatio`), with `Math.floor` forgiving a fraction of a pixel.
    expect(fitted.natural[0]).toBeLessThan(750 / 2);
    expect(fitted.natural[0]).toBeGreaterThanOrEqual(Math.floor(fitted.box[0]));
    expect(fitted.natural[1]).toBeGreaterThanOrEqual(Math.floor(fitted.box[1]));

    await first.getByTestId('my-job-picture').nth(1).click();
    await waitForRoute(page, '/photoPage');
    // … and the photo view the full picture.
    const shown = top(page).getByRole('group').nth(1).locator('img');
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 10_000 }).toBe(750);
    const { args } = (await topRoute(page)) as { args: { jobId: string; index: number; images: string[]; status: string } };
    // `index` counts from zero like `nth(1)` above, so the second picture opens as entry 1.
    expect(args).toMatchObject({ jobId: seeded.portraitJobIds[0], index: 1, status: 'RESULT_SUCCESS' });
    // The row shows three pictures, but the route carries all four images of the job.
    expect(args.images).toHaveLength(4);
  });

  it('an unfinished job has inert pictures, then turns finished in place through the poll and gains "Check More"; the poll then stops', async () => {
    // Set before the user is seeded, so that the running portrait stays unfinished long enough for
    // the first checks and still ends within the 15 s allowed below.
    await setScenario(session.stack.url, { kind: 'durations', jobMs: 5000 });
    let lists: Array<{ body: unknown; at: number }> = [];
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1, runningPortraits: 1 }, (page) => {
      lists = watchRequests(page, 'job/list');
    });
    session.context = opened.context;
    const { page, seeded } = opened;
    await showMyTab(page);
    await expect.poll(() => listedJobCount(page)).toBe(3);
    const running = jobs(page).first();
    expect(await running.getAttribute('data-job-id')).toBe(seeded.portraitJobIds[0]);
    // Either state counts as unfinished; which one is seen depends on how far the service has got.
    expect(await running.getAttribute('data-status')).toMatch(/^JOB_(INQUEUE|ONRUNNING)$/);
    expect(await running.getByRole('button', { name: 'Check More' }).count()).toBe(0);
    // `running` is a locator and finds the first row anew at each use, so it would accept a
    // replacement. This handle stays bound to the one element, and `isConnected` later proves that
    // the row was updated and not rebuilt.
    const node = await running.elementHandle();

    await running.getByTestId('my-job-picture').first().click();
    await page.waitForTimeout(500);
    expect(await routeStack(page)).toEqual(['/homePage']);

    // The test does nothing to refresh the list here; the new status has to come from the app's
    // own `job/list` requests.
    await expect.poll(() => running.getAttribute('data-status'), { timeout: 15_000, interval: 250 }).toBe('RESULT_SUCCESS');
    // The same row, at the same place, now with the link and its pictures.
    expect(await node!.evaluate((el) => el.isConnected && el.getAttribute('data-status'))).toBe('RESULT_SUCCESS');
    expect(await listedJobIds(page)).toHaveLength(3);
    expect((await jobIds(page))[0]).toBe(seeded.portraitJobIds[0]);
    await running.getByRole('button', { name: 'Check More' }).waitFor({ state: 'visible' });
    // The poll ends with the reply that holds no unfinished job.
    const polls = lists.length;
    await page.waitForTimeout(4000);
    expect(lists.length).toBe(polls);
  });

  it('pages at the end, appends older jobs once each, stops after five empty replies, and a tab switch adds no duplicates', async () => {
    let lists: Array<{ body: unknown }> = [];
    // With the avatar's own job the user has 15, so pages of six bring the list to 6, 12 and then
    // 15.
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 14 }, (page) => {
      lists = watchRequests(page, 'job/list');
    });
    session.context = opened.context;
    const { page, seeded } = opened;
    await showMyTab(page);
    await expect.poll(() => listedJobCount(page)).toBe(6);

    await pullAtEnd(page, 'my-job-list');
    await expect.poll(() => listedJobCount(page)).toBe(12);
    await page.waitForTimeout(200);
    await pullAtEnd(page, 'my-job-list');
    await expect.poll(() => listedJobCount(page)).toBe(15);
    const ids = await listedJobIds(page);
    // The fifteenth id, left out here, belongs to the job that came with the avatar.
    expect(ids.slice(0, 14)).toEqual(seeded.portraitJobIds);
    expect(new Set(ids).size).toBe(15);

    // Eight rounds leave pulls to spare after the fifth empty reply, so a list that kept asking
    // would be caught.
    for (let i = 0; i < 8; i++) {
      await pullAtEnd(page, 'my-job-list', 3);
      await page.waitForTimeout(150);
    }
    // Page 1 is filtered out because opening the tab reloads it. Of the rest, pages 2 and 3 bring
    // jobs and 4 to 8 are the five empty replies.
    const pages = lists.map((r) => (r.body as { page: number }).page).filter((p) => p > 1);
    expect(pages).toEqual([2, 3, 4, 5, 6, 7, 8]);

    // Marks the end of the log so far, so that `slice(before)` holds just what the tab switch asks
    // for.
    const before = lists.length;
    await top(page).getByRole('tab', { name: 'Zentava Templates' }).click();
    await waitForShownTab(page, 1);
    await top(page).getByRole('tab', { name: 'My Portraits' }).click();
    await waitForShownTab(page, 0);
    await expect.poll(() => lists.length).toBeGreaterThan(before);
    expect(lists.slice(before).map((r) => r.body)).toEqual([{ page: 1, pageSize: 6 }]);
    await page.waitForTimeout(300);
    // The reloaded page 1 has to be merged into the list: replacing the list would leave 6 jobs,
    // and appending would repeat six ids.
    expect(await listedJobIds(page)).toEqual(ids);
  });
});

describe('My portraits header', () => {
  it('without an avatar shows the empty state, and "My Digital Avatar" opens the frontal photo page', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'none' });
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    // No tap is needed here: without an avatar the app opens on this tab.
    await waitForShownTab(page, 0);
    await expect(top(page).getByTestId('my-empty').getByText(en.page_home_subPage_mine_empty_no_avatar).isVisible()).resolves.toBe(true);
    await top(page).getByRole('button', { name: 'My Digital Avatar' }).click();
    await waitForRoute(page, '/uploadFacePage');
    // `topRoute` reports missing arguments as null. From the header no template is passed along,
    // unlike from "Capture Similar".
    expect(await topRoute(page)).toEqual({ name: '/uploadFacePage', args: null });
  });

  it('with a chosen avatar asks before a reset, and Confirm opens the frontal photo page half a second later', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob' });
    session.context = opened.context;
    const { page } = opened;
    await showMyTab(page);
    expect(await top(page).getByTestId('my-avatar-status').innerText()).toBe('Regenerate');
    await top(page).getByRole('button', { name: 'My Digital Avatar' }).click();
    // A locator is resolved at each use, so this one also serves for the dialog's second opening
    // below.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('Confirm Avatar Reset');
    expect(await dialog.innerText()).toContain('Resetting requires uploading a new photo.');

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await routeStack(page)).toEqual(['/homePage']);

    await top(page).getByRole('button', { name: 'My Digital Avatar' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The clock starts when `click` has returned, a little after the tap itself, so the measured
    // time can fall short of the half second. The check therefore asks for 400 ms.
    const confirmedAt = Date.now();
    await dialog.waitFor({ state: 'hidden' });
    await waitForRoute(page, '/uploadFacePage');
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(400);
  });
});
