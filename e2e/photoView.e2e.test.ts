// The photo view against the local service: paging, saving, "more like me" and the restyling sheet.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiGet, apiPost, createUserWithAvatar, resetScenarios, setScenario } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, navigate, openPhone, routeStack, top, waitForRoute } from './harness';

/**
 * The tests below share this session: they take the stack's address and the browser from it, and
 * openHome stores the context it opens there.
 */
const session = e2eSession();

/**
 * The index signature lets the fields not named here stay on the job, so openPhotoView can hand
 * the whole map to the route.
 */
interface PortraitJob {
  jobId: string;
  status: string;
  title: string;
  images: string[];
  recipeId: string;
  [key: string]: unknown;
}

/**
 * Goes into the address of each test user together with the process id and the time, so two users
 * made in the same millisecond still differ.
 */
let users = 0;

/** A user with a chosen avatar and finished portraits, the app open on the home page. */
async function openHome(portraits = 1) {
  const seeded = await createUserWithAvatar(session.stack.url, `photo-${process.pid}-${++users}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits });
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
  // Stored before the first wait, so the session already holds the context if that wait times out.
  session.context = phone.context;
  await waitForRoute(phone.page, '/homePage');
  const list = await apiPost<{ list: PortraitJob[] }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
  // The tests open indexes 0 to 3 and expect pills such as "2/4", so the job must be finished and
  // have exactly four pictures. Throwing here names the cause, where a missing job would otherwise
  // fail later at some unrelated step.
  const job = list.data!.list.find((j) => j.status === 'RESULT_SUCCESS' && j.images.length === 4);
  if (!job) throw new Error('no finished portrait job with four pictures');
  return { page: phone.page, token: seeded.token, job };
}

/** Opens the photo view the way the My portraits tab does: the job's map with "index". */
async function openPhotoView(page: Page, job: PortraitJob, index: number): Promise<void> {
  // "index" comes after the spread, so it wins over a field of that name in the job. It counts
  // from zero: index 1 is the pill "2/4".
  await navigate(page, 'pushNamed', '/photoPage', { ...job, index });
  await waitForRoute(page, '/photoPage');
}

/**
 * These helpers build a new locator on each call, so they look at whatever page is on top at that
 * moment.
 */
const view = (page: Page) => top(page).getByTestId('photo-view-page');
const pill = (page: Page) => view(page).getByTestId('page-indicator');
/**
 * The scroll offset in page widths: an offset of 1170 in a pager 390 wide gives 3. While the pager
 * is still moving the result is a fraction, so after a swipe it has to be polled.
 */
const shownPage = (page: Page) => view(page).getByTestId('photo-pager').evaluate((el) => el.scrollLeft / el.clientWidth);

async function waitForPill(page: Page, textShown: string): Promise<void> {
  // "text-is" matches the whole text, so this waits until the pill reads exactly the wanted page.
  await top(page).locator(`[data-testid="page-indicator"]:text-is("${textShown}")`).waitFor({ timeout: 5_000 });
}

/** A finger swipe across the pager (negative distance: towards the next picture). */
async function swipe(page: Page, distance: number): Promise<void> {
  const box = (await view(page).getByTestId('photo-pager').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Starts half the distance to the other side of the centre, so the swipe is centred on the
  // pager. With a box 390 wide at x 0 and a distance of -250, the finger goes from 320 to 70.
  const x0 = Math.round(box.x + box.width / 2 - distance / 2);
  // Playwright's own touchscreen offers taps but no drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Ten even steps make a drag of it instead of one jump: with -250 the finger moves 25 pixels at
  // a time. The last step lands on x0 + distance.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(x0 + (distance * i) / 10), y }] });
  }
  // The protocol wants an empty list of points for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function selectedHomeTab(page: Page): Promise<number> {
  // Reads the first tab alone: anything but "true" there, a missing attribute included, counts as
  // tab 1.
  return (await top(page).getByRole('tab').nth(0).getAttribute('aria-selected')) === 'true' ? 0 : 1;
}

describe('paging', () => {
  it('opens on the tapped picture with "2/4"; swiping moves the pill along', async () => {
    const { page, job } = await openHome();
    await openPhotoView(page, job, 1);
    await expect(pill(page).innerText()).resolves.toBe('2/4');
    expect(await shownPage(page)).toBe(1);
    await expect(view(page).getByRole('heading').innerText()).resolves.toBe(job.title);
    await expect(view(page).getByText(`Serial Number:${job.jobId}`).isVisible()).resolves.toBe(true);

    // Each swipe waits for its pill before the next one starts, so two gestures don't run into
    // each other.
    await swipe(page, -250);
    await waitForPill(page, '3/4');
    await swipe(page, -250);
    await waitForPill(page, '4/4');
    // The pill can read "4/4" before the scrolling ends, so the offset is polled until it is
    // exactly three widths.
    await expect.poll(() => shownPage(page)).toBe(3);
    await swipe(page, 250);
    await waitForPill(page, '3/4');
    await view(page).getByTestId('photo-pager').press('ArrowLeft');
    await waitForPill(page, '2/4');
  });
});

describe('saving', () => {
  it('downloads the shown picture with the session token and says it was saved', async () => {
    const { page, job, token } = await openHome();
    await openPhotoView(page, job, 2);
    // Both waits are set up before the click, since a request or download that came earlier would
    // be missed. The token is part of the match: a request for the picture without it leaves this
    // wait to time out.
    const pictureRequest = page.waitForRequest((r) => r.url() === job.images[2] && r.headers()['cameraintertoken'] === token);
    const download = page.waitForEvent('download');
    await view(page).getByRole('button', { name: 'download' }).click();
    await pictureRequest;
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zentava_\d+\.(jpg|png)$/);
    // The size rules out an empty or tiny file saved under a good name.
    expect(readFileSync((await file.path())!).length).toBeGreaterThan(1000);
    await expect(page.getByTestId('toast').innerText()).resolves.toBe(en.toast_common_save_picture_success);
  });

  it('an empty address shows the waiting picture and saving it fails with "Image Saving Error"', async () => {
    const { page, job } = await openHome();
    // The last two addresses are emptied and the last picture is opened. Empty addresses still
    // count as pages, hence "4/4" below.
    await openPhotoView(page, { ...job, images: [job.images[0], job.images[1], '', ''] }, 3);
    await expect(pill(page).innerText()).resolves.toBe('4/4');
    const fourth = view(page).getByRole('group', { name: '4/4' }).locator('img');
    expect(await fourth.getAttribute('src')).toContain('/AIGC/zentava/image-bg-waiting-v2.png');
    await view(page).getByRole('button', { name: 'download' }).click();
    await expect(page.getByTestId('toast').innerText()).resolves.toBe(en.toast_common_save_picture_error);
  });
});

describe('new work from a picture', () => {
  it('"Make It Look More Like Me" sends the picture\'s path only and returns home, where the job appears', async () => {
    const { page, job, token } = await openHome();
    await openPhotoView(page, job, 1);
    const request = page.waitForRequest((r) => r.url().includes('/job/moreSimilar'));
    await view(page).getByRole('button', { name: en.page_photoView_bottom_page_right_button }).click();
    const body = (await request).postDataJSON();
    // The pathname drops the host and the query: an address ending in /a/b.jpg?x=1 is sent as
    // /a/b.jpg.
    expect(body).toEqual({ jobId: job.jobId, imagePath: new URL(job.images[1]).pathname });
    expect(body.imagePath).not.toContain('?');
    await waitForRoute(page, '/homePage');
    // A single entry shows that the photo view was left, not covered by a second home page.
    expect(await routeStack(page)).toEqual(['/homePage']);
    const list = await apiPost<{ list: PortraitJob[] }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, token);
    expect(list.data!.list).toHaveLength(3); // the sub job, the seeded portrait, the new variant
  });

  it('the sheet skips a related template without samples and starts the one whose picture was chosen; home shows My portraits', async () => {
    const { page, job, token } = await openHome();
    // Fetched before the scenario below replaces this answer, so the replacement is built from the
    // service's own templates.
    const related = await apiGet<{ recipeList: { id: string; resource: { samplePics: string[] } }[] }>(
      session.stack.url, 'modeling/list', { scene: 'camera_inter', recipeId: job.recipeId }, token);
    const [first, second, third] = related.data!.recipeList;
    // The second template loses its samples, so the sheet should offer the first and the third;
    // option 1 is then the third template.
    await setScenario(session.stack.url, {
      kind: 'status', path: 'modeling/list', status: 0, msg: 'success',
      data: { recipeList: [first, { ...second, resource: { samplePics: [] } }, third] },
    });
    // The user is on the templates tab when opening the picture. (Tapped there explicitly: the home
    // page shown on the templates tab at its first appearance does not yet record that tab.)
    await top(page).getByRole('tab').nth(0).click();
    // Starting from tab 1 makes the final check for tab 0 show a real change.
    await top(page).getByRole('tab').nth(1).click();
    await expect.poll(() => selectedHomeTab(page)).toBe(1);
    await openPhotoView(page, job, 0);

    await view(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
    const sheet = page.getByTestId('hairstyle-sheet');
    await sheet.waitFor();
    const options = sheet.getByRole('option');
    expect(await options.count()).toBe(2);
    expect(await options.evaluateAll((els) => els.map((el) => el.querySelector('img')!.getAttribute('src')))).toEqual([
      first.resource.samplePics[0], third.resource.samplePics[0],
    ]);
    expect(await options.evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')))).toEqual(['true', 'false']);

    // Cancel forgets a choice: the next opening starts on the first picture again.
    await options.nth(1).click();
    await sheet.getByRole('button', { name: en.page_photoView_bottom_dialog_left_button }).click();
    // Without this wait, the next waitFor could be met by the sheet that is still closing.
    await sheet.waitFor({ state: 'detached' });
    await view(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
    await sheet.waitFor();
    expect(await options.evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')))).toEqual(['true', 'false']);

    await options.nth(1).click();
    const request = page.waitForRequest((r) => r.url().includes('/job/createInference'));
    await sheet.getByRole('button', { name: en.page_photoView_bottom_dialog_right_button }).click();
    // The choice must be matched to its template after the skipping: counting in the unfiltered
    // list would send second.id here.
    expect((await request).postDataJSON()).toEqual({ recipeId: third.id });
    await waitForRoute(page, '/homePage');
    expect(await routeStack(page)).toEqual(['/homePage']);
    await expect.poll(() => selectedHomeTab(page)).toBe(0);
    expect(await page.getByTestId('hairstyle-sheet').count()).toBe(0);
  });

  it('"All Templates" returns home on the templates tab', async () => {
    const { page, job } = await openHome();
    // The opposite start to the test before: from tab 0, ending on tab 1 proves the switch.
    await top(page).getByRole('tab').nth(0).click();
    await expect.poll(() => selectedHomeTab(page)).toBe(0);
    await openPhotoView(page, job, 0);
    await view(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
    const sheet = page.getByTestId('hairstyle-sheet');
    await sheet.getByRole('button', { name: en.page_photoView_bottom_dialog_header_template }).click();
    await waitForRoute(page, '/homePage');
    expect(await routeStack(page)).toEqual(['/homePage']);
    await expect.poll(() => selectedHomeTab(page)).toBe(1);
  });

  it('without related templates "Start Generating" starts nothing and the page stays', async () => {
    const { page, job } = await openHome();
    // Set before the photo view opens, so the empty list is in place whenever the page asks for
    // it.
    await setScenario(session.stack.url, { kind: 'status', path: 'modeling/list', status: 0, msg: 'success', data: { recipeList: [] } });
    await openPhotoView(page, job, 0);
    let started = 0;
    page.on('request', (r) => {
      if (r.url().includes('/job/createInference')) started++;
    });
    await view(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
    const sheet = page.getByTestId('hairstyle-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('option').count()).toBe(0);
    // The sheet says why, and "Start Generating" is visibly unavailable.
    await expect(sheet.getByTestId('hairstyle-sheet-note').innerText()).resolves.toBe(en.page_photoView_bottom_dialog_templates_empty);
    await sheet.getByTestId('primary-button-mask').click();
    // A request that should not come gives nothing to wait for, so a fixed pause gives a late one
    // time to be counted.
    await page.waitForTimeout(500);
    expect(started).toBe(0);
    expect(await routeStack(page)).toEqual(['/homePage', '/photoPage']);
  });

  it('related templates that cannot be loaded: the sheet says so, "Start Generating" is unavailable, and the next opening asks again', async () => {
    const { page, job } = await openHome();
    // The failure has to last through the whole first opening of the sheet; resetScenarios ends it
    // before the second.
    await setScenario(session.stack.url, { kind: 'httpError', path: 'modeling/list', code: 502, always: true });
    await openPhotoView(page, job, 0);
    let started = 0;
    page.on('request', (r) => {
      if (r.url().includes('/job/createInference')) started++;
    });
    await view(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
    const sheet = page.getByTestId('hairstyle-sheet');
    await sheet.waitFor();
    await expect(sheet.getByTestId('hairstyle-sheet-note').innerText()).resolves.toBe(en.page_photoView_bottom_dialog_templates_failed);
    // The locator is resolved anew at each use, so the same constant reads the button of the
    // reopened sheet at the end.
    const start = sheet.getByRole('button', { name: en.page_photoView_bottom_dialog_right_button });
    expect(await start.getAttribute('aria-disabled')).toBe('true');
    await sheet.getByTestId('primary-button-mask').click();
    await page.waitForTimeout(300);
    expect(started).toBe(0);

    await resetScenarios(session.stack.url);
    await sheet.getByRole('button', { name: en.page_photoView_bottom_dialog_left_button }).click();
    await sheet.waitFor({ state: 'detached' });
    await view(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
    // Options can appear only if the list was requested again. Polling for them first also means
    // that the note and the button are checked after the answer has arrived.
    await expect.poll(() => sheet.getByRole('option').count()).toBeGreaterThan(0);
    expect(await sheet.getByTestId('hairstyle-sheet-note').count()).toBe(0);
    // Once available, the button has no aria-disabled attribute at all, rather than the value
    // "false".
    expect(await start.getAttribute('aria-disabled')).toBeNull();
  });
});

describe('busy taps', () => {
  it('"Make It Look More Like Me" shows the loading indicator while it runs and a second tap starts nothing', async () => {
    const { page, job, token } = await openHome();
    // The delay keeps the first request open long enough for the second tap: the indicator may
    // take up to 1000 ms and the pause adds 300, which still falls within the 1500.
    await setScenario(session.stack.url, { kind: 'delay', path: 'job/moreSimilar', ms: 1500 });
    await openPhotoView(page, job, 0);
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/job/moreSimilar')) asked++;
    });
    const more = view(page).getByRole('button', { name: en.page_photoView_bottom_page_right_button });
    await more.click();
    await page.getByTestId('loading').waitFor({ state: 'visible', timeout: 1000 });
    expect(await page.getByTestId('loading').innerText()).toContain(en.loading_digitalAvatar_handling);
    await page.waitForTimeout(300);
    await more.click();
    await waitForRoute(page, '/homePage');
    await page.waitForTimeout(300);
    // Read after the return home and a further pause, so a second request sent late would be
    // counted too.
    expect(asked).toBe(1);
    const list = await apiPost<{ list: PortraitJob[] }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, token);
    // The same three jobs as after a single tap in the earlier test; a second start would make
    // four, which the page size of 6 would still show.
    expect(list.data!.list).toHaveLength(3);
  });
});
