// Pages that change what they show keep what stays in place: the browser's own layout-shift
// entries (not caused by a tap) add up to nothing from the start of the app until the page has
// settled, through the changes of layout that come without the user doing anything.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUserWithAvatar, setScenario, type CreateUserOptions } from '../test/service/testing';
import { PHONE } from './chromium';
import { e2eSession, openPhone, settleImages, top, waitForRoute } from './harness';

const session = e2eSession({ trainingMs: 3_000, jobMs: 2_000 });
let users = 0;

/** Records every layout shift of the page from its first document on. */
const RECORD_SHIFTS = `(() => {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__shifts.push({
        value: entry.value,
        moved: entry.sources.map((s) => (s.node && s.node.nodeType === 1 ? s.node.getAttribute('class') : String(s.node && s.node.nodeName)) + ' y ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ' h ' + Math.round(s.previousRect.height) + '→' + Math.round(s.currentRect.height)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

async function shifts(page: Page): Promise<Array<{ value: number; moved: string[] }>> {
  await settleImages(page);
  // Entries are reported after the frame that shifted.
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; moved: string[] }> }).__shifts);
}

async function openAs(options: CreateUserOptions | null): Promise<Page> {
  const seeded = options ? await createUserWithAvatar(session.stack.url, `shift-${process.pid}-${++users}@example.com`, options) : null;
  const phone = await openPhone(session.browser, session.stack.url, { initScript: RECORD_SHIFTS, store: seeded ? { Authorization: seeded.token } : undefined });
  session.context = phone.context;
  return phone.page;
}

describe('layout shifts', () => {
  it('the login page keeps its button in place while its decoration loads', async () => {
    // A first visit whose decoration arrives late, as on a slow link: the real picture, held back
    // until the page has drawn its first frames.
    session.context = await session.browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await session.context.newPage();
    await page.route('**/images/login-decoration.png', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.addInitScript(RECORD_SHIFTS);
    await page.goto(session.stack.url + '/');
    await waitForRoute(page, '/loginPage');
    await page.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.src.includes('login-decoration') && img.complete && img.naturalWidth > 0));
    expect(await shifts(page)).toEqual([]);
  });

  it('the digital avatar page moves nothing from waiting to the four portraits', async () => {
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 4_000, jobMs: 2_000 });
    const page = await openAs({ avatar: 'training' });
    await waitForRoute(page, '/digitalAvatarPage');
    await top(page).getByTestId('estimated-wait').waitFor();
    await top(page).getByTestId('avatar-card').nth(3).waitFor({ timeout: 20_000 });
    expect(await shifts(page)).toEqual([]);
  });

  it('My portraits puts its list in place of the empty state without moving it', async () => {
    // The avatar summary comes late, so the empty state is drawn before the list replaces it.
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/getAvatarJobId', ms: 800, times: 1 });
    const page = await openAs({ avatar: 'successWithSubJob', portraits: 2 });
    await waitForRoute(page, '/homePage');
    await top(page).getByRole('tab').first().click();
    await top(page).getByTestId('my-job').nth(2).waitFor();
    expect(await shifts(page)).toEqual([]);
  });
});
