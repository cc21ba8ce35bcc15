// The e-mail sign-in as a newcomer meets it: the e-mail field says which addresses can be used and
// takes the keyboard's Go key; the code page keeps its focus, takes no input while the code is
// checked, and fills its boxes only with text a keyboard has committed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lastMailedCode, setScenario } from '../test/service/testing';
import { e2eSession, openPhone, routeStack, text, top, waitForRoute, type Lang } from './harness';

const session = e2eSession();
let mails = 0;

async function openLogin(lang: Lang = 'en'): Promise<Page> {
  const phone = await openPhone(session.browser, session.stack.url, { store: { lang } });
  session.context = phone.context;
  await waitForRoute(phone.page, '/loginPage');
  return phone.page;
}

async function openPanel(page: Page, lang: Lang = 'en') {
  await top(page).getByRole('button', { name: text(lang, 'page_login_bottom_login_button'), exact: true }).click();
  const panel = top(page).getByTestId('login-channel-panel');
  await panel.waitFor();
  return {
    panel,
    field: panel.getByRole('textbox'),
    advice: panel.getByTestId('login-email-advice'),
    cont: panel.getByRole('button', { name: text(lang, 'page_login_panel_email_confrim_text'), exact: true }),
  };
}

/** The requests to one service path from now on. */
function watch(page: Page, pathEnd: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(pathEnd)) seen.push(r.postData() ?? '');
  });
  return seen;
}

const freshAddress = () => `newcomer.${Date.now().toString(36)}.${++mails}@gmail.com`;

describe('the e-mail field', () => {
  it.each<{ lang: Lang; address: string }>([
    { lang: 'en', address: 'someone@qq.com' },
    { lang: 'zh', address: 'Someone@Gmail.com' },
    { lang: 'ko', address: 'someone@naver.com' },
  ])('$lang: "$address" keeps Continue off and a line says which addresses can be used; an accepted one clears it', async ({ lang, address }) => {
    const page = await openLogin(lang);
    const { field, advice, cont } = await openPanel(page, lang);
    await field.pressSequentially(address, { delay: 20 });
    await expect.poll(() => advice.innerText()).toBe(text(lang, 'page_login_panel_email_accepted_hint'));
    expect(await cont.getAttribute('aria-disabled')).toBe('true');
    expect(await field.getAttribute('aria-describedby')).toBe(await advice.getAttribute('id'));
    await field.fill('someone@gmail.com');
    await expect.poll(() => advice.innerText()).toBe('');
    expect(await cont.getAttribute('aria-disabled')).toBeNull();
  });

  it('says nothing while an accepted address is still being typed', async () => {
    const page = await openLogin();
    const { field, advice } = await openPanel(page);
    // Seen after every keystroke: "someone@gmail.c" and "…co" are well formed on the way.
    const seen: string[] = [];
    for (const key of 'someone@gmail.com') {
      await field.press(key);
      seen.push(await advice.innerText());
    }
    expect(seen.every((line) => line === '')).toBe(true);
  });

  it('an address over 254 characters is told at once, and neither Continue nor Go sends it', async () => {
    const page = await openLogin();
    const sends = watch(page, '/user/email/code');
    const { field, advice, cont } = await openPanel(page);
    await field.fill(`${'a'.repeat(245)}@gmail.com`); // 255 characters at an accepted service
    await expect.poll(() => advice.innerText(), { timeout: 400 }).toBe(text('en', 'page_login_panel_email_too_long'));
    expect(await cont.getAttribute('aria-disabled')).toBe('true');
    await field.press('Enter');
    await cont.click({ force: true });
    await page.waitForTimeout(300);
    expect(sends).toEqual([]);
    await field.fill(`${'a'.repeat(244)}@gmail.com`); // 254 characters: mail can carry it
    await expect.poll(() => advice.innerText()).toBe('');
    expect(await cont.getAttribute('aria-disabled')).toBeNull();
  });

  it('Enter / Go on the field runs Continue when it is enabled, and only then', async () => {
    const page = await openLogin();
    const sends = watch(page, '/user/email/code');
    const { field, advice } = await openPanel(page);
    expect(await field.getAttribute('enterkeyhint')).toBe('go');
    await field.fill('someone@qq.com');
    await field.press('Enter');
    // The reason shows at once instead of after the pause.
    await expect.poll(() => advice.innerText(), { timeout: 400 }).toBe(text('en', 'page_login_panel_email_accepted_hint'));
    expect(sends).toEqual([]);

    const email = freshAddress();
    await field.fill(email);
    await field.press('Enter');
    await waitForRoute(page, '/identifyingCodePage');
    expect(sends.map((body) => JSON.parse(body).email)).toEqual([email]);
    expect(await routeStack(page)).toEqual(['/loginPage', '/identifyingCodePage']);
  });
});

