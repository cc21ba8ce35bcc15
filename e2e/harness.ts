// The end-to-end harness: the built app served by the local service on a free port, and
// Chromium at a phone's size (390 × 844, touch, device scale 2).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, newPhonePage, PHONE } from './chromium';
import { resetScenarios } from '../test/service/testing';

export interface Stack {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface StackOptions {
  [setting: string]: unknown;
}

/** Starts the local service with the built app, scenarios on and a fresh data folder. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentava-e2e-data-'));
  const { startServer } = await import('../service/server');
  const service = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: inject('appDir'),
    scenarios: true,
    log: false,
    trainingMs: 6_000,
    jobMs: 3_000,
    ...options,
  });
  return {
    url: service.url,
    dataDir,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What a test file shares: one service and one browser, and the phone context of the running test. */
export interface E2ESession {
  stack: Stack;
  browser: Browser;
  /** Set by a test to the context it opened; closed after each test. */
  context: BrowserContext | undefined;
}

/**
 * Starts the service and the browser once for the file, closes each test's context and resets the
 * service's scenarios after every test, and stops both at the end.
 */
export function e2eSession(options: StackOptions = {}): E2ESession {
  const session = { context: undefined } as E2ESession;
  beforeAll(async () => {
    [session.stack, session.browser] = await Promise.all([startStack(options), launchBrowser()]);
  });
  afterEach(async () => {
    await session.context?.close();
    session.context = undefined;
    await resetScenarios(session.stack.url);
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });
  return session;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS, headless: true });
}

export interface PhoneOptions {
  /** The device language, as the browser reports it ("en-US", "zh-CN", "ko-KR"). */
  locale?: string;
  /** Values for the app's key-value store before it starts. */
  store?: { Authorization?: string; lang?: string };
  /** Source run in every document before the app's own (stands in for platform features). */
  initScript?: string;
  /** The screen's size in CSS px (the test phone's by default). */
  width?: number;
  height?: number;
  /** Screen insets to emulate through CDP (none by default). */
  safeArea?: { top: number; bottom: number };
}

/** A phone-sized page with the app opened on it. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const viewport = { width: options.width ?? PHONE.viewport.width, height: options.height ?? PHONE.viewport.height };
  const context = await browser.newContext({ ...PHONE, viewport, locale: options.locale ?? 'en-US' });
  const page = await newPhonePage(context);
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
  await page.goto(url + '/');
  await page.waitForFunction(() => 'navigator' in ((window as { __zentava?: object }).__zentava ?? {}));
  return { context, page };
}

/** The visible page (the top route). */
export function top(page: Page): Locator {
  return page.locator('section[data-top="true"]');
}

/** Waits until the top route has this name. */
export async function waitForRoute(page: Page, name: string, timeout = 10_000): Promise<void> {
  await page.locator(`section[data-top="true"][data-route="${name}"]`).waitFor({ timeout });
}

/** The names of the routes on the stack, bottom first. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.locator('section[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

/** The app's stored values, read from the browser's storage. */
export async function readStore(page: Page): Promise<{ Authorization: string | null; lang: string | null }> {
  return page.evaluate(() => ({
    Authorization: localStorage.getItem('zentava.Authorization'),
    lang: localStorage.getItem('zentava.lang'),
  }));
}

/** The toast on screen now, or null. */
export async function toastText(page: Page): Promise<string | null> {
  const toast = page.getByTestId('toast');
  return (await toast.count()) ? toast.innerText() : null;
}
