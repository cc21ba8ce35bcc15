// The app under the service's security headers: the main pages run without a single content
// security policy violation, and an agreement document in the web view cannot read the app's storage.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eSession, openPhone, top, waitForRoute } from './harness';
import { openAsUser, waitForShownTab } from './homeSupport';

/**
 * Each test stores the context it opened in `session.context`, and the session closes that context
 * after the test.
 */
const session = e2eSession();

/** Collects every policy violation reported in any frame of the context, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  // This array lives in the test process, so entries survive reloads and navigations of the page.
  const violations: string[] = [];
  await context.exposeBinding('__reportViolation', (_source, text: string) => violations.push(text));
  // An init script runs only in documents created after this call. A page that is already open
  // must be reloaded, or its violations go unseen.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // An empty `blockedURI` is written as "(inline)", so the message still says something about
      // the source.
      (window as unknown as { __reportViolation(t: string): void }).__reportViolation(`${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`);
    });
  });
  return violations;
}

/**
 * Expects the login page on top, and returns the frame itself so that a caller can run code inside
 * the agreement document.
 */
async function openAgreement(page: Page) {
  await top(page).getByRole('button', { name: 'User Agreement', exact: true }).click();
  await waitForRoute(page, '/webViewPage');
  const frame = top(page).getByTestId('web-view');
  await expect.poll(() => frame.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
  // `page.frames()` is a snapshot and does not wait, so the lookup comes after the web view has
  // turned visible.
  return page.frames().find((f) => f.url().includes('/webssr/protocol'))!;
}

describe('content security policy', () => {
  it('the login page, the development sign-in, an agreement, My portraits and the photo view raise no violation', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 2 });
    session.context = opened.context;
    const violations = await watchViolations(opened.context);
    const { page } = opened;
    // `openAsUser` has already loaded the app; the reload gives it a document that carries the
    // listener from its first script on.
    await page.reload();
    await waitForRoute(page, '/homePage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // The templates' sample pictures, then the user's own pictures and the full-size view.
    await top(page).getByTestId('discovery-list').locator('img').first().waitFor();
    await top(page).getByRole('tab', { name: 'My Portraits' }).click();
    await waitForShownTab(page, 0);
    const picture = top(page).getByTestId('my-job').first().getByTestId('my-job-picture').first();
    // A blocked or broken image also counts as `complete`, but its `naturalWidth` is 0. Only a
    // picture that really loaded ends this poll.
    await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    await picture.click();
    await waitForRoute(page, '/photoPage');
    const shown = top(page).getByRole('group').first().locator('img');
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 10_000 }).toBeGreaterThan(0);

    // Signed out: the login page, its agreement link and the development sign-in's chooser.
    const guest = await openPhone(session.browser, session.stack.url);
    // The guest has its own context, so it needs its own watcher and, as above, a reload.
    const guestViolations = await watchViolations(guest.context);
    await guest.page.reload();
    await waitForRoute(guest.page, '/loginPage');
    await openAgreement(guest.page);
    await top(guest.page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(guest.page, '/loginPage');
    await top(guest.page).getByRole('button', { name: 'Log in', exact: true }).click();
    await top(guest.page).getByTestId('login-channel-panel').getByRole('button', { name: 'Register with Google account' }).click();
    const chooser = guest.page.frameLocator('[data-testid="google-signin-overlay"] iframe');
    await chooser.getByRole('button', { name: 'ada.lovelace@gmail.com' }).waitFor();
    await expect.poll(() => chooser.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await chooser.getByRole('button', { name: 'ada.lovelace@gmail.com' }).click();
    await waitForRoute(guest.page, '/homePage');
    // `session.context` holds the signed-in phone, so the guest's context is closed here by hand.
    await guest.context.close();

    // Comparing the joined lists with an empty one makes a failure print each violation's text.
    expect([...violations, ...guestViolations]).toEqual([]);
  });

  it('shows an agreement document in a frame that cannot read the app storage or reach the app', async () => {
    const phone = await openPhone(session.browser, session.stack.url, { store: { lang: 'en' } });
    session.context = phone.context;
    const { page } = phone;
    await waitForRoute(page, '/loginPage');
    const frame = await openAgreement(page);
    // `allow-scripts` without `allow-same-origin` lets the document run its scripts but gives it
    // an opaque origin.
    expect(await top(page).getByTestId('web-view').getAttribute('sandbox')).toBe('allow-scripts');
    const reach = await frame.evaluate(() => {
      // Turns a throw into the error's name; otherwise the first refused access would reject the
      // whole `evaluate`.
      const attempt = (f: () => unknown) => {
        try {
          f();
          return 'allowed';
        } catch (e) {
          return (e as Error).name;
        }
      };
      // An opaque origin serialises as the string 'null', not the value null.
      return { origin: window.origin, storage: attempt(() => localStorage.getItem('zentava.lang')), parent: attempt(() => window.parent.document.title) };
    });
    expect(reach).toEqual({ origin: 'null', storage: 'SecurityError', parent: 'SecurityError' });
    // The heading proves the document really rendered, so the refusals above do not come from an
    // empty or error page.
    expect(await frame.locator('h1').innerText()).toContain('User Agreement');
  });
});
