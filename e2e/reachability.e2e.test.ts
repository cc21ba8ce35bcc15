// What the app believes about the network. The browser's offline report is only a hint: the app
// asks the service itself and shows the band only while that does not answer either; everything
// that could not load loads when the service is back; the band never covers a page's title; and a
// control that cannot work offline says so.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUserWithAvatar, type CreateUserOptions } from '../test/service/testing';
import { label } from '../src/translate/labels';
import { facePhoto } from './fixtures/photos';
import { e2eSession, navigate, opensPicker, openPhone, pickPhotos, top, waitForRoute } from './harness';

const session = e2eSession({ minUploadImgNum: 1 });

let users = 0;

async function open(options: CreateUserOptions, initScript?: string) {
  const seeded = await createUserWithAvatar(session.stack.url, `reach-${process.pid}-${++users}-${Date.now()}@example.com`, options);
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token }, initScript });
  session.context = phone.context;
  return { ...phone, seeded };
}

// Whether the band ever showed, recorded by the page itself from its start.
const WATCH_BAND = `(() => {
  window.__bandSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="offline-banner"]')) window.__bandSeen = true;
  }).observe(document, { subtree: true, childList: true });
})()`;
const bandSeen = (page: Page) => page.evaluate(() => (window as unknown as { __bandSeen: boolean }).__bandSeen);

// A browser that reports "offline" on command while the network, loopback included, still works:
// a machine whose only network is loopback.
const OFFLINE_REPORT = `(() => {
  let online = true;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  window.__reportOffline = () => { online = false; window.dispatchEvent(new Event('offline')); };
})()`;

const ASK_FOR_WORKER = `localStorage.setItem('zentava.sw', '1')`;

describe('the browser reports offline but the service answers', () => {
  it('shows no band and keeps following a portrait job to its end', async () => {
    const { page } = await open({ avatar: 'successWithSubJob', runningPortraits: 1 }, `${OFFLINE_REPORT};${WATCH_BAND}`);
    await waitForRoute(page, '/homePage');
    await top(page).getByTestId('my-job-generating').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => (window as unknown as { __reportOffline(): void }).__reportOffline());
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The job takes 3 s: its pictures come while the browser still says offline.
    await expect.poll(() => top(page).getByTestId('my-job-generating').count(), { timeout: 20_000 }).toBe(0);
    expect(await top(page).getByTestId('my-job').count()).toBeGreaterThan(0);
    expect(await bandSeen(page)).toBe(false);
  });
});

describe('a start without the network', () => {
  it('loads My portraits and the templates as soon as the network returns, without a change of tab', async () => {
    const { context, page } = await open({ avatar: 'successWithSubJob', portraits: 2 }, ASK_FOR_WORKER);
    // A second start, from the service worker's copy, with the network gone.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/homePage');
    await page.getByTestId('offline-banner').waitFor();
    expect(await top(page).getByTestId('my-job').count()).toBe(0);

    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => top(page).getByTestId('my-job').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await top(page).getByRole('tab').nth(1).click();
    await expect.poll(() => top(page).getByTestId('template-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  });
});

describe('offline in the middle of the multi-angle page', () => {
  it('the band sits below the title bar, and "Select 1 photos" says why it opens no picker', async () => {
    const { page, seeded } = await open({ avatar: 'uploading' });
    await waitForRoute(page, '/homePage');
    await navigate(page, 'pushNamed', '/uploadMorePage', { jobId: seeded.avatarJobId, minLimit: 2, maxLimit: 2 });
    await waitForRoute(page, '/uploadMorePage');
    const select = () => top(page).getByRole('button', { name: /^Select \d+ photos?$/ });
    await pickPhotos(page, () => select().click(), [await facePhoto(9100)]);
    await expect.poll(() => top(page).getByTestId('success-thumb').count(), { timeout: 20_000 }).toBe(1);

    await session.context!.setOffline(true);
    await pickPhotos(page, () => select().click(), [await facePhoto(9101)]);
    await expect.poll(() => top(page).getByTestId('waiting-thumb').count(), { timeout: 20_000 }).toBe(1);
    const band = page.getByTestId('offline-banner');
    await band.waitFor();
    const header = await top(page).locator('header').first().boundingBox();
    const bandBox = await band.boundingBox();
    expect(bandBox!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 0.5);

    expect(await opensPicker(page, () => select().click())).toBe(false);
    await page.getByTestId('toast').filter({ hasText: label('pickWaitsForNetwork', { languageCode: 'en' }) }).waitFor();
    await session.context!.setOffline(false);
    await expect.poll(() => top(page).getByTestId('success-thumb').count(), { timeout: 20_000 }).toBe(2);
  });
});
