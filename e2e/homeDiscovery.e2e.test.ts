// The templates tab: the two-column list, paging at its end, the end of paging, "Capture Similar".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setScenario, type SeedAvatarState } from '../test/service/testing';
import { e2eSession, routeStack, top, waitForRoute } from './harness';
import { openAsUserWatched, popRoute, pullAtEnd, selectedTab, topRoute, waitForShownTab, watchRequests } from './homeSupport';

const session = e2eSession();

/**
 * These are the mounted cards, so `nth(i)` is the template at place i of the catalogue only while
 * the list is at its top. Further down, `first()` is merely the first card still mounted.
 */
const cards = (page: Page) => top(page).getByTestId('home-tab-discovery').getByTestId('template-card');
/** How many templates the list holds (only the rows near the view are mounted). */
const listed = async (page: Page) => Number(await top(page).getByTestId('home-tab-discovery').getByTestId('template-rows').getAttribute('data-count'));

describe('templates tab list', () => {
  it('shows two cards to a row, pages at the end, and after two empty pages toasts twice and asks no more', async () => {
    // `watchRequests` returns a live array that its listener goes on filling. The callback runs
    // between the two openings of the app, so the log begins with the second one and page 1 is its
    // first entry.
    let recipes: Array<{ query: URLSearchParams }> = [];
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'successWithSubJob' }, (page) => {
      recipes = watchRequests(page, 'recipe/list');
    });
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    await expect.poll(() => listed(page)).toBe(6);
    expect(recipes.map((r) => Object.fromEntries(r.query))).toEqual([{ scene: 'camera_inter', tag: 'camera_default', page: '1', pageSize: '6' }]);

    // Three cards are enough to prove the grid: the first two share a row, and the third starts
    // the next row under the first.
    const [a, b, c] = await Promise.all([0, 1, 2].map(async (i) => (await cards(page).nth(i).boundingBox())!));
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    expect(c.y).toBeGreaterThan(a.y + a.height);
    expect(Math.abs(c.x - a.x)).toBeLessThan(1);
    // 336 / 750 × 390 is 174.72, and `toBeCloseTo` with 0 digits accepts a difference below 0.5,
    // so widths between about 174.22 and 175.22 pass.
    expect(a.width).toBeCloseTo((336 / 750) * 390, 0);

    // This turns the wheel twice, yet the log may grow by page 2 alone: the extra pull must
    // neither repeat that page nor skip ahead.
    await pullAtEnd(page, 'discovery-list');
    await expect.poll(() => listed(page)).toBe(12);
    expect(recipes.map((r) => r.query.get('page'))).toEqual(['1', '2']);
    await expect(top(page).getByText('Film Roll').isVisible()).resolves.toBe(true);

    // From here the service has no more templates.
    await setScenario(session.stack.url, { kind: 'status', path: 'recipe/list', status: 0, data: { recipeList: [] }, always: true });
    // Toasts are collected as they enter the document, so one that is gone again before the final
    // check still counts. The observer has to be in place before the pulls below. The array hangs
    // on `window` because a later `evaluate` shares no variables with this one.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement) {
              // A toast may be the added node itself or sit inside an added wrapper, so both are
              // looked at.
              const toast = n.matches('[data-testid="toast"]') ? n : n.querySelector('[data-testid="toast"]');
              if (toast) seen.push(toast.textContent ?? '');
            }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Four rounds of three pulls make twelve, far more than the two requests expected: pages 3 and
    // 4 come back empty, and the pulls after them must ask for nothing.
    for (let i = 0; i < 4; i++) {
      await pullAtEnd(page, 'discovery-list', 3);
      await page.waitForTimeout(300);
    }
    expect(recipes.map((r) => r.query.get('page'))).toEqual(['1', '2', '3', '4']);
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([
      'No More Templates Available',
      'No More Templates Available',
    ]);
    expect(await listed(page)).toBe(12);
  });
});

describe('"Capture Similar"', () => {
  const open = async (avatar: SeedAvatarState) => {
    let avatarQueries: unknown[] = [];
    let inferences: Array<{ body: unknown }> = [];
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar }, (page) => {
      avatarQueries = watchRequests(page, 'user/getAvatarJobId');
      inferences = watchRequests(page, 'job/createInference');
    });
    session.context = opened.context;
    // The count is returned as a function because a plain number would keep its value from the
    // moment `open` returned, before the test's taps.
    return { ...opened, avatarQueries: () => avatarQueries.length, inferences: () => inferences };
  };

  it('without an avatar opens the frontal photo page with the template, without asking the service', async () => {
    const { page, avatarQueries } = await open('none');
    await waitForRoute(page, '/homePage');
    // Without an avatar the app starts on My portraits, so the test has to switch to the templates
    // before it can tap a card.
    await waitForShownTab(page, 0);
    await top(page).getByRole('tab', { name: 'Zentava Templates' }).click();
    await waitForShownTab(page, 1);
    await cards(page).first().getByRole('button', { name: 'Capture Similar' }).click();
    await waitForRoute(page, '/uploadFacePage');
    expect(await topRoute(page)).toEqual({ name: '/uploadFacePage', args: { recipeId: 'tpl-001', tag: expect.any(String) } });
    // The log runs from the reload on. One query is allowed for the start of the app, so a query
    // caused by the tap would make it two.
    expect(avatarQueries()).toBe(1);
  });

  it.each([
    ['training queued', 'training' as const],
    ['trained, no portrait chosen', 'success' as const],
  ])('with the avatar %s opens the digital avatar page', async (_name, avatar) => {
    await setScenario(session.stack.url, { kind: 'durations', trainingMs: 120_000 });
    const { page, seeded, inferences } = await open(avatar);
    await waitForRoute(page, '/digitalAvatarPage');
    // The app has opened this page by itself. It is popped so that the same route showing up again
    // can be put down to the tap on the card.
    await popRoute(page);
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await cards(page).nth(1).getByRole('button', { name: 'Capture Similar' }).click();
    await waitForRoute(page, '/digitalAvatarPage');
    expect(await topRoute(page)).toEqual({ name: '/digitalAvatarPage', args: { jobId: seeded.avatarJobId } });
    expect(inferences()).toHaveLength(0);
  });

  it('with the avatar ready starts a portrait job and switches to My portraits at once, where the job is listed first', async () => {
    const { page, inferences } = await open('successWithSubJob');
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // The wait is registered before the tap and awaited after it, since a reply that arrived
    // before the wait began would be missed.
    const created = page.waitForResponse((r) => r.url().includes('/job/createInference'));
    await cards(page).nth(2).getByRole('button', { name: 'Capture Similar' }).click();
    const reply = (await (await created).json()) as { data: { jobId: string } };
    await expect.poll(() => selectedTab(page)).toBe(0);
    // The check above reads the tab bar, this one the scroll position of the tab view. One second
    // instead of the default five is what holds the switch to "at once".
    await waitForShownTab(page, 0, 1000);
    // `nth(2)` counts from zero and the list is at its top, so the tap was on the third template,
    // tpl-003.
    expect(inferences().map((r) => r.body)).toEqual([{ recipeId: 'tpl-003' }]);
    const first = top(page).getByTestId('my-job').first();
    await expect.poll(() => first.getAttribute('data-job-id')).toBe(reply.data.jobId);
    expect(await routeStack(page)).toEqual(['/homePage']);
  });
  // With failed training: nextSteps.e2e.test.ts (the user is led to a new avatar).
});

describe('the whole catalogue paged in', () => {
  it('mounts only the rows near the view, and the first cards come back at the top', async () => {
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'successWithSubJob' }, () => undefined);
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    await expect.poll(() => listed(page)).toBe(6);
    // Read before any scrolling, because this card must be unmounted at the end of the list. The
    // first line of its text serves as its name.
    const firstName = (await cards(page).first().innerText()).split('\n')[0];
    let before = 0;
    // `before` starts at 0 so that the first round runs with 6 templates listed. A round that adds
    // nothing ends the loop, and 12 rounds are the limit. A page has to arrive during the pulls
    // and the 300 ms after them, or the list is taken for complete.
    for (let pulls = 0; pulls < 12 && (await listed(page)) !== before; pulls++) {
      before = await listed(page);
      await pullAtEnd(page, 'discovery-list');
      await page.waitForTimeout(300);
    }
    const all = await listed(page);
    // More than three pages of six, so that the limit of 14 mounted cards below really tells a
    // windowed list from a full one.
    expect(all).toBeGreaterThan(18);
    // The last row is drawn at the end; about three screens of cards are mounted, not the catalogue.
    const mounted = await cards(page).count();
    expect(mounted).toBeGreaterThanOrEqual(4);
    expect(mounted).toBeLessThanOrEqual(14);
    const names = await cards(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0]));
    await expect(cards(page).last().isVisible()).resolves.toBe(true);
    expect(names).not.toContain(firstName);
    await top(page).getByTestId('discovery-list').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect.poll(async () => (await cards(page).first().innerText()).split('\n')[0]).toBe(firstName);
    expect(await cards(page).count()).toBeLessThanOrEqual(14);
  });
});

describe('busy taps on "Capture Similar"', () => {
  it('a second tap 0.3 s later starts no second job; the loading indicator shows meanwhile', async () => {
    let created: unknown[] = [];
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'successWithSubJob' }, (page) => {
      created = watchRequests(page, 'job/createInference');
    });
    session.context = opened.context;
    const { page } = opened;
    await waitForRoute(page, '/homePage');
    await expect.poll(() => listed(page)).toBe(6);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // With the reply held back for 1.5 s, the taps that follow about 0.3 s after the first one
    // fall while its request is still open.
    await setScenario(session.stack.url, { kind: 'delay', path: 'job/createInference', ms: 1500 });
    const capture = (i: number) => cards(page).nth(i).getByRole('button', { name: 'Capture Similar' });
    await capture(0).click();
    await page.getByTestId('loading').waitFor({ state: 'visible', timeout: 1000 });
    await page.waitForTimeout(300);
    await capture(0).click();
    await capture(1).click();
    await waitForShownTab(page, 0);
    // Leaves time for a second request to reach the log before the requests are counted.
    await page.waitForTimeout(500);
    expect(created).toHaveLength(1);
    // The seeded avatar brings one job of its own and the first tap adds one, so a total of 2
    // shows in the list, too, that the other taps created nothing.
    await expect.poll(() => top(page).getByTestId('home-tab-my').getByTestId('my-job').count(), { timeout: 10_000 }).toBe(2);
  });
});
