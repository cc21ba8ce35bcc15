// The login page's first paint in Chromium with a 4× CPU slowdown, on loopback against the local
// service serving the production build. Prints each run and the median of 5. Goal: at most 1 s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';

const RUNS = 5;
const appDir = mkdtempSync(join(tmpdir(), 'zentava-paint-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'zentava-paint-data-'));
await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const service = await startServer({ port: 0, dataDir, appDir, log: false });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const results: { fcp: number; login: number }[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(service.url + '/', { waitUntil: 'commit' });
  // The login page is drawn when its route section holds content and the app has marked its first
  // frame. Asked over the protocol a few times a second: a selector wait would load the test
  // driver's own script into the page while it starts (about 150 ms of its main thread at 4×),
  // which no phone runs. ZENTAVA_BENCH_PAINT_WAIT=selector waits the earlier way.
  if (process.env.ZENTAVA_BENCH_PAINT_WAIT !== 'selector') {
    const drawn = `document.querySelector('section[data-route="/loginPage"] *') !== null && performance.getEntriesByName('zentava:first-frame').length > 0`;
    for (let at = Date.now(); Date.now() - at < 30_000; ) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const { result } = await cdp.send('Runtime.evaluate', { expression: drawn, returnByValue: true });
      if (result.value === true) break;
    }
  }
  await page.waitForSelector('section[data-route="/loginPage"] *', { timeout: 30_000 });
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const mark = performance.getEntriesByName('zentava:first-frame')[0]?.startTime ?? NaN;
    return { fcp, login: mark };
  });
  results.push(figures);
  console.log(`run ${run + 1}: first contentful paint ${figures.fcp.toFixed(0)} ms, first app frame ${figures.login.toFixed(0)} ms`);
  await context.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fcp = median(results.map((r) => r.fcp));
const frame = median(results.map((r) => r.login));
console.log(`median of ${RUNS} (4× CPU slowdown): first contentful paint ${fcp.toFixed(0)} ms, first app frame ${frame.toFixed(0)} ms (goal ≤ 1000 ms) ${Math.max(fcp, frame) <= 1000 ? 'OK' : 'OVER'}`);

await browser.close();
await service.close();
rmSync(appDir, { recursive: true, force: true });
rmSync(dataDir, { recursive: true, force: true });
