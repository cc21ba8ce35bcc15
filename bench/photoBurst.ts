// The multi-angle page's photo work on a burst of 30 camera-sized JPEGs in Chromium: our pipeline
// (screening, then compression through the queue of 11, in the photo workers, as the
// multi-angle page runs them) against
// browser-image-compression (maxSizeMB 0.488, its own worker) and against the single-thread
// floor (decoding each photo once, one after another). Prints the figures; asserts nothing.
// Goals: ≥ 10× faster than the library, ≤ 0.25× the floor, no main-thread task over 50 ms. The
// photo workers are as many as the app gives this device (printed). A single round varies by
// ±40 % on a shared machine, so the three passes run back to back in several rounds (3 unless
// PHOTO_BURST_ROUNDS says otherwise) and the goals are judged on the medians of the rounds' figures.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import type { BurstFigures } from './photoBurstPage.ts';

const PHOTOS = Number(process.env.PHOTO_BURST_COUNT ?? 30);
const ROUNDS = Math.max(1, Number(process.env.PHOTO_BURST_ROUNDS ?? 3));
// Also time the library called one photo after another (adds about a minute).
const LIBRARY_ONE_BY_ONE = process.env.PHOTO_BURST_LIBRARY_ONE_BY_ONE === '1';
const root = fileURLToPath(new URL('..', import.meta.url));

const server = await createServer({
  root,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  optimizeDeps: { include: ['browser-image-compression', 'hash-wasm', 'uuid', '@capacitor/filesystem'] },
});
await server.listen();
const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
// PHOTO_BURST_PIN=<n>: the whole browser (page, workers, GPU process) runs on n of the machine's
// processors (taskset), as on a phone with n cores, instead of only being told it has them.
const PIN = process.env.PHOTO_BURST_PIN ? Number(process.env.PHOTO_BURST_PIN) : null;
const pinDir = PIN ? mkdtempSync(join(tmpdir(), 'zentava-pin-')) : null;
let executablePath = findChromium();
if (PIN && pinDir) {
  const wrapper = join(pinDir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c 0-${PIN - 1} ${JSON.stringify(executablePath)} "$@"\n`);
  chmodSync(wrapper, 0o755);
  executablePath = wrapper;
}
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

try {
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) console.error(`page: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) console.error(`page: ${response.status()} for ${response.url()}`);
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  // PHOTO_BURST_CORES=<n>: the page is told it has n logical cores (the pool sizes itself from that).
  if (process.env.PHOTO_BURST_CORES) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setHardwareConcurrencyOverride', { hardwareConcurrency: Number(process.env.PHOTO_BURST_CORES) });
  }
  await page.goto(new URL('bench/photoBurst.html', base).href);
  await page.waitForFunction(() => typeof window.runPhotoBurst === 'function', undefined, { timeout: 60_000 });
  const cores = await page.evaluate(() => navigator.hardwareConcurrency);
  const deviceMemory = await page.evaluate(() => (navigator as { deviceMemory?: number }).deviceMemory ?? 'not told');
  // ZENTAVA_BENCH_TRACE=<file>: a Chromium trace of the whole run (all three passes), with the JS
  // sampling profile of the page and its workers.
  const traceFile = process.env.ZENTAVA_BENCH_TRACE;
  if (traceFile) {
    await browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8', 'blink'] });
  }
  // PHOTO_BURST_COACH=0 runs our pass without the photo coach (to compare).
  const COACH = process.env.PHOTO_BURST_COACH !== '0';
  const f: BurstFigures = await page.evaluate(([n, r, one, coach]) => window.runPhotoBurst(n, r, one, coach), [PHOTOS, ROUNDS, LIBRARY_ONE_BY_ONE, COACH] as const);
  if (traceFile) await browser.stopTracing();

  const mb = (b: number) => (b / 1e6).toFixed(2);
  const ms = (t: number) => `${t.toFixed(0)} ms`;
  const median = (xs: number[]) => {
    const sorted = [...xs].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const spread = (xs: number[]) => (xs.length > 1 ? ` (rounds: ${xs.map((x) => x.toFixed(xs[0] < 20 ? 2 : 0)).join(', ')})` : '');
  const rounds = f.rounds;
  const of = (pick: (r: (typeof rounds)[number]) => number) => rounds.map(pick);
  const speedups = of((r) => r.libraryMs / r.oursMs);
  const ofFloors = of((r) => r.oursMs / r.floorMs);
  const longest = of((r) => r.longestTaskOursMs);
  const oursOut = rounds.flatMap((r) => r.oursOutputBytes);
  const libOut = rounds.flatMap((r) => r.libraryOutputBytes).filter((b) => b >= 0);
  const libraryErrors = rounds.reduce((n, r) => n + r.libraryErrors, 0);
  const speedup = median(speedups);
  const ofFloor = median(ofFloors);
  const longestTask = median(longest);
  const taskMs = (t: number) => (t ? ms(t) : 'none over 50 ms');
  console.log(`photos: ${f.photos} × 4000×3000 JPEG, ${mb(f.minBytes)}–${mb(f.maxBytes)} MB; ${cores} logical cores${PIN ? `, the browser pinned to ${PIN} processors` : ''}, device memory ${deviceMemory} GB; ${f.workers} photo workers (the size the app gives this device); ${rounds.length} rounds, medians below`);
  console.log(`ours (pick, digest + measure + compress, queue of 11): ${ms(median(of((r) => r.oursMs)))}${spread(of((r) => r.oursMs))}; screening decided at ${ms(median(of((r) => r.oursPrepareMs)))}, compressions already running`);
  console.log(`browser-image-compression (maxSizeMB 0.488, own worker, queue of 11): ${ms(median(of((r) => r.libraryMs)))}${spread(of((r) => r.libraryMs))}${libraryErrors ? ` (${libraryErrors} failed)` : ''}`);
  if (f.libraryOneByOneMs !== null) {
    console.log(`browser-image-compression one photo after another: ${ms(f.libraryOneByOneMs)} (ours ${(f.libraryOneByOneMs / median(of((r) => r.oursMs))).toFixed(1)}× faster)`);
  }
  console.log(`single-thread decode floor (createImageBitmap, one after another): ${ms(median(of((r) => r.floorMs)))}${spread(of((r) => r.floorMs))}`);
  console.log(`speed-up over the library (both through the queue of 11), median of the rounds: ${speedup.toFixed(1)}×${spread(speedups)} (goal ≥ 10×) ${speedup >= 10 ? 'OK' : 'MISSED'}`);
  console.log(`ours ÷ floor, median of the rounds: ${ofFloor.toFixed(2)}${spread(ofFloors)} (goal ≤ 0.25) ${ofFloor <= 0.25 ? 'OK' : 'MISSED'}`);
  console.log(`longest main-thread task during our run, median of the rounds: ${taskMs(longestTask)} (rounds: ${longest.map(taskMs).join(', ')}) (goal ≤ 50 ms) ${longestTask <= 50 ? 'OK' : 'MISSED'}`);
  console.log(`longest main-thread task during the library's run: ${taskMs(Math.max(...of((r) => r.longestTaskLibraryMs)))}`);
  console.log(`our outputs: ${mb(Math.min(...oursOut))}–${mb(Math.max(...oursOut))} MB, ${oursOut.filter((b) => b >= 512_000).length} at or over 512,000 bytes`);
  console.log(`first compression done (the first upload starts) at: ${ms(median(of((r) => r.oursFirstOutputMs)))}${spread(of((r) => r.oursFirstOutputMs))}`);
  const coachTimes = rounds.flatMap((r) => r.coachPerPhotoMs);
  if (coachTimes.length) {
    const sorted = [...coachTimes].sort((a, b) => a - b);
    console.log(`photo coach (its own worker, held until the burst is over, as the page holds it): ${ms(median(coachTimes))} per photo, median of ${coachTimes.length} (p90 ${ms(sorted[Math.floor(sorted.length * 0.9)])}, max ${ms(sorted.at(-1)!)}); every photo advised at ${ms(median(of((r) => r.coachDoneMs)))} after the pick${spread(of((r) => r.coachDoneMs))}`);
    console.log(`longest main-thread task until the coach was done, median of the rounds: ${taskMs(median(of((r) => r.longestTaskWithCoachMs)))} (goal ≤ 50 ms)`);
  } else {
    console.log('photo coach: off (PHOTO_BURST_COACH=0)');
  }
  if (libOut.length) console.log(`library outputs: ${mb(Math.min(...libOut))}–${mb(Math.max(...libOut))} MB`);
} finally {
  await browser.close();
  await server.close();
  if (pinDir) rmSync(pinDir, { recursive: true, force: true });
}
