// The web build after its first visit: it opens without a network (the service worker's app shell
// and pictures), caches no service reply and no protected picture, passes Chromium's
// installability check, and takes a new build from the next start, never mixed with the old one.
// The worker registers in test builds only when a test asks (the store's "sw" flag), so no other
// test shares a worker.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from './chromium';
import { createUserWithAvatar } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, openPhone, top, waitForRoute } from './harness';

// This file's own copy of the built app: one test serves a newer build from it.
const appDir = mkdtempSync(join(tmpdir(), 'zentava-e2e-sw-app-'));
cpSync(inject('appDir'), appDir, { recursive: true });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const session = e2eSession({ appDir });

const ASK_FOR_WORKER = `localStorage.setItem('zentava.sw', '1')`;

/** Waits until the worker controls the page and its precache is complete. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}

async function openWithWorker(options: { token?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openPhone(session.browser, session.stack.url, { store: options.token ? { Authorization: options.token } : undefined, initScript: ASK_FOR_WORKER });
  session.context = phone.context;
  // The worker takes the page at its next load (it does not claim the page that registered it).
  await phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await phone.page.reload();
  await workerReady(phone.page);
  return phone;
}

/** Every address the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

describe('the service worker', () => {
  it('a second visit without a network opens the app, with its own pictures', async () => {
    const { context, page } = await openWithWorker();
    await waitForRoute(page, '/loginPage');
    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/loginPage');
    await expect(top(page).getByRole('button', { name: en.page_login_bottom_login_button, exact: true }).isVisible()).resolves.toBe(true);
    // The app's own pictures come from the precache.
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('img')].filter((img) => img.src.includes('/images/')).map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 })),
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((p) => !p.loaded)).toEqual([]);
    // Without a network the band says so.
    await page.getByTestId('offline-banner').waitFor();
  });

  it('holds the app shell and never a service reply, a static-host picture or a protected picture', async () => {
    const seeded = await createUserWithAvatar(session.stack.url, `sw-${process.pid}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: 2 });
    const { page } = await openWithWorker({ token: seeded.token });
    await waitForRoute(page, '/homePage');
    // Pictures with tokens and service replies went through the worker's page.
    await top(page).getByTestId('my-job').first().waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    const urls = await cachedUrls(page);
    expect(urls.some((u) => /\/index\.html/.test(u))).toBe(true);
    expect(urls.some((u) => /\/assets\/index-[\w-]+\.js/.test(u))).toBe(true);
    expect(urls.some((u) => /\/images\/icon\/icon_back\.png/.test(u))).toBe(true);
    expect(urls.filter((u) => /\/diffusion\/|token=|\/cdn\.com\/|\/AIGC\/|\/dev\//.test(u))).toEqual([]);
  });

  it("passes Chromium's installability check", async () => {
    // A profile of its own: Chromium does not offer installing from an incognito context.
    const profile = mkdtempSync(join(tmpdir(), 'zentava-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS, headless: true, ...PHONE });
    try {
      await context.addInitScript(ASK_FOR_WORKER);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(session.stack.url + '/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('a new build is used from the next start, not mixed into the open one', async () => {
    const { context, page } = await openWithWorker();
    await waitForRoute(page, '/loginPage');
    // A new build: its page carries a mark, and its worker lists the new page.
    const index = readFileSync(join(appDir, 'index.html'), 'utf8');
    const worker = readFileSync(join(appDir, 'sw.js'), 'utf8');
    try {
      writeFileSync(join(appDir, 'index.html'), index.replace('<head>', '<head><meta name="zentava-build" content="2">'));
      const revised = worker.replace(/(["']?url["']?\s*:\s*["']index\.html["']\s*,\s*["']?revision["']?\s*:\s*["'])[^"']+/, '$1new-build');
      expect(revised).not.toBe(worker);
      writeFileSync(join(appDir, 'sw.js'), revised);

      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration!.update();
        const installing = registration!.installing ?? registration!.waiting;
        if (installing && installing.state !== 'installed') {
          await new Promise<void>((resolve) => installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()));
        }
      });
      const mark = (p: Page) => p.evaluate(() => document.querySelector('meta[name="zentava-build"]')?.getAttribute('content') ?? null);
      // The open app keeps the old build, even when reloaded: the new one waits.
      await page.reload();
      await waitForRoute(page, '/loginPage');
      expect(await mark(page)).toBeNull();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null)).toBe(true);

      // The app is closed and started again: the new build, whole.
      await page.close();
      const next = await context.newPage();
      await next.goto(session.stack.url + '/');
      await expect.poll(async () => {
        await next.reload();
        return mark(next);
      }, { timeout: 15_000 }).toBe('2');
      await waitForRoute(next, '/loginPage');
    } finally {
      writeFileSync(join(appDir, 'index.html'), index);
      writeFileSync(join(appDir, 'sw.js'), worker);
    }
  });
});
