/*
 * Drives the app through a real browser to check four start-up and navigation behaviours: the
 * login landing with its snackbar, the stored language, the route stack and the scaling of design
 * units. One stack and one browser serve the whole run, while each test opens its own phone
 * context and closes it at the end, so the tests share no page. Route checks first wait for the
 * page to settle, then compare the whole stack from bottom to top, not just the visible route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, navigate, openPhone, routeStack, startStack, top, waitForRoute, type Stack } from './harness';

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  // If beforeAll rejects, neither variable has been assigned; the optional calls keep this
  // teardown from adding a second error.
  await browser?.close();
  await stack?.close();
});

describe('start-up', () => {
  it('lands on the login page without a token, with the snackbar about 500 ms after the first frame for about 3 s', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    await waitForRoute(page, '/loginPage');
    const snackbar = page.getByTestId('snackbar');
    // The clock starts before the snackbar is visible, so shownFor also includes whatever delay is
    // left before it appears.
    const shownAt = Date.now();
    await snackbar.waitFor({ state: 'visible' });
    await expect(snackbar.innerText()).resolves.toMatch(/Tips\s+please login in/);
    await snackbar.waitFor({ state: 'detached', timeout: 5000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2000);
    expect(await routeStack(page)).toEqual(['/loginPage']);
    await context.close();
  });

  it('draws the first frame in the stored language, never the device\'s', async () => {
    // The device locale and the stored language differ on purpose: with the same value in both,
    // the test could not tell which one was used.
    const { context, page } = await openPhone(browser, stack.url, { locale: 'zh-CN', store: { Authorization: 'x', lang: 'ko' } });
    // Record every language the document had, from the very start of the reload.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __langs: string[] }).__langs = seen;
      new MutationObserver(() => {
        const lang = document.documentElement.lang;
        // Only changes are recorded, so setting "ko" twice still gives ['ko'], while a frame in
        // "zh" followed by "ko" would give ['zh', 'ko'] and fail.
        if (seen[seen.length - 1] !== lang) seen.push(lang);
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['lang'] });
    });
    // An init script runs only on navigations after it was added, so the recorder needs this
    // reload to see a start-up.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'ko');
    expect(await page.evaluate(() => (window as unknown as { __langs: string[] }).__langs)).toEqual(['ko']);
    await context.close();
  });
});

describe('routes', () => {
  it('shows "nothing to show" for a name that differs only in case, opens the web view without a token, ignores replacing a route by itself', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    await waitForRoute(page, '/loginPage');

    await navigate(page, 'pushNamed', '/changeLanguage');
    await top(page).getByText('nothing to show').waitFor();

    await navigate(page, 'pushNamed', '/webViewPage', { title: 'Doc', url: `${stack.url}/webssr/protocol?id=1` });
    await waitForRoute(page, '/webViewPage');

    await navigate(page, 'offNamed', '/webViewPage');
    expect(await routeStack(page)).toEqual(['/loginPage', '/changeLanguage', '/webViewPage']);

    // The browser's back button pops one route at a time and stops at the bottom one.
    for (const expected of [['/loginPage', '/changeLanguage'], ['/loginPage'], ['/loginPage']]) {
      await page.goBack();
      // The pop is awaited through the number of route sections in the document: 2, then 1, then 1
      // again for the press at the bottom route.
      await page.waitForFunction((n) => document.querySelectorAll('section[data-route]').length === n, expected.length);
      expect(await routeStack(page)).toEqual(expected);
    }
    await context.close();
  });

  it('sends a guarded page pushed without a token to the login page', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    await navigate(page, 'pushNamed', '/webViewPage', { title: 'Doc', url: 'about:blank' });
    await waitForRoute(page, '/webViewPage');
    await navigate(page, 'pushNamed', '/ChangeLanguage');
    await waitForRoute(page, '/loginPage');
    // The guard puts a second login page on top; the web view and the first login page stay
    // beneath it.
    expect(await routeStack(page)).toEqual(['/loginPage', '/webViewPage', '/loginPage']);
    await context.close();
  });
});

describe('design units', () => {
  it('scales a 32-unit text to 16 px and a 336 × 470 box to 168 × 235 px on a 375-px-wide screen', async () => {
    const { context, page } = await openPhone(browser, stack.url);
    await page.setViewportSize({ width: 375, height: 812 });
    await waitForRoute(page, '/loginPage');
    const sizes = await page.evaluate(() => {
      const frame = document.getElementById('app-frame')!;
      const probe = document.createElement('div');
      // One unit is expected to be 0.5 px here (32 units give 16 px), so the 375 px width spans
      // 750 units. The probe sits inside the frame to inherit the --u in effect there.
      probe.innerHTML = '<span style="font-size: calc(var(--u) * 32); line-height: 1">Ag</span><div style="width: calc(var(--u) * 336); height: calc(var(--u) * 470)"></div>';
      frame.append(probe);
      const font = parseFloat(getComputedStyle(probe.firstElementChild!).fontSize);
      const box = probe.lastElementChild!.getBoundingClientRect();
      // Both measurements are taken before this, because a detached element has no layout to
      // measure.
      probe.remove();
      return { font, width: box.width, height: box.height };
    });
    // One decimal digit of precision accepts a difference below 0.05 px, which leaves room for
    // fractional rounding.
    expect(sizes.font).toBeCloseTo(16, 1);
    expect(sizes.width).toBeCloseTo(168, 1);
    expect(sizes.height).toBeCloseTo(235, 1);
    await context.close();
  });
});
