// What the phone-shell tests share: a phone with the screen insets of a notched phone (Chromium's
// safe-area emulation), a way to visit every page and sheet of the app in a given state, and the
// geometry checks (what lies under the status bar or the home indicator, what a tap hits).
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { apiPost, createUserWithAvatar, setScenario, type CreateUserOptions } from '../test/service/testing';
import type { RouteArgs } from '../src/routers/navigator';
import { LABEL_TABLES } from '../src/translate/labelTables';
import { facePhoto } from './fixtures/photos';
import { navigate, openPhone, pickPhotos, text, top, waitForRoute, type E2ESession, type Lang } from './harness';

/** A notched phone's insets: the status bar and the home indicator. */
export const NOTCH = { top: 47, bottom: 34 } as const;

export interface DeviceOptions {
  width?: number;
  height?: number;
  /** Insets to emulate (none by default). */
  safeArea?: { top: number; bottom: number };
  locale?: string;
  store?: { Authorization?: string; lang?: string };
}

/** Opens the app on a phone of the given size, with the screen insets emulated through CDP. */
export async function openDevice(session: E2ESession, options: DeviceOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  return openDeviceOn(session.browser, session.stack.url, options).then((phone) => {
    session.context = phone.context;
    return phone;
  });
}

/** The language the app shows with these options: the stored one, else English (the test phone's). */
export function langOf(options: DeviceOptions): Lang {
  const stored = options.store?.lang;
  return stored === 'zh' || stored === 'ko' ? stored : 'en';
}

export async function openDeviceOn(browser: Browser, url: string, options: DeviceOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  return openPhone(browser, url, options);
}

/** The states `visitSignedInStates` visits, in order. */
export const SIGNED_IN_STATES = [
  'home, templates', 'home, My portraits', 'settings', 'confirmation dialog', 'language', 'clear data', 'web view',
  'frontal photo page', 'frontal photo rejected (sheet)', 'multi-angle page', 'avatar page, four portraits', 'photo view',
  'photo view, restyling sheet',
];
export const AVATAR_STATES = ['avatar page, training', 'avatar page, failed'];
export const SIGNED_OUT_STATES = ['login page', 'login channel panel (sheet)', 'verification-code page'];
let users = 0;
export const freshEmail = (tag: string) => `shell.${tag}.${process.pid}.${++users}.${Date.now()}@gmail.com`;

/** A signed-in user in the given avatar state, with the app opened on the home page. */
export async function openSignedIn(session: E2ESession, seed: CreateUserOptions, options: DeviceOptions = {}) {
  const seeded = await createUserWithAvatar(session.stack.url, freshEmail('user'), seed);
  const phone = await openDevice(session, { ...options, store: { ...options.store, Authorization: seeded.token } });
  await waitForRoute(phone.page, '/homePage');
  return { ...phone, ...seeded };
}

/** Pushes a route and waits until its page is drawn, its slide-in over. */
export async function openRoute(page: Page, name: string, args?: RouteArgs): Promise<void> {
  await navigate(page, 'pushNamed', name, args);
  await waitForRoute(page, name);
  await top(page).locator('button, input, a[href], [data-testid="page-failure"]').first().waitFor();
  await settle(page);
}

/** Waits until nothing on the page is animating (slide-ins, sheets). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** Waits until a home tab's pane has scrolled fully into view. */
async function paneInView(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const pane = document.querySelector(`section[data-top="true"] [data-testid="${id}"]`);
    return !!pane && Math.abs(pane.getBoundingClientRect().left) < 0.5;
  }, testId);
  await settle(page);
}

/** A finished portrait job of the user, for the photo view's arguments. */
export async function finishedJob(url: string, token: string): Promise<Record<string, unknown>> {
  const list = await apiPost<{ list: Array<{ status: string; images: string[] }> }>(url, 'job/list', { page: 1, pageSize: 6 }, token);
  return list.data!.list.find((j) => j.status === 'RESULT_SUCCESS' && j.images.length > 0)!;
}

/** The open sheet or dialog, once it has slid in. */
export async function openedSheet(page: Page): Promise<Locator> {
  const sheet = page.getByRole('dialog').last();
  await sheet.waitFor();
  await settle(page);
  return sheet;
}

/**
 * Every state the phone-shell checks visit, in order, on one signed-in phone; `visit` is called
 * with each state's name and the part of the screen that state adds (the page, or its sheet).
 * The sign-in pages are visited by `visitSignedOutStates`.
 */
export async function visitSignedInStates(session: E2ESession, options: DeviceOptions, visit: (state: string, page: Page, scope: Locator) => Promise<void>): Promise<void> {
  const lang = langOf(options);
  const say = (key: string) => text(lang, key);
  const { page, token, avatarJobId } = await openSignedIn(session, { avatar: 'successWithSubJob', portraits: 2 }, options);
  await top(page).getByTestId('home-tab-my').locator('img').first().waitFor();
  // With an avatar and portraits the home page turns to the templates by itself; then to My portraits.
  const tabs = top(page).getByRole('tab');
  await top(page).locator('[role="tab"][aria-selected="true"]').nth(0).and(tabs.nth(1)).waitFor();
  await paneInView(page, 'home-tab-discovery');
  await visit('home, templates', page, top(page));
  await tabs.nth(0).click();
  await top(page).locator('[role="tab"][aria-selected="true"]').and(tabs.nth(0)).waitFor();
  await paneInView(page, 'home-tab-my');
  await visit('home, My portraits', page, top(page));

  await openRoute(page, '/userSetting');
  await visit('settings', page, top(page));
  await top(page).getByRole('button', { name: say('page_userSystem_bottom_button') }).click();
  const confirm = page.locator('dialog[open]');
  await confirm.waitFor();
  await settle(page);
  await visit('confirmation dialog', page, confirm);
  await page.keyboard.press('Escape');
  await confirm.waitFor({ state: 'detached' });
  for (const [state, name] of [['language', '/ChangeLanguage'], ['clear data', '/clearUserData']] as const) {
    await openRoute(page, name);
    await visit(state, page, top(page));
  }

  await openRoute(page, '/webViewPage', { title: say('page_login_bottom_login_agreement_nobook'), url: `${session.stack.url}/webssr/protocol?id=1` });
  await page.getByTestId('web-view').waitFor();
  await visit('web view', page, top(page));

  await openRoute(page, '/uploadFacePage');
  await visit('frontal photo page', page, top(page));
  await setScenario(session.stack.url, { kind: 'faceCheck', result: 'MULTI_FACE', times: 1 });
  await pickPhotos(page, () => top(page).getByRole('button', { name: say('page_uploadMain_bottom_button') }).click(), [await facePhoto(41)]);
  await page.getByTestId('upload-fail-panel').waitFor({ timeout: 20_000 });
  const failPanel = await openedSheet(page);
  await visit('frontal photo rejected (sheet)', page, failPanel);
  await failPanel.getByRole('button', { name: LABEL_TABLES[lang].close }).click();
  await failPanel.waitFor({ state: 'detached' });

  await openRoute(page, '/uploadMorePage', { jobId: avatarJobId });
  await visit('multi-angle page', page, top(page));

  await openRoute(page, '/digitalAvatarPage', { jobId: avatarJobId });
  await top(page).getByRole('button', { name: say('page_digitalAvatarPage_right_button_confirm_generate_avatar') }).waitFor();
  await settle(page);
  await visit('avatar page, four portraits', page, top(page));

  const job = await finishedJob(session.stack.url, token);
  await openRoute(page, '/photoPage', { ...job, index: 0 });
  await top(page).getByTestId('photo-view-page').waitFor();
  await visit('photo view', page, top(page));
  await top(page).getByRole('button', { name: say('page_photoView_bottom_page_left_button') }).click();
  const restyle = await openedSheet(page);
  await restyle.getByRole('option').first().waitFor();
  await visit('photo view, restyling sheet', page, restyle);
}

/** The sign-in pages: login, its channel panel, the verification-code page. */
export async function visitSignedOutStates(session: E2ESession, options: DeviceOptions, visit: (state: string, page: Page, scope: Locator) => Promise<void>): Promise<void> {
  const say = (key: string) => text(langOf(options), key);
  const { page } = await openDevice(session, options);
  await waitForRoute(page, '/loginPage');
  await top(page).getByRole('button', { name: say('page_login_bottom_login_button'), exact: true }).waitFor();
  // The guard's "please login in" snackbar shows for 3 s after the start; let it go first.
  await page.getByTestId('snackbar').waitFor();
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10_000 });
  await settle(page);
  await visit('login page', page, top(page));
  await top(page).getByRole('button', { name: say('page_login_bottom_login_button'), exact: true }).click();
  const panel = await openedSheet(page);
  await panel.getByTestId('login-channel-panel').waitFor();
  await visit('login channel panel (sheet)', page, panel);
  await panel.getByRole('textbox').fill(freshEmail('code'));
  await panel.getByRole('button', { name: say('page_login_panel_email_confrim_text') }).click();
  await waitForRoute(page, '/identifyingCodePage');
  await settle(page);
  await visit('verification-code page', page, top(page));
}

/** Avatar states that only a separate user reaches: training (the home page opens it) and failed. */
export async function visitAvatarStates(session: E2ESession, options: DeviceOptions, visit: (state: string, page: Page, scope: Locator) => Promise<void>): Promise<void> {
  for (const [state, avatar] of [['avatar page, training', 'training'], ['avatar page, failed', 'failed']] as const) {
    const { page, avatarJobId, context } = await openSignedIn(session, { avatar }, options);
    if (avatar === 'training') await waitForRoute(page, '/digitalAvatarPage');
    else await openRoute(page, '/digitalAvatarPage', { jobId: avatarJobId });
    await top(page).getByTestId('digital-avatar-page').waitFor();
    await top(page).locator('h1').first().waitFor();
    await settle(page);
    await visit(state, page, top(page));
    await context.close();
    session.context = undefined;
  }
}

export interface Box {
  what: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The visible boxes of the controls and headings under `scope`: each element's rectangle cut by
 * every ancestor that clips it (scrolling lists, the frame), leaving out what is scrolled away.
 */
export async function visibleControls(scope: Locator): Promise<Box[]> {
  return scope.evaluate((root) => {
    const out: Box[] = [];
    const selector = 'button, a[href], input, textarea, [role="tab"], [role="option"], h1';
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let r = el.getBoundingClientRect();
      let box = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        r = a.getBoundingClientRect();
        box = { top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom), left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) };
      }
      if (box.bottom - box.top < 1 || box.right - box.left < 1) continue;
      const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      out.push({ what, ...box });
    }
    return out;
  });
}

/**
 * Controls under `scope` whose hit area is smaller than 44 × 44 CSS px: a tap on each point of a
 * 44-px square around the control's centre (kept inside the screen) must reach the control. Also
 * reported: controls whose own centre a tap does not reach (another's hit area lies over them).
 */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const problems: string[] = [];
    const selector = 'button, a[href], input, [role="tab"], [role="option"]';
    const viewW = innerWidth;
    const viewH = innerHeight;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= viewH || r.right <= 0 || r.left >= viewW) continue;
      // The code boxes never take a tap themselves: the tap area over all six (390 × 68 px) does.
      if (el.dataset.testid?.startsWith('code-box-')) continue;
      // The agreement links are words inside a sentence, whose other lines lie right above and below.
      if (el.dataset.testid === 'agreement-link') continue;
      // Only controls wholly in view: not scrolled partly out of their list or off the screen.
      let clipped = false;
      for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        clipped = r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5 || r.left < c.left - 0.5 || r.right > c.right + 0.5;
      }
      if (clipped || r.bottom > viewH || r.right > viewW) continue;
      const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return !!at && (at === el || el.contains(at));
      };
      if (!hits(cx, cy)) {
        const over = document.elementFromPoint(cx, cy);
        problems.push(`${what}: its centre is covered by ${over?.tagName.toLowerCase()}.${over?.className}`);
        continue;
      }
      const half = 21.5;
      const points: Array<[number, number]> = [
        [cx - half, cy - half], [cx + half, cy - half], [cx - half, cy + half], [cx + half, cy + half],
        [cx, cy - half], [cx, cy + half], [cx - half, cy], [cx + half, cy],
      ];
      const missed = points
        .map(([x, y]) => [Math.min(viewW - 1, Math.max(1, x)), Math.min(viewH - 1, Math.max(1, y))] as const)
        .filter(([x, y]) => !hits(x, y));
      if (missed.length) {
        const over = missed.map(([x, y]) => `${Math.round(x)},${Math.round(y)} ${document.elementFromPoint(x, y)?.tagName.toLowerCase()}.${document.elementFromPoint(x, y)?.className ?? ''}`);
        problems.push(`${what} (${Math.round(r.width)} × ${Math.round(r.height)}): ${missed.length} of 8 points of its 44-px square miss it (${[...new Set(over)].join(', ')})`);
      }
    }
    return problems;
  });
}
