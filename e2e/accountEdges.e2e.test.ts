// The account road off its happy path: codes that arrive several characters at once, service
// messages that must stay readable, taps on a control that is still busy, system back in the web
// view after the document navigated, the guard's snackbar over the title bars, the locale header
// with a script code, and redirections.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { e2eSession, navigate, openPhone, recordToasts, routeStack, top, waitForRoute, type PhoneOptions } from './harness';
import { createUserWithAvatar, lastMailedCode, setScenario } from '../test/service/testing';
import { en } from '../src/translate/en';
import { ko } from '../src/translate/ko';
import { zh } from '../src/translate/zh';

// The service allows one code per address per minute; tests that resend move its clock on.
let clockOffset = 0;
/**
 * The function reads clockOffset each time it is called, so a test can move the service's clock
 * while the service is running. The browser's clock is not touched.
 */
const session = e2eSession({ clock: { now: () => Date.now() + clockOffset } });
let mailCounter = 0;

afterEach(() => {
  // Puts the clock back, so an offset set by one test does not decide whether the next one's code
  // requests are allowed.
  clockOffset = 0;
});

/**
 * The route to wait for follows from the stored token alone: with one the app should start on the
 * home page, without one on the login page, whatever else the options hold.
 */
async function open(options: PhoneOptions = {}): Promise<Page> {
  const phone = await openPhone(session.browser, session.stack.url, options);
  session.context = phone.context;
  await waitForRoute(phone.page, options.store?.Authorization ? '/homePage' : '/loginPage');
  return phone.page;
}

function freshAddress(): string {
  // The counter keeps addresses apart even when two are made in the same millisecond. A new
  // address has no earlier code, so the limit of one code a minute does not reach from one test
  // into another.
  mailCounter += 1;
  return `edges.${Date.now().toString(36)}.${mailCounter}@gmail.com`;
}

/** The requests to one service path from now on. */
function requestsTo(page: Page, pathEnd: string): Request[] {
  // The array is live: it is returned empty and grows as requests go out. Call this before the
  // action under test, since earlier requests are not in it. Only the path is compared, so a query
  // string makes no difference.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(pathEnd)) seen.push(r);
  });
  return seen;
}

/**
 * Looks the button up by its English text. The test of the LANGUAGE header goes through the same
 * steps with its own text table instead.
 */
async function openPanel(page: Page) {
  await top(page).getByRole('button', { name: 'Log in', exact: true }).click();
  const panel = top(page).getByTestId('login-channel-panel');
  await panel.waitFor();
  return panel;
}

/**
 * Ends with the code page on top; the code itself is then read with lastMailedCode for the same
 * address.
 */
async function requestCode(page: Page, email: string) {
  const panel = await openPanel(page);
  await panel.getByPlaceholder('Enter your email address').fill(email);
  await panel.getByRole('button', { name: 'Continue' }).click();
  await waitForRoute(page, '/identifyingCodePage');
}

/**
 * Joins the boxes in document order. Empty ones add nothing, so A and B followed by four empty
 * boxes read as `AB`.
 */
const boxTexts = (page: Page) => top(page).locator('[data-testid^="code-box-"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''));
const focusedBox = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * Takes the code out of each login request, in the order sent. Comparing the result with a list
 * checks the number of logins and their codes at once.
 */
const sentCodes = (logins: Request[]) => logins.map((r) => (r.postDataJSON() as { code: string }).code);

/** A valid code character that differs from `c` (codes never hold 0, O, 1 or I). */
const otherThan = (c: string) => (c.toUpperCase() === 'Z' ? 'Y' : 'Z');

describe('code characters that arrive together', () => {
  it('a whole code autofilled into the first box signs in with exactly that code', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    const code = (await lastMailedCode(session.stack.url, email))!;
    // Recording starts before the first character goes in, so even a login sent too early, with
    // part of the code, would be seen.
    const logins = requestsTo(page, '/user/email/login');
    const box0 = top(page).getByTestId('code-box-0');
    expect(await box0.getAttribute('autocomplete')).toBe('one-time-code');
    await top(page).getByTestId('code-tap-area').click();
    expect(await focusedBox(page)).toBe('code-box-0');
    // One input event with all six characters, as the phone's autofill delivers them.
    await page.keyboard.insertText(code);
    await waitForRoute(page, '/homePage');
    expect(sentCodes(logins)).toEqual([code]);
    // Home is the only route left, so going back cannot return to the login or code page.
    expect(await routeStack(page)).toEqual(['/homePage']);
  });

  it.each([
    ['2 + 4', [2, 4]],
    ['1 + 3 + 2', [1, 3, 2]],
    ['2 + 2 + 2', [2, 2, 2]],
    ['5 + 1', [5, 1]],
  ])('pieces of %s characters fill the boxes in order and verify once', async (_name, pieces) => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    const code = (await lastMailedCode(session.stack.url, email))!;
    const logins = requestsTo(page, '/user/email/login');
    await top(page).getByTestId('code-tap-area').click();
    // Counts the characters entered so far. For `1 + 3 + 2` the slices are 0 to 1, 1 to 4 and 4 to
    // 6, which together make up the code.
    let at = 0;
    for (const n of pieces) {
      const piece = code.slice(at, at + n);
      at += n;
      await page.keyboard.insertText(piece);
      // The boxes are read only while the code is incomplete. The last piece sets off the sign-in,
      // and the page may be gone before it could be looked at.
      if (at < code.length) await expect.poll(() => boxTexts(page)).toBe(code.slice(0, at));
    }
    await waitForRoute(page, '/homePage');
    expect(sentCodes(logins)).toEqual([code]);
  });

  it('"-" and "." inside a pasted piece are taken out; a wrong last character is mended by backspace and retyping', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    const code = (await lastMailedCode(session.stack.url, email))!;
    // Five right characters and one that is surely wrong: a final Z becomes Y, anything else
    // becomes Z.
    const wrong = code.slice(0, 5) + otherThan(code[5]);
    const logins = requestsTo(page, '/user/email/login');
    await top(page).getByTestId('code-tap-area').click();
    // For the code ABCDEF this inserts `AB-C.`, five characters that must fill only three boxes
    // with ABC.
    await page.keyboard.insertText(`${code.slice(0, 2)}-${code[2]}.`);
    await expect.poll(() => boxTexts(page)).toBe(code.slice(0, 3));
    await page.keyboard.type(code.slice(3, 5), { delay: 30 });
    // Completes the code with the wrong character. No button is pressed, so this alone has to
    // start the verification.
    await page.keyboard.insertText(wrong[5]);
    await top(page).getByText('Incorrect verification code, please try again').waitFor();
    expect(await boxTexts(page)).toBe(wrong);
    // The natural repair: a tap, a backspace on the last character, the right one typed.
    await top(page).getByTestId('code-tap-area').click();
    await page.keyboard.press('Backspace');
    await expect.poll(() => boxTexts(page)).toBe(code.slice(0, 5));
    await page.keyboard.type(code[5]);
    await waitForRoute(page, '/homePage');
    // Two logins in this order show that the failed code was sent once and that retyping the last
    // character verified again, without the five-character state in between being sent.
    expect(sentCodes(logins)).toEqual([wrong, code]);
  });
});

describe('service messages stay readable', () => {
  it('a refused second code request shows the service\'s "Please wait" message, not the generic one', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    await top(page).getByRole('button', { name: 'Close' }).click();
    await waitForRoute(page, '/loginPage');
    const toasts = await recordToasts(page);
    // The panel is still open, with the address filled in, after the code page was closed.
    // Pressing Continue again asks for the same address within the minute, which the service
    // refuses.
    await top(page).getByTestId('login-channel-panel').getByRole('button', { name: 'Continue' }).click();
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.innerText()).toMatch(/^A code was sent to this address just now\. Please wait \d+ s before asking for another one\.$/);
    // Still there a moment later: nothing replaced it.
    await page.waitForTimeout(800);
    expect(await toast.innerText()).toMatch(/Please wait \d+ s/);
    await toast.waitFor({ state: 'detached' });
    // Reads the whole record once the toast has gone, so a generic message that flashed up between
    // the earlier looks is found as well.
    expect((await toasts()).filter((t) => t === 'Failed to send verification code')).toEqual([]);
    expect(await routeStack(page)).toEqual(['/loginPage']);
  });

  it('a 50 MB message is shown clipped to its first 200 characters', async () => {
    const page = await open();
    const piece = 'The service could not send the code. ';
    // The piece has 37 characters, so it is repeated 1,351,352 times, which makes 50,000,024
    // characters, just over the 50 million aimed at.
    await setScenario(session.stack.url, { kind: 'status', path: 'user/email/code', status: 4321, msg: piece, msgRepeat: Math.ceil(50_000_000 / piece.length) });
    const panel = await openPanel(page);
    await panel.getByPlaceholder('Enter your email address').fill(freshAddress());
    const toasts = await recordToasts(page);
    await panel.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => toasts(), { timeout: 30_000 }).toHaveLength(1);
    const [shown] = await toasts();
    // Six pieces make 222 characters, enough to cut 200 from; with the ellipsis the toast holds
    // 201.
    expect(shown).toBe(piece.repeat(6).slice(0, 200) + '…');
    expect(await routeStack(page)).toEqual(['/loginPage']);
  });
});

describe('busy controls ignore further taps', () => {
  it('a double tap on Continue with a slow service sends one code request and opens the code page', async () => {
    const page = await open();
    // The delay keeps the first request unanswered while the second tap of the double tap lands,
    // which is the state being tested.
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/email/code', ms: 1500 });
    const panel = await openPanel(page);
    await panel.getByPlaceholder('Enter your email address').fill(freshAddress());
    const sends = requestsTo(page, '/user/email/code');
    const toasts = await recordToasts(page);
    await panel.getByRole('button', { name: 'Continue' }).dblclick();
    await page.getByTestId('loading').waitFor();
    await waitForRoute(page, '/identifyingCodePage');
    await page.waitForTimeout(1800); // long enough for a second request to have come back
    expect(sends).toHaveLength(1);
    expect(await toasts()).toEqual([]);
    expect(await page.getByTestId('loading').count()).toBe(0);
    // A second tap that got through could also have opened the code page twice; the stack shows it
    // once.
    expect(await routeStack(page)).toEqual(['/loginPage', '/identifyingCodePage']);
  });

  it('a resend shows the loading indicator while it runs and takes one request', async () => {
    const page = await open();
    const email = freshAddress();
    await requestCode(page, email);
    await top(page).getByTestId('code-tap-area').click();
    await page.keyboard.type('234567', { delay: 30 });
    const resend = top(page).getByRole('button', { name: 'Resend' });
    await resend.waitFor();
    // Moves the service's clock 61 s on, past its limit of one code per minute, so the resend is
    // accepted without a real wait.
    clockOffset = 61_000;
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/email/code', ms: 1500 });
    const sends = requestsTo(page, '/user/email/code');
    await resend.click();
    await page.getByTestId('loading').waitFor();
    // Accepts 60 or 59 because the countdown may already have ticked once before the text is read.
    await expect.poll(() => top(page).getByTestId('code-countdown').innerText(), { timeout: 5000 }).toMatch(/^(60|59)s until you can resend$/);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    expect(sends).toHaveLength(1);
  });

  it('a double tap on "Clear All Data" deletes once and shows one outcome', async () => {
    const { token } = await createUserWithAvatar(session.stack.url, freshAddress(), { avatar: 'none' });
    const page = await open({ store: { Authorization: token, lang: 'en' } });
    // `void` drops what pushNamed returns, so evaluate does not wait for it; the next line waits
    // for the route instead.
    await page.evaluate(() => void window.__zentava!.navigator.pushNamed('/clearUserData'));
    await waitForRoute(page, '/clearUserData');
    await setScenario(session.stack.url, { kind: 'delay', path: 'user/delete', ms: 1500 });
    const deletions = requestsTo(page, '/user/delete');
    const toasts = await recordToasts(page);
    await top(page).getByRole('button', { name: 'Clear All Data' }).dblclick();
    await page.getByTestId('loading').waitFor();
    await waitForRoute(page, '/loginPage', 15_000);
    expect(deletions).toHaveLength(1);
    // The record must hold exactly this one message, so a second success or an error from a
    // repeated deletion would fail here.
    expect(await toasts()).toEqual(['Data Cache Cleared Successfully']);
  });
});

describe('web view', () => {
  it.each([
    ['to another document', 'document'],
    ['inside its own document', 'hash'],
  ] as const)('system back leaves the page in one step after the document navigated %s', async (_name, kind) => {
    const page = await open();
    await top(page).getByRole('button', { name: 'User Agreement', exact: true }).click();
    await waitForRoute(page, '/webViewPage');
    const frameEl = top(page).getByTestId('web-view');
    // The frame is hidden at first; waiting until it shows means the first document is in place
    // before the test navigates away from it.
    await expect.poll(() => frameEl.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
    const frame = (await (await frameEl.elementHandle())!.contentFrame())!;
    const other = `${session.stack.url}/webssr/protocol?id=0b1b1239-7ff5-40ae-a0ac-74d3513bfb15`;
    if (kind === 'document') {
      // The wait is listed first so that it is already listening when the address changes. The
      // other way round, a quick load could be over before anyone waited for it.
      await Promise.all([frame.waitForNavigation(), frame.evaluate((href) => void (location.href = href), other)]);
    } else {
      // Changing the hash loads no document, so there is no navigation to a new page to wait for;
      // the poll on the frame's address below covers both cases.
      await frame.evaluate(() => void (location.hash = 'section-3'));
    }
    await expect.poll(() => frame.url()).not.toBe(`${session.stack.url}/webssr/protocol?id=66fb1a2d-9c6d-4f1b-ad35-a436950f00e8`);
    await page.waitForTimeout(500);
    // A frame's navigations go into the same history as the page's. An entry added by the frame
    // could use up this one step back, leaving the web view open, and the check on the login route
    // would then fail.
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/loginPage');
    expect(await routeStack(page)).toEqual(['/loginPage']);
  });
});

describe('the guard\'s snackbar', () => {
  /** Taps the middle of `target` with the mouse once the control rests where the tap reaches it. */
  async function tapAt(page: Page, target: Locator) {
    // Each try measures afresh: the place must hold still between two looks (the page's slide has
    // ended) and the spot must reach the control itself (not a layer above it, nor the page while
    // it is still inert under the route that was just popped). A place measured once can be stale
    // by the time it is tapped on a busy machine.
    let last = '';
    // Filled in by the last successful look and set back to null by a failed one, so a place from
    // an earlier look is not used for the tap.
    let spot: { x: number; y: number } | null = null;
    const seen: string[] = [];
    await expect
      .poll(
        async () => {
          const box = await target.boundingBox();
          // There is no box while the control is not rendered; the look then counts as failed and
          // the poll tries again.
          if (!box) return false;
          const now = JSON.stringify(box);
          const still = now === last;
          // Kept for the next look. It starts out empty, so the first look can never count as
          // still and at least two are needed.
          last = now;
          if (seen.at(-1) !== now) seen.push(now);
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          // Asks the browser what lies at the middle of the control. `contains` also accepts
          // something drawn inside it, such as an icon. A box at 10, 20 of 40 by 40 is tested at
          // 30, 40.
          const reached = still && (await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y] as const));
          spot = reached ? { x, y } : null;
          return reached;
        },
        { timeout: 5000 },
      )
      .toBe(true)
      .catch((error: unknown) => {
        const message = `the control never rested under its own spot; its places: ${seen.join(' ')}`;
        // Written out as well: when a retry passes, the runner shows only the retry's outcome.
        console.log(message);
        throw new Error(message, { cause: error });
      });
    // The tap proves something only if the snackbar is still there when it happens, so this comes
    // right before it.
    expect(await page.getByTestId('snackbar').isVisible()).toBe(true);
    // The value is assigned inside the callback, which the type checker does not follow; without
    // the cast it would take the variable to be null still.
    const tapped = spot as { x: number; y: number } | null;
    // Clicks bare coordinates. A click through the locator would wait until nothing covered the
    // control and so could outlast the very obstruction the test looks for.
    await page.mouse.click(tapped!.x, tapped!.y);
    return { spot: tapped!, seen };
  }

  /** Waits for the route a tap should open; when it does not come, says where the tap went and what the page shows. */
  async function routeAfterTap(page: Page, name: string, tap: { spot: { x: number; y: number }; seen: string[] }) {
    await waitForRoute(page, name).catch(async (error: unknown) => {
      const { x, y } = tap.spot;
      // Looks at the same spot again after the failure. The answer reads like `button[Back] in
      // /webViewPage`, which tells a tap that had no effect from one that met another layer.
      const under = await page.evaluate(([px, py]) => {
        const el = document.elementFromPoint(px, py);
        return el ? `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''} in ${el.closest('section')?.getAttribute('data-route') ?? 'no route'}` : 'nothing';
      }, [x, y] as const);
      const message = `no ${name} after the tap at ${x}, ${y} (seen at ${tap.seen.join(' ')}); under that spot now: ${under}; routes: ${(await routeStack(page)).join(' ')}`;
      console.log(message);
      throw new Error(message, { cause: error });
    });
  }

  it('leaves the web view\'s back arrow usable while it is shown', async () => {
    const page = await open();
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor();
    await top(page).getByRole('button', { name: 'User Agreement', exact: true }).click();
    await waitForRoute(page, '/webViewPage');
    // The inner call is finished before the outer one starts, so the route is awaited only after
    // the tap has been made.
    await routeAfterTap(page, '/loginPage', await tapAt(page, top(page).getByRole('button', { name: 'Back' })));
    expect(await snackbar.isVisible()).toBe(true);
    // The swipe still dismisses it.
    const card = (await snackbar.boundingBox())!;
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    // Drags 80 pixels upwards in five moves, so the card receives a course of movement and not one
    // jump.
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2 - 80, { steps: 5 });
    await page.mouse.up();
    await snackbar.waitFor({ state: 'detached', timeout: 1000 });
  });

  it('leaves the code page\'s close icon usable while it is shown', async () => {
    const page = await open();
    await requestCode(page, freshAddress());
    // A guarded route without a session: the guard shows the login page and, 500 ms later, the snackbar.
    await page.evaluate(() => localStorage.removeItem('zentava.Authorization'));
    await navigate(page, 'pushNamed', '/ChangeLanguage');
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor();
    // Takes away the login page the guard had put on top. The code page is uncovered again while
    // the snackbar is still showing.
    await navigate(page, 'pop');
    await waitForRoute(page, '/identifyingCodePage');
    await routeAfterTap(page, '/loginPage', await tapAt(page, top(page).getByRole('button', { name: 'Close' })));
    expect(await snackbar.isVisible()).toBe(true);
    expect(await routeStack(page)).toEqual(['/loginPage']);
  });
});

describe('the LANGUAGE header', () => {
  // Each row holds the device's locale, the header expected from it and the text table to find the
  // controls with. Hyphens become underscores and the script code stays in: zh-Hans-CN is sent as
  // zh_Hans_CN.
  it.each([
    ['zh-Hans-CN', 'zh_Hans_CN', zh],
    ['zh-Hant-TW', 'zh_Hant_TW', zh],
    ['en-US', 'en_US', en],
    ['ko-KR', 'ko_KR', ko],
  ])('device locale %s sends %s (texts looked up as before)', async (locale, header, table) => {
    const page = await open({ locale });
    const sends = requestsTo(page, '/user/email/code');
    await top(page).getByRole('button', { name: table.page_login_bottom_login_button, exact: true }).click();
    const panel = top(page).getByTestId('login-channel-panel');
    await panel.getByPlaceholder(table.page_login_panel_email_input_placeHolder).fill(freshAddress());
    await panel.getByRole('button', { name: table.page_login_panel_email_confrim_text, exact: true }).click();
    // The request has to have gone out before the next line can read the first entry.
    await expect.poll(() => sends.length).toBe(1);
    expect(await sends[0].headerValue('language')).toBe(header);
  });
});

describe('redirections', () => {
  it('a 301 to another origin is an HTTP error: the code request fails and nothing reaches that origin', async () => {
    const arrived: string[] = [];
    const other: Server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // Preflight requests are answered but not recorded, so the list holds the actual requests
        // only.
        if (req.method !== 'OPTIONS') arrived.push(`${req.method} ${req.url} ${body}`);
        // The server permits every origin and header, so a redirected request would not be stopped
        // by its answers. An empty record then shows that the redirection was not followed.
        res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
          'Content-Type': 'application/json',
        });
        res.end(req.method === 'OPTIONS' ? undefined : JSON.stringify({ status: 0, msg: '', data: {} }));
      });
    });
    // Port 0 lets the system choose a free one. The number can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const port = (other.address() as AddressInfo).port;
      const page = await open();
      await setScenario(session.stack.url, { kind: 'redirect', path: 'user/email/code', location: `http://localhost:${port}/elsewhere`, code: 301 });
      const panel = await openPanel(page);
      const email = freshAddress();
      await panel.getByPlaceholder('Enter your email address').fill(email);
      await panel.getByRole('button', { name: 'Continue' }).click();
      await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Failed to send verification code');
      expect(await routeStack(page)).toEqual(['/loginPage']);
      expect(arrived).toEqual([]);
    } finally {
      // close waits for open connections to end, so connections kept alive are cut first;
      // otherwise the test could hang here.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
