// The multi-angle page's photo work on a burst of 30 camera-sized JPEGs in Chromium: our pipeline
// (screening, then compression through the queue of 11, in the photo workers, as the
// multi-angle page runs them) against
// browser-image-compression (maxSizeMB 0.488, its own worker) and against the single-thread
// floor (decoding each photo once, one after another). Prints the figures; asserts nothing.
// Goals: ≥ 10× faster than the library, ≤ 0.3× the floor, no main-thread task over 50 ms. The
// photo workers are as many as the app gives this device (printed).
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import type { BurstFigures } from './photoBurstPage.ts';

const PHOTOS = Number(process.env.PHOTO_BURST_COUNT ?? 30);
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
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

try {
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) console.error(`page: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) console.error(`page: ${response.status()} for ${response.url()}`);
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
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
  const f: BurstFigures = await page.evaluate(([n, one]) => window.runPhotoBurst(n, one), [PHOTOS, LIBRARY_ONE_BY_ONE] as const);
  if (traceFile) await browser.stopTracing();

  const mb = (b: number) => (b / 1e6).toFixed(2);
  const ms = (t: number) => `${t.toFixed(0)} ms`;
  const speedup = f.libraryMs / f.oursMs;
  const ofFloor = f.oursMs / f.floorMs;
  const overTarget = f.oursOutputBytes.filter((b) => b >= 512_000).length;
  console.log(`photos: ${f.photos} × 4000×3000 JPEG, ${mb(f.minBytes)}–${mb(f.maxBytes)} MB; ${cores} logical cores, device memory ${deviceMemory} GB`);
  console.log(`ours (digest + measure + compress, queue of 11): ${ms(f.oursMs)} (screening decided at ${ms(f.oursPrepareMs)}, compressions already running; ${f.workers} photo workers, the size the app gives this device)`);
  console.log(`browser-image-compression (maxSizeMB 0.488, own worker, queue of 11): ${ms(f.libraryMs)}${f.libraryErrors ? ` (${f.libraryErrors} failed)` : ''}`);
  if (f.libraryOneByOneMs !== null) {
    console.log(`browser-image-compression one photo after another: ${ms(f.libraryOneByOneMs)} (ours ${(f.libraryOneByOneMs / f.oursMs).toFixed(1)}× faster)`);
  }
  console.log(`single-thread decode floor (createImageBitmap, one after another): ${ms(f.floorMs)}`);
  console.log(`speed-up over the library (both through the queue of 11): ${speedup.toFixed(1)}× (goal ≥ 10×) ${speedup >= 10 ? 'OK' : 'MISSED'}`);
  console.log(`ours ÷ floor: ${ofFloor.toFixed(2)} (goal ≤ 0.3) ${ofFloor <= 0.3 ? 'OK' : 'MISSED'}`);
  console.log(`longest main-thread task during our run: ${f.longestTaskOursMs ? ms(f.longestTaskOursMs) : 'none over 50 ms'} (goal ≤ 50 ms) ${f.longestTaskOursMs <= 50 ? 'OK' : 'MISSED'}`);
  console.log(`longest main-thread task during the library's run: ${f.longestTaskLibraryMs ? ms(f.longestTaskLibraryMs) : 'none over 50 ms'}`);
  console.log(`our outputs: ${mb(Math.min(...f.oursOutputBytes))}–${mb(Math.max(...f.oursOutputBytes))} MB, ${overTarget} at or over 512,000 bytes`);
  const lib = f.libraryOutputBytes.filter((b) => b >= 0);
  if (lib.length) console.log(`library outputs: ${mb(Math.min(...lib))}–${mb(Math.max(...lib))} MB`);
} finally {
  await browser.close();
  await server.close();
}
