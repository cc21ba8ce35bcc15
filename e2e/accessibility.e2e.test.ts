// Accessibility of the app in the browser: every control on each main page has a name, no tappable
// element is out of the keyboard's reach, the sign-in can be done with the keyboard alone, the
// dialog and the sheets hold the focus while open, and toasts and the snackbar are announced.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiPost, createUserWithAvatar, lastMailedCode, setScenario, type CreateUserOptions } from '../test/service/testing';
import { en } from '../src/translate/en';
import { ko } from '../src/translate/ko';
import type { RouteArgs } from '../src/routers/navigator';
import { label } from '../src/translate/labels';
import { zh } from '../src/translate/zh';
import { facePhoto } from './fixtures/photos';
import { e2eSession, navigate, openPhone, pickPhotos, top, waitForRoute } from './harness';

/**
 * Shared by the tests of this file. The helpers read the browser and the service's address from it
 * and store the context of the phone they open back into it.
 */
const session = e2eSession();

let users = 0;
/**
 * The counter goes up inside the template, so two calls within the same millisecond still give
 * different addresses; the process id and the time keep runs apart. With tag `code`, process 4242
 * and a third call it starts `a11y.code.4242.3.`.
 */
const freshEmail = (tag: string) => `a11y.${tag}.${process.pid}.${++users}.${Date.now()}@gmail.com`;

/**
 * Creates the account through the service first and opens the phone with its token already stored,
 * so the app starts on the home page without passing the login pages. The avatar's job id is
 * handed back because some photo pages take it as an argument.
 */
async function openSignedIn(options: CreateUserOptions = {}): Promise<{ page: Page; token: string; avatarJobId: string }> {
  const seeded = await createUserWithAvatar(session.stack.url, freshEmail('user'), options);
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
  session.context = phone.context;
  await waitForRoute(phone.page, '/homePage');
  return { page: phone.page, token: seeded.token, avatarJobId: seeded.avatarJobId };
}

/**
 * With nothing stored there is no session, so the start ends on the login page.
 */
async function openSignedOut(): Promise<Page> {
  const phone = await openPhone(session.browser, session.stack.url);
  session.context = phone.context;
  await waitForPage(phone.page, '/loginPage');
  return phone.page;
}

/** Waits for a route to be on top with its page drawn (pages load on first use). */
async function waitForPage(page: Page, name: string): Promise<void> {
  // The route alone is not enough: an audit of a page that is on top but not drawn yet would find
  // no faults because it finds no elements. The second wait asks for one visible control or link.
  await waitForRoute(page, name);
  await top(page).locator('button, input, a[href]').first().waitFor();
}

/**
 * Opens a page through the app's navigator instead of the taps that lead to it, and returns once
 * it is drawn and can be audited.
 */
async function push(page: Page, name: string, args?: RouteArgs): Promise<void> {
  await navigate(page, 'pushNamed', name, args);
  await waitForPage(page, name);
}

const CONTROL_ROLES = 'button|link|textbox|searchbox|checkbox|radio|switch|tab|combobox|slider|spinbutton|menuitem|option';
/**
 * Splits one line of the snapshot into role and rest: `- button "Close" [disabled]` gives `button`
 * and ` "Close" [disabled]`. The word boundary keeps `tab` from matching `tabpanel` and `radio`
 * from matching `radiogroup`, which are not controls.
 */
const CONTROL_LINE = new RegExp(`^\\s*- (${CONTROL_ROLES})\\b(.*)$`);

/**
 * The controls under `scope` that assistive technology would announce without a name, by the
 * accessibility tree as Playwright computes it (aria-label, labels, contents, alt, title).
 */
async function unnamedControls(scope: Locator): Promise<string[]> {
  // The snapshot is text with one node per line, nested nodes being indented, which is why it can
  // be filtered line by line.
  const snapshot = await scope.ariaSnapshot();
  return snapshot
    .split('\n')
    .filter((line) => {
      const m = CONTROL_LINE.exec(line);
      if (!m) return false;
      const rest = m[2];
      // A name stands right after the role, in quotes with at least one visible character, or
      // between slashes. `button "Close"` is therefore dropped from the list, while `button " "`,
      // a bare `button` and `textbox: abc` (a value without a name) are kept as faults.
      return !/^ "[^"]*\S[^"]*"/.test(rest) && !/^ \/.+\//.test(rest);
    })
    .map((line) => line.trim());
}

/**
 * Elements under `scope` that look tappable (touch feedback, a pointer cursor) but cannot be
 * reached with Tab, or that are reachable but have no role a screen reader would announce.
 */
async function unreachableTappables(scope: Locator): Promise<string[]> {
  // Picks candidates by the class or by the literal text of an inline style; a cursor set in a
  // style sheet does not match. evaluateAll does not wait, so the page has to be drawn before this
  // runs.
  return scope.locator('.tappable, [style*="cursor: pointer"]').evaluateAll((els) =>
    els
      .filter((el) => {
        // What is hidden or inert, itself or through an ancestor, is meant to be out of reach and
        // is no fault.
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        // Disabled controls leave the Tab order on purpose, whether they use the native property
        // or the ARIA attribute.
        if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) return false;
        const native = el.matches('button, a[href], input, select, textarea, summary');
        // A native control is in the Tab order without any attribute, so its tabIndex property
        // decides. Other elements need an explicit tabindex. `<button tabindex="-1">` and `<div
        // class="tappable" role="button">` both fail here, the second for want of a tabindex.
        const tabbable = native ? (el as HTMLElement).tabIndex >= 0 : el.hasAttribute('tabindex') && (el as HTMLElement).tabIndex >= 0;
        const role = native || el.hasAttribute('role');
        // Both halves are needed: a div with tabindex="0" but no role takes the focus, yet a
        // screen reader has no kind of control to announce, so it is reported too.
        return !(tabbable && role);
      })
      .map((el) => el.outerHTML.slice(0, 160)),
  );
}

/** Images under `scope` without an alt attribute (meaningful ones need a text, decorative ones alt=""). */
async function imagesWithoutAlt(scope: Locator): Promise<string[]> {
  // The selector asks only whether the attribute is there, so alt="" passes. The markup is cut to
  // 160 characters to keep a failure readable.
  return scope.locator('img:not([alt])').evaluateAll((els) => els.map((el) => el.outerHTML.slice(0, 160)));
}

/**
 * Gathers the three checks in one object. Compared with `clean` in a single assertion, a failure
 * then prints the offending lines and elements themselves and not just a count.
 */
async function audit(scope: Locator) {
  return {
    unnamed: await unnamedControls(scope),
    unreachable: await unreachableTappables(scope),
    noAlt: await imagesWithoutAlt(scope),
  };
}

const clean = { unnamed: [], unreachable: [], noAlt: [] };

/** What has the keyboard focus: its accessible-ish label for messages, and whether it is inside `scope`. */
async function focused(page: Page, scope: Locator): Promise<{ inside: boolean; what: string }> {
  // The handle carries the scope's node into the page, where it can be compared with the focused
  // element. The scope must match a single element, since Playwright refuses to resolve an
  // ambiguous locator.
  const handle = await scope.elementHandle();
  return page.evaluate((root) => {
    const el = document.activeElement;
    const what = el ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40)}` : 'nothing';
    // When nothing has the focus, activeElement is the body, so the body never counts as inside,
    // whatever the scope is.
    return { inside: !!el && !!root && root.contains(el) && el !== document.body, what };
  }, handle);
}

/** Presses Tab until `match` holds for the focused element (at most `limit` presses). */
async function tabTo(page: Page, match: (el: { tag: string; label: string; placeholder: string }) => boolean, limit = 25): Promise<void> {
  // The key is pressed before the first look, so the search starts after the element that has the
  // focus now, and later calls continue from where the last one stopped.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Only plain strings come back from the page. That lets `match` run in the test itself, where
    // it can use the test's own variables and text tables.
    const el = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return {
        tag: a?.tagName.toLowerCase() ?? '',
        label: (a?.getAttribute('aria-label') ?? a?.innerText ?? '').trim(),
        placeholder: a?.getAttribute('placeholder') ?? '',
      };
    });
    // Returns with the focus resting on the match, so the caller can press Enter or type straight
    // away.
    if (match(el)) return;
  }
  throw new Error(`Tab did not reach the element within ${limit} presses`);
}

/** Presses Tab (or Shift+Tab) `times` times and reports every focus that left `scope`. */
async function focusEscapes(page: Page, scope: Locator, key: 'Tab' | 'Shift+Tab', times: number): Promise<string[]> {
  // The focus is checked after each press, so an excursion that comes back by the next press is
  // still caught. An entry reads like `Tab #3: button Close`, and an empty list means the focus
  // never left.
  const escapes: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const f = await focused(page, scope);
    if (!f.inside) escapes.push(`${key} #${i + 1}: ${f.what}`);
  }
  return escapes;
}

describe('every control has a name and is in reach of the keyboard', () => {
  it('on the login page, its channel panel, the verification-code page and the agreement page', async () => {
    const page = await openSignedOut();
    expect(await audit(top(page))).toEqual(clean);
    // The visible page is the one main landmark; the pages below it are hidden.
    expect(await page.getByRole('main').count()).toBe(1);

    // Names match as substrings unless `exact` is set, so a longer label containing the same words
    // could be hit as well.
    await top(page).getByRole('button', { name: en.page_login_bottom_login_button, exact: true }).click();
    const panel = page.getByRole('dialog');
    await panel.getByTestId('login-channel-panel').waitFor();
    expect(await audit(panel)).toEqual(clean);

    const email = freshEmail('code');
    await panel.getByRole('textbox').fill(email);
    await panel.getByRole('button', { name: en.page_login_panel_email_confrim_text }).click();
    await waitForPage(page, '/identifyingCodePage');
    expect(await audit(top(page))).toEqual(clean);

    // The agreement is served by the test's own service, so the page needs no outside network. It
    // is pushed on top of the code page.
    await push(page, '/webViewPage', { title: en.page_login_bottom_login_agreement_nobook, url: `${session.stack.url}/webssr/protocol?id=1` });
    expect(await audit(top(page))).toEqual(clean);
    // getByRole leaves hidden elements out, so a page underneath that was still exposed would show
    // up here as a second route.
    expect(await page.getByRole('main').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))).toEqual(['/webViewPage']);
  });

  it('on the home page (both tabs), settings, language and clear-data pages', async () => {
    // Two finished portraits give the first tab pictures to show. The next line waits for one of
    // them, since the check for missing alt texts means little on a list that has not arrived.
    const { page } = await openSignedIn({ avatar: 'successWithSubJob', portraits: 2 });
    await top(page).getByTestId('home-tab-my').locator('img').first().waitFor();
    expect(await audit(top(page))).toEqual(clean);
    // Both panels are counted while the first tab is still the open one, so each has to be exposed
    // under its own name at that moment.
    for (const name of [en.page_home_header_tab_mine, en.page_home_header_tab_discovery]) {
      expect(await top(page).getByRole('tabpanel', { name, exact: true }).count()).toBe(1);
    }

    await top(page).getByRole('tab').nth(1).click();
    await top(page).getByRole('button', { name: en.page_home_subPage_discovery_button }).first().waitFor();
    expect(await audit(top(page))).toEqual(clean);

    for (const name of ['/userSetting', '/ChangeLanguage', '/clearUserData']) {
      await push(page, name);
      // The page's name is put on both sides of the comparison, so it changes nothing in the
      // result but tells in a failure which of the three pages was at fault.
      expect({ name, ...(await audit(top(page))) }).toEqual({ name, ...clean });
    }
  });

  it('on the photo pages, the avatar page and the photo view', async () => {
    const { page, token, avatarJobId } = await openSignedIn({ avatar: 'success', portraits: 0 });
    // With a trained avatar and no portrait chosen, the home page opens the avatar page by itself
    // half a second after its reply; let it, so that it does not land on top of the pages below.
    await waitForPage(page, '/digitalAvatarPage');

    await push(page, '/uploadFacePage');
    expect(await audit(top(page))).toEqual(clean);
    await push(page, '/uploadMorePage', { jobId: avatarJobId });
    expect(await audit(top(page))).toEqual(clean);

    // This copy of the avatar page, opened with a job id, lies above the one the app opened by
    // itself; `top` picks the upper one.
    await push(page, '/digitalAvatarPage', { jobId: avatarJobId });
    await top(page).getByRole('button', { name: en.page_digitalAvatarPage_right_button_confirm_generate_avatar }).waitFor();
    expect(await audit(top(page))).toEqual(clean);
    expect(await top(page).getByRole('button', { name: /^Portrait [1-4]$/ }).count()).toBe(4);

    // The first account has no portraits, so a second one with a finished portrait job supplies
    // the pictures for the photo view.
    const seeded = await createUserWithAvatar(session.stack.url, freshEmail('photo'), { avatar: 'successWithSubJob', portraits: 1 });
    const list = await apiPost<{ list: Array<{ status: string; images: string[] }> }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
    const job = list.data!.list.find((j) => j.status === 'RESULT_SUCCESS' && j.images.length > 0)!;
    // Makes sure the two accounts really have separate sessions, without which the swap on the
    // next line would change nothing.
    expect(token).not.toBe(seeded.token);
    await page.evaluate((t) => localStorage.setItem('zentava.Authorization', t), seeded.token);
    // The job goes in as the service listed it, with index 0 for its first picture.
    await push(page, '/photoPage', { ...job, index: 0 });
    await top(page).getByTestId('photo-view-page').waitFor();
    expect(await audit(top(page))).toEqual(clean);
    // The pager is a named region of slides, one per picture.
    const pager = top(page).getByRole('region', { name: /\S/ });
    expect(await pager.getByRole('group').count()).toBe(job.images.length);
  });
});

describe('names only screen readers hear follow the language', () => {
  // Each row pairs the device's locale with the locale object that `label` takes and the table of
  // visible texts, so names and texts are both checked against the same language.
  it.each([
    ['ko-KR', { languageCode: 'ko' }, ko],
    ['zh-CN', { languageCode: 'zh' }, zh],
  ] as const)('%s: the panel\'s cross, the code page\'s boxes and cross, the web view\'s back arrow', async (deviceLocale, locale, texts) => {
    const phone = await openPhone(session.browser, session.stack.url, { locale: deviceLocale });
    session.context = phone.context;
    const { page } = phone;
    await waitForPage(page, '/loginPage');
    await top(page).getByRole('button', { name: texts.page_login_bottom_login_button, exact: true }).click();
    const panel = page.getByRole('dialog');
    await panel.getByTestId('login-channel-panel').waitFor();
    expect(await panel.getByRole('button', { name: label('close', locale), exact: true }).count()).toBe(1);

    await panel.getByRole('textbox').fill(freshEmail(locale.languageCode));
    await panel.getByRole('button', { name: texts.page_login_panel_email_confrim_text }).click();
    await waitForPage(page, '/identifyingCodePage');
    const boxes = await top(page).getByRole('textbox').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Expects six names in document order, the third for instance built from n = 3 and count = 6.
    // A box out of order, a wrong total or a name left in English all fail here.
    expect(boxes).toEqual([1, 2, 3, 4, 5, 6].map((n) => label('codeBox', locale, { n, count: 6 })));

    expect(await top(page).getByRole('button', { name: label('close', locale), exact: true }).count()).toBe(1);

    await push(page, '/webViewPage', { title: texts.page_login_bottom_login_agreement_nobook, url: `${session.stack.url}/webssr/protocol?id=1` });
    expect(await top(page).getByRole('button', { name: label('back', locale), exact: true }).count()).toBe(1);
  });
});

describe('the photo pages with photos chosen', () => {
  it('the frontal photo is chosen with the keyboard; the rejection sheet is named, holds the focus and closes from the keyboard', async () => {
    const { page } = await openSignedIn();
    await push(page, '/uploadFacePage');
    // Has to be set before the photo is picked, because the check that should answer MULTI_FACE
    // follows from the picking.
    await setScenario(session.stack.url, { kind: 'faceCheck', result: 'MULTI_FACE', times: 1 });
    const select = top(page).getByRole('button', { name: en.page_uploadMain_bottom_button });
    await select.focus();
    // The chooser is opened by pressing Enter on the focused button, so the mouse takes no part in
    // choosing the photo.
    await pickPhotos(page, () => page.keyboard.press('Enter'), [await facePhoto(11)]);
    const sheet = page.getByRole('dialog');
    await sheet.getByTestId('upload-fail-panel').waitFor({ timeout: 15_000 });
    // The wait above ends as soon as the content is visible. This pause gives the sheet time to
    // settle before its names and focus are examined.
    await page.waitForTimeout(600);
    expect(await audit(sheet)).toEqual(clean);
    // Both directions are tried because the focus can slip out past the last control going forward
    // or past the first going back.
    expect(await focusEscapes(page, sheet, 'Tab', 4)).toEqual([]);
    expect(await focusEscapes(page, sheet, 'Shift+Tab', 4)).toEqual([]);
    // The sheet cannot be dismissed by a tap outside, so not by Escape either; its cross closes it.
    await tabTo(page, (el) => el.tag === 'button' && el.label === 'Close');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
  });

  it('the multi-angle page with accepted and rejected photos names every delete button and picture', async () => {
    const { page, avatarJobId } = await openSignedIn({ avatar: 'uploading' });
    await push(page, '/uploadMorePage', { jobId: avatarJobId });
    // One check out of the three photos answers BLUR, so two of them should end as accepted
    // thumbnails.
    await setScenario(session.stack.url, { kind: 'faceCheck', result: 'BLUR', times: 1 });
    const photos = await Promise.all([21, 22, 23].map((seed) => facePhoto(seed)));
    await pickPhotos(page, () => top(page).getByRole('button', { name: /^Select \d+ photos$/ }).click(), photos);
    await top(page).getByTestId('success-thumb').nth(1).waitFor({ timeout: 20_000 });
    // The wait above shows that there are at least two thumbnails; this one asks for exactly two.
    await expect.poll(() => top(page).locator('[data-testid="success-thumb"]').count(), { timeout: 20_000 }).toBe(2);
    const result = await audit(top(page));
    expect(result).toEqual(clean);
    const deletes = await top(page).getByTestId('success-thumb').getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Equal names collapse in the set: two buttons both called `Delete` would give size 1 against
    // length 2. Missing labels come back as null and collapse in the same way.
    expect(new Set(deletes).size).toBe(deletes.length);
  });
});

describe('keyboard', () => {
  it('signs in with the keyboard alone: Log in, the address, Continue, the code', async () => {
    const page = await openSignedOut();
    await tabTo(page, (el) => el.tag === 'button' && el.label === en.page_login_bottom_login_button);
    await page.keyboard.press('Enter');
    await page.getByTestId('login-channel-panel').waitFor();

    const email = freshEmail('keys');
    await tabTo(page, (el) => el.tag === 'input' && el.placeholder === en.page_login_panel_email_input_placeHolder);
    // The keys go to whatever has the focus, so the Tab search before this must have ended on the
    // address field.
    await page.keyboard.type(email);
    await tabTo(page, (el) => el.tag === 'button' && el.label === en.page_login_panel_email_confrim_text);
    await page.keyboard.press('Enter');
    await waitForPage(page, '/identifyingCodePage');

    // Can be read only now: the code is mailed as a result of Continue, and the address is new, so
    // no earlier code can be mistaken for it.
    const code = await lastMailedCode(session.stack.url, email);
    expect(code).toBeTruthy();
    await tabTo(page, (el) => el.tag === 'input');
    // Nothing presses Tab between the characters, so the page itself has to move the focus from
    // box to box. Nothing confirms the code either: the last character has to set off the sign-in.
    await page.keyboard.type(code!, { delay: 30 });
    await waitForRoute(page, '/homePage');
  });

  it('opens a page with Enter and Space on its row, and goes back with the back button', async () => {
    const { page } = await openSignedIn();
    await push(page, '/userSetting');
    // Uses `includes` where other searches compare the whole label, so the row may carry more text
    // than its title.
    await tabTo(page, (el) => el.tag === 'button' && el.label.includes(en.page_userSystem_helper_clean_user_data));
    await page.keyboard.press('Enter');
    await waitForPage(page, '/clearUserData');
    await tabTo(page, (el) => el.tag === 'button' && el.label === 'Back');
    // The row was opened with Enter and this button is pressed with Space, so both activation keys
    // get used.
    await page.keyboard.press('Space');
    await waitForRoute(page, '/userSetting');
  });
});

describe('focus is held by what lies on top', () => {
  it('the confirmation dialog keeps Tab and Shift+Tab inside and gives the focus back when it closes', async () => {
    const { page } = await openSignedIn();
    await push(page, '/userSetting');
    const logOut = top(page).getByRole('button', { name: en.page_userSystem_bottom_button });
    // The focus is placed on the button explicitly, because the last step asks for it to return to
    // this very element.
    await logOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-labelledby')).toBeTruthy();
    // Checked before any Tab is pressed: opening the dialog must itself bring the focus inside.
    expect(await focused(page, dialog)).toMatchObject({ inside: true });
    expect(await focusEscapes(page, dialog, 'Tab', 5)).toEqual([]);
    expect(await focusEscapes(page, dialog, 'Shift+Tab', 5)).toEqual([]);
    expect(await audit(dialog)).toEqual(clean);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Compares the elements themselves, so focus on another control or on the body fails.
    expect(await logOut.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('the login panel keeps the focus inside while open, and Escape gives it back to Log in', async () => {
    const page = await openSignedOut();
    const logIn = top(page).getByRole('button', { name: en.page_login_bottom_login_button, exact: true });
    await logIn.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog');
    await panel.getByTestId('login-channel-panel').waitFor();
    await page.waitForTimeout(600);
    expect(await focusEscapes(page, panel, 'Tab', 6)).toEqual([]);
    expect(await focusEscapes(page, panel, 'Shift+Tab', 6)).toEqual([]);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await logIn.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('the restyling sheet of the photo view is named, keeps the focus inside, and Escape gives it back to its button', async () => {
    const seeded = await createUserWithAvatar(session.stack.url, freshEmail('sheet'), { avatar: 'successWithSubJob', portraits: 1 });
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
    session.context = phone.context;
    const page = phone.page;
    await waitForRoute(page, '/homePage');
    const list = await apiPost<{ list: Array<{ status: string; images: string[] }> }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
    const job = list.data!.list.find((j) => j.status === 'RESULT_SUCCESS' && j.images.length > 0)!;
    await push(page, '/photoPage', { ...job, index: 0 });
    const adjust = top(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button });
    await adjust.focus();
    await page.keyboard.press('Enter');
    // Finding the sheet by role and name together is what proves that it is named.
    const sheet = page.getByRole('dialog', { name: en.page_photoView_bottom_dialog_header_profiling });
    // Waits for the first style to be listed; before that the audit and the Tab presses would miss
    // the options.
    await sheet.getByRole('option').first().waitFor();
    await page.waitForTimeout(600);
    expect(await audit(sheet)).toEqual(clean);
    expect(await focusEscapes(page, sheet, 'Tab', 8)).toEqual([]);
    expect(await focusEscapes(page, sheet, 'Shift+Tab', 8)).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await adjust.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('announcements', () => {
  it('the toast and the snackbar appear inside live regions', async () => {
    // Without a session the guard sends the start to the login page with the snackbar.
    const page = await openSignedOut();
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor();
    const snackRegion = await snackbar.evaluate((el) => {
      // closest starts at the element itself, so the snackbar may be the live region or lie inside
      // one. Without a region the result is null and the comparison fails.
      const region = el.closest('[aria-live]');
      return region && { live: region.getAttribute('aria-live'), role: region.getAttribute('role') };
    });
    expect(snackRegion).toEqual({ live: 'assertive', role: 'alert' });

    await top(page).getByRole('button', { name: en.page_login_bottom_login_button, exact: true }).click();
    const panel = page.getByRole('dialog');
    // An address the service refuses to mail to: the failure toast.
    await setScenario(session.stack.url, { kind: 'httpError', path: 'user/email/code', code: 502 });
    await panel.getByRole('textbox').fill(freshEmail('toast'));
    await panel.getByRole('button', { name: en.page_login_panel_email_confrim_text }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const toastRegion = await toast.evaluate((el) => {
      const region = el.closest('[aria-live]');
      // The panel is still open while the toast shows. `hidden` makes sure the region does not lie
      // in a part marked as hidden from assistive technology, where it would go unannounced.
      return region && { live: region.getAttribute('aria-live'), role: region.getAttribute('role'), hidden: !!region.closest('[aria-hidden="true"]') };
    });
    expect(toastRegion).toEqual({ live: 'polite', role: 'status', hidden: false });
  });

  it('a wrong verification code is announced', async () => {
    const page = await openSignedOut();
    // The page is opened directly and no code was requested for this fresh address, so the six
    // characters typed below cannot be right.
    await push(page, '/identifyingCodePage', { email: freshEmail('wrong') });
    await top(page).getByTestId('code-tap-area').click();
    await page.keyboard.type('ZZZZZZ', { delay: 30 });
    // The alert may not exist yet or may be redrawn while it is read; the catch turns that into an
    // empty text, and the poll goes on instead of failing.
    await expect.poll(() => top(page).getByRole('alert').innerText().catch(() => '')).toBe(en.page_identifying_code_verification_code_error);
  });
});
