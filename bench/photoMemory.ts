// Memory and storage of the multi-angle photo page in Chromium (390 × 844, touch, device scale 2)
// against the local service, for bursts of 30 camera photos (3000 × 4000 JPEGs of 3–6 MB).
//
// Peak: the memory of the renderer (the page and its photo workers, which are threads of it, and
// the pictures it paints) and of the GPU process, sampled every SAMPLE_MS from the moment the
// picker hands over the photos until 10 s after the last thumbnail is shown: the curve's peak
// over the page at rest before the pick, and when it came. A phone's system judges a web view by
// what it holds at its worst moment, not after it has calmed down. Run once per pool size: the
// pool this machine gets, and the 7 workers of an 8-core phone (PHOTO_MEMORY_CORES=15,8 lists the
// core counts the page is told). Goal: ≤ +150 MB at every sample.
//
// Then the readings of the page after the burst as before: at the last thumbnail, once the page
// has been quiet for longer than the photo pool's idle time, after deleting every photo, and after
// a memory-pressure signal (Chromium drops its discardable caches then). The resident set holds
// Chromium's discardable shared memory, printed apart (from a Chromium memory dump).
//
// Storage: the site's storage (Storage.getUsageAndQuota: IndexedDB, where the web build keeps the
// compressed copies, and the rest) before and after three bursts, of which the first ends with
// every photo deleted, the second with "Generate Now" and the third with the back arrow. Goal:
// back within 1 MB of where it began.
//
// PHOTO_MEMORY_PARTS=peak,storage picks the parts; PHOTO_MEMORY_ROUNDS the bursts per pool size (1).
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, newPhonePage, PHONE } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';
import { signInByEmail } from '../test/service/testing.ts';
import { writeCameraPhotos, type WrittenPhoto } from './burstPhotos.ts';
import { createAvatarJob, installProbe, openSignedIn, openUploadMore, timedPick, uploadFrontalPhoto } from './multiAnglePage.ts';

const BURST = 30;
const GOAL_MB = 150;
const STORAGE_GOAL_MB = 1;
/** Sampling period of the memory curve (the goal asks for 100 ms or finer). */
const SAMPLE_MS = 50;
/** How long the curve goes on after the last thumbnail. */
const AFTER_MS = 10_000;
/** Longer than the photo pool's idle time, after which it stops its workers. */
const SETTLE_MS = 7_000;
const PARTS = new Set((process.env.PHOTO_MEMORY_PARTS ?? 'peak,storage').split(',').map((s) => s.trim()));
const ROUNDS = Math.max(1, Number(process.env.PHOTO_MEMORY_ROUNDS ?? 1));
/** Core counts the page is told, one run each ("" = the machine's own). */
const CORE_RUNS = (process.env.PHOTO_MEMORY_CORES ?? ',8').split(',').map((s) => (s.trim() === '' ? null : Number(s)));

interface ProcessInfo {
  type: string;
  id: number;
}

/** Resident set of a process and its shared-memory part, in bytes; 0 when it is gone. */
function resident(pid: number): { rss: number; shared: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)\\s+kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), shared: kb('RssShmem') };
  } catch {
    return { rss: 0, shared: 0 };
  }
}

async function processes(browser: Browser): Promise<{ renderers: number[]; gpu: number[] }> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
  await session.detach();
  return {
    renderers: processInfo.filter((p) => p.type === 'renderer').map((p) => p.id),
    gpu: processInfo.filter((p) => p.type === 'GPU').map((p) => p.id),
  };
}

interface Reading {
  rendererBytes: number;
  /** The shared-memory part: mostly Chromium's discardable memory, which it gives back under memory pressure. */
  rendererSharedBytes: number;
  renderers: number;
  gpuBytes: number;
  jsHeapBytes: number;
  /** Chromium's discardable memory in the renderers (its own memory dump): caches it drops under memory pressure. */
  rendererDiscardableBytes: number;
}

type DumpEvent = { ph?: string; pid?: number; args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } } };

/** One detailed Chromium memory dump: its trace events, a process's allocators in each. */
async function memoryDump(browser: Browser): Promise<DumpEvent[]> {
  const session = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  session.on('Tracing.dataCollected', (e: { value: DumpEvent[] }) => events.push(...e.value));
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } as unknown as Record<string, string> }, transferMode: 'ReportEvents' });
  await session.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  return events;
}

/** The size of the "discardable" allocator of each process, by process id, from a Chromium memory dump. */
async function discardableByProcess(browser: Browser): Promise<Map<number, number>> {
  const events = await memoryDump(browser);
  const sizes = new Map<number, number>();
  for (const e of events) {
    const size = e.ph === 'v' ? e.args?.dumps?.allocators?.discardable?.attrs?.size?.value : undefined;
    if (size !== undefined && e.pid !== undefined) sizes.set(e.pid, (sizes.get(e.pid) ?? 0) + parseInt(size, 16));
  }
  return sizes;
}

/**
 * The renderers' memory by allocator (a Chromium memory dump), largest first: where a peak lies.
 * PHOTO_MEMORY_DUMP_AT=<ms> takes one that long after the pick.
 */
async function allocatorsOf(browser: Browser, renderers: number[]): Promise<string> {
  const events = await memoryDump(browser);
  const sizes = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'v' || e.pid === undefined || !renderers.includes(e.pid)) continue;
    for (const [name, a] of Object.entries(e.args?.dumps?.allocators ?? {})) {
      const depth = name.split('/').length;
      const size = a.attrs?.size?.value;
      if (size === undefined || depth > Number(process.env.PHOTO_MEMORY_DUMP_DEPTH ?? 2)) continue;
      sizes.set(name, (sizes.get(name) ?? 0) + parseInt(size, 16));
    }
  }
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 24).map(([n, v]) => `${n} ${(v / 1e6).toFixed(1)}`).join(', ');
}

async function readMemory(browser: Browser, page: Page): Promise<Reading> {
  const { renderers, gpu } = await processes(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const rendererMemory = renderers.map((id) => resident(id));
  const discardable = await discardableByProcess(browser);
  return {
    rendererDiscardableBytes: renderers.reduce((sum, id) => sum + (discardable.get(id) ?? 0), 0),
    rendererBytes: rendererMemory.reduce((sum, m) => sum + m.rss, 0),
    rendererSharedBytes: rendererMemory.reduce((sum, m) => sum + m.shared, 0),
    renderers: renderers.length,
    gpuBytes: gpu.reduce((sum, id) => sum + resident(id).rss, 0),
    jsHeapBytes: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0,
  };
}

/** Milliseconds since the epoch, as the page's clock counts them (performance.timeOrigin + now). */
const epochNow = () => performance.timeOrigin + performance.now();

interface Sample {
  at: number;
  renderer: number;
  gpu: number;
}

/**
 * Reads the renderers' and the GPU process's resident sets every SAMPLE_MS, from this process
 * (the page's own timers would be held up by the very work being measured). The process list is
 * asked for again every second, in case the browser starts another renderer.
 */
function startSampler(browser: Browser, initial: { renderers: number[]; gpu: number[] }) {
  let pids = initial;
  const samples: Sample[] = [];
  const read = () => {
    const sum = (ids: number[]) => ids.reduce((s, id) => s + resident(id).rss, 0);
    samples.push({ at: epochNow(), renderer: sum(pids.renderers), gpu: sum(pids.gpu) });
  };
  read();
  const timer = setInterval(read, SAMPLE_MS);
  const refresh = setInterval(() => void processes(browser).then((p) => (pids = p), () => undefined), 1_000);
  return {
    samples,
    stop() {
      clearInterval(timer);
      clearInterval(refresh);
      read();
    },
  };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const s1 = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const describe = (r: Reading) =>
  `renderer resident ${mb(r.rendererBytes)} (${r.renderers} process${r.renderers === 1 ? '' : 'es'}; of it discardable ${mb(r.rendererDiscardableBytes)}, all shared memory ${mb(r.rendererSharedBytes)}), page JS heap ${mb(r.jsHeapBytes)}${r.gpuBytes ? `, GPU process ${mb(r.gpuBytes)}` : ''}`;

async function tellCores(context: BrowserContext, page: Page, cores: number | null): Promise<void> {
  if (cores === null) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setHardwareConcurrencyOverride', { hardwareConcurrency: cores });
}

const photoWorkersOf = (page: Page) => page.workers().filter((w) => w.url().includes('photoWorker')).length;

const workDir = mkdtempSync(join(tmpdir(), 'zentava-memory-'));
const appDir = join(workDir, 'app');
const dataDir = join(workDir, 'data');

try {
  process.env.VITE_TEST_HOOKS = '1';
  // Three sets of photos: the storage bursts each need photos the job has not seen.
  const [photos, photos2, photos3] = await Promise.all([
    writeCameraPhotos(join(workDir, 'burst'), 1, BURST),
    PARTS.has('storage') ? writeCameraPhotos(join(workDir, 'burst2'), 101, BURST) : Promise.resolve([]),
    PARTS.has('storage') ? writeCameraPhotos(join(workDir, 'burst3'), 201, BURST) : Promise.resolve([]),
    build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } }),
  ]);
  const sizes = photos.map((p) => p.bytes / 1e6);
  console.log(`photos: ${BURST} × 3000 × 4000 JPEG, ${Math.min(...sizes).toFixed(2)}–${Math.max(...sizes).toFixed(2)} MB each`);

  const service = await startServer({ port: 0, dataDir, appDir, scenarios: true, log: false, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  console.log(`browser: Chromium ${browser.version()}`);
  let users = 0;
  /** A page on the multi-angle page of a fresh user's new job, quiet. */
  const openPage = async (cores: number | null) => {
    const token = await signInByEmail(service.url, `memory.bench${++users}@gmail.com`);
    const job = await createAvatarJob(service.url, token);
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await newPhonePage(context);
    await tellCores(context, page, cores);
    await openSignedIn(page, service.url, token);
    await installProbe(page);
    await openUploadMore(page, job);
    return { context, page, token };
  };
  try {
    const peaks: string[] = [];
    if (PARTS.has('peak')) {
      for (const cores of CORE_RUNS) {
        for (let round = 0; round < ROUNDS; round++) {
          const { context, page } = await openPage(cores);
          await page.waitForTimeout(SETTLE_MS);
          const told = await page.evaluate(() => navigator.hardwareConcurrency);
          const deviceMemory = await page.evaluate(() => (navigator as { deviceMemory?: number }).deviceMemory ?? null);
          console.log(`\n— ${told} logical processors${cores === null ? ' (the machine)' : ' (told)'}, device memory ${deviceMemory ?? 'not told'} GB${ROUNDS > 1 ? `, round ${round + 1}` : ''}`);
          const opened = await readMemory(browser, page);
          console.log(`page open:                ${describe(opened)}`);

          const sampler = startSampler(browser, await processes(browser));
          // The page at rest: the mean of a second of samples before the pick.
          await page.waitForTimeout(1_000);
          const rest = sampler.samples.slice();
          const base = rest.reduce((s, x) => s + x.renderer + x.gpu, 0) / rest.length;
          const baseRenderer = rest.reduce((s, x) => s + x.renderer, 0) / rest.length;
          let workers = 0;
          const countWorkers = setInterval(() => (workers = Math.max(workers, photoWorkersOf(page))), 250);
          const dumpAt = process.env.PHOTO_MEMORY_DUMP_AT ? Number(process.env.PHOTO_MEMORY_DUMP_AT) : null;
          const dump =
            dumpAt === null
              ? null
              : page
                  .waitForFunction(() => (window as unknown as { __probe: { pickAt: number | null } }).__probe.pickAt !== null, undefined, { polling: 10, timeout: 60_000 })
                  .then(() => new Promise((resolve) => setTimeout(resolve, dumpAt)))
                  .then(async () => allocatorsOf(browser, (await processes(browser)).renderers));
          const burst = await timedPick(page, photos, 0);
          if (dump) console.log(`renderer allocators ${dumpAt} ms after the pick (MB): ${await dump}`);
          const pickAt = burst.pickEpochMs;
          const lastAt = pickAt + burst.wallMs;
          const atLast = await readMemory(browser, page);
          await page.waitForTimeout(Math.max(0, lastAt + AFTER_MS - epochNow()));
          sampler.stop();
          clearInterval(countWorkers);
          const curve = sampler.samples.filter((x) => x.at >= pickAt && x.at <= lastAt + AFTER_MS);
          const gaps = curve.slice(1).map((x, i) => x.at - curve[i].at);
          const peak = curve.reduce((best, x) => (x.renderer + x.gpu > best.renderer + best.gpu ? x : best), curve[0]);
          const peakGrowth = peak.renderer + peak.gpu - base;
          const rendererPeak = Math.max(...curve.map((x) => x.renderer)) - baseRenderer;
          console.log(`photo workers: ${workers} ran at most (the pool the app gives ${told} cores: their count less one, at most as many as its memory budget keeps busy)`);
          console.log(`at the last thumbnail:    ${describe(atLast)} (${burst.accepted} accepted, ${burst.rejected} rejected, all shown in ${s1(burst.wallMs)})`);
          // The curve, one figure a second: the highest sample of each second after the pick.
          const bySecond: string[] = [];
          for (let t = 0; t < lastAt + AFTER_MS - pickAt; t += 1_000) {
            const inSecond = curve.filter((x) => x.at - pickAt >= t && x.at - pickAt < t + 1_000);
            if (inSecond.length) bySecond.push(`${((Math.max(...inSecond.map((x) => x.renderer + x.gpu)) - base) / 1e6).toFixed(0)}`);
          }
          console.log(`curve, renderer + GPU over the page at rest, highest of each second after the pick (MB): ${bySecond.join(' ')}`);
          // PHOTO_MEMORY_FINE=<ms>: every sample of the first <ms> after the pick too.
          const fine = Number(process.env.PHOTO_MEMORY_FINE ?? 0);
          if (fine > 0) {
            const early = sampler.samples.filter((x) => x.at >= pickAt - 500 && x.at <= pickAt + fine);
            console.log(`samples from 0.5 s before the pick (ms: MB): ${early.map((x) => `${(x.at - pickAt).toFixed(0)}: ${((x.renderer + x.gpu - base) / 1e6).toFixed(0)}`).join(', ')}`);
          }
          const verdict = peakGrowth <= GOAL_MB * 1e6 ? 'OK' : 'OVER';
          const line =
            `peak ${mb(peakGrowth)} over the page at rest (renderer + GPU; the renderer alone ${mb(rendererPeak)}) at ${s1(peak.at - pickAt)} after the pick, ` +
            `${peak.at <= lastAt ? `${s1(lastAt - peak.at)} before` : `${s1(peak.at - lastAt)} after`} the last thumbnail (at ${s1(burst.wallMs)}); ` +
            `${curve.length} samples, at most ${Math.max(...gaps).toFixed(0)} ms apart; goal ≤ ${GOAL_MB} MB ${verdict}`;
          console.log(line);
          peaks.push(`${told} cores (${workers} workers ran): ${mb(peakGrowth)} at ${s1(peak.at - pickAt)} (last thumbnail at ${s1(burst.wallMs)}) ${verdict}`);

          const afterBurst = await readMemory(browser, page);
          console.log(`${s1(AFTER_MS)} after the last thumbnail: ${describe(afterBurst)}; ${photoWorkersOf(page)} photo workers left`);
          await deleteEvery(page);
          await page.waitForTimeout(SETTLE_MS);
          const afterDelete = await readMemory(browser, page);
          console.log(`after deleting them all:  ${describe(afterDelete)}`);
          // What a phone short of memory gets back: Chromium drops its discardable memory (decoded
          // pictures it keeps in case they are drawn again) at a memory-pressure signal.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
          await cdp.detach();
          await page.waitForTimeout(2_000);
          const afterPressure = await readMemory(browser, page);
          console.log(`after a memory-pressure signal: ${describe(afterPressure)}`);
          const growth = afterBurst.rendererBytes - opened.rendererBytes;
          const discardableGrowth = afterBurst.rendererDiscardableBytes - opened.rendererDiscardableBytes;
          console.log(
            `renderer growth: at the last thumbnail ${mb(atLast.rendererBytes - opened.rendererBytes)}, ${s1(AFTER_MS)} later ${mb(growth)} ` +
              `(discardable ${mb(discardableGrowth)} + the rest ${mb(growth - discardableGrowth)}), after deleting all ${mb(afterDelete.rendererBytes - opened.rendererBytes)}, ` +
              `after the memory-pressure signal ${mb(afterPressure.rendererBytes - opened.rendererBytes)}`,
          );
          await context.close();
        }
      }
    }

    if (PARTS.has('storage')) {
      const { context, page, token } = await openPage(null);
      const origin = new URL(service.url).origin;
      const cdp = await context.newCDPSession(page);
      const usage = async () => {
        const reply = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number; usageBreakdown: { storageType: string; usage: number }[] };
        const parts = reply.usageBreakdown.filter((p) => p.usage > 0).map((p) => `${p.storageType} ${(p.usage / 1e6).toFixed(2)} MB`);
        return { bytes: reply.usage, parts: parts.join(', ') || 'nothing' };
      };
      await page.waitForTimeout(2_000);
      const before = await usage();
      console.log(`\nsite storage before three bursts: ${(before.bytes / 1e6).toFixed(2)} MB (${before.parts})`);
      const endings: [string, WrittenPhoto[], (p: Page) => Promise<void>][] = [
        ['every photo deleted', photos, deleteEvery],
        ['"Generate Now"', photos2, generateNow],
        ['the back arrow', photos3, goBack],
      ];
      for (const [i, [ending, set, end]] of endings.entries()) {
        if (i > 0) {
          const job = await createAvatarJob(service.url, token);
          // "Generate Now" submits only a job that has its frontal photo.
          if (i === 1) await uploadFrontalPhoto(service.url, token, job.jobId);
          await openUploadMore(page, job);
        }
        const burst = await timedPick(page, set, 0);
        const during = await usage();
        await end(page);
        await page.waitForTimeout(2_000);
        const after = await usage();
        // The next burst opens a page of its own (a second push of the same route would bring this one back).
        if (i === 0) await goBack(page);
        console.log(
          `burst ${i + 1} (${burst.accepted} accepted, ${burst.rejected} rejected): ${(during.bytes / 1e6).toFixed(2)} MB at the last thumbnail, ` +
            `${(after.bytes / 1e6).toFixed(2)} MB after ${ending} (${after.parts})`,
        );
      }
      await page.waitForTimeout(3_000);
      const after = await usage();
      const grown = after.bytes - before.bytes;
      console.log(
        `site storage after three bursts: ${(after.bytes / 1e6).toFixed(2)} MB (${after.parts}); ${grown >= 0 ? '+' : ''}${(grown / 1e6).toFixed(2)} MB ` +
          `(goal within ${STORAGE_GOAL_MB} MB) ${Math.abs(grown) <= STORAGE_GOAL_MB * 1e6 ? 'OK' : 'OVER'}`,
      );
      await context.close();
    }
    if (peaks.length) console.log(`\nsummary: peak over the page at rest from the pick to ${s1(AFTER_MS)} after the last thumbnail: ${peaks.join('; ')}`);
  } finally {
    await browser.close();
    await service.close();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

function topSection(page: Page) {
  return page.locator('section[data-top="true"]');
}

/** Deletes every accepted photo with its cross, one after the other. */
async function deleteEvery(page: Page): Promise<void> {
  const thumbs = topSection(page).getByTestId('success-thumb');
  for (let left = await thumbs.count(); left > 0; left--) {
    await thumbs.first().getByRole('button').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('section[data-top="true"] [data-testid="success-thumb"]').length < n,
      left,
      { timeout: 20_000 },
    );
  }
}

async function generateNow(page: Page): Promise<void> {
  await topSection(page).getByRole('button', { name: 'Generate Now' }).click();
  try {
    await page.locator('section[data-top="true"][data-route="/digitalAvatarPage"]').waitFor({ timeout: 20_000 });
  } catch (error) {
    throw new Error(`"Generate Now" did not lead on (toasts: ${(await page.getByTestId('toast').allInnerTexts()).join(' / ') || 'none'})`, { cause: error });
  }
}

async function goBack(page: Page): Promise<void> {
  await topSection(page).getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('section[data-top="true"][data-route="/homePage"]').waitFor({ timeout: 20_000 });
}
