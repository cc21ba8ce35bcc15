// Scrolling My portraits with 300 and 3,000 jobs in Chromium (390 × 844, touch, device scale 2)
// against the local service serving the production build. The list is paged in to all jobs, then
// its last ZENTAVA_BENCH_SCROLL_PX (24,000 px, about 100 rows) are scrolled by steady finger strokes at
// ZENTAVA_BENCH_SCROLL_SPEED (1,500 px/s), without and with a 4× CPU slowdown (ZENTAVA_BENCH_CPU
// picks the rates). Two figures per run:
// - the frames shown while the list scrolls, from the compositor's report of each display frame:
//   presented or dropped, and the p95 of the intervals between presented frames. This is what the
//   user sees, and the goal is judged on it: p95 ≤ 16.7 ms, with no rows shown undrawn;
// - the main thread's frames, every interval between requestAnimationFrame callbacks: where the
//   page's own work (rows coming in, pictures arriving, scroll events) makes it late. The list
//   still scrolls smoothly then, as the compositor moves it, but rows come in later.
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
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';
import { createUserWithAvatar } from '../test/service/testing.ts';

const SCROLL = process.env.ZENTAVA_BENCH_SCROLL ?? 'steady';
const SCROLL_PX = Number(process.env.ZENTAVA_BENCH_SCROLL_PX ?? 24000);
const SCROLL_SPEED = Number(process.env.ZENTAVA_BENCH_SCROLL_SPEED ?? 1500);
// The first rate gets the first scroll after paging; each rate is scrolled ZENTAVA_BENCH_REPEAT times.
const RATES = (process.env.ZENTAVA_BENCH_CPU ?? '4,6,1').split(',').map(Number).filter((n) => n >= 1);
const REPEAT = Math.max(1, Number(process.env.ZENTAVA_BENCH_REPEAT ?? 1));
// The run with the whole browser on two cores (taskset), so its compositor, raster and worker
// threads are slowed too, which the CPU slowdown does not do; 'none' leaves it out.
const PINNED = process.env.ZENTAVA_BENCH_PINNED ?? '0,1';
const PINNED_RATES = (process.env.ZENTAVA_BENCH_PINNED_CPU ?? '1').split(',').map(Number).filter((n) => n >= 1);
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
  // The service seeds at most 5,000 portraits a request, each request one more job with the
  // avatar; further requests for the same address add to the same user.
  const email = `scroll-${jobs}-${Date.now()}@example.com`;
  let token = '';
  for (let left = jobs; left > 0; ) {
    const portraits = Math.min(4999, left - 1);
    ({ token } = await createUserWithAvatar(service.url, email, { avatar: 'successWithSubJob', portraits }));
    left -= portraits + 1;
  }
  writeFileSync(seedFile, JSON.stringify({ token }));
  console.log(`seeded ${jobs} portrait jobs in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`);
  return token;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
/** The same Chromium started under `taskset -c <cpus>`: every process and thread it starts stays on those cores. */
async function pinnedBrowser(cpus: string): Promise<Browser> {
  const wrapper = join(appDir, 'chromium-pinned.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(findChromium())} "$@"\n`);
  chmodSync(wrapper, 0o755);
  return chromium.launch({ executablePath: wrapper, args: CHROMIUM_ARGS });
}

// Nothing of the test driver may stay in the page while it is measured. Playwright's locators
// and actions load its helper script into the page, and that script keeps blocking (not passive)
// touch and pointer listeners on the window from then on: every touch then waits for the main
// thread and the list scrolls on it, which no phone does. So the page is driven only by plain
// scripts and by touches sent over the browser protocol, and the bench checks before measuring
// that no blocking touch listener is there.
const LIST = 'section[data-top="true"] [data-testid="my-job-list"]';

/** Waits until a plain script run in the page returns true. */
async function until(page: Page, condition: string, what: string, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!(await page.evaluate(condition))) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** A finger tap at the centre of the element the selector finds, sent over the protocol. */
async function tapOn(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const point = (await page.evaluate(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`)) as { x: number; y: number };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Touch listeners on the page that are not passive, on the window, the document or the list's way up. */
async function blockingTouchListeners(cdp: CDPSession): Promise<string[]> {
  const found: string[] = [];
  const targets = ['window', 'document', `document.querySelector(${JSON.stringify(LIST)})`];
  for (const expression of targets) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (!result.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
    for (const l of listeners) if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive) found.push(`${expression}: ${l.type}`);
  }
  // The list's ancestors, where a listener of the app or of a library may sit.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const up = []; for (let n = document.querySelector(${JSON.stringify(LIST)}); n; n = n.parentElement) up.push(n); return up; })()`,
  });
  const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true });
  for (const item of items) {
    if (!item.value?.objectId || !/^\d+$/.test(item.name)) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId, depth: 0 });
    for (const l of listeners) if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive) found.push(`${item.value.description}: ${l.type}`);
  }
  return found;
}

/**
 * Main-thread tasks over 50 ms, from the page's own long-task entries (kept from the document's
 * start), as durations in ms, between two moments of the page's clock.
 */
async function longTasks(page: Page, from: number, to: number): Promise<number[]> {
  return (await page.evaluate(`(window.__longTasks || []).filter((t) => t.start >= ${from} && t.start < ${to}).map((t) => Math.round(t.duration))`)) as number[];
}

async function openList(on: Browser, token: string, jobs: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await on.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  // A plain observer from the document's start (no listener of any kind is added to the page).
  await page.addInitScript(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const t of list.getEntries()) window.__longTasks.push({ start: t.startTime, duration: t.duration }); }).observe({ type: 'longtask', buffered: true });
  })()`);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${service.url}/AIGC/zentava/image-bg-waiting-v2.png`);
  await page.evaluate(`localStorage.setItem('zentava.Authorization', ${JSON.stringify(token)})`);
  await page.goto(service.url + '/');
  await until(page, `!!document.querySelector('section[data-top="true"] [data-testid="discovery-list"]') && !document.querySelector('[data-testid="loading"]')`, 'the home page');
  // A tap, not a click: a phone has no pointer left hovering (the browser would hit-test it after every scroll).
  await tapOn(page, cdp, 'section[data-top="true"] [role="tab"]');
  await until(page, `!!document.querySelector(${JSON.stringify(LIST)})`, 'My portraits');
  const listed = async () => Number(await page.evaluate(`document.querySelector(${JSON.stringify(LIST)} + ' [data-testid="my-job-rows"]')?.getAttribute('data-count') ?? 0`));
  // Page the whole list in, the way a user does: at the end, keep pulling. The pulls are wheel
  // events sent inside the page (the list pages on a pull at its end, wheel or finger): no pointer
  // is left over the list, and no round trip to the browser is spent per pull, so 3,000 jobs page
  // in within seconds.
  const pagingStarted = Date.now();
  const pagingFrom = (await page.evaluate('performance.now()')) as number;
  await page.evaluate(`(async () => {
    const el = document.querySelector(${JSON.stringify(LIST)});
    const rows = el.querySelector('[data-testid="my-job-rows"]');
    const started = performance.now();
    while (Number(rows.getAttribute('data-count') || 0) < ${jobs} && performance.now() - started < 600000) {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })()`);
  await page.waitForTimeout(500);
  const pagingTo = (await page.evaluate('performance.now()')) as number;
  const pagingTasks = await longTasks(page, pagingFrom, pagingTo);
  console.log(
    `paged in ${await listed()} jobs in ${((Date.now() - pagingStarted) / 1000).toFixed(1)} s (CPU 1×); main-thread tasks over 50 ms while paging: ` +
      (pagingTasks.length ? `${pagingTasks.length}, longest ${Math.max(...pagingTasks)} ms` : 'none'),
  );
  await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollTo({ top: 0, behavior: 'instant' })`);
  await page.waitForTimeout(500);
  const blocking = await blockingTouchListeners(cdp);
  if (blocking.length > 0) console.log(`WARNING: touch listeners that block scrolling: ${blocking.join(', ')} (the list then scrolls on the main thread)`);
  await cdp.detach();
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

async function measure(page: Page, cpuRate: number): Promise<{ frames: number[]; rowsPassed: number; mountedMost: number; tasks: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const box = (await page.evaluate(`(() => { const r = document.querySelector(${JSON.stringify(LIST)}).getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`)) as { x: number; y: number; width: number; height: number };
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.85);
  let mountedMost = 0;
  let frames: number[];
  let from: number;
  if (SCROLL === 'steady') {
    // The last SCROLL_PX of the list, scrolled by steady finger strokes (see steadyDrag).
    // Frames are recorded from the first scroll event to the last stroke's end only.
    await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(LIST)}); el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - ${SCROLL_PX}), behavior: 'instant' }); })()`);
    await page.waitForTimeout(1000);
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__recording = false;
      window.__mounted = 0;
      window.__done = false;
      const list = document.querySelector(${JSON.stringify(LIST)});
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
    from = (await page.evaluate('performance.now()')) as number;
    await steadyDrag(cdp, x, y, Math.round(box.height * 0.6), SCROLL_PX, SCROLL_SPEED);
    ({ frames, mountedMost } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean; __done: boolean; __mounted: number };
      w.__done = true;
      w.__recording = false;
      return { frames: w.__frames.slice(1), mountedMost: w.__mounted };
    }));
  } else {
    await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollTo({ top: 0, behavior: 'instant' })`);
    from = (await page.evaluate('performance.now()')) as number;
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
      const { atEnd, mounted } = (await page.evaluate(`(() => {
        const el = document.querySelector(${JSON.stringify(LIST)});
        return { atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2, mounted: el.querySelectorAll('[data-testid="my-job"]').length };
      })()`)) as { atEnd: boolean; mounted: number };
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
  const tasks = await longTasks(page, from, (await page.evaluate('performance.now()')) as number);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Rows from the top of the list to the bottom of the view: the highest index mounted above it.
  const rowsPassed = Number(
    await page.evaluate(`(() => {
      const el = document.querySelector(${JSON.stringify(LIST)});
      const bottom = el.getBoundingClientRect().bottom;
      const passed = [...el.querySelectorAll('[data-index]')].filter((r) => r.getBoundingClientRect().top < bottom).map((r) => Number(r.getAttribute('data-index')) + 1);
      return Math.max(0, ...passed);
    })()`),
  );
  return { frames, rowsPassed, mountedMost, tasks };
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

// One 60 Hz frame; a frame interval within 0.5 ms of it (vsync jitter) is on time.
const GOAL_MS = 1000 / 60;
const JITTER_MS = 0.5;

/**
 * The frames the user saw while the list scrolled, from the compositor's own report of each
 * display frame (a trace of its frame category, which costs the page next to nothing). A frame of
 * a scroll is presented (the new position is on screen, drawn by the compositor even when the main
 * thread was late) or dropped (the screen kept the old one). A frame in which no new touch arrived
 * has nothing to show and counts as neither. Two figures come of it, and they are not the same:
 * - the dropped frames, a count: each is a vsync at which the new position was not shown;
 * - the real intervals between presented frames, from each report's end (the moment the frame was
 *   presented), between frames of the same stroke. Headless Chromium draws in software, at its own
 *   pace, so these intervals are what this machine's renderer managed, not a phone's display.
 * Rows not drawn in time show as missing content.
 */
function shownFrames(trace: Buffer): { scrolling: number; presented: number; dropped: number; onCompositor: number; missing: number; presentedIntervals: number[] } {
  type Report = { frame_sequence: number; state: string; scroll_state: string; has_missing_content?: boolean; checkerboarded_needs_record?: boolean };
  type TraceEvent = { name: string; ph: string; ts: number; pid: number; id?: string; id2?: { local?: string; global?: string }; args?: { frame_reporter?: Report } };
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  // A report's end is the 'e' event of the same id in the same process, the innermost open one
  // (ids are unique within a process only, and are used again once a report has ended).
  const idOf = (e: TraceEvent) => `${e.pid}/${e.id ?? ''}/${e.id2?.local ?? ''}/${e.id2?.global ?? ''}`;
  const reporters = traceEvents.filter((e) => e.name === 'PipelineReporter').sort((a, b) => a.ts - b.ts);
  const open = new Map<string, TraceEvent[]>();
  const ends = new Map<TraceEvent, number>();
  for (const e of reporters) {
    if (e.ph === 'b') open.set(idOf(e), [...(open.get(idOf(e)) ?? []), e]);
    else if (e.ph === 'e') {
      const begun = open.get(idOf(e))?.pop();
      if (begun) ends.set(begun, e.ts);
    }
  }
  const frames = new Map<number, { presented: boolean; dropped: boolean; onCompositor: boolean; missing: boolean; presentedAt?: number }>();
  for (const e of reporters) {
    const report = e.ph === 'b' ? e.args?.frame_reporter : undefined;
    if (!report || report.scroll_state === 'SCROLL_NONE' || report.scroll_state === undefined) continue;
    const frame = frames.get(report.frame_sequence) ?? { presented: false, dropped: false, onCompositor: false, missing: false };
    if (report.state === 'STATE_PRESENTED_ALL' || report.state === 'STATE_PRESENTED_PARTIAL') {
      frame.presented = true;
      const end = ends.get(e);
      if (end !== undefined) frame.presentedAt = Math.min(frame.presentedAt ?? Infinity, end);
    }
    if (report.state === 'STATE_DROPPED') frame.dropped = true;
    if (report.scroll_state === 'SCROLL_COMPOSITOR_THREAD') frame.onCompositor = true;
    if (report.has_missing_content || report.checkerboarded_needs_record) frame.missing = true;
    frames.set(report.frame_sequence, frame);
  }
  const sequences = [...frames.keys()].sort((a, b) => a - b);
  const presentedIntervals: number[] = [];
  let presented = 0;
  let dropped = 0;
  let onCompositor = 0;
  let missing = 0;
  let previous = -Infinity;
  let lastPresentedAt: number | undefined;
  for (const sequence of sequences) {
    const frame = frames.get(sequence)!;
    if (sequence !== previous + 1) lastPresentedAt = undefined; // a pause between strokes
    previous = sequence;
    if (frame.onCompositor) onCompositor++;
    if (frame.missing) missing++;
    if (frame.presented) {
      presented++;
      // Frames presented by the same swap are one update of the screen.
      if (frame.presentedAt !== undefined && frame.presentedAt !== lastPresentedAt) {
        if (lastPresentedAt !== undefined) presentedIntervals.push((frame.presentedAt - lastPresentedAt) / 1000);
        lastPresentedAt = frame.presentedAt;
      }
    } else if (frame.dropped) {
      dropped++;
    }
  }
  return { scrolling: sequences.length, presented, dropped, onCompositor, missing, presentedIntervals };
}

// ZENTAVA_BENCH_TRACE=<file>: a Chromium trace of the 4× run (of the first length), for looking at
// where frames go; ZENTAVA_BENCH_TRACE_CPU picks another rate, ZENTAVA_BENCH_TRACE_JS=0 leaves the
// JS sampling profile out (it slows a throttled page down noticeably).
const traceFile = process.env.ZENTAVA_BENCH_TRACE;
const traceRate = Number(process.env.ZENTAVA_BENCH_TRACE_CPU ?? 4);
const FRAME_CATEGORY = 'disabled-by-default-devtools.timeline.frame';
const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', FRAME_CATEGORY, 'cc', 'blink'];
if (process.env.ZENTAVA_BENCH_TRACE_JS !== '0') traceCategories.push('disabled-by-default-v8.cpu_profiler');
// ZENTAVA_BENCH_TRACE_CATEGORIES adds categories, comma-separated (say, disabled-by-default-devtools.timeline.invalidationTracking).
traceCategories.push(...(process.env.ZENTAVA_BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean));
/** One scroll at `rate` and its figures, printed under `label`. */
async function scrollRun(on: Browser, page: Page, jobs: number, rate: number, label: string): Promise<void> {
  const tracing = traceFile && !traced && rate === traceRate;
  if (tracing) traced = true;
  await on.startTracing(page, tracing ? { path: traceFile, screenshots: false, categories: traceCategories } : { categories: ['-*', FRAME_CATEGORY] });
  const { frames, rowsPassed, mountedMost, tasks } = await measure(page, rate);
  const shown = shownFrames(await on.stopTracing());
  const scrollFrames = shown.presented + shown.dropped;
  const real = shown.presentedIntervals;
  console.log(
    `${jobs} jobs, ${label}, frames shown while scrolling (compositor): ${shown.presented} presented, ${shown.dropped} dropped ` +
      `(${((100 * shown.dropped) / Math.max(1, scrollFrames)).toFixed(1)}%; goal 0 dropped) ${shown.dropped === 0 ? 'OK' : 'OVER'}; ` +
      `intervals between presented frames (this machine's software renderer) p50 ${percentile(real, 50).toFixed(1)} ms, p95 ${percentile(real, 95).toFixed(1)} ms; ` +
      `the list scrolled on the compositor thread in ${shown.onCompositor} of ${shown.scrolling} frames of the scroll, rows not yet drawn in ${shown.missing}`,
  );
  const p95 = percentile(frames, 95);
  const long = frames.filter((f) => f > 50).length;
  const late = frames.filter((f) => f > GOAL_MS + JITTER_MS).length;
  console.log(
    `${jobs} jobs, ${label}, main thread (requestAnimationFrame): ${frames.length} frames over ${rowsPassed} rows, at most ${mountedMost} rows mounted; p50 ${percentile(frames, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (goal ≤ 16.8 ms) ${Math.round(p95 * 10) / 10 <= 16.8 ? 'OK' : 'OVER'}, ` +
      `p99 ${percentile(frames, 99).toFixed(2)} ms, frames over one vsync: ${((100 * late) / frames.length).toFixed(1)}%, over 50 ms: ${long}; ` +
      `main-thread tasks over 50 ms: ${tasks.length ? `${tasks.length}, longest ${Math.max(...tasks)} ms` : 'none'} (${SCROLL} scroll)`,
  );
}

let traced = false;
// The browsers: as it is (rates by CPU slowdown), and on two cores (taskset) unless left out.
const runs: Array<{ on: Browser; rates: number[]; title: string; name: (rate: number) => string }> = [{ on: browser, rates: RATES, title: 'all cores', name: (rate) => `CPU ${rate}×` }];
if (PINNED !== 'none' && PINNED_RATES.length) {
  const title = `${PINNED.split(',').length} cores (taskset -c ${PINNED})`;
  runs.push({ on: await pinnedBrowser(PINNED), rates: PINNED_RATES, title, name: (rate) => `${title}, CPU ${rate}×` });
}
for (const jobs of LENGTHS) {
  const token = await seededUser(jobs);
  for (const run of runs) {
    const { page, close } = await openList(run.on, token, jobs);
    let first = true;
    for (const rate of run.rates) {
      for (let n = 0; n < REPEAT; n++) {
        await scrollRun(run.on, page, jobs, rate, `${run.name(rate)}${first ? ', first scroll after paging' : ''}`);
        first = false;
      }
    }
    const photoWorkers = page.workers().filter((w) => w.url().includes('photoWorker')).length;
    console.log(`${jobs} jobs, ${run.title}: ${photoWorkers} photo workers running (fitted copies of the pictures; the pool's size for this device is the most)`);
    await close();
  }
}

for (const run of runs.slice(1)) await run.on.close();
await browser.close();
await service.close();
rmSync(appDir, { recursive: true, force: true });
if (!keptData) rmSync(dataDir, { recursive: true, force: true });
