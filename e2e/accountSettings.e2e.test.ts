// Account settings, the language page and clearing the user's data.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSession, navigate, openPhone, readStore, routeStack, top, waitForRoute } from './harness';
import { apiGet, createUserWithAvatar, setScenario } from '../test/service/testing';
import { en } from '../src/translate/en';
import { ko } from '../src/translate/ko';
import { zh } from '../src/translate/zh';

const session = e2eSession();
/**
 * Keeps addresses apart when several users are created in the same millisecond.
 */
let counter = 0;

function freshAddress(): string {
  counter += 1;
  return `settings.${Date.now().toString(36)}.${counter}@gmail.com`;
}

/** A signed-in e-mail user on the settings page (reached from the home page). */
async function openSettings(options: { locale?: string; lang?: string; email?: string } = {}): Promise<{ page: Page; email: string }> {
  // A caller may bring its own address; otherwise each call makes a new user, so tests do not
  // share an account.
  const email = options.email ?? freshAddress();
  // The user is created directly on the service and the token is put into the phone's store, so
  // the app starts signed in without passing through the login pages.
  const { token } = await createUserWithAvatar(session.stack.url, email);
  const phone = await openPhone(session.browser, session.stack.url, { locale: options.locale, store: { Authorization: token, lang: options.lang } });
  session.context = phone.context;
  // Settings are pushed after the home page is up, which gives the stack of /homePage and
  // /userSetting that the tests below compare against.
  await waitForRoute(phone.page, '/homePage');
  await pushRoute(phone.page, '/userSetting');
  await waitForRoute(phone.page, '/userSetting');
  return { page: phone.page, email };
}

/**
 * Adds a page on top of the current stack. Although openSettings stands above this constant, it
 * runs when a test calls it, and by then the constant is set.
 */
const pushRoute = (page: Page, name: string) => navigate(page, 'pushNamed', name);

/**
 * The open attribute is part of the selector, so a dialog that is closed but still in the page no
 * longer matches, and waiting for it to be detached ends.
 */
const dialog = (page: Page) => page.locator('dialog.confirm-dialog[open]');

/** The LANGUAGE header of the service requests from now on. */
function languageHeaders(page: Page): string[] {
  // Returned while still empty and filled by the listener as requests go out, so callers read it
  // after the steps they are interested in.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Playwright gives header names in lower case, hence "language". A request without the header
    // is recorded as an empty string and not skipped, so a missing header shows up in the checks.
    if (new URL(r.url()).pathname.startsWith('/diffusion/api/')) seen.push(r.headers()['language'] ?? '');
  });
  return seen;
}

describe('settings page', () => {
  it('shows the e-mail row with the address for an e-mail user, and a language row without a name in English', async () => {
    const { page, email } = await openSettings();
    const row = top(page).getByTestId('settings-email-row');
    await row.waitFor();
    expect(await row.innerText()).toContain(email);
    expect(await row.innerText()).toContain('Logged in with Email');
    expect(await top(page).getByTestId('settings-language-name').innerText()).toBe('');
  });

  it('has no e-mail row for a Google user whose address is not at one of the five services', async () => {
    // openSettings creates an e-mail user, so this test goes through the Google chooser to get an
    // account of the other kind.
    const phone = await openPhone(session.browser, session.stack.url);
    session.context = phone.context;
    const page = phone.page;
    await waitForRoute(page, '/loginPage');
    await top(page).getByRole('button', { name: 'Log in', exact: true }).click();
    await top(page).getByRole('button', { name: 'Register with Google account' }).click();
    await page.frameLocator('[data-testid="google-signin-overlay"] iframe').getByRole('button', { name: 'lin.wei@zentava.dev' }).click();
    await waitForRoute(page, '/homePage');
    // The wait is set up before the page is pushed and awaited afterwards; set up later, it could
    // miss a quick answer.
    const userInfo = page.waitForResponse((r) => r.url().includes('/user/info'));
    await pushRoute(page, '/userSetting');
    await waitForRoute(page, '/userSetting');
    await userInfo;
    // The row could appear only after the user data has arrived, so its absence means something
    // once the answer is in and the page has had time to draw.
    await page.waitForTimeout(300);
    expect(await top(page).getByTestId('settings-email-row').count()).toBe(0);
    await top(page).getByTestId('settings-language-row').waitFor();
  });

  it('log out: Cancel keeps the token; Confirm leaves only the login page and keeps "lang"', async () => {
    // With Korean stored, the buttons and dialog texts are looked up in the ko table.
    const { page } = await openSettings({ lang: 'ko' });
    await top(page).getByRole('button', { name: ko.page_userSystem_bottom_button }).click();
    await expect.poll(() => dialog(page).innerText()).toContain(ko.page_userSystem_dialog_exit_title);
    await dialog(page).getByRole('button', { name: ko.widget_showDialog_left_button_text }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect((await readStore(page)).Authorization).toBeTruthy();
    // Cancel leaves the stack as it was, so the second attempt below starts from the same page.
    expect(await routeStack(page)).toEqual(['/homePage', '/userSetting']);

    await top(page).getByRole('button', { name: ko.page_userSystem_bottom_button }).click();
    await dialog(page).getByRole('button', { name: ko.widget_showDialog_right_button_text }).click();
    await waitForRoute(page, '/loginPage');
    expect(await routeStack(page)).toEqual(['/loginPage']);
    // Compares the whole store: logging out clears the token and leaves the language alone.
    expect(await readStore(page)).toEqual({ Authorization: null, lang: 'ko' });
    expect(await dialog(page).count()).toBe(0);
    // The login page keeps the language, and back does not lead to the settings.
    await top(page).getByRole('button', { name: ko.page_login_bottom_login_button, exact: true }).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routeStack(page)).toEqual(['/loginPage']);
  });
});

describe('language page', () => {
  it.each([
    ['zh', zh, '简体中文', 'Chinese'],
    ['ko', ko, '한국어', 'Korean'],
  ] as const)('choosing %s switches the whole app, updates the settings row, survives a reload and goes out as "LANGUAGE"', async (code, table, name, englishName) => {
    const { page } = await openSettings();
    await top(page).getByTestId('settings-email-row').waitFor();
    await top(page).getByRole('button', { name: 'Language' }).click();
    await waitForRoute(page, '/ChangeLanguage');
    // Each row shows the language's own name first and its name in the current language below it,
    // here English.
    expect(await top(page).getByTestId('language-row-zh').innerText()).toBe('简体中文\nChinese');
    expect(await top(page).getByTestId('language-row-ko').innerText()).toBe('한국어\nKorean');

    await top(page).getByTestId(`language-row-${code}`).click();
    // The question ends in a full-width question mark, so an ordinary one would not match. For zh
    // the text ends in "set it to Chinese？".
    await expect.poll(() => dialog(page).innerText()).toContain(`Are you sure you want to set it to ${englishName}？`);
    expect(await dialog(page).innerText()).toContain('Notice');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    // At once: the language page itself is shown in the new language …
    await expect.poll(() => top(page).locator('h1').innerText()).toBe(table.page_changeLanguage_relange);
    expect(await dialog(page).count()).toBe(0);
    // … and 500 ms later the settings page is back, with the new name in its language row.
    await waitForRoute(page, '/userSetting');
    expect(await routeStack(page)).toEqual(['/homePage', '/userSetting']);
    expect(await top(page).locator('h1').innerText()).toBe(table.page_userSystem_title);
    // The settings row shows the language's own name, such as 한국어 for ko, not its English name.
    await expect.poll(() => top(page).getByTestId('settings-language-name').innerText()).toBe(name);
    expect((await readStore(page)).lang).toBe(code);

    // Attached before the reload, so the requests of the new start are recorded; page listeners
    // stay in place across a reload.
    const headers = languageHeaders(page);
    await page.reload();
    await waitForRoute(page, '/homePage');
    // The reload starts again from the home page, so the settings page has to be pushed once more.
    await pushRoute(page, '/userSetting');
    await waitForRoute(page, '/userSetting');
    await expect.poll(() => top(page).locator('h1').innerText()).toBe(table.page_userSystem_title);
    await top(page).getByTestId('settings-email-row').waitFor();
    // Without this check, an empty list would make the next line compare undefined with the code,
    // which says less about what went wrong.
    expect(headers.length).toBeGreaterThan(0);
    expect(headers.at(-1)).toBe(code);
  });

  it('in Chinese the rows are named in Chinese; Cancel changes nothing', async () => {
    const { page } = await openSettings({ lang: 'zh' });
    await pushRoute(page, '/ChangeLanguage');
    await waitForRoute(page, '/ChangeLanguage');
    // The first line stays 한국어 in either language; the second is now the Chinese word instead of
    // "Korean".
    expect(await top(page).getByTestId('language-row-ko').innerText()).toBe('한국어\n韩文');
    await top(page).getByTestId('language-row-ko').click();
    await expect.poll(() => dialog(page).innerText()).toContain(`${zh.page_changeLanguage_dialog_reset_content}韩文？`);
    await dialog(page).getByRole('button', { name: zh.widget_showDialog_left_button_text }).click();
    // A confirmed change returns to the settings after 500 ms. Waiting 700 ms means that a Cancel
    // wrongly taken as a confirmation would show in the stack.
    await page.waitForTimeout(700);
    expect(await routeStack(page)).toEqual(['/homePage', '/userSetting', '/ChangeLanguage']);
    expect((await readStore(page)).lang).toBe('zh');
  });
});

describe('clear user data', () => {
  it('shows the fixed Korean notice in every language', async () => {
    // No language is stored here and the buttons are in English, so the Korean notice cannot come
    // from the chosen language.
    const { page } = await openSettings();
    await top(page).getByRole('button', { name: 'Clear User Data' }).click();
    await waitForRoute(page, '/clearUserData');
    const notice = await top(page).getByTestId('clear-user-data-notice').innerText();
    // The first line is compared in full; for the rest, one later passage is enough.
    expect(notice.split('\n')[0]).toBe('당신은 Zentava 카메라 계정의 해지를 신청 중입니다.');
    expect(notice).toContain('3. 계속해서 계정 해지를 신청함으로써');
  });

  it.each([
    // The service's own message is what the user reads; "Data Clearance Failed" stands in when there is none.
    ['with its message', { kind: 'status', path: 'user/delete', status: 5000, msg: 'Refused' }, 'Refused'],
    ['without a message', { kind: 'httpError', path: 'user/delete', code: 500, contentType: 'application/json', body: '{}' }, 'Data Clearance Failed'],
  ] as const)('refused by the service %s: the right toast, still signed in', async (_name, rule, shown) => {
    const { page } = await openSettings();
    await pushRoute(page, '/clearUserData');
    await waitForRoute(page, '/clearUserData');
    // Set once the user exists and the page is open, just before the tap that sends the delete
    // request.
    await setScenario(session.stack.url, rule);
    await top(page).getByRole('button', { name: 'Clear All Data' }).click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe(shown);
    // After a success the login page follows in about a second, so 1.3 s is long enough for a
    // refusal wrongly treated as success to show.
    await page.waitForTimeout(1300);
    expect(await routeStack(page)).toEqual(['/homePage', '/userSetting', '/clearUserData']);
    const store = await readStore(page);
    expect(store.Authorization).toBeTruthy();
  });

  it('success: the toast, the login page after 1 s, the store empty, the next start in the device language', async () => {
    // The stored language and the device language differ on purpose: English after the reload then
    // shows that the stored choice is gone.
    const { page } = await openSettings({ lang: 'zh', locale: 'en-US' });
    // Kept now because clearing empties the store, and the token is needed at the end to ask the
    // service about the deleted account.
    const token = (await readStore(page)).Authorization!;
    await pushRoute(page, '/clearUserData');
    await waitForRoute(page, '/clearUserData');
    await top(page).getByRole('button', { name: zh.page_cleanUserData_clean_all_data }).click();
    // Whatever the ending of its key suggests, this entry is the text shown when the clearing
    // succeeds.
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe(zh.toast_clearUserData_cache_data_fail);
    // Still on the page while the toast shows; the login page follows a second later.
    expect(await routeStack(page)).toEqual(['/homePage', '/userSetting', '/clearUserData']);
    await waitForRoute(page, '/loginPage', 3000);
    expect(await routeStack(page)).toEqual(['/loginPage']);
    // Unlike logging out, which keeps the language, clearing the data removes both entries.
    expect(await readStore(page)).toEqual({ Authorization: null, lang: null });
    // The account is gone on the service: its token no longer opens anything.
    expect((await apiGet(session.stack.url, 'user/info', {}, token)).status).not.toBe(0);
    await page.reload();
    await waitForRoute(page, '/loginPage');
    // The label comes from the en table although the test began in Chinese, so the new start
    // follows the device's en-US.
    await top(page).getByRole('button', { name: en.page_login_bottom_login_button, exact: true }).waitFor();
  });
});
