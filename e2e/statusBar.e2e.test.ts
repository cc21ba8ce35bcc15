// The browser's bar colour (theme-color) follows the page on top: black on the black pages, white on
// the white ones (settings, language, clearing the data).
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSession, waitForRoute } from './harness';
import { openRoute, openSignedIn } from './phoneShellSupport';

const session = e2eSession();

const themeColour = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);

it('paints the browser bar with the top of each page, and again after going back', async () => {
  const { page } = await openSignedIn(session, { avatar: 'successWithSubJob' });
  const seen: Array<[string, string | undefined]> = [['/homePage', await themeColour(page)]];
  for (const name of ['/userSetting', '/ChangeLanguage']) {
    await openRoute(page, name);
    seen.push([name, await themeColour(page)]);
  }
  await page.goBack();
  await page.goBack();
  await waitForRoute(page, '/homePage');
  seen.push(['back home', await themeColour(page)]);
  expect(seen).toEqual([['/homePage', '#000000'], ['/userSetting', '#FFFFFF'], ['/ChangeLanguage', '#FFFFFF'], ['back home', '#000000']]);
});
