// The end-to-end harness: the built app served by the local service on a free port, Chromium at a
// phone's size (390 × 844, touch, device scale 2), the page helpers the tests share, and the main
// road of the app step by step (the road test, the fault tests and the screenshot script walk it).
// The screenshot script runs this file under plain Node: only `e2eSession` and the defaults of
// `startStack` and `launchBrowser` need the test runner. Every road step waits for the state the
// user would see before it moves on, and calls `road.shot(name)` where a picture is worth keeping.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Download, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningService, type ServiceOptions } from '../service/server';
import { createUserWithAvatar, lastMailedCode, resetScenarios, setScenario } from '../test/service/testing';
import type { RouteArgs } from '../src/routers/navigator';
import { en } from '../src/translate/en';
import { ko } from '../src/translate/ko';
import { zh } from '../src/translate/zh';
import { CHROMIUM_ARGS, newPhonePage, PHONE } from './chromium';
import { facePhoto, type PhotoFile } from './fixtures/photos';

// --- the catalogue's texts -------------------------------------------------------------------

export type Lang = 'en' | 'zh' | 'ko';
const TABLES: Record<Lang, Record<string, string>> = { en, zh, ko };

/** The catalogue text of `key` in `lang` (English where a table lacks it, as the app does). */
export function text(lang: Lang, key: string): string {
  const value = TABLES[lang][key] ?? en[key];
  if (value === undefined) throw new Error(`no text for ${key}`);
  return value;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exact = (s: string) => new RegExp(`^\\s*${escapeRegExp(s.trim())}\\s*$`);

/** A pattern for a label made of catalogue parts around a number ("Select " + n + " photos"). */
export function framed(prefix: string, suffix: string): RegExp {
  return new RegExp(`^\\s*${escapeRegExp(prefix.trim())}\\s*\\d+\\s*${escapeRegExp(suffix.trim())}\\s*$`);
}

// --- the local service -----------------------------------------------------------------------

export interface Stack {
  url: string;
  port: number;
  dataDir: string;
  /** Whether the server is listening now. */
  readonly running: boolean;
  /** Stops listening (connections are cut); the data folder stays. A service outage, to the app. */
  stop(): Promise<void>;
  /** Starts again on the same port with the same data folder. */
  start(): Promise<void>;
  /** Stops and removes the data folder (unless it was given). */
  close(): Promise<void>;
}

/** Settings of the service; `appDir` is the test run's build unless given. */
export type StackOptions = ServiceOptions;

/**
 * Starts the local service with the built app, scenarios on and a fresh data folder (or the one
 * given). It can be stopped and started again in place.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zentava-e2e-data-'));
  const settings: ServiceOptions = {
    port: 0,
    host: '127.0.0.1',
    scenarios: true,
    log: false,
    trainingMs: 6_000,
    jobMs: 3_000,
    ...options,
    appDir: options.appDir ?? inject('appDir'),
    dataDir,
  };
  let service: RunningService | null = await startServer(settings);
  const { port, url } = service;
  const stack: Stack = {
    url,
    port,
    dataDir,
    get running() {
      return service !== null;
    },
    async stop() {
      const s = service;
      service = null;
      // Open keep-alive sockets would hold close() up; a stopped service drops them.
      s?.app.server.closeAllConnections?.();
      await s?.close();
    },
    async start() {
      if (service) return;
      // The port may linger for a moment after the close; try again briefly.
      for (let attempt = 0; ; attempt++) {
        try {
          service = await startServer({ ...settings, port });
          return;
        } catch (error) {
          if (attempt >= 20 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    async close() {
      await stack.stop();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}

/** What a test file shares: one service and one browser, and the phone context of the running test. */
export interface E2ESession {
  stack: Stack;
  browser: Browser;
  /** Set by a test to the context it opened; closed after each test. */
  context: BrowserContext | undefined;
}

/**
 * Starts the service and the browser once for the file; after every test closes the test's
 * context, starts the service again if the test stopped it and resets its scenarios; stops both at
 * the end.
 */
export function e2eSession(options: StackOptions = {}): E2ESession {
  const session = { context: undefined } as E2ESession;
  beforeAll(async () => {
    [session.stack, session.browser] = await Promise.all([startStack(options), launchBrowser()]);
  });
  afterEach(async () => {
    await session.context?.close();
    session.context = undefined;
    if (!session.stack.running) await session.stack.start();
    await resetScenarios(session.stack.url);
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });
  return session;
}

/**
 * A new user whose avatar job has its frontal photo, signed in on a phone of the session and on the
 * multi-angle page with the given limits.
 */
export async function openMultiAnglePage(session: E2ESession, email: string, limits: { minLimit: number; maxLimit: number }, lang: Lang = 'en'): Promise<{ page: Page; context: BrowserContext; jobId: string }> {
  const { token, avatarJobId } = await createUserWithAvatar(session.stack.url, email, { avatar: 'uploading' });
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: token, lang } });
  session.context = phone.context;
  await waitForRoute(phone.page, '/homePage');
  await navigate(phone.page, 'pushNamed', '/uploadMorePage', { jobId: avatarJobId, jobType: 3, ...limits });
  await waitForRoute(phone.page, '/uploadMorePage');
  return { ...phone, jobId: avatarJobId };
}

// --- the phone -------------------------------------------------------------------------------

/** Chromium, headless; the test run's unless a path is given. */
export function launchBrowser(executablePath: string = inject('chromiumPath')): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

export interface PhoneOptions {
  /** The device language, as the browser reports it ("en-US", "zh-CN", "ko-KR"). */
  locale?: string;
  /** Values for the app's key-value store before it starts. */
  store?: { Authorization?: string; lang?: string };
  /** Source run in every document before the app's own (stands in for platform features). */
  initScript?: string;
  /** Time limits the app uses from its first request on (through its test handle). */
  limits?: { requestTimeoutMs?: number; uploadHeadTimeoutMs?: number; uploadBodyTimeoutMs?: number };
  /** The screen's size in CSS px (the test phone's by default). */
  width?: number;
  height?: number;
  /** Screen insets to emulate through CDP (none by default). */
  safeArea?: { top: number; bottom: number };
}

/** A phone-sized touch page with the app open on it and its test handle ready. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const viewport = { width: options.width ?? PHONE.viewport.width, height: options.height ?? PHONE.viewport.height };
  const context = await browser.newContext({ ...PHONE, viewport, locale: options.locale ?? 'en-US', acceptDownloads: true });
  const page = await newPhonePage(context);
  await throttleCpu(context, page);
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.safeArea) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: options.safeArea.top, bottom: options.safeArea.bottom, left: 0, right: 0 } } as never);
  }
  if (options.store) {
    await page.goto(`${url}/AIGC/zentava/image-bg-waiting-v2.png`);
    await page.evaluate((store) => {
      for (const [key, value] of Object.entries(store)) if (value !== undefined) localStorage.setItem(`zentava.${key}`, value);
    }, options.store);
  }
  if (options.limits) {
    // The handle appears before the first page renders; patch the limits the moment it does.
    await page.addInitScript(`(() => {
      let handle;
      Object.defineProperty(window, '__zentava', {
        configurable: true,
        get() { return handle; },
        set(value) { handle = value; value.overrideConfig(${JSON.stringify(options.limits)}); },
      });
    })()`);
  }
  await page.goto(url + '/');
  await waitForAppHandle(page);
  return { context, page };
}

/**
 * E2E_CPU_THROTTLE=4 runs every phone page that many times slower (Chromium's CPU throttle), as a
 * slow phone or a loaded machine would: a wait that races shows up in a few runs instead of a few
 * hundred.
 */
async function throttleCpu(context: BrowserContext, page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function waitForAppHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => 'navigator' in (window.__zentava ?? {}));
}

// --- the page ---------------------------------------------------------------------------------

/** The visible page (the top route); pages below it stay in the document. */
export function top(page: Page): Locator {
  return page.locator('section[data-top="true"]');
}

/** Waits until the top route has this name. */
export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.locator(`section[data-top="true"][data-route="${name}"]`).waitFor({ timeout });
}

/** The names of the routes on the stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page.locator('section[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

/** The app's stored values, read from the browser's storage. */
export function readStore(page: Page): Promise<{ Authorization: string | null; lang: string | null }> {
  return page.evaluate(() => ({ Authorization: localStorage.getItem('zentava.Authorization'), lang: localStorage.getItem('zentava.lang') }));
}

/** The toast on screen now, or null. */
export async function toastText(page: Page): Promise<string | null> {
  const toast = page.getByTestId('toast');
  return (await toast.count()) ? toast.innerText() : null;
}

/** Waits for a toast with exactly this text (the toasts of one moment may stack). */
export async function waitForToast(page: Page, toast: string, timeout = 15_000): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: new RegExp(`^\\s*${escapeRegExp(toast)}\\s*$`) }).first().waitFor({ timeout });
}

/** Every toast text shown from now on, in order (recorded in the page, so none is missed). */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Given as source text: the function must reach the page exactly as written (no helpers that a
  // TypeScript loader may add around named functions).
  await page.evaluate(`(() => {
    const w = window;
    w.__toasts = [];
    if (w.__toastObserver) w.__toastObserver.disconnect();
    const seen = new WeakSet();
    function scan() {
      document.querySelectorAll('[data-testid="toast"]').forEach((el) => {
        if (seen.has(el)) return;
        seen.add(el);
        w.__toasts.push((el.textContent || '').trim());
      });
    }
    w.__toastObserver = new MutationObserver(scan);
    w.__toastObserver.observe(document.body, { childList: true, subtree: true, characterData: true });
    scan();
  })()`);
  return () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

/** Runs an operation of the app's navigator (test handle), without waiting for its result. */
export async function navigate(page: Page, op: 'pushNamed' | 'offNamed' | 'offAllNamed' | 'pop', name?: string, args?: RouteArgs): Promise<void> {
  await page.evaluate(([op, name, args]) => {
    const nav = window.__zentava!.navigator;
    if (op === 'pop') nav.pop();
    else void nav[op](name!, args ?? undefined);
  }, [op, name ?? null, args ?? null] as const);
}

/**
 * Taps `tap` and answers the photo picker it opens with `files`. Resolves with whether the picker
 * allowed several photos.
 */
export async function pickPhotos(page: Page, tap: () => Promise<unknown>, files: PhotoFile[]): Promise<{ multiple: boolean }> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15_000 }), tap()]);
  const multiple = chooser.isMultiple();
  await chooser.setFiles(files);
  return { multiple };
}

/** Whether tapping opens a picker within `ms` (for buttons that must stay inert). */
export async function opensPicker(page: Page, tap: () => Promise<unknown>, ms = 1500): Promise<boolean> {
  const chooser = page.waitForEvent('filechooser', { timeout: ms }).then(
    async (c) => {
      await c.setFiles([]);
      return true;
    },
    () => false,
  );
  await tap();
  return chooser;
}

/** `count` different drawn photos starting at `seed` (made in parallel: sharp is quick). */
export function photos(seed: number, count: number): Promise<PhotoFile[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => facePhoto(seed + i)));
}

// --- the road ------------------------------------------------------------------------------

export type Shot = (name: string) => Promise<void>;

export interface Road {
  page: Page;
  url: string;
  /** The language the app shows now (steps read their texts in it). */
  lang: Lang;
  shot: Shot;
  /** Defects of the app that a step worked around (reported by the callers). */
  defects?: string[];
}

export const noShots: Shot = async () => undefined;

export function t(road: Road, key: string): string {
  return text(road.lang, key);
}

/** The visible button with this catalogue text. */
export function button(road: Road, key: string): Locator {
  return top(road.page).getByRole('button', { name: exact(t(road, key)) });
}

/** The confirmation dialog on screen. */
export function dialog(page: Page): Locator {
  return page.locator('dialog[open]');
}

/** Login page → channel panel → code mailed → code page → home. */
export async function signInWithMailedCode(road: Road, email: string): Promise<void> {
  const { page } = road;
  await waitForRoute(page, '/loginPage');
  if (road.shot !== noShots) {
    // The guard's "Tips" snackbar comes 500 ms after the first frame and stays 3 s; picture the
    // page without it.
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ state: 'visible', timeout: 2_000 }).catch(() => undefined);
    await snackbar.waitFor({ state: 'detached', timeout: 6_000 }).catch(() => undefined);
  }
  await road.shot('login');
  await button(road, 'page_login_bottom_login_button').click();
  const panel = page.getByTestId('login-channel-panel');
  await panel.waitFor();
  await waitForSheetAtRest(panel);
  await road.shot('login-channel-panel');
  await panel.getByRole('textbox').fill(email);
  await panel.getByRole('button', { name: exact(t(road, 'page_login_panel_email_confrim_text')) }).click();
  await waitForRoute(page, '/identifyingCodePage');
  await top(page).getByTestId('code-countdown').waitFor();
  await road.shot('code-page');
  let code: string | null = null;
  for (let i = 0; i < 50 && !code; i++) {
    code = await lastMailedCode(road.url, email);
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error(`no code was mailed to ${email}`);
  await top(page).getByTestId('code-tap-area').click();
  await page.keyboard.type(code, { delay: 30 });
  await waitForRoute(page, '/homePage');
}

/**
 * The sheet holding `inner` is open and ready for the user: its slide-in has ended, and the tasks
 * it queued as it opened have run (the sheet starts listening for taps outside it one task after it
 * appears, so that the tap that opened it does not close it; a tap sent before that is lost).
 */
export async function waitForSheetAtRest(inner: Locator): Promise<void> {
  await inner.evaluate(async (el) => {
    const sheet = el.closest('[data-vaul-drawer]');
    if (!sheet) throw new Error('not inside a sheet');
    while (sheet.getAttribute('data-state') !== 'open') await new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      const moving = sheet.getAnimations().filter((a) => a.playState !== 'finished' && a.playState !== 'idle');
      if (moving.length === 0) break;
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    }
    // Timers of the same delay run in the order they were set: this one runs after the sheet's.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The home page without an avatar: My portraits, empty state, then into the frontal photo page. */
export async function startAvatarFromHome(road: Road): Promise<void> {
  const { page } = road;
  await waitForRoute(page, '/homePage');
  await top(page).getByTestId('my-empty').waitFor();
  await page.getByTestId('loading').waitFor({ state: 'detached' });
  await road.shot('home-my-empty');
  await top(page).getByRole('tab', { name: t(road, 'page_home_header_tab_discovery') }).click();
  await top(page).getByTestId('template-card').first().waitFor();
  await page.getByTestId('loading').waitFor({ state: 'detached' });
  await top(page).getByTestId('template-card').first().locator('img').first().evaluate((img) => (img as HTMLImageElement).decode().catch(() => undefined));
  await road.shot('home-templates');
  await top(page).getByRole('tab', { name: t(road, 'page_home_header_tab_mine') }).click();
  await top(page).getByTestId('my-empty').waitFor();
  await top(page).getByTestId('my-avatar-header').getByText(t(road, 'page_home_subPage_mine_header_avatar')).click();
  await waitForRoute(page, '/uploadFacePage');
}

/** The frontal photo: picked, scanned, accepted → the multi-angle page. */
export async function uploadFrontalPhoto(road: Road, photo: PhotoFile, options: { rejectFirst?: PhotoFile } = {}): Promise<void> {
  const { page } = road;
  await top(page).getByTestId('image-tips-decorator').waitFor();
  await settleImages(page);
  await road.shot('upload-face');
  const select = button(road, 'page_uploadMain_bottom_button');
  if (options.rejectFirst) {
    await setScenario(road.url, [{ kind: 'delay', path: 'operation/upload/image', ms: 1200, times: 1 }, { kind: 'faceCheck', result: 'NO_FACE', times: 1 }]);
    await pickPhotos(page, () => select.click(), [options.rejectFirst]);
    await top(page).getByTestId('scan-line').waitFor();
    await road.shot('upload-face-scanning');
    const panel = page.getByTestId('upload-fail-panel');
    await panel.waitFor();
    await waitForSheetAtRest(panel);
    await settleImages(page);
    await road.shot('upload-face-fail-panel');
    await pickPhotos(page, () => panel.getByRole('button', { name: exact(t(road, 'page_uploadMain_fail_panel_button')) }).click(), [photo]);
  } else {
    await pickPhotos(page, () => select.click(), [photo]);
  }
  await waitForRoute(page, '/uploadMorePage', 30_000);
}

/** The multi-angle photos in one pick; waits for every thumbnail to settle. */
export async function uploadMorePhotos(road: Road, files: PhotoFile[], expected: { accepted: number; rejected?: number }): Promise<void> {
  const { page } = road;
  await top(page).getByTestId('upload-more-description').first().waitFor();
  await settleImages(page);
  await road.shot('upload-more');
  const select = top(page).getByRole('button', { name: framed(t(road, 'page_uploadMore_bottom_default_prefix'), t(road, 'page_uploadMore_bottom_default_suffix')) });
  await pickPhotos(page, () => select.click(), files);
  await page.getByTestId('loading').waitFor({ state: 'visible' }).catch(() => undefined);
  await road.shot('upload-more-uploading');
  await waitForThumbnails(page, expected.accepted, expected.rejected ?? 0);
  await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 30_000 });
  await road.shot('upload-more-done');
}

export async function waitForThumbnails(page: Page, accepted: number, rejected: number, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    ([a, r]) => {
      const top = document.querySelector('section[data-top="true"]');
      if (!top) return false;
      return top.querySelectorAll('[data-testid="success-thumb"]').length === a && top.querySelectorAll('[data-testid="fail-thumb"]').length === r;
    },
    [accepted, rejected] as const,
    { timeout },
  );
}

/** "Generate Now" → the digital avatar page waiting, then succeeding; picks a card and confirms. */
export async function generateAndPickAvatar(road: Road, cardIndex = 1): Promise<void> {
  const { page } = road;
  await button(road, 'page_uploadMore_bottom_has_create_now_button').click();
  await waitForRoute(page, '/digitalAvatarPage');
  await top(page).getByTestId('estimated-wait').waitFor();
  await settleImages(page);
  await road.shot('avatar-waiting');
  await top(page).getByTestId('avatar-cards').waitFor({ timeout: 30_000 });
  const cards = top(page).getByTestId('avatar-card');
  await cards.nth(3).waitFor();
  await settleImages(page);
  await cards.nth(cardIndex).click();
  await road.shot('avatar-success');
  await button(road, 'page_digitalAvatarPage_right_button_confirm_generate_avatar').click();
  await waitForRoute(page, '/homePage');
}

/** The My portraits tab lists `count` jobs and every one of them has finished. */
export async function waitForFinishedJobs(page: Page, count: number, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const jobs = document.querySelectorAll('section[data-top="true"] [data-testid="my-job"]');
      return jobs.length === n && [...jobs].every((job) => job.getAttribute('data-status') === 'RESULT_SUCCESS');
    },
    count,
    { timeout },
  );
}

/** Opens picture `index` of the newest finished job (the top of the list) in the photo view. */
export async function openPhotoView(road: Road, index = 0): Promise<void> {
  const { page } = road;
  await top(page).getByTestId('my-job').first().getByTestId('my-job-picture').nth(index).click();
  await waitForRoute(page, '/photoPage');
  await top(page).getByTestId('page-indicator').waitFor();
  await settleImages(page);
}

/** The download button saves the shown picture: a file download in the browser, then the toast. */
export async function savePicture(road: Road): Promise<Download> {
  const { page } = road;
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), top(page).getByRole('button', { name: 'download' }).click()]);
  await waitForToast(page, t(road, 'toast_common_save_picture_success'));
  return download;
}

/** "Make It Look More Like Me" → back on the home page. */
export async function moreLikeMe(road: Road): Promise<void> {
  await button(road, 'page_photoView_bottom_page_right_button').click();
  await waitForRoute(road.page, '/homePage');
}

/** "Adjust Hairstyle" → the sheet → the second sample → "Start Generating" → home, My tab. */
export async function restyle(road: Road): Promise<void> {
  const { page } = road;
  await button(road, 'page_photoView_bottom_page_left_button').click();
  const sheet = page.getByTestId('hairstyle-sheet');
  await sheet.waitFor();
  const cells = sheet.getByTestId('select-image-widget').getByRole('option');
  await cells.first().waitFor();
  await waitForSheetAtRest(sheet);
  await settleImages(page);
  await road.shot('photo-view-sheet');
  if ((await cells.count()) > 1) await cells.nth(1).click();
  await sheet.getByRole('button', { name: exact(t(road, 'page_photoView_bottom_dialog_right_button')) }).click();
  await waitForRoute(page, '/homePage');
}

/** Home → settings (waits for the e-mail row when the user signed in by e-mail). */
export async function openSettings(road: Road, emailUser: boolean): Promise<void> {
  const { page } = road;
  await top(page).getByRole('button', { name: t(road, 'page_userSystem_title') }).click();
  await waitForRoute(page, '/userSetting');
  if (emailUser) await top(page).getByTestId('settings-email-row').waitFor();
}

/** Settings → language page → row → dialog → confirm → back on settings in the new language. */
export async function switchLanguage(road: Road, to: 'zh' | 'ko'): Promise<void> {
  const { page } = road;
  await top(page).getByTestId('settings-language-row').getByRole('button').click();
  await waitForRoute(page, '/ChangeLanguage');
  await road.shot('language');
  await top(page).getByTestId(`language-row-${to}`).click();
  await dialog(page).waitFor();
  await road.shot('language-dialog');
  await dialog(page).getByRole('button', { name: exact(t(road, 'widget_showDialog_right_button_text')) }).click();
  road.lang = to;
  await waitForRoute(page, '/userSetting');
  await top(page).getByTestId('settings-language-name').filter({ hasText: to === 'ko' ? '한국어' : '简体中文' }).waitFor();
}

/** Settings → "Log Out" → confirm → the login page alone. */
export async function logOut(road: Road): Promise<void> {
  const { page } = road;
  await button(road, 'page_userSystem_bottom_button').click();
  await dialog(page).waitFor();
  await dialog(page).getByRole('button', { name: exact(t(road, 'widget_showDialog_right_button_text')) }).click();
  await waitForRoute(page, '/loginPage');
}

/** Login → panel → Google → the local service's account chooser (in a frame) → home. */
export async function signInWithDevGoogle(road: Road, accountEmail: string): Promise<void> {
  const { page } = road;
  await waitForRoute(page, '/loginPage');
  await button(road, 'page_login_bottom_login_button').click();
  const panel = page.getByTestId('login-channel-panel');
  await panel.waitFor();
  await panel.getByRole('button', { name: exact(t(road, 'page_login_panel_google_confrim_text')) }).click();
  const overlay = page.getByTestId('google-signin-overlay');
  const chooser = page.frameLocator('[data-testid="google-signin-overlay"] iframe');
  const account = chooser.getByRole('button', { name: accountEmail });
  await account.waitFor();
  await road.shot('google-chooser');
  // The login panel is a modal sheet, which turns pointer events off on the document's body; an
  // overlay outside the sheet inherits that and no tap reaches the chooser. Known defect of the
  // development sign-in's overlay: let taps through so that the road can go on.
  const blocked = await overlay.evaluate((el) => getComputedStyle(el).pointerEvents === 'none');
  if (blocked) {
    road.defects?.push('development Google sign-in: the account chooser takes no taps while the login panel is open (pointer-events: none inherited from the modal sheet)');
    await overlay.evaluate((el) => {
      (el as HTMLElement).style.pointerEvents = 'auto';
    });
  }
  await account.click();
  await waitForRoute(page, '/homePage');
}

/** Settings → "Clear User Data" → "Clear All Data" → toast → login page a second later. */
export async function clearAllData(road: Road): Promise<void> {
  const { page } = road;
  await top(page).getByRole('button', { name: exact(t(road, 'page_userSystem_helper_clean_user_data')) }).click();
  await waitForRoute(page, '/clearUserData');
  await top(page).getByTestId('clear-user-data-notice').waitFor();
  await settleImages(page);
  await road.shot('clear-data');
  await button(road, 'page_cleanUserData_clean_all_data').click();
  await waitForToast(page, t(road, 'toast_clearUserData_cache_data_fail'));
  await waitForRoute(page, '/loginPage');
}

/** Waits until the pictures on the visible page have loaded or failed (for screenshots). */
export async function settleImages(page: Page, timeout = 5_000): Promise<void> {
  await page
    .waitForFunction(() => [...document.querySelectorAll('section[data-top="true"] img, [data-vaul-drawer] img')].every((img) => (img as HTMLImageElement).complete), undefined, { timeout })
    .catch(() => undefined);
}

/** The photos the service holds for a job, by role ("main", "upload", ...), read from its database. */
export async function storedPhotos(dataDir: string, jobId: string): Promise<Record<string, number>> {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(join(dataDir, 'zentava.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT role, COUNT(*) AS n FROM pictures WHERE job_id = ? GROUP BY role').all(jobId) as Array<{ role: string; n: number }>;
    return Object.fromEntries(rows.map((r) => [r.role, r.n]));
  } finally {
    db.close();
  }
}
