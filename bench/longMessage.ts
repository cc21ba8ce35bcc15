// A service message of about 50 MB: a resend of the verification code answered with an unlisted
// status whose "msg" is that long, so the request layer toasts it. Chromium at 390 × 844 against
// the local service serving the production build; a PerformanceObserver in the page records every
// long task (over 50 ms) from the tap until 3 s after the toast is on screen. Prints the longest
// task, the sum of the long tasks, the time from the tap to the toast and the toast's length.
// Goal: no task longer than the reading of the reply itself (a few hundred ms for 50 MB of JSON),
// and no long task at all once the toast is shown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';
import { setScenario } from '../test/service/testing.ts';

const PIECE = 'The service could not send the code. ';
const REPEAT = Math.ceil(50_000_000 / PIECE.length);

const appDir = mkdtempSync(join(tmpdir(), 'zentava-longmsg-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'zentava-longmsg-data-'));
await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const service = await startServer({ port: 0, dataDir, appDir, log: false, quiet: true, scenarios: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(service.url + '/');
  await page.waitForSelector('section[data-top="true"][data-route="/loginPage"]');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByPlaceholder('Enter your email address').fill('long.message@gmail.com');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForSelector('section[data-top="true"][data-route="/identifyingCodePage"]');
  // A wrong code offers Resend at once.
  await page.getByTestId('code-tap-area').click();
  await page.keyboard.type('234567', { delay: 30 });
  const resend = page.getByRole('button', { name: 'Resend' });
  await resend.waitFor();
  await setScenario(service.url, { kind: 'status', path: 'user/email/code', status: 4321, msg: PIECE, msgRepeat: REPEAT });
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __toast?: { at: number; length: number } };
    w.__longTasks = [];
    // The toast may come and go while the test's own polling is held up: note it from inside.
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      if (toast && !w.__toast) w.__toast = { at: performance.now(), length: (toast.textContent ?? '').length };
    }).observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
  const tapAt = await page.evaluate(() => performance.now());
  await resend.click({ noWaitAfter: true });
  await page.waitForFunction(() => (window as unknown as { __toast?: object }).__toast, undefined, { timeout: 240_000, polling: 200 });
  const { at: shownAt, length } = await page.evaluate(() => (window as unknown as { __toast: { at: number; length: number } }).__toast);
  await page.waitForTimeout(3000);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks);
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  const total = tasks.reduce((sum, t) => sum + t.duration, 0);
  const after = tasks.filter((t) => t.start >= shownAt);
  console.log(`message of ${(PIECE.length * REPEAT / 1e6).toFixed(1)} MB: toast ${(shownAt - tapAt).toFixed(0)} ms after the tap, ${length} characters shown`);
  console.log(`long tasks: ${tasks.length}, longest ${longest.toFixed(0)} ms, together ${total.toFixed(0)} ms; after the toast: ${after.length} (longest ${Math.max(0, ...after.map((t) => t.duration)).toFixed(0)} ms)`);
  await context.close();
} finally {
  await browser.close();
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
