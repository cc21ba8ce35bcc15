// Memory of the multi-angle photo page in Chromium (390 × 844, touch, device scale 2) against the
// local service: the renderer's memory with the page open and its photo workers started, after a
// burst of 30 camera photos (3000 × 4000 JPEGs of 3–6 MB) has been accepted and all 30 thumbnails
// are shown, and after every photo has been deleted again. Prints each reading and the growth.
// Goal: growth after the burst ≤ 150 MB.
//
// The renderer's memory is the resident set of Chromium's renderer processes (read from /proc for
// the processes the browser lists), so it counts the page, its photo workers and the decoded
// pictures it paints (no GPU: pictures are painted in the renderer). Readings are taken once the
// page has been quiet for longer than the photo pool's idle time (also at the moment the last
// thumbnail shows); the JavaScript heap of the page is shown beside them. The resident set holds
// Chromium's discardable shared memory, which it keeps while memory is plentiful and gives back
// under pressure, so the shared part is printed apart, and a last reading follows a (simulated)
// memory-pressure signal.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, newPhonePage, PHONE } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';
import { signInByEmail } from '../test/service/testing.ts';
import { writeCameraPhotos } from './burstPhotos.ts';
import { createAvatarJob, installProbe, openSignedIn, openUploadMore, timedPick } from './multiAnglePage.ts';

const BURST = 30;
const GOAL_MB = 150;
/** Longer than the photo pool's idle time, after which it stops its workers. */
const SETTLE_MS = 7_000;
const EMAIL = 'memory.bench@gmail.com';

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

/** The size of the "discardable" allocator of each process, by process id, from a Chromium memory dump. */
async function discardableByProcess(browser: Browser): Promise<Map<number, number>> {
  const session = await browser.newBrowserCDPSession();
  const events: { ph?: string; pid?: number; args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } } }[] = [];
  session.on('Tracing.dataCollected', (e: { value: typeof events }) => events.push(...e.value));
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } as unknown as Record<string, string> }, transferMode: 'ReportEvents' });
  await session.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const sizes = new Map<number, number>();
  for (const e of events) {
    const size = e.ph === 'v' ? e.args?.dumps?.allocators?.discardable?.attrs?.size?.value : undefined;
    if (size !== undefined && e.pid !== undefined) sizes.set(e.pid, (sizes.get(e.pid) ?? 0) + parseInt(size, 16));
  }
  return sizes;
}

async function readMemory(browser: Browser, page: Page): Promise<Reading> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
  await session.detach();
  const renderers = processInfo.filter((p) => p.type === 'renderer');
  const gpu = processInfo.filter((p) => p.type === 'GPU');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const rendererMemory = renderers.map((p) => resident(p.id));
  const discardable = await discardableByProcess(browser);
  return {
    rendererDiscardableBytes: renderers.reduce((sum, p) => sum + (discardable.get(p.id) ?? 0), 0),
    rendererBytes: rendererMemory.reduce((sum, m) => sum + m.rss, 0),
    rendererSharedBytes: rendererMemory.reduce((sum, m) => sum + m.shared, 0),
    renderers: renderers.length,
    gpuBytes: gpu.reduce((sum, p) => sum + resident(p.id).rss, 0),
    jsHeapBytes: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0,
  };
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const describe = (r: Reading) =>
  `renderer resident ${mb(r.rendererBytes)} (${r.renderers} process${r.renderers === 1 ? '' : 'es'}; of it discardable ${mb(r.rendererDiscardableBytes)}, all shared memory ${mb(r.rendererSharedBytes)}), page JS heap ${mb(r.jsHeapBytes)}${r.gpuBytes ? `, GPU process ${mb(r.gpuBytes)}` : ''}`;

const workDir = mkdtempSync(join(tmpdir(), 'zentava-memory-'));
const appDir = join(workDir, 'app');
const dataDir = join(workDir, 'data');

try {
  process.env.VITE_TEST_HOOKS = '1';
  const [photos] = await Promise.all([writeCameraPhotos(join(workDir, 'burst'), 1, BURST), build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } })]);
  const sizes = photos.map((p) => p.bytes / 1e6);
  console.log(`photos: ${BURST} × 3000 × 4000 JPEG, ${Math.min(...sizes).toFixed(2)}–${Math.max(...sizes).toFixed(2)} MB each`);

  const service = await startServer({ port: 0, dataDir, appDir, scenarios: true, log: false, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const token = await signInByEmail(service.url, EMAIL);
    const job = await createAvatarJob(service.url, token);
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await newPhonePage(context);
    await openSignedIn(page, service.url, token);
    await installProbe(page);
    await openUploadMore(page, job);
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    const deviceMemory = await page.evaluate(() => (navigator as { deviceMemory?: number }).deviceMemory ?? null);
    await settle(page);
    console.log(`browser: Chromium ${browser.version()}, ${cores} logical processors, device memory ${deviceMemory ?? 'not told'} GB`);

    const opened = await readMemory(browser, page);
    console.log(`page open:                ${describe(opened)}`);

    const burst = await timedPick(page, photos, 0);
    const photoWorkers = page.workers().filter((w) => w.url().includes('photoWorker')).length;
    const atLast = await readMemory(browser, page);
    console.log(`photo workers: ${photoWorkers} (the size the app gives this device)`);
    console.log(`at the last thumbnail:    ${describe(atLast)} (${burst.accepted} accepted, ${burst.rejected} rejected, all shown in ${(burst.wallMs / 1000).toFixed(1)} s)`);
    await settle(page);
    const afterBurst = await readMemory(browser, page);
    const workersLeft = page.workers().filter((w) => w.url().includes('photoWorker')).length;
    console.log(`${SETTLE_MS / 1000} s later:              ${describe(afterBurst)}; ${workersLeft} photo workers left`);

    const top = page.locator('section[data-top="true"]');
    const thumbs = top.getByTestId('success-thumb');
    for (let left = await thumbs.count(); left > 0; left--) {
      await thumbs.first().getByRole('button').click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('section[data-top="true"] [data-testid="success-thumb"]').length < n,
        left,
        { timeout: 20_000 },
      );
    }
    await settle(page);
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
    console.log(
      `growth after the burst: ${mb(growth)} (${(growth / 1e6 / BURST).toFixed(1)} MB a photo; goal ≤ ${GOAL_MB} MB) ${growth <= GOAL_MB * 1e6 ? 'OK' : 'OVER'}; ` +
        `at the last thumbnail ${mb(atLast.rendererBytes - opened.rendererBytes)}; left after deleting all: ${mb(afterDelete.rendererBytes - opened.rendererBytes)}, ` +
        `after the memory-pressure signal: ${mb(afterPressure.rendererBytes - opened.rendererBytes)}`,
    );
    const privateGrowth = afterBurst.rendererBytes - afterBurst.rendererSharedBytes - (opened.rendererBytes - opened.rendererSharedBytes);
    const discardableGrowth = afterBurst.rendererDiscardableBytes - opened.rendererDiscardableBytes;
    console.log(
      `growth after the burst, resident ${mb(growth)} = discardable ${mb(discardableGrowth)} + the rest ${mb(growth - discardableGrowth)} ` +
        `(without any shared memory ${mb(privateGrowth)}); page JS heap ${mb(afterBurst.jsHeapBytes - opened.jsHeapBytes)}. ` +
        'The goal is on the resident growth: it is what the phone holds for the page (discardable memory too, until memory runs short).',
    );
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
