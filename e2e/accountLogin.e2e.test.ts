// The sign-in road: the login page, its channel panel, the verification-code page, Google
// through the development sign-in, and the agreement links.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSession, openPhone, readStore, routeStack, top, waitForRoute, waitForSheetAtRest } from './harness';
import { lastMailedCode, setScenario } from '../test/service/testing';
import { ko } from '../src/translate/ko';

// The service allows one code per address per minute; tests that resend move its clock on.
let clockOffset = 0;
/**
 * The service asks for the time through this function, and the function reads clockOffset at each
 * call, so a test can assign a new offset halfway through and the running service follows without
 * a restart.
 */
const session = e2eSession({ clock: { now: () => Date.now() + clockOffset } });
/**
 * Counts up for the whole run and is not reset between tests, so two addresses made in the same
 * millisecond still differ.
 */
let mailCounter = 0;

// The offset is shared by every test in the file. Left at 61 000, it would let later tests run
// against a clock that is a minute ahead.
afterEach(() => {
  clockOffset = 0;
});

/**
 * Gives each test its own phone and hands the browser context to the shared session. It returns
 * only once the login page is showing, so callers can tap straight away. The options type follows
 * the third parameter of openPhone.
 */
async function open(options: Parameters<typeof openPhone>[2] = {}): Promise<Page> {
  const phone = await openPhone(session.browser, session.stack.url, options);
  session.context = phone.context;
  await waitForRoute(phone.page, '/loginPage');
  return phone.page;
}

/**
 * A new address per call keeps the one-code-per-minute limit of one test from refusing another.
 * Base 36 yields lower-case letters only, which matters because the panel keeps Continue disabled
 * for an address in capitals.
 */
function freshAddress(): string {
  mailCounter += 1;
  return `tester.${Date.now().toString(36)}.${mailCounter}@gmail.com`;
}

/**
 * Expects the login page on top with the panel closed. The panel may still be sliding in when this
 * returns, so tests that tap outside it or go back also wait for it to rest.
 */
async function openPanel(page: Page) {
  await top(page).getByRole('button', { name: 'Log in', exact: true }).click();
  const panel = top(page).getByTestId('login-channel-panel');
  await panel.waitFor();
  return panel;
}

/** Counts the requests to one service path from now on. */
function countRequests(page: Page, pathEnd: string): { readonly count: number } {
  // The listener and the caller share this one object, so reading count later gives the current
  // number. Returning the bare number would freeze it at 0.
  const counter = { count: 0 };
  page.on('request', (r) => {
    // Only the end of the path is compared, so a prefix before it or a query string after it does
    // not matter.
    if (new URL(r.url()).pathname.endsWith(pathEnd)) counter.count += 1;
  });
  return counter;
}

/**
 * Goes from the login page to the code page. Reading the mailed code comes after this, because the
 * service has then handled the request.
 */
async function requestCode(page: Page, email: string) {
  const panel = await openPanel(page);
  await panel.getByPlaceholder('Enter your email address').fill(email);
  await panel.getByRole('button', { name: 'Continue' }).click();
  await waitForRoute(page, '/identifyingCodePage');
}

/**
 * The keys go to whichever box the page has focused after the tap, not to a box picked here. The
 * 30 ms between keys let the focus move on from box to box as it does for a user.
 */
async function typeCode(page: Page, code: string) {
  await top(page).getByTestId('code-tap-area').click();
  await page.keyboard.type(code, { delay: 30 });
}

/**
 * The boxes come in page order with ids counted from 0, so the fourth one is code-box-3.
 */
const boxes = (page: Page) => top(page).locator('[data-testid^="code-box-"]');

describe('login panel (e-mail)', () => {
  it('keeps Continue disabled for a 10-character address and enables it at 11', async () => {
    const page = await open();
    const panel = await openPanel(page);
    // Starts counting before the first edit, so the final zero also covers the tap on the disabled
    // button.
    const sends = countRequests(page, '/user/email/code');
    const field = panel.getByPlaceholder('Enter your email address');
    const cont = panel.getByRole('button', { name: 'Continue' });

    await field.fill('@gmail.com'); // 10 characters that pass the domain test
    await expect.poll(() => cont.getAttribute('aria-disabled')).toBe('true');
    // Without force, Playwright would wait for the button to become clickable and time out.
    await cont.click({ force: true }); // lands on the mask
    await field.fill('a@gmail.com');
    await expect.poll(() => cont.getAttribute('aria-disabled')).toBeNull();
    // The same 11 characters in capitals disable the button again, so length alone does not
    // decide.
    await field.fill('A@GMAIL.COM');
    await expect.poll(() => cont.getAttribute('aria-disabled')).toBe('true');
    // A request that leaves late would be missed by an immediate check for zero.
    await page.waitForTimeout(300);
    expect(sends.count).toBe(0);
  });

  it('closes on the close icon, a tap outside and system back', async () => {
    const page = await open();
    const panel = () => top(page).getByTestId('login-channel-panel');
    await openPanel(page);
    await panel().getByRole('button', { name: 'Close' }).click();
    await panel().waitFor({ state: 'detached' });
    // A tap outside or a back press right as the sheet appears is not what is checked here: the
    // user sees the sheet in place first.
    await waitForSheetAtRest(await openPanel(page));
    await page.mouse.click(195, 100); // above the sheet
    await panel().waitFor({ state: 'detached' });
    await waitForSheetAtRest(await openPanel(page));
    await page.goBack();
    await panel().waitFor({ state: 'detached' });
    // System back has to take away the panel alone. The login page under it stays in the stack.
    expect(await routeStack(page)).toEqual(['/loginPage']);
    // A new opening starts empty.
    const again = await openPanel(page);
    expect(await again.getByPlaceholder('Enter your email address').inputValue()).toBe('');
  });

  it('a tap on the "Tips" card over the dimmed page closes the panel, also when its time runs out under the finger', async () => {
    const page = await open();
    const card = page.getByTestId('snackbar');
    await card.waitFor();
    const panel = await openPanel(page);
    await waitForSheetAtRest(panel);
    // The box is null once the card is gone, so opening the panel and letting it settle must fit
    // into the time the card stays up.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are sent separately so that the wait can sit between them; a plain click
    // would be over long before the card's time runs out.
    await page.mouse.down();
    await page.waitForTimeout(3500); // the card's 3 s run out while the finger is on it
    // The pressed card outlives its time. If it vanished under the finger, the release would no
    // longer land on it and the tap would be lost.
    expect(await card.count()).toBe(1);
    await page.mouse.up();
    await panel.waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
  });

  it('closes the keyboard 5 seconds after the last edit, each edit restarting the wait', async () => {
    const page = await open();
    const panel = await openPanel(page);
    const field = panel.getByPlaceholder('Enter your email address');
    // Focus on the field stands for the open keyboard: losing it is what closes the keyboard on a
    // phone.
    const focused = () => field.evaluate((e) => document.activeElement === e);
    await field.click();
    await page.keyboard.type('a');
    await page.waitForTimeout(3500);
    await page.keyboard.type('b');
    await page.waitForTimeout(3500); // 7 s after the first edit, 3.5 s after the last
    // A wait counted from the first edit would have ended at 5 s, so focus at 7 s proves that the
    // second edit restarted it. About 1.5 s are left, which the 3 s poll below covers.
    expect(await focused()).toBe(true);
    await expect.poll(focused, { timeout: 3000 }).toBe(false);
  });

  it('a valid address requests a code and opens the code page with the address in the sentence', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    await expect.poll(() => top(page).getByTestId('code-sent-to').innerText()).toBe(`Verification code sent to ${email} the email`);
    // 59 is accepted as well, since a second may pass between the page opening and the first
    // reading.
    await expect.poll(() => top(page).getByTestId('code-countdown').innerText()).toMatch(/^(60|59)s until you can resend$/);
    expect(await lastMailedCode(session.stack.url, email)).toMatch(/^[A-Z0-9]{6}$/i);
  });

  it('a failed code request shows "Failed to send verification code" and keeps the panel', async () => {
    const page = await open();
    // The rule has to be in place before Continue is tapped, as that tap sends the request.
    await setScenario(session.stack.url, { kind: 'httpError', path: 'user/email/code', code: 502 });
    const panel = await openPanel(page);
    const email = freshAddress();
    await panel.getByPlaceholder('Enter your email address').fill(email);
    await panel.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Failed to send verification code');
    expect(await routeStack(page)).toEqual(['/loginPage']);
    // The address stays in the field, so the user can try again without typing it anew.
    expect(await panel.getByPlaceholder('Enter your email address').inputValue()).toBe(email);
  });
});

describe('verification-code page', () => {
  it('the mailed code typed in one go signs in and leaves only the home page', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    const code = (await lastMailedCode(session.stack.url, email))!;
    // Must come before the typing: no button is pressed here, the last character itself sends the
    // login.
    const logins = countRequests(page, '/user/email/login');
    await typeCode(page, code);
    await waitForRoute(page, '/homePage');
    expect(await routeStack(page)).toEqual(['/homePage']);
    expect(logins.count).toBe(1);
    expect((await readStore(page)).Authorization).toBeTruthy();
    await page.goBack(); // the system back action
    // Nothing is expected to change, so there is no state to wait for. The pause gives a wrong
    // navigation time to show up.
    await page.waitForTimeout(400);
    expect(await routeStack(page)).toEqual(['/homePage']);
  });

  it('a wrong code turns the digits red with the error line and Resend at once; Resend empties the boxes and counts from 60', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    await typeCode(page, '234567'); // codes never hold 0, O, 1 or I, but this one is not the mailed one …
    const mailed = await lastMailedCode(session.stack.url, email);
    // A match would have signed in, and the wait for the error line below would end in a puzzling
    // timeout. This names the real cause.
    if (mailed === '234567') throw new Error('unlucky code');
    const error = top(page).getByText('Incorrect verification code, please try again');
    await error.waitFor();
    await expect.poll(() => boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''))).toBe('234567');
    expect(await boxes(page).first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(224, 62, 52)');
    // The countdown makes way for Resend right after the wrong code, although its 60 seconds are
    // far from over.
    expect(await top(page).getByTestId('code-countdown').count()).toBe(0);

    clockOffset = 61_000; // past the service's one-code-a-minute limit
    await top(page).getByRole('button', { name: 'Resend' }).click();
    await expect.poll(() => top(page).getByTestId('code-countdown').innerText()).toBe('60s until you can resend');
    // This check and the next do not wait. They rely on the poll above, which has already seen the
    // countdown start again.
    expect(await error.count()).toBe(0);
    expect(await boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''))).toBe('');
    await expect.poll(() => top(page).getByTestId('code-countdown').innerText(), { timeout: 3000 }).toBe('59s until you can resend');
    // One timer: two seconds later it has gone down by two, not four.
    await page.waitForTimeout(2000);
    // From 59, two seconds lead to 57, or 56 if one more tick falls in. A second timer left
    // running would take off four and show 55.
    expect(await top(page).getByTestId('code-countdown').innerText()).toMatch(/^5[67]s/);
    const newCode = await lastMailedCode(session.stack.url, email);
    expect(newCode).not.toBe(mailed);
    await typeCode(page, newCode!);
    await waitForRoute(page, '/homePage');
  });

  it('a resend the service refuses shows the Resend link again', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    await typeCode(page, '234567');
    await top(page).getByText('Incorrect verification code, please try again').waitFor();
    // Set only now, so that the first code request goes through and the resend is the one refused.
    await setScenario(session.stack.url, { kind: 'httpError', path: 'user/email/code', code: 503 });
    await top(page).getByRole('button', { name: 'Resend' }).click();
    await top(page).getByRole('button', { name: 'Resend' }).waitFor();
    // The boxes end up empty even though no new code was sent.
    expect(await boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''))).toBe('');
  });

  it('backspace walks back: "1234" then two backspaces leave "12" with the focus in box 1', async () => {
    const page = await open();
    await requestCode(page, freshAddress());
    await typeCode(page, '2345');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // After four characters the focus is on the last filled box, not on the empty one after it.
    expect(await focused()).toBe('code-box-3');
    await page.keyboard.press('Backspace');
    // Each backspace empties the focused box and steps one back: "2345" with the focus in box 3
    // becomes "234" in box 2, then "23" in box 1.
    expect(await focused()).toBe('code-box-2');
    await page.keyboard.press('Backspace');
    expect(await focused()).toBe('code-box-1');
    expect(await boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['2', '3', '', '', '', '']);
    // Typing goes on from there, and a tap focuses the first empty box.
    await page.keyboard.type('9');
    await top(page).getByTestId('code-tap-area').click();
    // The 9 went into box 2, which makes box 3 the first empty one.
    expect(await focused()).toBe('code-box-3');
    // Characters other than letters and digits are taken out at once.
    await page.keyboard.type('-');
    expect(await boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['2', '3', '9', '', '', '']);
  });

  it('the close icon during the countdown returns to the panel with the address kept', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    await top(page).getByRole('button', { name: 'Close' }).click();
    await waitForRoute(page, '/loginPage');
    const panel = top(page).getByTestId('login-channel-panel');
    await panel.waitFor();
    // Unlike closing the panel itself, which empties the field, coming back from the code page
    // keeps the address so that it can be corrected.
    expect(await panel.getByPlaceholder('Enter your email address').inputValue()).toBe(email);
    expect(await routeStack(page)).toEqual(['/loginPage']);
  });
});

describe('Google sign-in (development sign-in)', () => {
  // The accounts are shown inside an iframe, which page locators do not look into, so tests get a
  // frame locator for them. The overlay itself is looked up on the whole page.
  async function chooser(page: Page) {
    const panel = await openPanel(page);
    await panel.getByRole('button', { name: 'Register with Google account' }).click();
    const overlay = page.getByTestId('google-signin-overlay');
    await overlay.waitFor();
    return page.frameLocator('[data-testid="google-signin-overlay"] iframe');
  }

  it('choosing an account signs in and leaves only the home page', async () => {
    const page = await open();
    const frame = await chooser(page);
    await frame.getByRole('button', { name: 'ada.lovelace@gmail.com' }).click();
    await waitForRoute(page, '/homePage');
    expect(await routeStack(page)).toEqual(['/homePage']);
    expect(await page.getByTestId('google-signin-overlay').count()).toBe(0);
    expect((await readStore(page)).Authorization).toBeTruthy();
  });

  it('Cancel closes the chooser and changes nothing', async () => {
    const page = await open();
    const frame = await chooser(page);
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('google-signin-overlay').waitFor({ state: 'detached' });
    // Leaves time for a late toast, since cancelling must not be reported as a failed login.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('toast').count()).toBe(0);
    expect(await routeStack(page)).toEqual(['/loginPage']);
    await top(page).getByTestId('login-channel-panel').waitFor();
  });

  it('system back cancels the chooser and leaves the panel open', async () => {
    const page = await open();
    await chooser(page);
    // One back step closes the chooser only; the panel beneath it needs a step of its own.
    await page.goBack();
    await page.getByTestId('google-signin-overlay').waitFor({ state: 'detached' });
    await top(page).getByTestId('login-channel-panel').waitFor();
  });

  // The first column only completes the test's title. The second row answers with an empty JSON
  // object, so there is no message to show and the fallback text appears.
  it.each([
    // The service's own message is what the user reads; "Login Failed!" stands in when there is none.
    ['with its message', { kind: 'status', path: 'user/google/login', status: 5000, msg: 'Service refused' }, 'Service refused'],
    ['without a message', { kind: 'httpError', path: 'user/google/login', code: 500, contentType: 'application/json', body: '{}' }, 'Login Failed!'],
  ] as const)('a refusal by the service %s shows the right toast and stores nothing', async (_name, rule, shown) => {
    const page = await open();
    await setScenario(session.stack.url, rule);
    const frame = await chooser(page);
    await frame.getByRole('button', { name: 'grace.hopper@outlook.com' }).click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe(shown);
    expect(await routeStack(page)).toEqual(['/loginPage']);
    // A refused login must leave no token behind, whereas a successful one fills this same entry.
    expect((await readStore(page)).Authorization).toBeNull();
  });
});

describe('agreement links', () => {
  // The title uses the first three columns; the id is checked in the frame's address. The second
  // link's text starts with a space that the page title does not have.
  it.each([
    ['en-US', 'User Agreement', 'User Agreement', '66fb1a2d-9c6d-4f1b-ad35-a436950f00e8'],
    ['en-US', ' Privacy Policy', 'Privacy Policy', '0b1b1239-7ff5-40ae-a0ac-74d3513bfb15'],
  ])('%s: the link %j opens the web view titled %j; back returns', async (locale, link, title, id) => {
    const page = await open({ locale });
    await top(page).getByRole('button', { name: link, exact: true }).click();
    await waitForRoute(page, '/webViewPage');
    await expect.poll(() => top(page).locator('h1').innerText()).toBe(title);
    const frame = top(page).getByTestId('web-view');
    expect(await frame.getAttribute('src')).toBe(`${session.stack.url}/webssr/protocol?id=${id}`);
    // The frame carries its address before it is shown, so its visibility is polled. Only then is
    // it meaningful to check that the loading sign has gone.
    await expect.poll(() => frame.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
    expect(await page.getByTestId('loading').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/loginPage');
  });

  it('the title follows the current language at the moment of the tap', async () => {
    const page = await open({ locale: 'ko-KR' });
    // Found by test id because the link texts are translated and the English names would not match
    // here.
    const links = top(page).getByTestId('agreement-link');
    await links.first().click();
    await waitForRoute(page, '/webViewPage');
    // The expected title comes from the app's own Korean texts, so rewording the translation does
    // not break the test.
    await expect.poll(() => top(page).locator('h1').innerText()).toBe(ko.page_login_bottom_login_agreement_nobook);
  });
});
