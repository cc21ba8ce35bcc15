// A start's first frame waits only for the first frame's texts of its language; the whole table
// loads beside them and a page opened before it has come waits for it, never drawn with keys.
import { describe, expect, it } from 'vitest';
import { ko } from '../src/translate/ko';
import { e2eSession, navigate, openPhone, top, waitForAppHandle, waitForRoute } from './harness';

const session = e2eSession();

describe('the texts of a start', () => {
  it('a Korean start: the login page and its panel in Korean while the whole table is held back, and a page opened meanwhile waits for it', async () => {
    const { context, page } = await openPhone(session.browser, session.stack.url, { locale: 'ko-KR' });
    session.context = context;
    // Every script that holds the whole table (a key the first frame never shows) waits until released.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await context.route(/\/assets\/.*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('page_identifying_code_verification_sent:')) {
        held += 1;
        await released;
      }
      await route.fulfill({ response, body });
    });
    await page.reload();
    await waitForAppHandle(page);
    await waitForRoute(page, '/loginPage');

    const logIn = top(page).getByRole('button', { name: ko.page_login_bottom_login_button });
    await logIn.waitFor();
    expect(await top(page).getByText(ko.page_login_bottom_login_agreement_prefix).count()).toBe(1);
    await logIn.click();
    await top(page).getByText(ko.page_login_panel_email_text).first().waitFor();
    expect(held).toBe(1);

    await navigate(page, 'pushNamed', '/identifyingCodePage', { email: 'first-texts@example.com' });
    await waitForRoute(page, '/identifyingCodePage');
    await page.waitForTimeout(400);
    // Neither the key nor an English stand-in: the page waits.
    expect(await top(page).getByText(/page_identifying_code|verification/i).count()).toBe(0);
    expect(await top(page).getByRole('heading').count()).toBe(0);

    release();
    await top(page).getByRole('heading', { name: ko.page_identifying_code_verification_sent }).waitFor();
    expect(await top(page).getByTestId('page-failure').count()).toBe(0);
  });
});
