// The digital avatar page against the local service: waiting, the poll interval, success with
// the cards, confirming, regenerating and failure.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { apiGet, apiPost, createUserWithAvatar, setScenario, type CreateUserOptions } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, navigate, openPhone, routeStack, top, waitForRoute } from './harness';

/**
 * The helpers below read the service's address and the browser from this one object, and
 * openAvatarPage stores the new browser context in it.
 */
const session = e2eSession();

/**
 * Matched as a substring of the request's address, so host and query do not matter.
 */
const DETAIL = '/diffusion/api/camera_inter/job/detail';
/**
 * Goes into each e-mail address with the process id and the time, so two users created in the same
 * millisecond still differ.
 */
let users = 0;

interface Opened {
  page: Page;
  token: string;
  jobId: string;
  /** Every job-detail request the page made, in order. */
  detailRequests: Request[];
}

/**
 * A user in the given avatar state with the app open on the digital avatar page. The home page
 * may open it by itself for unfinished or unchosen avatars; otherwise it is pushed here.
 */
async function openAvatarPage(
  options: CreateUserOptions,
  setup?: (page: Page, seeded: { token: string; jobId: string }) => Promise<void>,
): Promise<Opened> {
  const seeded = await createUserWithAvatar(session.stack.url, `avatar-${process.pid}-${++users}-${Date.now()}@example.com`, options);
  // The token goes into the app's store before it starts, so the tests begin signed in and never
  // pass through the sign-in pages.
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
  session.context = phone.context;
  const { page } = phone;
  // The serial number test reads the clipboard back with readText, which needs this permission; it
  // is granted for the app's origin alone.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.stack.url });
  // Runs after the first start and before the reload. A fake clock or a scripted reply set here is
  // therefore in place when the counted start begins, and the first start has not used up any of a
  // rule's limited replies.
  await setup?.(page, { token: seeded.token, jobId: seeded.avatarJobId });
  // Requests are counted from a fresh start of the app, so the first load's polls do not count.
  const detailRequests: Request[] = [];
  // The listener belongs to the Page object and not to the document, so it survives the reload
  // below and catches the first poll.
  page.on('request', (r) => {
    if (r.url().includes(DETAIL)) detailRequests.push(r);
  });
  await page.reload();
  await waitForAppHandle(page);
  // The home page opens the avatar page by itself for an unfinished or unchosen avatar (500 ms
  // after its reply); pushing it too early would let that later push land on top of our next page.
  const homeOpensIt = options.avatar === 'training' || options.avatar === 'success';
  try {
    // For the other states this jumps straight to the catch, so one push serves both them and a
    // home page that has not opened the avatar page within 4 s.
    if (!homeOpensIt) throw new Error('push');
    await waitForRoute(page, '/digitalAvatarPage', 4_000);
  } catch {
    await navigate(page, 'pushNamed', '/digitalAvatarPage', { jobId: seeded.avatarJobId });
  }
  // Checks both ways in, the home page's own push and the one made here, before a test touches the
  // page.
  await waitForRoute(page, '/digitalAvatarPage');
  return { page, token: seeded.token, jobId: seeded.avatarJobId, detailRequests };
}

/** Waits for the app's test handle (polling from Node: the page's own timers may be frozen). */
async function waitForAppHandle(page: Page, timeout = 15_000): Promise<void> {
  const started = Date.now();
  // Before the app has set its handle the `?? {}` stands in for it; `in` on undefined would throw
  // and end the wait at once.
  while (!(await page.evaluate(() => 'navigator' in (window.__zentava ?? {})))) {
    if (Date.now() - started > timeout) throw new Error('the app did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Call this only once a route is open: both `!` assume that the handle and a current route exist.
 * The arguments are copied out of the browser, so they can be compared with toEqual.
 */
const currentArgs = (page: Page) =>
  page.evaluate(() => window.__zentava!.navigator.current!.args);
/**
 * A locator is looked up anew at every use, so these two helpers stay valid after the page renders
 * again or another route comes on top.
 */
const avatarPage = (page: Page) => top(page).getByTestId('digital-avatar-page');
const cards = (page: Page) => top(page).getByTestId('avatar-card');

/** The contrast ratio of an element's background, laid over black, against black. */
function boxContrastOnBlack(box: Locator): Promise<number> {
  return box.evaluate((el) => {
    // Takes the numbers out of the computed colour: `rgba(255, 255, 255, 0.2)` gives 255, 255, 255
    // and 0.2. An opaque colour is written with three numbers, and alpha then falls back to 1.
    const [r, g, b, a = 1] = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)!.map(Number);
    const linear = (c: number) => {
      // Black adds nothing to the mix, so laying the colour over it is just the channel times
      // alpha. White at 0.2 gives v = 0.2, which the next line turns into about 0.033.
      const v = (c * a) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    // Black has luminance 0, which leaves 0.05 as the divisor. The result runs from 1 for a black
    // or fully transparent box to 21 for opaque white; white at alpha 0.2 gives about 0.083 / 0.05
    // = 1.66.
    return (luminance + 0.05) / 0.05;
  });
}

/**
 * Returns once at least `count` requests have gone out and the one at that position is answered.
 * More requests than that do not fail here, so tests that care about the exact number also check
 * the length.
 */
async function waitForDetailCount(opened: Opened, count: number, timeout = 10_000): Promise<void> {
  const started = Date.now();
  while (opened.detailRequests.length < count) {
    if (Date.now() - started > timeout) throw new Error(`expected ${count} detail requests, saw ${opened.detailRequests.length}`);
    await opened.page.waitForTimeout(50);
  }
  // Let the answer arrive and be applied before the clock moves on.
  await opened.detailRequests[count - 1].response();
  await opened.page.waitForTimeout(100);
}

describe('waiting', () => {
  it('shows the title, the whole minutes of the estimate and the serial number, which copies with a toast', async () => {
    // Set before the user and the job are created. Half an hour keeps the job in training for the
    // whole test and its estimate well above a minute.
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 30 * 60_000 });
    const opened = await openAvatarPage({ avatar: 'training' });
    const { page } = opened;
    await waitForDetailCount(opened, 1);
    const reply = await (await opened.detailRequests[0].response())!.json();
    // Either state is right, since the job may or may not have left the queue by the first poll.
    expect(reply.data.jobStatus).toMatch(/^JOB_(INQUEUE|ONRUNNING)$/);
    // The expected number comes from the very reply the page received, because the estimate
    // shrinks while the test starts up. Fractions are cut off and not rounded: 1799 s gives 29.
    const minutes = Math.trunc(reply.data.estimatedTime / 60);
    // Shows that the half hour set above reached the job, with up to two minutes allowed for the
    // start.
    expect(minutes).toBeGreaterThanOrEqual(28);

    await expect(avatarPage(page).getByRole('heading').innerText()).resolves.toBe(en.page_digitalAvatarPage_title_digital_generation);
    // Each part brings its own blank at the joint: two blanks on either side of the number.
    expect(await avatarPage(page).getByTestId('estimated-wait').textContent()).toBe(`Estimated Wait Time:  ${minutes}  minutes`);
    await expect(avatarPage(page).getByText(en.page_digitalAvatarPage_button_subtitle_photos_for_avatar).isVisible()).resolves.toBe(true);
    await expect(avatarPage(page).getByText(`Serial Number:${opened.jobId}`).isVisible()).resolves.toBe(true);
    expect(await cards(page).count()).toBe(0);

    await avatarPage(page).getByRole('button', { name: 'Serial Number copy' }).click();
    await expect(page.getByTestId('toast').innerText()).resolves.toBe(en.toast_clipbord_selected);
    // The clipboard must hold the bare id, without the "Serial Number:" label shown beside it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(opened.jobId);
  });

  it('polls every 60 s while more than a minute remains and every 5 s once the estimate drops under a minute', async () => {
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 30 * 60_000 });
    const opened = await openAvatarPage({ avatar: 'training' }, async (page) => {
      // The page's own clock, so a minute can pass without waiting for it.
      await page.clock.install();
    });
    const { page } = opened;
    await waitForDetailCount(opened, 1);
    // The first reply's estimate is far above a minute, so the page has already moved from its
    // starting 5 s to 60 s.
    await expect(avatarPage(page).getAttribute('data-poll-seconds')).resolves.toBe('60');

    await page.clock.fastForward(58_000);
    // Nothing can be awaited to prove that no request was made, so the test gives a wrong one 300
    // ms of real time to show up before counting.
    await page.waitForTimeout(300);
    expect(opened.detailRequests).toHaveLength(1);
    // 58 s + 2 s reaches the 60 s interval, and the second poll must now go out.
    await page.clock.fastForward(2_000);
    await waitForDetailCount(opened, 2);

    // The next reply says 45 seconds are left.
    await setScenario(session.stack.url, {
      kind: 'status', path: 'job/detail', status: 0, msg: 'success', times: 2,
      data: { jobId: opened.jobId, jobStatus: 'JOB_ONRUNNING', recipeId: '', estimatedTime: 45, result: { carmeraImageList: [] } },
    });
    // The two scripted replies answer polls 3 and 4. Poll 3 still comes after the old 60 s; its 45
    // s estimate then switches the page to the short interval.
    await page.clock.fastForward(60_000);
    await waitForDetailCount(opened, 3);
    await expect(avatarPage(page).getAttribute('data-poll-seconds')).resolves.toBe('5');
    // Under a minute: almost done, never "0 minutes".
    expect(await avatarPage(page).getByTestId('estimated-wait').textContent()).toBe(en.page_digitalAvatarPage_subtitle_almost_done);

    // The first poll of the new timer comes 5 s after the poll that brought the estimate.
    await page.clock.fastForward(4_000);
    await page.waitForTimeout(300);
    expect(opened.detailRequests).toHaveLength(3);
    // 4 s + 1 s completes the 5 s interval. Had the old 60 s timer stayed in force, this poll
    // would not come.
    await page.clock.fastForward(1_000);
    await waitForDetailCount(opened, 4);
    for (const r of opened.detailRequests) expect(r.postDataJSON()).toEqual({ jobId: opened.jobId });
  });

  it('before any estimate, polls every 5 s (never a 0-second timer) and stops once the page is left', async () => {
    // A waiting reply without an estimate keeps the interval at its start value.
    await setScenario(session.stack.url, {
      kind: 'status', path: 'job/detail', status: 0, msg: 'success', always: true,
      data: { jobStatus: 'JOB_INQUEUE', recipeId: '' },
    });
    // The rule above holds for every reply, so the first start and the reloaded one both see a job
    // without an estimate.
    const opened = await openAvatarPage({ avatar: 'training' }, async (page) => {
      await page.clock.install();
    });
    const { page } = opened;
    await waitForDetailCount(opened, 1);
    await expect(avatarPage(page).getAttribute('data-poll-seconds')).resolves.toBe('5');
    // Stops 1.5 s short of the interval: a timer of 0 s, or one of a few seconds, would already
    // have sent a second request.
    await page.clock.fastForward(3_500);
    await page.waitForTimeout(300);
    expect(opened.detailRequests).toHaveLength(1);
    await page.clock.fastForward(1_500);
    await waitForDetailCount(opened, 2);
    // A third poll shows that the timer keeps repeating and did not just fire once.
    await page.clock.fastForward(5_000);
    await waitForDetailCount(opened, 3);

    await top(page).getByRole('button', { name: 'back' }).click();
    await waitForRoute(page, '/homePage');
    // Taken after the page is gone and used in place of a fixed 3, so a poll sent on the way out
    // does not fail the test.
    const seen = opened.detailRequests.length;
    // Twelve intervals of 5 s would fit in here. A jump of the clock fires a due timer at most
    // once, but even one leftover poll would change the count.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect(opened.detailRequests).toHaveLength(seen);
  });
});

describe('success', () => {
  it('shows four cards with the first marked; a tap moves the mark; no further polls', async () => {
    const opened = await openAvatarPage({ avatar: 'success' }, (page) => page.clock.install());
    const { page } = opened;
    await cards(page).first().waitFor();
    await expect(avatarPage(page).getByRole('heading').innerText()).resolves.toBe(en.page_digitalAvatarPage_digital_generation_successful);
    await expect(avatarPage(page).getByText(en.page_digitalAvatarPage_generate_an_avatar).isVisible()).resolves.toBe(true);
    expect(await cards(page).count()).toBe(4);
    // Reads the marks afresh at each call, as strings in card order, so comparing the whole array
    // also proves that exactly one card is marked.
    const marks = () => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-selected')));
    expect(await marks()).toEqual(['true', 'false', 'false', 'false']);
    expect(await cards(page).first().getByTestId('check-mark').count()).toBe(1);

    await cards(page).nth(2).click();
    expect(await marks()).toEqual(['false', 'false', 'true', 'false']);
    // 65 s is longer than both the 5 s and the 60 s interval, so a timer still running at either
    // pace would be caught.
    await page.clock.fastForward(65_000);
    await page.waitForTimeout(300);
    expect(opened.detailRequests).toHaveLength(1);
  });

  it('with two portraits shows two empty places that do not take the mark', async () => {
    const opened = await openAvatarPage({ avatar: 'success' }, async (_page, seeded) => {
      // Fetched before the rule is set, since the rule would answer this call too. The first two
      // entries of the real list are kept, so the page still gets portraits the service knows.
      const real = await apiPost<{ result: { carmeraImageList: unknown[] } }>(session.stack.url, 'job/detail', { jobId: seeded.jobId }, seeded.token);
      await setScenario(session.stack.url, {
        kind: 'status', path: 'job/detail', status: 0, msg: 'success', always: true,
        data: { jobStatus: 'RESULT_SUCCESS', recipeId: '', estimatedTime: 0, result: { carmeraImageList: real.data!.result.carmeraImageList.slice(0, 2) } },
      });
    });
    const { page } = opened;
    await cards(page).first().waitFor();
    // Each card becomes "empty/selected": 'false/true' is a marked portrait, 'true/false' an
    // unmarked empty place.
    const state = () => cards(page).evaluateAll((els) => els.map((el) => `${el.getAttribute('data-empty')}/${el.getAttribute('data-selected')}`));
    expect(await state()).toEqual(['false/true', 'false/false', 'true/false', 'true/false']);
    // Both empty places are tapped, and the mark must stay on the first card.
    await cards(page).nth(3).click();
    await cards(page).nth(2).click();
    expect(await state()).toEqual(['false/true', 'false/false', 'true/false', 'true/false']);
    // A tap on the other real portrait still moves the mark, so the taps above were refused
    // because the places are empty and not because the cards ignore taps.
    await cards(page).nth(1).click();
    expect(await state()).toEqual(['false/false', 'false/true', 'true/false', 'true/false']);
  });

  it('Confirm sends the marked portrait, starts the first portrait job and returns home, where it is listed and the avatar row shows the chosen portrait', async () => {
    const opened = await openAvatarPage({ avatar: 'success' });
    const { page } = opened;
    await cards(page).first().waitFor();
    const detail = await (await opened.detailRequests[0].response())!.json();
    // The second portrait, not the one marked at the start, so sending the default without looking
    // at the mark would fail. Its index matches the card tapped on the next line.
    const chosen = detail.data.result.carmeraImageList[1];
    await cards(page).nth(1).click();

    // Both waits are set up before the click and awaited after it; a request sent at once would be
    // missed by a wait that starts later.
    const update = page.waitForRequest((r) => r.url().includes('/user/update'));
    const sub = page.waitForRequest((r) => r.url().includes('/job/createsub'));
    await avatarPage(page).getByRole('button', { name: en.page_digitalAvatarPage_right_button_confirm_generate_avatar }).click();
    // Key and weight must come from the same list entry, and the job request below must carry that
    // same weight.
    expect((await update).postDataJSON()).toEqual({ avatarJobId: opened.jobId, avatar: chosen.key, weight: chosen.weight });
    expect((await sub).postDataJSON()).toEqual({ jobId: opened.jobId, weight: chosen.weight });

    await waitForRoute(page, '/homePage');
    // The avatar page must be gone from the stack, not merely covered by a second home page.
    expect(await routeStack(page)).toEqual(['/homePage']);
    // Asks the service directly with the user's own token, so the job is proven to exist there
    // before the home page is checked for it.
    const list = await apiPost<{ list: { jobId: string }[] }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, opened.token);
    expect(list.data!.list).toHaveLength(1);
    await top(page).getByTestId('my-job').first().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('loading').count()).toBe(0);

    // The row showed the waiting picture before (no avatar yet); now it shows the one just chosen,
    // without a restart of the app.
    const info = await apiGet<{ avatar: string }>(session.stack.url, 'user/info', {}, opened.token);
    expect(info.data!.avatar).toContain('?token=');
    const avatarImage = top(page).getByTestId('my-avatar-header').locator('img').first();
    // The picture arrives some time after the row is drawn, hence the polling. A data: or blob:
    // source means the row shows loaded image data.
    await expect.poll(() => avatarImage.getAttribute('src'), { timeout: 10_000 }).toMatch(/^(data|blob):/);
  });

  it.each([
    // The service's own message is what the user reads; the page's text stands in when there is none.
    ['its message', { kind: 'status', path: 'user/update', status: 5000, msg: 'Server busy' }, 'Server busy'],
    ['the failure toast', { kind: 'httpError', path: 'user/update', code: 500, contentType: 'application/json', body: '{}' }, en.toast_digitalAvatar_select_fail],
  ] as const)('a failed avatar update still starts the job and returns home, after %s', async (_name, rule, shown) => {
    const opened = await openAvatarPage({ avatar: 'success' });
    const { page } = opened;
    await cards(page).first().waitFor();
    // The rule touches user/update alone; the request that creates the job still gets its normal
    // answer.
    await setScenario(session.stack.url, rule);
    await avatarPage(page).getByRole('button', { name: en.page_digitalAvatarPage_right_button_confirm_generate_avatar }).click();
    await waitForRoute(page, '/homePage');
    // Read after the return home, so the toast has to outlive the change of page.
    await expect(page.getByTestId('toast').innerText()).resolves.toBe(shown);
    // Over the black home page the toast is still a box that stands out, not bare text on the list.
    expect(await boxContrastOnBlack(page.getByTestId('toast'))).toBeGreaterThanOrEqual(1.5);
    // Exactly one job: the failed update neither prevents the job nor makes the page create it
    // twice.
    const list = await apiPost<{ list: unknown[] }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, opened.token);
    expect(list.data!.list).toHaveLength(1);
  });

  it('Regenerate replaces the page by the frontal photo page with the template id', async () => {
    const opened = await openAvatarPage({ avatar: 'success' });
    const { page } = opened;
    await cards(page).first().waitFor();
    const detail = await (await opened.detailRequests[0].response())!.json();
    await avatarPage(page).getByRole('button', { name: en.page_digitalAvatarPage_left_button_rebuild_model }).click();
    await waitForRoute(page, '/uploadFacePage');
    // The avatar page is replaced and not covered, so going back from the photo page leads home.
    expect(await routeStack(page)).toEqual(['/homePage', '/uploadFacePage']);
    // The template id must be the one from the reply the page itself received.
    expect(await currentArgs(page)).toEqual({ recipeId: detail.data.recipeId, jobType: 3 });
  });
});

describe('failure', () => {
  it('shows the failure title with "Regenerate" as the way forward, and stops polling', async () => {
    const opened = await openAvatarPage({ avatar: 'failed' }, (page) => page.clock.install());
    const { page } = opened;
    // A failed job has no cards to wait for, so the page's own status attribute tells when the
    // reply has been applied.
    await top(page).locator('[data-testid="digital-avatar-page"][data-page-status="-1"]').waitFor();
    await expect(avatarPage(page).getByRole('heading').innerText()).resolves.toBe(en.page_digitalAvatarPage_digital_generation_failed);
    expect(await cards(page).count()).toBe(0);
    // Longer than either poll interval; the single request of the start must remain the only one.
    await page.clock.fastForward(65_000);
    await page.waitForTimeout(300);
    expect(opened.detailRequests).toHaveLength(1);

    const detail = await (await opened.detailRequests[0].response())!.json();
    await avatarPage(page).getByRole('button', { name: en.page_digitalAvatarPage_left_button_rebuild_model }).click();
    await waitForRoute(page, '/uploadFacePage');
    expect(await routeStack(page)).toEqual(['/homePage', '/uploadFacePage']);
    expect(await currentArgs(page)).toEqual({ recipeId: detail.data.recipeId, jobType: 3 });
  });
});

describe('an avatar job whose photos were never submitted', () => {
  it('offers the upload instead of waiting, and leads to the frontal photo page', async () => {
    const opened = await openAvatarPage({ avatar: 'uploading' }, (page) => page.clock.install());
    const { page } = opened;
    await top(page).locator('[data-testid="digital-avatar-page"][data-page-status="2"]').waitFor();
    await expect(avatarPage(page).getByRole('heading').innerText()).resolves.toBe(en.page_digitalAvatarPage_not_submitted_title);
    // count() answers at once without waiting, so these two checks for absence are of use only
    // after the status and the heading above have settled.
    expect(await avatarPage(page).getByText(en.page_digitalAvatarPage_title_digital_generation).count()).toBe(0);
    expect(await avatarPage(page).getByTestId('estimated-wait').count()).toBe(0);
    await page.clock.fastForward(65_000);
    await page.waitForTimeout(300);
    // The job is asked about once to learn its state, and then no more.
    expect(opened.detailRequests).toHaveLength(1);
    await avatarPage(page).getByRole('button', { name: en.page_digitalAvatarPage_not_submitted_button }).click();
    await waitForRoute(page, '/uploadFacePage');
    expect(await routeStack(page)).toEqual(['/homePage', '/uploadFacePage']);
  });
});

describe('replies that fail', () => {
  it.each([
    { name: 'HTTP 502', rule: { kind: 'httpError' as const, path: 'job/detail', code: 502, times: 2 } },
    { name: 'a reply without data', rule: { kind: 'status' as const, path: 'job/detail', status: 0, msg: 'success', data: null, times: 2 } },
  ])('$name keeps the poll going: next try after the interval, then backed off, and the job is followed to its end', async ({ rule }) => {
    // The job must still be training when the scripted failures are used up, so that the third
    // poll meets a real estimate above a minute.
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 30 * 60_000 });
    // The rule is set once the app's first start is over, so only the fresh start's polls meet it.
    const opened = await openAvatarPage({ avatar: 'training' }, async (page) => {
      await page.clock.install();
      await setScenario(session.stack.url, rule);
    });
    const { page } = opened;
    await waitForDetailCount(opened, 1);
    // A failed first reply leaves the interval at its start value; the backing off begins with the
    // second failure.
    await expect(avatarPage(page).getAttribute('data-poll-seconds')).resolves.toBe('5');
    // Nothing has carried an estimate yet.
    expect(await avatarPage(page).getByTestId('estimated-wait').textContent()).toBe(en.page_digitalAvatarPage_subtitle_estimating);

    await page.clock.fastForward(5_000);
    await waitForDetailCount(opened, 2);
    // The second failure in a row doubles the wait from 5 s to 10 s. The attribute is polled
    // because the change may come shortly after the reply.
    await expect.poll(() => avatarPage(page).getAttribute('data-poll-seconds')).toBe('10');
    await page.clock.fastForward(9_000);
    await page.waitForTimeout(300);
    expect(opened.detailRequests).toHaveLength(2);
    // 9 s + 1 s completes the longer interval. Both failing replies are spent by now, so this poll
    // reaches the real job.
    await page.clock.fastForward(1_000);
    await waitForDetailCount(opened, 3);
    // A real reply again: the interval follows the estimate, and the wait line shows it.
    await expect.poll(() => avatarPage(page).getAttribute('data-poll-seconds')).toBe('60');
    // Just under 30 minutes, cut to whole minutes, gives 29, and the pattern leaves room down to
    // 20. Each `{2}` stands for the two blanks around the number.
    await expect.poll(() => avatarPage(page).getByTestId('estimated-wait').textContent()).toMatch(/^Estimated Wait Time: {2}2\d {2}minutes$/);
  });
});

describe('the wait line', () => {
  it('says the time is being estimated before any estimate, almost done under a minute, and minutes otherwise', async () => {
    // The given fields are spread last, so each reply is a running job that differs only in its
    // estimate, or has none.
    const detail = (data: Record<string, unknown>) => ({ kind: 'status' as const, path: 'job/detail', status: 0, msg: 'success', data: { jobStatus: 'JOB_ONRUNNING', recipeId: '', ...data } });
    const opened = await openAvatarPage({ avatar: 'training' }, async (page) => {
      await page.clock.install();
      // Four rules, used up in order by four polls: no estimate, 30 s, 0 s and 150 s.
      await setScenario(session.stack.url, [detail({}), detail({ estimatedTime: 30 }), detail({ estimatedTime: 0 }), detail({ estimatedTime: 150 })]);
    });
    const { page } = opened;
    const line = () => avatarPage(page).getByTestId('estimated-wait').textContent();
    await waitForDetailCount(opened, 1);
    expect(await line()).toBe(en.page_digitalAvatarPage_subtitle_estimating);
    const texts: Array<string | null> = [];
    // `i` is the number of the request awaited. A jump of 5 s is enough each time, since the
    // replies before it carry no estimate or one under a minute; the 150 s reply comes last.
    for (let i = 2; i <= 4; i++) {
      await page.clock.fastForward(5_000);
      await waitForDetailCount(opened, i);
      texts.push(await line());
    }
    // An estimate of 0 counts as almost done and not as missing, and 150 / 60 = 2.5 is cut to 2.
    expect(texts).toEqual([en.page_digitalAvatarPage_subtitle_almost_done, en.page_digitalAvatarPage_subtitle_almost_done, 'Estimated Wait Time:  2  minutes']);
  });
});
