// The main road in another engine, step by step, against the local service: what the Chromium
// tests check in detail, walked once here so that an engine's own behaviour (scroll events, image
// decoding, dialogs, service workers) cannot break the road unseen.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import sharp from 'sharp';
import { en } from '../../src/translate/en';
import { createUserWithAvatar, lastMailedCode, resetScenarios } from '../../test/service/testing';
import { startStack, type Stack, type StackOptions } from '../harness';
import type { PhotoFile } from '../fixtures/photos';
import { launchEngine, markElement, type Engine, type EngineName, type EnginePage } from './drivers';

export const TOP = 'section[data-top="true"]';

/** One service and one browser for the file; the test's page is closed after each test. */
export interface EngineSession {
  stack: Stack;
  engine: Engine;
  page: EnginePage | undefined;
  /** A folder for the files a test picks. */
  files: string;
}

export function engineSession(name: EngineName, options: StackOptions = {}): EngineSession {
  const session = { page: undefined } as EngineSession;
  beforeAll(async () => {
    session.files = mkdtempSync(join(tmpdir(), `zentava-${name}-files-`));
    [session.stack, session.engine] = await Promise.all([startStack({ quiet: true, ...options }), launchEngine(name)]);
  });
  afterEach(async (context) => {
    // A failed step leaves a picture of the screen it stopped on.
    if (context.task.result?.state === 'fail' && session.page) {
      const shot = join(tmpdir(), `zentava-${name}-${context.task.name.slice(0, 40).replace(/\W+/g, '-')}.png`);
      await within(10_000, session.page.screenshot(shot)).then(() => console.log(`${name}: the screen at the failure is in ${shot}`), () => undefined);
    }
    if (session.page) await within(20_000, session.page.close()).catch(() => undefined);
    session.page = undefined;
    if (!session.stack.running) await session.stack.start();
    await resetScenarios(session.stack.url);
  });
  afterAll(async () => {
    await session.engine?.close();
    await session.stack?.close();
    if (session.files) rmSync(session.files, { recursive: true, force: true });
  });
  return session;
}

/** `work`, or a rejection once `ms` have passed (a driver that hangs after a failure must not hold the run). */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Polls `body` (run in the page) until it returns something truthy, and returns that. */
export async function waitUntil<T>(page: EnginePage, what: string, body: string, args: unknown[] = [], timeout = 15_000): Promise<T> {
  const started = Date.now();
  let last: unknown;
  for (;;) {
    try {
      last = await page.run<T>(body, ...args);
      if (last) return last as T;
    } catch (error) {
      last = error;
    }
    if (Date.now() - started > timeout) throw new Error(`${page.engine}: ${what} within ${timeout} ms (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function waitForRoute(page: EnginePage, name: string, timeout = 15_000): Promise<unknown> {
  return waitUntil(page, `the route ${name}`, `return !!document.querySelector('${TOP}[data-route="${name}"]');`, [], timeout);
}

export function waitForTestId(page: EnginePage, testId: string, timeout = 15_000): Promise<unknown> {
  return waitUntil(page, `[data-testid="${testId}"]`, `return !!document.querySelector('[data-testid="${testId}"]');`, [], timeout);
}

export function waitForNoTestId(page: EnginePage, testId: string, timeout = 15_000): Promise<unknown> {
  return waitUntil(page, `no [data-testid="${testId}"]`, `return !document.querySelector('[data-testid="${testId}"]');`, [], timeout);
}

/** A label given exactly, or as the catalogue parts around a number ("Select " n " photos"). */
export type Label = string | { prefix: string; suffix: string };

/** Clicks the visible button (or tab) whose text or label is `label`, inside `scope`. */
export async function tap(page: EnginePage, label: Label, scope = 'body', roles = 'button, [role="button"], [role="tab"]'): Promise<void> {
  let selector: string | null = null;
  const started = Date.now();
  while (!selector) {
    selector = await markElement(
      page,
      `const [label, scope, roles] = args;
       const root = document.querySelector(scope);
       if (!root) return null;
       const fits = (text) => typeof label === 'string' ? text === label
         : text.startsWith(label.prefix.trim()) && text.endsWith(label.suffix.trim()) && /[0-9]/.test(text);
       return [...root.querySelectorAll(roles)].find((el) =>
         el.getClientRects().length > 0 && !el.closest('section[data-top="false"]') &&
         (fits((el.textContent || '').trim()) || el.getAttribute('aria-label') === label)) || null;`,
      label,
      scope,
      roles,
    );
    if (!selector) {
      if (Date.now() - started > 15_000) throw new Error(`${page.engine}: no button ${JSON.stringify(label)} in ${scope}`);
      await pause(100);
    }
  }
  await clickAtRest(page, selector);
}

/** Clicks the first element matching `css` on the visible page. */
export async function tapSelector(page: EnginePage, css: string): Promise<void> {
  await waitUntil(page, css, `return !!document.querySelector(${JSON.stringify(css)});`);
  await clickAtRest(page, css);
}

/**
 * Clicks the element once it stands still: a driver aims at where the element was when it looked,
 * and a page still sliding in (the route transition) would take the tap somewhere else.
 */
async function clickAtRest(page: EnginePage, css: string): Promise<void> {
  await waitUntil(
    page,
    `${css} at rest`,
    `const place = () => { const el = document.querySelector(args[0]); const r = el && el.getBoundingClientRect(); return r ? [r.x, r.y, r.width, r.height].map(Math.round).join() : ''; };
     const before = place();
     await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
     await new Promise((resolve) => setTimeout(resolve, 50));
     const section = document.querySelector(args[0])?.closest('section');
     const sliding = section ? section.getAnimations().some((a) => a.playState === 'running') : false;
     return before !== '' && before === place() && !sliding;`,
    [css],
  );
  await page.click(css);
}

/**
 * The system's photo picker cannot be driven from a test: the picker's input is kept from opening
 * it (the driver gives the files instead, which fires the same change event the picker would).
 */
const HOLD_PICKER = `
  if (!window.__pickerHeld) {
    window.__pickerHeld = true;
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () { if (this.type !== 'file') click.call(this); };
  }
  return true;`;

/** Taps the button with `label` and answers the photo picker it opens with `files`. */
export async function pickPhotos(session: EngineSession, label: Label, files: PhotoFile[]): Promise<void> {
  const page = session.page!;
  await page.run(HOLD_PICKER);
  const dir = join(session.files, `pick-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
  mkdirSync(dir);
  const paths = files.map((file) => {
    const path = join(dir, file.name);
    writeFileSync(path, file.buffer);
    return path;
  });
  // Ready: no work under way (no loading indicator, the select button unmasked).
  await waitUntil(page, 'the page at rest', `return !document.querySelector('[data-testid="loading"]') && !document.querySelector('${TOP} [data-testid="primary-button-mask"]');`);
  await tap(page, label, TOP);
  await waitUntil(page, 'the picker', `return !!document.querySelector('input[data-photo-picker]');`);
  await page.setFiles('input[data-photo-picker]', paths);
}


/** The element's box is on screen and has stopped moving (a sheet's slide-in is over); returns the box. */
export async function boxAtRest(page: EnginePage, css: string): Promise<{ top: number; bottom: number; height: number; viewport: number }> {
  let last = -1;
  let box: { top: number; bottom: number; height: number; viewport: number } | null = null;
  for (let i = 0; i < 50; i++) {
    box = await page.run<{ top: number; bottom: number; height: number; viewport: number } | null>(
      `const el = document.querySelector(args[0]); if (!el) return null; const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, height: r.height, viewport: innerHeight };`,
      css,
    );
    if (box && box.top < box.viewport && Math.abs(box.top - last) < 0.5) return box;
    last = box?.top ?? -1;
    await pause(80);
  }
  throw new Error(`${page.engine}: ${css} did not come to rest on screen (last at ${JSON.stringify(box)})`);
}

/** Login page → channel sheet → code mailed → code boxes → home. */
export async function signInWithMailedCode(session: EngineSession, email: string): Promise<void> {
  const page = session.page!;
  await waitForRoute(page, '/loginPage');
  await tap(page, en.page_login_bottom_login_button, TOP);
  const panel = '[data-testid="login-channel-panel"]';
  await waitForTestId(page, 'login-channel-panel');
  // The sheet has slid in and rests at the bottom of the screen.
  const box = await boxAtRest(page, panel);
  if (box.height < 100 || box.top < 0 || Math.abs(box.bottom - box.viewport) > 2) throw new Error(`${page.engine}: the sheet rests at ${JSON.stringify(box)}`);
  await tapSelector(page, `${panel} input`);
  await page.type(email);
  await tap(page, en.page_login_panel_email_confrim_text, panel);
  await waitForRoute(page, '/identifyingCodePage');
  await waitForTestId(page, 'code-countdown');
  let code: string | null = null;
  for (let i = 0; i < 50 && !code; i++) {
    code = await lastMailedCode(session.stack.url, email);
    if (!code) await pause(100);
  }
  if (!code) throw new Error(`no code was mailed to ${email}`);
  await tapSelector(page, `${TOP} [data-testid="code-tap-area"]`);
  await page.type(code);
  await waitForRoute(page, '/homePage');
}

/** Opens the app signed in as `token` (stored before the app starts, as after an earlier sign-in). */
export async function openSignedIn(session: EngineSession, token: string): Promise<void> {
  const page = session.page!;
  await page.goto(`${session.stack.url}/AIGC/zentava/image-bg-waiting-v2.png`);
  await page.run(`localStorage.setItem('zentava.Authorization', args[0]); return true;`, token);
  await page.goto(session.stack.url + '/');
}

let users = 0;

/** A new user in the given state, e-mail and token. */
export async function seededUser(session: EngineSession, options: Parameters<typeof createUserWithAvatar>[2]) {
  const email = `${session.engine.name}-${process.pid}-${++users}-${Date.now()}@example.com`;
  return createUserWithAvatar(session.stack.url, email, options);
}

/** The photo a phone camera held sideways stores: pixels turned left, EXIF orientation 6 to view it. */
export async function sidewaysPhoto(upright: PhotoFile): Promise<PhotoFile> {
  const buffer = await sharp(upright.buffer).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toBuffer();
  return { name: 'sideways.jpg', mimeType: 'image/jpeg', buffer };
}

/** How far two pictures are apart, as small grey thumbnails (0 the same, 255 the opposite). */
export async function pictureDistance(a: Buffer, b: Buffer): Promise<number> {
  const small = (input: Buffer) => sharp(input).rotate().resize(12, 16, { fit: 'fill' }).greyscale().raw().toBuffer();
  const [x, y] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

/** The picture file the service stored last under `role` ("main" for the frontal photo). */
export async function lastStoredPicture(dataDir: string, role: string): Promise<Buffer> {
  const { default: Database } = await import('better-sqlite3');
  const { readFileSync } = await import('node:fs');
  const db = new Database(join(dataDir, 'zentava.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT path FROM pictures WHERE role = ? ORDER BY created_at DESC LIMIT 1').get(role) as { path: string } | undefined;
    if (!row) throw new Error(`no stored picture with the role ${role}`);
    return readFileSync(join(dataDir, 'objects', row.path));
  } finally {
    db.close();
  }
}

/** How many jobs the My portraits list holds (only those near the view are mounted). */
export function listedJobCount(page: EnginePage): Promise<number> {
  return page.run<number>(`return Number(document.querySelector('${TOP} [data-testid="my-job-rows"]')?.getAttribute('data-count') ?? 0);`);
}

/** Where the tab view stands, in panes (0 My portraits, 1 templates), and which tab is selected. */
export function tabState(page: EnginePage): Promise<{ shown: number; selected: number }> {
  return page.run(`
    const pane = document.querySelector('${TOP} [data-testid="home-tab-my"]');
    const view = pane.parentElement;
    const tabs = [...document.querySelectorAll('${TOP} [role="tab"]')];
    return { shown: view.scrollLeft / view.clientWidth, selected: tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true') };`);
}
