// No blank screens: a page whose code cannot be fetched (offline, or a redeploy removed the old
// file) shows a translated message with a retry and a way back; the retry opens the page once
// the code can be fetched again. (A page that fails while drawing: PageBoundary.browser.test.tsx.)
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/translate/en';
import { LABEL_TABLES } from '../src/translate/labelTables';
import { e2eSession, navigate, routeStack, top, waitForRoute } from './harness';
import { openSignedIn, settle } from './phoneShellSupport';

const session = e2eSession();

async function failure(page: Page) {
  const box = top(page).getByTestId('page-failure');
  await box.waitFor();
  return box;
}

describe('a page whose code cannot be loaded', () => {
  it.each([
    ['en-US', 'en'],
    ['ko-KR', 'ko'],
    ['zh-CN', 'zh'],
  ] as const)('offline (%s): a translated message, back works, and a retry after the network returns opens the page', async (locale, lang) => {
    const { page, context } = await openSignedIn(session, { avatar: 'successWithSubJob' }, { locale });
    const texts = LABEL_TABLES[lang];
    await context.setOffline(true);
    await navigate(page, 'pushNamed', '/userSetting');
    await waitForRoute(page, '/userSetting');
    const box = await failure(page);
    expect(await box.getByRole('alert').innerText()).toBe(texts.pageLoadFailed);
    // The frame is not black: the message and its two buttons are drawn.
    expect(await box.getByRole('button', { name: texts.retry }).isVisible()).toBe(true);

    // A retry while still offline fails again, in the same place.
    await box.getByRole('button', { name: texts.retry }).click();
    await failure(page);
    expect(await routeStack(page)).toEqual(['/homePage', '/userSetting']);

    // Back (the arrow) leaves the broken page; the home page is intact.
    await box.getByRole('button', { name: texts.back }).click();
    await waitForRoute(page, '/homePage');
    expect(await top(page).getByRole('tab').count()).toBe(2);

    // Open it again offline, come back online, retry: the page itself.
    await navigate(page, 'pushNamed', '/userSetting');
    await failure(page);
    await context.setOffline(false);
    await top(page).getByRole('button', { name: texts.retry }).click();
    await top(page).getByRole('button', { name: lang === 'en' ? en.page_userSystem_bottom_button : /\S/ }).first().waitFor();
    expect(await top(page).getByTestId('page-failure').count()).toBe(0);
  });

  it('a file removed by a redeploy: the message, then the page once the file is served again', async () => {
    const { page, context } = await openSignedIn(session, { avatar: 'successWithSubJob' });
    // Every not-yet-loaded script answers 404, as after a redeploy that renamed the files.
    const gone = (route: import('playwright-core').Route) => route.fulfill({ status: 404, body: 'gone' });
    await context.route(/\/assets\/.*\.js$/, gone);
    await navigate(page, 'pushNamed', '/clearUserData');
    const box = await failure(page);
    expect(await box.getByRole('alert').innerText()).toBe(LABEL_TABLES.en.pageLoadFailed);
    await context.unroute(/\/assets\/.*\.js$/, gone);
    await box.getByRole('button', { name: 'Try again' }).click();
    await top(page).getByRole('button', { name: en.page_cleanUserData_clean_all_data }).waitFor();
  });

  it('the system back button closes the broken page like the arrow', async () => {
    const { page, context } = await openSignedIn(session, { avatar: 'successWithSubJob' });
    await context.setOffline(true);
    await navigate(page, 'pushNamed', '/ChangeLanguage');
    await failure(page);
    await settle(page);
    await page.goBack();
    await waitForRoute(page, '/homePage');
    expect(await routeStack(page)).toEqual(['/homePage']);
  });
});
