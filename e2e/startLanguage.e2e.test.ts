// The language of a start and of a change: the first frame already speaks the stored language
// (never the device's for as long as the first requests take), and a change of language renames
// every portrait job on screen, not only the ones that arrive after it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPost, createUserWithAvatar, setScenario } from '../test/service/testing';
import { e2eSession, openPhone, openSettings, switchLanguage, text, top, waitForRoute, type Road } from './harness';
import { openAsUser, popRoute } from './homeSupport';

const session = e2eSession();

// Every text the loading indicator shows from the very first frame on, recorded by the page itself.
const RECORD_LOADING_TEXTS = `(() => {
  const seen = (window.__loadingTexts = []);
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="loading"]');
    const label = el && el.getAttribute('aria-label');
    if (label && seen[seen.length - 1] !== label) seen.push(label);
  }).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

const jobTitles = (page: Page) => top(page).getByTestId('my-job').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0].trim()));

async function serviceTitles(token: string, language: string): Promise<string[]> {
  const reply = await apiPost<{ list: Array<{ title: string }> }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, token, language);
  return reply.data!.list.map((j) => j.title);
}

describe('the first frame', () => {
  it.each([
    ['Korean stored on a Chinese device', 'zh-CN', 'ko' as const],
    ['Chinese stored on a Korean device', 'ko-KR', 'zh' as const],
  ])('%s: the start-up loading text is in the stored language while the first requests wait', async (_name, device, stored) => {
    const seeded = await createUserWithAvatar(session.stack.url, `start-lang-${process.pid}-${Date.now()}-${stored}@example.com`, { avatar: 'successWithSubJob', portraits: 1 });
    // The home page's first requests take a while, as on a slow network.
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/getAvatarJobId', ms: 1_500, times: 1 });
    const { context, page } = await openPhone(session.browser, session.stack.url, { locale: device, store: { Authorization: seeded.token, lang: stored }, initScript: RECORD_LOADING_TEXTS });
    session.context = context;
    await waitForRoute(page, '/homePage');
    await top(page).getByTestId('my-job').first().waitFor({ timeout: 15_000 });
    const texts = await page.evaluate(() => (window as unknown as { __loadingTexts: string[] }).__loadingTexts);
    expect(texts.length).toBeGreaterThan(0);
    expect(new Set(texts)).toEqual(new Set([text(stored, 'loading_home')]));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(stored);
  });
});

describe('a change of language', () => {
  it('renames the portrait jobs already listed, in the new language', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 3 });
    session.context = opened.context;
    const { page, seeded } = opened;
    await waitForRoute(page, '/homePage');
    const english = await serviceTitles(seeded.token, 'en_US');
    await expect.poll(() => jobTitles(page)).toEqual(english);

    const road: Road = { page, url: session.stack.url, lang: 'en', shot: async () => undefined };
    await openSettings(road, false);
    await switchLanguage(road, 'ko');
    await popRoute(page);
    await waitForRoute(page, '/homePage');
    const korean = await serviceTitles(seeded.token, 'ko');
    expect(korean).not.toEqual(english);
    await expect.poll(() => jobTitles(page), { timeout: 10_000 }).toEqual(korean);
  });
});
