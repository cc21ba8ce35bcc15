// Scrolling My portraits with 300 and 3,000 jobs in Chromium (390 × 844, touch, device scale 2)
// against the local service serving the production build. The list is paged in to all jobs, then
// its last ZENTAVA_BENCH_SCROLL_PX (24,000 px, about 100 rows) are scrolled by steady finger strokes at
// ZENTAVA_BENCH_SCROLL_SPEED (1,500 px/s) while every frame's interval is recorded by
// requestAnimationFrame. Prints the frame-time percentiles without and with a 4× CPU slowdown
// (ZENTAVA_BENCH_CPU picks the rates). Goal: p95 ≤ 16.7 ms.
//
// Why steady strokes: the frames that count are those of a scroll in progress, with one finger
// position per display frame. (Headless Chromium does not animate flings, and its synthetic touch
// gestures do not scroll; strokes sent every 16 ms plus a round trip move the list every other
// frame, and the idle pause after each stroke would count frames in which nothing moves.)
// ZENTAVA_BENCH_SCROLL=flings keeps the earlier way (40 s of short strokes from the top, pauses
// included) for comparison. No mouse is used: a pointer left over the page makes the browser
// hit-test under it after every scroll, which a phone never does.
//
// Seeding takes a few seconds; set ZENTAVA_BENCH_DATA to a folder to keep the seeded service data
// there and reuse it on later runs. ZENTAVA_BENCH_TRACE=<file> writes a Chromium trace (with the
// JS sampling profile) of the first 4× run; ZENTAVA_BENCH_MINIFY=0 builds the app unminified, so
// the profile names functions.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';
import { createUserWithAvatar } from '../test/service/testing.ts';

const SCROLL = process.env.ZENTAVA_BENCH_SCROLL ?? 'steady';
const SCROLL_PX = Number(process.env.ZENTAVA_BENCH_SCROLL_PX ?? 24000);
const SCROLL_SPEED = Number(process.env.ZENTAVA_BENCH_SCROLL_SPEED ?? 1500);
const RATES = (process.env.ZENTAVA_BENCH_CPU ?? '1,4').split(',').map(Number).filter((n) => n >= 1);
const LENGTHS = (process.env.ZENTAVA_BENCH_JOBS ?? '300,3000').split(',').map((n) => Number(n.trim())).filter((n) => n > 0);

const appDir = mkdtempSync(join(tmpdir(), 'zentava-scroll-app-'));
const keptData = process.env.ZENTAVA_BENCH_DATA;
const dataDir = keptData ?? mkdtempSync(join(tmpdir(), 'zentava-scroll-data-'));
if (keptData) mkdirSync(keptData, { recursive: true });
await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, minify: process.env.ZENTAVA_BENCH_MINIFY !== '0' } });
const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir, log: false, scenarios: true });

/** A user with `jobs` portrait jobs (the first comes with the avatar), seeded once per data folder. */
async function seededUser(jobs: number): Promise<string> {
  const seedFile = join(dataDir, `bench-user-${jobs}.json`);
  if (existsSync(seedFile)) {
    console.log(`reusing the ${jobs} seeded jobs in`, dataDir);
    return (JSON.parse(readFileSync(seedFile, 'utf8')) as { token: string }).token;
  }
  const seedStarted = Date.now();
  const { token } = await createUserWithAvatar(service.url, `scroll-${jobs}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: jobs - 1 });
  writeFileSync(seedFile, JSON.stringify({ token }));
  console.log(`seeded ${jobs} portrait jobs in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`);
  return token;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

async function openList(token: string, jobs: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${service.url}/AIGC/zentava/image-bg-waiting-v2.png`);
  await page.evaluate((t) => localStorage.setItem('zentava.Authorization', t), token);
  await page.goto(service.url + '/');
  const section = page.locator('section[data-top="true"]');
  await section.getByTestId('discovery-list').waitFor();
  await page.getByTestId('loading').waitFor({ state: 'detached' });
  // A tap, not a click: a phone has no pointer left hovering (the browser would hit-test it after every scroll).
  await section.getByRole('tab', { name: 'My Portraits' }).tap();
  const list = section.getByTestId('my-job-list');
  await list.waitFor();
  const rows = section.getByTestId('my-job-rows');
  const listed = async () => Number((await rows.getAttribute('data-count')) ?? 0);
  // Page the whole list in, the way a user does: at the end, keep pulling. The pulls are wheel
  // events sent inside the page (the list pages on a pull at its end, wheel or finger): no pointer
  // is left over the list, and no round trip to the browser is spent per pull, so 3,000 jobs page
  // in within seconds.
  const pagingStarted = Date.now();
  // A plain script: the page must not depend on helpers that the bundler adds to named functions.
  await page.evaluate(`(async () => {
    const el = document.querySelector('section[data-top="true"] [data-testid="my-job-list"]');
    const rows = el.querySelector('[data-testid="my-job-rows"]');
    const started = performance.now();
    while (Number(rows.getAttribute('data-count') || 0) < ${jobs} && performance.now() - started < 600000) {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })()`);
  console.log(`paged in ${await listed()} jobs in ${((Date.now() - pagingStarted) / 1000).toFixed(1)} s`);
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(500);
  return { page, close: () => context.close() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls `distance` px down a list at a steady `speed` (px/s) with finger strokes of `stroke` px
 * upwards from (x, y): one touch point per display frame, each placed where the finger is at that
 * moment (so late points do not slow the scroll down), held still for a moment at the end of each
 * stroke so that no fling follows (headless Chromium does not animate flings, and its synthetic
 * touch gestures do not scroll), then lifted and put down again.
 */
async function steadyDrag(cdp: CDPSession, x: number, y: number, stroke: number, distance: number, speed: number): Promise<void> {
  const FRAME_MS = 1000 / 60;
  for (let done = 0; done < distance; done += stroke) {
    const length = Math.min(stroke, distance - done);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const started = performance.now();
    for (let n = 1; ; n++) {
      const wait = started + n * FRAME_MS - performance.now();
      if (wait > 0) await sleep(wait);
      const moved = Math.min(length, ((performance.now() - started) / 1000) * speed);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y - moved) }] });
      if (moved >= length) break;
    }
    for (let i = 0; i < 6; i++) {
      await sleep(FRAME_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y - length) }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(2 * FRAME_MS);
  }
}

async function measure(page: Page, cpuRate: number): Promise<{ frames: number[]; rowsPassed: number; mountedMost: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const list = page.locator('section[data-top="true"]').getByTestId('my-job-list');
  const listEl = (await list.elementHandle())!;
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.85);
  let mountedMost = 0;
  let frames: number[];
  if (SCROLL === 'steady') {
    // The last SCROLL_PX of the list, scrolled by steady finger strokes (see steadyDrag).
    // Frames are recorded from the first scroll event to the last stroke's end only.
    await listEl.evaluate((el, px) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - px), behavior: 'instant' }), SCROLL_PX);
    await page.waitForTimeout(1000);
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__recording = false;
      window.__mounted = 0;
      window.__done = false;
      const list = document.querySelector('section[data-top="true"] [data-testid="my-job-list"]');
      let last = 0;
      const tick = (now) => {
        if (window.__recording) {
          window.__frames.push(now - last);
          // Counted every tenth frame only, so the bench's own work stays out of the frames.
          if (window.__frames.length % 10 === 0) window.__mounted = Math.max(window.__mounted, list.querySelectorAll('[data-testid="my-job"]').length);
        }
        last = now;
        if (!window.__done) requestAnimationFrame(tick);
      };
      list.addEventListener('scroll', () => { window.__recording = !window.__done; }, { once: true, passive: true });
      requestAnimationFrame(tick);
    })()`);
    await steadyDrag(cdp, x, y, Math.round(box.height * 0.6), SCROLL_PX, SCROLL_SPEED);
    ({ frames, mountedMost } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean; __done: boolean; __mounted: number };
      w.__done = true;
      w.__recording = false;
      return { frames: w.__frames.slice(1), mountedMost: w.__mounted };
    }));
  } else {
    await listEl.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    // A plain script: the page must not depend on helpers that the bundler adds to named functions.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__recording = true;
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (window.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const started = Date.now();
    while (Date.now() - started < 40_000) {
      const { atEnd, mounted } = await listEl.evaluate((el) => ({
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        mounted: el.querySelectorAll('[data-testid="my-job"]').length,
      }));
      mountedMost = Math.max(mountedMost, mounted);
      if (atEnd) break;
      // A finger drag up the list, released while moving so that the list flings on.
      let fingerY = y;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fingerY }] });
      for (let i = 0; i < 10; i++) {
        fingerY -= Math.round((box.height * 0.6) / 10);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fingerY }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
    }
    frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames.slice(1);
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Rows from the top of the list to the bottom of the view: the highest index mounted above it.
  const rowsPassed = await list.evaluate((el) => {
    const bottom = el.getBoundingClientRect().bottom;
    const passed = [...el.querySelectorAll('[data-index]')].filter((r) => r.getBoundingClientRect().top < bottom).map((r) => Number(r.getAttribute('data-index')) + 1);
    return Math.max(0, ...passed);
  });
  return { frames, rowsPassed, mountedMost };
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

// One 60 Hz frame; a frame interval within 0.5 ms of it (vsync jitter) is on time.
const GOAL_MS = 1000 / 60;
const JITTER_MS = 0.5;

// ZENTAVA_BENCH_TRACE=<file>: a Chromium trace of the 4× run (of the first length), for looking at
// where frames go; ZENTAVA_BENCH_TRACE_CPU picks another rate, ZENTAVA_BENCH_TRACE_JS=0 leaves the
// JS sampling profile out (it slows a throttled page down noticeably).
const traceFile = process.env.ZENTAVA_BENCH_TRACE;
const traceRate = Number(process.env.ZENTAVA_BENCH_TRACE_CPU ?? 4);
const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'cc', 'blink'];
if (process.env.ZENTAVA_BENCH_TRACE_JS !== '0') traceCategories.push('disabled-by-default-v8.cpu_profiler');
for (const jobs of LENGTHS) {
  const token = await seededUser(jobs);
  const { page, close } = await openList(token, jobs);
  for (const rate of RATES) {
    const tracing = traceFile && rate === traceRate && jobs === LENGTHS[0];
    if (tracing) await browser.startTracing(page, { path: traceFile, screenshots: false, categories: traceCategories });
    const { frames, rowsPassed, mountedMost } = await measure(page, rate);
    if (tracing) await browser.stopTracing();
    const p50 = percentile(frames, 50);
    const p95 = percentile(frames, 95);
    const p99 = percentile(frames, 99);
    const long = frames.filter((f) => f > 50).length;
    const late = frames.filter((f) => f > GOAL_MS + JITTER_MS).length;
    console.log(
      `${jobs} jobs, CPU ${rate}×: ${frames.length} frames over ${rowsPassed} rows, at most ${mountedMost} rows mounted; p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, ` +
        `p99 ${p99.toFixed(2)} ms, frames over one vsync: ${((100 * late) / frames.length).toFixed(1)}%, over 50 ms: ${long} (${SCROLL} scroll; goal p95 ≤ 16.7 ms, vsync jitter ±${JITTER_MS} ms) ` +
        `${p95 <= GOAL_MS + JITTER_MS ? 'OK' : 'OVER'}`,
    );
  }
  const photoWorkers = page.workers().filter((w) => w.url().includes('photoWorker')).length;
  console.log(`${jobs} jobs: ${photoWorkers} photo workers running (fitted copies of the pictures; the pool's size for this device is the most)`);
  await close();
}

await browser.close();
await service.close();
rmSync(appDir, { recursive: true, force: true });
if (!keptData) rmSync(dataDir, { recursive: true, force: true });
