// The home page with an avatar job that was never submitted, and with an avatar query that failed
// at start: each time the user has a way forward and sees what is true.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUserWithAvatar, setScenario } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, openPhone, routeStack, top, waitForRoute } from './harness';
import { popRoute, topRoute, waitForShownTab, watchRequests } from './homeSupport';

const session = e2eSession();
let users = 0;

const tab = (page: Page, name: string) => top(page).getByRole('tab', { name });

describe('an avatar job whose photos were never submitted', () => {
  const cases = [
    // The local service no longer reports such a job …
    { name: 'as the local service answers', scripted: false },
    // … but another service may still do so: the app treats it as no avatar yet all the same.
    { name: 'when a service still reports it', scripted: true },
  ];
  it.each(cases)('$name: the My tab, and both ways lead to the frontal photo page', async ({ scripted }) => {
    const seeded = await createUserWithAvatar(session.stack.url, `unsent-${process.pid}-${++users}-${Date.now()}@example.com`, { avatar: 'uploading' });
    if (scripted) {
      await setScenario(session.stack.url, {
        kind: 'status', path: 'user/getAvatarJobId', status: 0, always: true,
        data: { jobId: seeded.avatarJobId, jobStatus: 'UPLOADIMG_ONGOING', hasSubJob: 0, avatarId: seeded.avatarJobId },
      });
    }
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
    session.context = phone.context;
    const { page } = phone;
    await waitForRoute(page, '/homePage');
    await waitForShownTab(page, 0);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(700);
    // No waiting page opened by itself.
    expect(await routeStack(page)).toEqual(['/homePage']);
    // A reported job never submitted tells the header there is no avatar yet.
    if (scripted) expect(await top(page).getByTestId('my-avatar-status').innerText()).toBe(en.page_home_subPage_mine_header_avatar_status_create);

    await top(page).getByRole('button', { name: en.page_home_subPage_mine_header_avatar }).click();
    await waitForRoute(page, '/uploadFacePage');
    await popRoute(page);
    await waitForRoute(page, '/homePage');

    await tab(page, en.page_home_header_tab_discovery).click();
    await waitForShownTab(page, 1);
    await top(page).getByTestId('template-card').first().getByRole('button', { name: en.page_home_subPage_discovery_button }).click();
    await waitForRoute(page, '/uploadFacePage');
    const route = (await topRoute(page)) as { args: { recipeId: string } };
    expect(route.args.recipeId).toEqual(expect.any(String));
    expect(await page.getByTestId('toast').count()).toBe(0);
  });
});

describe('an avatar query that fails at start', () => {
  const triggers: Array<{ name: string; again: (page: Page) => Promise<void> }> = [
    {
      name: 'a tab change',
      again: async (page) => {
        const other = (await tab(page, en.page_home_header_tab_mine).getAttribute('aria-selected')) === 'true' ? en.page_home_header_tab_discovery : en.page_home_header_tab_mine;
        await tab(page, other).click();
      },
    },
    {
      name: 'the app becoming visible again',
      again: async (page) => {
        for (const state of ['hidden', 'visible']) {
          await page.evaluate((s) => {
            Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
            document.dispatchEvent(new Event('visibilitychange'));
          }, state);
        }
      },
    },
  ];
  it.each(triggers)('is asked again on $name, and the portraits come', async ({ again }) => {
    const seeded = await createUserWithAvatar(session.stack.url, `retry-${process.pid}-${++users}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: 2 });
    await setScenario(session.stack.url, { kind: 'httpError', path: 'user/getAvatarJobId', code: 502, times: 1 });
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
    session.context = phone.context;
    const { page } = phone;
    const queries = watchRequests(page, 'user/getAvatarJobId');
    await waitForRoute(page, '/homePage');
    await waitForShownTab(page, 0);
    await top(page).getByText(en.page_home_subPage_mine_noData).waitFor();
    // The first query has failed once its toast shows.
    await page.getByTestId('toast').filter({ hasText: '502' }).waitFor();
    // The failed first query (it may leave after the watch began: start-up requests wait for the
    // stored language).
    const first = queries.length;
    expect(first).toBeLessThanOrEqual(1);

    await again(page);
    await expect.poll(() => queries.length).toBe(first + 1);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await tab(page, en.page_home_header_tab_mine).click();
    await waitForShownTab(page, 0);
    await expect.poll(() => top(page).getByTestId('home-tab-my').getByTestId('my-job').count(), { timeout: 10_000 }).toBe(3);
    expect(await top(page).getByText(en.page_home_subPage_mine_noData).count()).toBe(0);
    // Answered now: seeing the page again asks nothing more.
    await again(page);
    await page.waitForTimeout(500);
    expect(queries).toHaveLength(first + 1);
  });
});
