// The e-mail sign-in as a newcomer meets it: the e-mail field says which addresses can be used and
// takes the keyboard's Go key; the code page keeps its focus, takes no input while the code is
// checked, and fills its boxes only with text a keyboard has committed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lastMailedCode, setScenario } from '../test/service/testing';
import { e2eSession, openPhone, routeStack, text, top, waitForRoute, type Lang } from './harness';
import type { CDPSession } from 'playwright-core';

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

/**
 * Stops the page's clock: a line that waits for a pause in typing cannot show from here on, so a line
 * that shows was shown at once, however slowly the machine runs.
 */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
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
    await holdClock(page);
    await field.fill(`${'a'.repeat(245)}@gmail.com`); // 255 characters at an accepted service
    await expect.poll(() => advice.innerText()).toBe(text('en', 'page_login_panel_email_too_long'));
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
    await holdClock(page);
    await field.fill('someone@qq.com');
    await field.press('Enter');
    // The reason shows at once instead of after the pause.
    await expect.poll(() => advice.innerText()).toBe(text('en', 'page_login_panel_email_accepted_hint'));
    expect(sends).toEqual([]);
    await page.clock.resume();

    const email = freshAddress();
    await field.fill(email);
    await field.press('Enter');
    await waitForRoute(page, '/identifyingCodePage');
    expect(sends.map((body) => JSON.parse(body).email)).toEqual([email]);
    expect(await routeStack(page)).toEqual(['/loginPage', '/identifyingCodePage']);
  });
});


/** Login page → panel → a code mailed → the code page; answers the page and the mailed code. */
async function toCodePage(lang: Lang = 'en') {
  const page = await openLogin(lang);
  const { field, cont } = await openPanel(page, lang);
  const email = freshAddress();
  await field.fill(email);
  await cont.click();
  await waitForRoute(page, '/identifyingCodePage');
  let code: string | null = null;
  for (let i = 0; i < 50 && !code; i++) {
    code = await lastMailedCode(session.stack.url, email);
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return { page, email, code };
}

const boxTexts = (page: Page) => top(page).locator('[data-testid^="code-box-"]').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
/** The box that has the focus, by its place, or -1. */
const focusedBox = (page: Page) =>
  page.evaluate(() => {
    const id = document.activeElement?.getAttribute('data-testid') ?? '';
    return id.startsWith('code-box-') ? Number(id.slice('code-box-'.length)) : -1;
  });
/** The box that shows the cursor, by its place, or -1. */
const cursorBox = (page: Page) =>
  top(page).locator('[data-testid^="code-box-"]').evaluateAll((els) => els.findIndex((el) => el.getAttribute('data-next') === 'true' && el.parentElement?.querySelector('[data-testid="code-caret"]')));
const tapBoxes = (page: Page) => top(page).getByTestId('code-tap-area').click();

/** Leaves the app for another and comes back, as a phone does: hidden (the focus goes), then visible. */
async function awayAndBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 100));
    set('visible');
  });
}

describe('the code page', () => {
  it('shows the cursor in the box that takes the next character, and puts the focus back after the app was left', async () => {
    const { page, code } = await toCodePage();
    const logins = watch(page, '/user/email/login');
    expect(await cursorBox(page)).toBe(-1); // nothing focused yet
    await tapBoxes(page);
    expect(await cursorBox(page)).toBe(0);
    await page.keyboard.type(code.slice(0, 2), { delay: 30 });
    expect(await cursorBox(page)).toBe(2);

    await awayAndBack(page);
    await expect.poll(() => focusedBox(page)).toBe(2);
    expect(await cursorBox(page)).toBe(2);
    // Typing goes on where it stopped, without a tap.
    await page.keyboard.type(code.slice(2), { delay: 30 });
    await waitForRoute(page, '/homePage');
    expect(logins.map((body) => JSON.parse(body).code)).toEqual([code]);
  });

  it('takes no input while the code is checked, shows the loading indicator and sends the code once', async () => {
    const { page, code } = await toCodePage();
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/email/login', ms: 1500, times: 1 });
    const logins = watch(page, '/user/email/login');
    await tapBoxes(page);
    await page.keyboard.type(code, { delay: 30 });
    await page.getByTestId('loading').waitFor();
    // The last character deleted and typed again while the service checks.
    await tapBoxes(page);
    await page.keyboard.press('Backspace');
    await page.keyboard.type(code.slice(-1));
    expect(await boxTexts(page)).toEqual([...code]);
    await waitForRoute(page, '/homePage');
    expect(logins.map((body) => JSON.parse(body).code)).toEqual([code]);
  });

  it('leaving the page while the code is checked leaves the user where they went', async () => {
    const { page, code } = await toCodePage();
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/email/login', ms: 1500, times: 1 });
    await tapBoxes(page);
    await page.keyboard.type(code, { delay: 30 });
    await page.getByTestId('loading').waitFor();
    await top(page).getByRole('button', { name: 'Close' }).click();
    await waitForRoute(page, '/loginPage');
    await page.waitForTimeout(2500);
    expect(await routeStack(page)).toEqual(['/loginPage']);
    expect(await page.getByTestId('loading').count()).toBe(0);
    await top(page).getByTestId('login-channel-panel').waitFor();
  });

  it('back while the code request runs closes the panel, and the code page does not open afterwards', async () => {
    const page = await openLogin();
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/email/code', ms: 1500, times: 1 });
    const sends = watch(page, '/user/email/code');
    const { panel, field, cont } = await openPanel(page);
    await field.fill(freshAddress());
    await cont.click();
    await expect.poll(() => sends.length).toBe(1);
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    await page.waitForTimeout(2500);
    expect(await routeStack(page)).toEqual(['/loginPage']);
  });
});

describe('keyboards that compose (IME)', () => {
  /** Composition updates through the browser protocol, then the commit. */
  async function compose(cdp: CDPSession, updates: string[], commit: string, after: () => Promise<void>): Promise<void> {
    for (const update of updates) {
      await cdp.send('Input.imeSetComposition', { text: update, selectionStart: update.length, selectionEnd: update.length });
      await after();
    }
    await cdp.send('Input.insertText', { text: commit });
  }

  const cases: Array<{ name: string; lang: Lang; updates: (code: string) => string[]; commit: (code: string) => string; committed: (code: string) => string }> = [
    { name: 'Korean', lang: 'ko', updates: () => ['ㅎ', '하', '한'], commit: () => '한', committed: () => '' },
    { name: 'Chinese pinyin', lang: 'zh', updates: () => ['n', 'ni'], commit: () => '你', committed: () => '' },
    // A phone keyboard composing a Latin word: the letters count once the word is committed.
    { name: 'a phone keyboard composing letters', lang: 'en', updates: (c) => [c.slice(0, 1), c.slice(0, 2), c.slice(0, 3)], commit: (c) => c.slice(0, 3), committed: (c) => c.slice(0, 3) },
  ];
  it.each(cases)('$name: the boxes take only the committed text, and the code is then typed to the end', async ({ lang, updates, commit, committed }) => {
    const { page, code } = await toCodePage(lang);
    const logins = watch(page, '/user/email/login');
    const cdp = await page.context().newCDPSession(page);
    await tapBoxes(page);
    await compose(cdp, updates(code), commit(code), async () => {
      // While composing, nothing moves into the code: no spill into the next boxes, no check.
      expect((await boxTexts(page)).slice(1)).toEqual(['', '', '', '', '']);
      expect(logins).toEqual([]);
    });
    const filled = committed(code);
    await expect.poll(() => boxTexts(page)).toEqual([...filled, ...Array(6 - filled.length).fill('')]);
    await page.keyboard.type(code.slice(filled.length), { delay: 30 });
    await waitForRoute(page, '/homePage');
    expect(logins.map((body) => JSON.parse(body).code)).toEqual([code]);
  });
});
