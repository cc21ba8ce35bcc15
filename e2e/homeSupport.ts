// Shared steps of the home page's end-to-end tests.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { createUserWithAvatar, type CreateUserOptions } from '../test/service/testing';
import { navigate, openPhone, top, type Stack } from './harness';

let users = 0;

/** A new user in the given state, with the app opened on their phone (signed in, English). */
export async function openAsUser(browser: Browser, stack: Stack, options: CreateUserOptions & { lang?: string } = {}) {
  const email = `home-${process.pid}-${++users}-${Date.now()}@example.com`;
  const seeded = await createUserWithAvatar(stack.url, email, options);
  const { context, page } = await openPhone(browser, stack.url, { store: { Authorization: seeded.token, ...(options.lang ? { lang: options.lang } : {}) } });
  return { context, page, seeded, email };
}

/**
 * Like `openAsUser`, but the app starts only after `prepare` ran on the page (to watch requests
 * from the very first one): the app is opened once to seed the store, then reloaded.
 */
export async function openAsUserWatched(
  browser: Browser,
  stack: Stack,
  options: CreateUserOptions & { lang?: string },
  prepare: (page: Page) => void | Promise<void>,
) {
  const opened = await openAsUser(browser, stack, options);
  await opened.page.goto(`${stack.url}/AIGC/zentava/image-bg-waiting-v2.png`);
  await prepare(opened.page);
  await opened.page.goto(stack.url + '/');
  return opened;
}

/** The top route's name and arguments. */
export function topRoute(page: Page): Promise<{ name: string; args: unknown }> {
  return page.evaluate(() => {
    const nav = window.__zentava!.navigator;
    return { name: nav.current!.name, args: nav.current!.args ?? null };
  });
}

export function popRoute(page: Page): Promise<void> {
  return navigate(page, 'pop');
}

/** Which home tab is selected, by the tab bar (0 My portraits, 1 templates). */
export async function selectedTab(page: Page): Promise<number> {
  const tabs = top(page).getByRole('tab');
  return (await tabs.nth(0).getAttribute('aria-selected')) === 'true' ? 0 : 1;
}

/** Which tab the tab view shows (by its scroll position), once it has settled. */
export function shownTab(page: Page): Promise<number> {
  return top(page)
    .getByTestId('home-tab-my')
    .evaluate((pane) => {
      const view = pane.parentElement!;
      return view.scrollLeft / view.clientWidth;
    });
}

export async function waitForShownTab(page: Page, index: number, timeout = 5000): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < timeout) {
    if (Math.abs((await shownTab(page)) - index) < 0.01) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`tab ${index} was not shown within ${timeout} ms (at ${await shownTab(page)})`);
}

/** Records every scroll position of the tab view from now on. */
export function recordTabScroll(page: Page): Promise<void> {
  // The home page stays at the bottom of the stack, so this works while another page is on top.
  return page
    .getByTestId('home-tab-my')
    .evaluate((pane) => {
      const view = pane.parentElement!;
      const seen: number[] = [];
      (window as unknown as { __tabScroll: number[] }).__tabScroll = seen;
      view.addEventListener('scroll', () => seen.push(view.scrollLeft / view.clientWidth), { passive: true });
    });
}

export function recordedTabScroll(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __tabScroll?: number[] }).__tabScroll ?? []);
}

/** Requests to a service endpoint ("job/list") that the page made, with their bodies or queries. */
export function watchRequests(page: Page, endpoint: string) {
  const seen: Array<{ body: unknown; query: URLSearchParams; at: number }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(`/camera_inter/${endpoint}`)) return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = null;
    }
    seen.push({ body, query: url.searchParams, at: Date.now() });
  });
  return seen;
}

/** Scrolls a list to its end and keeps pulling there, as a user asking for more does. */
export async function pullAtEnd(page: Page, testId: string, pulls = 2): Promise<void> {
  const list = top(page).getByTestId(testId);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < pulls; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
}

/** How many jobs the My portraits list holds (only those near the view are mounted). */
export function listedJobCount(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector('section[data-top="true"] [data-testid="my-job-rows"]')?.getAttribute('data-count') ?? 0));
}

/**
 * Every job id of the My portraits list in order, read the way a user sees them: the list is
 * scrolled from top to bottom (only rows near the view are mounted), then put back where it was.
 */
export function listedJobIds(page: Page): Promise<string[]> {
  return top(page)
    .getByTestId('my-job-list')
    .evaluate(async (list) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const kept = list.scrollTop;
      const ids = new Map<number, string>();
      for (let at = 0; ; at += list.clientHeight / 2) {
        list.scrollTop = at;
        await frame();
        for (const row of list.querySelectorAll('[data-index]')) {
          ids.set(Number(row.getAttribute('data-index')), row.querySelector('[data-testid="my-job"]')?.getAttribute('data-job-id') ?? '');
        }
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      }
      list.scrollTop = kept;
      await frame();
      return [...ids.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    });
}

/**
 * Pulls at the end of a list, as a user does, until it lists `count` jobs (a pull while a reload
 * of page 1 is still running asks for nothing, so one pull is not enough).
 */
export async function pullUntilListed(page: Page, count: number, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        await pullAtEnd(page, 'my-job-list');
        return listedJobCount(page);
      },
      { timeout, interval: 200 },
    )
    .toBe(count);
}
