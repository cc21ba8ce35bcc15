// Leaving the app and coming back, and the network going and coming back. Headless Chromium
// cannot hide its page or show system notices: each test puts a scripted Notifications API and a
// page visibility it controls on `window` before the app starts, and turns the network off with
// the browser context.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { createUserWithAvatar, setScenario, type CreateUserOptions } from '../test/service/testing';
import { en } from '../src/translate/en';
import { ko } from '../src/translate/ko';
import { zh } from '../src/translate/zh';
import { facePhoto } from './fixtures/photos';
import { e2eSession, navigate, openPhone, top, waitForRoute } from './harness';

/**
 * With a minimum of one photo, startTraining can get through the upload page with a single
 * picture.
 */
const session = e2eSession({ minUploadImgNum: 1 });

const DETAIL = '/diffusion/api/camera_inter/job/detail';

/**
 * `Notification` answering its permission question with `answer`, recording every notice made,
 * and `document.visibilityState` that the test sets through `window.__setVisible`.
 */
function platformScript(answer: 'granted' | 'denied'): string {
  // Returned as source text because it runs in the page, where nothing from this file is in scope;
  // the answer is therefore written in as a quoted literal. The state stays inside the function,
  // and tests reach it through the __ functions on window. The list keeps the notice objects
  // themselves, so a later tap finds the onclick the app has set by then.
  return `(() => {
    const shown = [];
    let permission = 'default';
    let asked = 0;
    class ScriptedNotification {
      constructor(title, options = {}) {
        this.title = title;
        this.body = options.body;
        this.tag = options.tag;
        this.closed = false;
        this.onclick = null;
        shown.push(this);
      }
      close() { this.closed = true; }
      static get permission() { return permission; }
      static async requestPermission() { asked++; permission = ${JSON.stringify(answer)}; return permission; }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: ScriptedNotification });
    window.__notices = () => ({ asked, shown: shown.map((n) => ({ title: n.title, body: n.body, closed: n.closed })) });
    window.__tapNotice = (i) => shown[i].onclick && shown[i].onclick(new Event('click'));
    let visible = true;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get() { return visible ? 'visible' : 'hidden'; } });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get() { return !visible; } });
    window.__setVisible = (v) => { visible = v; document.dispatchEvent(new Event('visibilitychange')); };
  })()`;
}

/**
 * Plain copies of the recorded notices. Values returned from page.evaluate are serialised, so
 * handlers such as onclick cannot come along.
 */
interface Notices {
  asked: number;
  shown: { title: string; body: string; closed: boolean }[];
}

/**
 * Counts the users for unique addresses and also feeds the photo number in startTraining.
 */
let users = 0;

/**
 * Ends on the home page. For a 'training' or 'success' avatar the home page then opens the avatar
 * page by itself, so those tests wait for that route next.
 */
async function open(options: CreateUserOptions, answer: 'granted' | 'denied' = 'granted', locale = 'en-US') {
  const seeded = await createUserWithAvatar(session.stack.url, `away-${process.pid}-${++users}-${Date.now()}@example.com`, options);
  // The script is handed over with the opening of the phone, so the app finds the scripted
  // Notification and visibility from its first line on.
  const phone = await openPhone(session.browser, session.stack.url, { locale, store: { Authorization: seeded.token }, initScript: platformScript(answer) });
  session.context = phone.context;
  await waitForRoute(phone.page, '/homePage');
  return { page: phone.page, token: seeded.token, jobId: seeded.avatarJobId };
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices(): Notices }).__notices());
/**
 * Changes the flag and fires visibilitychange in one go, as the app would see it when the user
 * leaves or returns.
 */
const setVisible = (page: Page, visible: boolean) => page.evaluate((v) => (window as unknown as { __setVisible(v: boolean): void }).__setVisible(v), visible);
const push = (page: Page, name: string, args: Record<string, unknown>) => navigate(page, 'pushNamed', name, args);
const pop = (page: Page) => navigate(page, 'pop');

/** From the multi-angle page: one photo, then "Generate Now" (the moment the app may ask). */
async function startTraining(page: Page, jobId: string): Promise<void> {
  await push(page, '/uploadMorePage', { jobId, minLimit: 1, maxLimit: 5 });
  await waitForRoute(page, '/uploadMorePage');
  // open() has already raised the counter, so the first user gets 4243, the second 4244 and so on.
  const photo = await facePhoto(4242 + users);
  // The wait for the file chooser is registered together with the click, because the event can
  // fire before the click call returns.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: /Select 1 photos?/ }).click()]);
  await chooser.setFiles([{ name: photo.name, mimeType: photo.mimeType, buffer: photo.buffer }]);
  // The button below is pressed only after the upload has succeeded, since the single photo has to
  // count towards the minimum.
  await top(page).getByTestId('success-thumb').waitFor({ timeout: 20_000 });
  await top(page).getByRole('button', { name: en.page_uploadMore_bottom_has_create_now_button }).click();
  await waitForRoute(page, '/digitalAvatarPage');
}

describe('"Your avatar is ready"', () => {
  it('asks only once the user starts training; with the user away, tells when it is done; a tap opens the avatar page', async () => {
    // 8 seconds leave time to go home and hide the app before training ends, so the end falls
    // while the user is away.
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 8_000 });
    const { page, jobId } = await open({ avatar: 'uploading' });
    // Start-up and the first pages ask nothing.
    expect((await notices(page)).asked).toBe(0);
    await startTraining(page, jobId);
    // Exactly 1: the question comes with the start of training and is not repeated.
    await expect.poll(async () => (await notices(page)).asked).toBe(1);
    // The waiting page has had its estimate; the user goes back home and leaves the app.
    await top(page).getByTestId('digital-avatar-page').waitFor();
    // Leaving before a detail reply has arrived would test a different case. If the first one is
    // already in, this waits for the next poll.
    await page.waitForResponse((r) => r.url().includes(DETAIL));
    await pop(page);
    await waitForRoute(page, '/homePage');
    // Must come before training ends, because the notice is for a user who is away.
    await setVisible(page, false);
    // The comparison covers the whole list, so a second notice or one already closed fails too.
    await expect.poll(async () => (await notices(page)).shown, { timeout: 20_000 }).toEqual([
      { title: en.notice_avatar_ready_title, body: en.notice_avatar_ready_body, closed: false },
    ]);
    // Tapped while the page still counts as hidden; only then does the app come to the front. The
    // route has to change although the tap came first.
    await page.evaluate(() => (window as unknown as { __tapNotice(i: number): void }).__tapNotice(0));
    await setVisible(page, true);
    await waitForRoute(page, '/digitalAvatarPage');
    await top(page).getByText(en.page_digitalAvatarPage_digital_generation_successful).waitFor({ timeout: 15_000 });
  });

  it('refused: nothing is shown and the road goes on', async () => {
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 4_000 });
    // The scripted permission starts as 'default' and becomes 'denied' only when the app asks, so
    // the question itself is still expected once below.
    const { page, jobId } = await open({ avatar: 'uploading' }, 'denied');
    await startTraining(page, jobId);
    await setVisible(page, false);
    await expect.poll(async () => (await notices(page)).asked).toBe(1);
    // Training ends while the user is away (the page polls on); no notice, the page shows success.
    await top(page).getByText(en.page_digitalAvatarPage_digital_generation_successful).waitFor({ timeout: 20_000 });
    await setVisible(page, true);
    // Checked after the success text has appeared, so the moment at which a notice would have been
    // made is already past.
    expect((await notices(page)).shown).toEqual([]);
  });

  it('a portrait job: the notice says the portraits are ready and opens My portraits', async () => {
    await setScenario(session.stack.url, { kind: 'durations', jobMs: 6_000 });
    // A locale other than English shows that the notice text follows the app's language.
    const { page } = await open({ avatar: 'success' }, 'granted', 'zh-CN');
    await waitForRoute(page, '/digitalAvatarPage');
    await top(page).getByTestId('avatar-card').first().waitFor({ timeout: 15_000 });
    await top(page).getByRole('button', { name: zh.page_digitalAvatarPage_right_button_confirm_generate_avatar }).click();
    await waitForRoute(page, '/homePage');
    // Here the question comes from confirming a portrait. This user never went through the upload
    // page, so the count starts at 0.
    await expect.poll(async () => (await notices(page)).asked).toBe(1);
    // The My portraits tab lists the running job; the user leaves for the discovery tab and the app.
    await top(page).getByTestId('my-job').first().waitFor({ timeout: 15_000 });
    // Leaves My portraits on purpose. If that tab stayed selected, the last check would pass
    // without the tap doing anything.
    await top(page).getByRole('tab', { name: zh.page_home_header_tab_discovery }).click();
    await setVisible(page, false);
    await expect.poll(async () => (await notices(page)).shown.map((n) => n.title), { timeout: 20_000 }).toEqual([zh.notice_portrait_ready_title]);
    // The user taps the notice; the app comes to the foreground.
    await page.evaluate(() => (window as unknown as { __tapNotice(i: number): void }).__tapNotice(0));
    await setVisible(page, true);
    await expect.poll(() => top(page).getByRole('tab', { name: zh.page_home_header_tab_mine }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('coming back and the network', () => {
  it('coming back to the app asks for the job at once, not at the next 60-second tick', async () => {
    // 600 seconds keep the estimate well above a minute, so the page stays on its 60-second
    // interval during the test.
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 600_000 });
    const { page, jobId } = await open({ avatar: 'training' });
    await waitForRoute(page, '/digitalAvatarPage');
    await top(page).getByTestId('digital-avatar-page').waitFor();
    await expect.poll(() => top(page).getByTestId('digital-avatar-page').getAttribute('data-poll-seconds')).toBe('60');
    // Counting starts after the interval has been read, so the request that brought the estimate
    // is not included.
    const detail: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes(DETAIL)) detail.push(r);
    });
    await setVisible(page, false);
    await setVisible(page, true);
    // The limit of 10 seconds is far below the 60-second interval, so waiting for the regular tick
    // would not normally satisfy it. Exactly one request is expected from the return.
    await expect.poll(() => detail.length, { timeout: 10_000 }).toBe(1);
    expect(JSON.parse(detail[0].postData() ?? '{}')).toMatchObject({ jobId });
  });

  it.each([
    ['en-US', en.widget_offline_banner],
    ['zh-CN', zh.widget_offline_banner],
    ['ko-KR', ko.widget_offline_banner],
  ])('offline (%s): the banner shows, polls wait instead of failing and resume at once when the network returns', async (locale, banner) => {
    // 30 seconds are under a minute, which puts the page on the 5-second interval. Waiting two
    // ticks offline then takes 11 seconds instead of two minutes.
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 30_000 });
    const { page } = await open({ avatar: 'training' }, 'granted', locale);
    await waitForRoute(page, '/digitalAvatarPage');
    await expect.poll(() => top(page).getByTestId('digital-avatar-page').getAttribute('data-poll-seconds')).toBe('5');
    const detail: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes(DETAIL)) detail.push(r);
    });
    await session.context!.setOffline(true);
    // Filtering by the translated text checks that the banner appears and that it is in the right
    // language.
    await page.getByTestId('offline-banner').filter({ hasText: banner }).waitFor();
    // Two ticks' worth of time: no poll goes out while the network is away.
    await page.waitForTimeout(11_000);
    // At 5-second steps, ticks fall due after 5 and 10 seconds. Requests that were sent and failed
    // would also be recorded, so an empty list means none was tried.
    expect(detail).toHaveLength(0);
    await session.context!.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    // 4 seconds is less than one interval, so the poll has to be triggered by the network's return
    // and cannot count on the next tick.
    await expect.poll(() => detail.length, { timeout: 4_000 }).toBeGreaterThanOrEqual(1);
    expect((await detail[0].response())?.ok()).toBe(true);
    // Failed polls would have lengthened the interval to 10 seconds. Still 5 means the time
    // offline was not counted as failure.
    await expect.poll(() => top(page).getByTestId('digital-avatar-page').getAttribute('data-poll-seconds')).toBe('5');
  });

  it('a photo picked offline waits, shown, and goes up as soon as the network returns', async () => {
    const { page, jobId } = await open({ avatar: 'uploading' });
    // The minimum of 3 is met by one photo picked online and two picked offline, so the Generate
    // button at the end depends on the waiting ones going up.
    await push(page, '/uploadMorePage', { jobId, minLimit: 3, maxLimit: 5 });
    await waitForRoute(page, '/uploadMorePage');
    // The number in the button's label is matched loosely, because this helper is used several
    // times while the count of chosen photos changes.
    const pickFiles = async (files: Awaited<ReturnType<typeof facePhoto>>[]) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: /^Select \d+ photos?$/ }).click()]);
      await chooser.setFiles(files.map((f) => ({ name: f.name, mimeType: f.mimeType, buffer: f.buffer })));
    };
    // One photo while online, so the page's photo tools are loaded before the network goes.
    await pickFiles([await facePhoto(7000)]);
    await expect.poll(() => top(page).getByTestId('success-thumb').count(), { timeout: 20_000 }).toBe(1);

    await session.context!.setOffline(true);
    // Kept in a variable because the same two photos are picked again below; the duplicate check
    // needs identical content.
    const files = await Promise.all([facePhoto(7001), facePhoto(7002)]);
    await pickFiles(files);
    await expect.poll(() => top(page).getByTestId('waiting-thumb').count(), { timeout: 20_000 }).toBe(2);
    await expect(top(page).getByTestId('waiting-thumb').first().getAttribute('aria-label')).resolves.toBe(en.widget_card_upload_waiting);
    // Being offline must not count as a failed upload: the photos wait and are not marked as
    // failed.
    expect(await top(page).getByTestId('fail-thumb').count()).toBe(0);
    // Picking the same photos again while they wait: duplicates, not a second upload.
    await pickFiles(files);
    await page.getByTestId('toast').filter({ hasText: en.toast_uploadMore_remove_duplicates }).waitFor();

    await session.context!.setOffline(false);
    // 1 online + 2 waiting = 3. Had the second pick been queued as well, two more uploads would
    // follow. Nobody taps anything here, so the uploads start by themselves.
    await expect.poll(() => top(page).getByTestId('success-thumb').count(), { timeout: 10_000 }).toBe(3);
    expect(await top(page).getByTestId('waiting-thumb').count()).toBe(0);
    await top(page).getByRole('button', { name: en.page_uploadMore_bottom_has_create_now_button }).waitFor();
  });
});
