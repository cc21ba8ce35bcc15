// A burst of 30 camera photos (12 MP JPEGs of 3–6 MB) on the multi-angle photo page, in Chromium
// at 390 × 844, against the local service with 100 ms added to every request. The page uploads at
// most 11 at a time, so the burst needs three rounds; the bound is 3 × the time one photo takes
// on its own (pick to thumbnail, measured in the same run: three single picks, the median).
// Prints the wall time from the pick until all 30 thumbnails are shown (accepted or rejected),
// the ratio to the bound (goal ≤ 1.2), and where the time went.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, newPhonePage } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';
import { apiPost, setScenario, signInByEmail } from '../service/testing.ts';
import { writeCameraPhotos, type WrittenPhoto } from './burstPhotos.ts';

const BURST = 30;
const SINGLES = 3;
const DELAY_MS = 100;
const GOAL = 1.2;
const EMAIL = 'burst.bench@gmail.com';

interface Probe {
  pickAt: number | null;
  /** [shown thumbnails, time] each time the count changes. */
  marks: Array<[number, number]>;
  shown: number;
}

interface PickFigures {
  wallMs: number;
  accepted: number;
  rejected: number;
  /** Time after the pick at which the n-th thumbnail was shown. */
  at: (n: number) => number | undefined;
  uploads: { count: number; firstStartMs: number; meanMs: number; peak: number };
}

const workDir = mkdtempSync(join(tmpdir(), 'zentava-burst-'));
const appDir = join(workDir, 'app');
const dataDir = join(workDir, 'data');

try {
  // Photos and the build are independent: make them side by side.
  process.env.VITE_TEST_HOOKS = '1';
  const [burstPhotos, singlePhotos] = await Promise.all([
    writeCameraPhotos(join(workDir, 'burst'), 1, BURST),
    writeCameraPhotos(join(workDir, 'single'), 1001, SINGLES),
    build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } }),
  ]);
  const sizes = burstPhotos.map((p) => p.bytes / 1e6);
  console.log(
    `photos: ${BURST} × 3000 × 4000 JPEG, ${Math.min(...sizes).toFixed(2)}–${Math.max(...sizes).toFixed(2)} MB each, ` +
      `${sizes.reduce((a, b) => a + b, 0).toFixed(0)} MB in all`,
  );

  const service = await startServer({ port: 0, dataDir, appDir, scenarios: true, log: false, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const token = await signInByEmail(service.url, EMAIL);
    const createJob = async () => {
      const reply = await apiPost<{ jobId: string; minUploadImgNum: number; maxUploadImgNum: number }>(
        service.url,
        'job/create',
        { jobParams: { jobType: 3, recipeId: '' } },
        token,
      );
      if (reply.status !== 0 || !reply.data) throw new Error(`job/create: ${reply.status} ${reply.msg}`);
      // The service takes photos only into a job that is receiving them, as the frontal photo page sets it.
      const ongoing = await apiPost(service.url, 'job/updateStatus', { jobId: reply.data.jobId, status: 'UPLOADIMG_ONGOING' }, token);
      if (ongoing.status !== 0) throw new Error(`job/updateStatus: ${ongoing.status} ${ongoing.msg}`);
      return { jobId: reply.data.jobId, minLimit: reply.data.minUploadImgNum, maxLimit: reply.data.maxUploadImgNum };
    };
    // One job for the single photos, a fresh one for the burst (it takes at most 30).
    const singleJob = await createJob();
    const burstJob = await createJob();
    await setScenario(service.url, { kind: 'delay', ms: DELAY_MS, always: true });

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
    const page = await newPhonePage(context);
    await page.goto(`${service.url}/AIGC/zentava/image-bg-waiting-v2.png`);
    await page.evaluate((value) => localStorage.setItem('zentava.Authorization', value), token);
    await page.goto(service.url + '/');
    await page.waitForFunction(() => 'navigator' in ((window as { __zentava?: object }).__zentava ?? {}));
    await page.locator('section[data-top="true"][data-route="/homePage"]').waitFor({ timeout: 20_000 });
    await installProbe(page);
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    console.log(`browser: Chromium ${browser.version()}, ${cores} logical processors, no CPU slowdown`);

    await openUploadMore(page, singleJob);
    const singles: PickFigures[] = [];
    for (let i = 0; i < SINGLES; i++) singles.push(await timedPick(page, [singlePhotos[i]], i));
    // Leave the single-photo page and open the burst's job in the same tab (warm workers, as a
    // user who just finished the frontal photo has them).
    await page.evaluate(() => {
      (window as unknown as { __zentava: { navigator: { pop(): void } } }).__zentava.navigator.pop();
    });
    await page.locator('section[data-top="true"][data-route="/homePage"]').waitFor();
    await openUploadMore(page, burstJob);
    const burst = await timedPick(page, burstPhotos, 0);
    await context.close();

    const singleMs = singles.map((s) => s.wallMs);
    const one = median(singleMs);
    const bound = 3 * one;
    console.log(`delay: ${DELAY_MS} ms added to every service request`);
    console.log(`one photo, pick to thumbnail: ${singleMs.map((ms, i) => `run ${i + 1} ${ms.toFixed(0)} ms`).join(', ')}; median ${one.toFixed(0)} ms`);
    console.log(`  its upload request: ${singles.map((s) => `${s.uploads.meanMs.toFixed(0)} ms`).join(', ')}; sent ${singles.map((s) => `${s.uploads.firstStartMs.toFixed(0)} ms`).join(', ')} after the pick`);
    console.log(`bound: 3 rounds × ${one.toFixed(0)} ms = ${bound.toFixed(0)} ms`);
    const at = (n: number) => {
      const t = burst.at(n);
      return t === undefined ? 'never' : `${t.toFixed(0)} ms`;
    };
    console.log(
      `burst of ${BURST}: ${burst.accepted} accepted, ${burst.rejected} rejected; thumbnail 1 at ${at(1)}, 11 at ${at(11)}, 22 at ${at(22)}, ${BURST} at ${at(BURST)}`,
    );
    console.log(
      `  uploads: ${burst.uploads.count} requests, first sent ${burst.uploads.firstStartMs.toFixed(0)} ms after the pick, ` +
        `mean ${burst.uploads.meanMs.toFixed(0)} ms each, at most ${burst.uploads.peak} at once; ` +
        `first request to last thumbnail ${(burst.wallMs - burst.uploads.firstStartMs).toFixed(0)} ms`,
    );
    const ratio = burst.wallMs / bound;
    console.log(`wall time ${burst.wallMs.toFixed(0)} ms / bound ${bound.toFixed(0)} ms = ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'OK' : 'OVER'}`);
  } finally {
    await browser.close();
    await service.close();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Watches the page from inside: the moment the picker hands over its files (its input's change
 * event) and, every frame, how many thumbnails of the visible page are shown — an accepted photo
 * once its picture has loaded, a rejected one once it is on the page.
 */
async function installProbe(page: Page): Promise<void> {
  // Plain script text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const probe = { pickAt: null, marks: [], shown: 0 };
    window.__probe = probe;
    document.addEventListener('change', (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') probe.pickAt = performance.now();
    }, true);
    const count = () => {
      const top = document.querySelector('section[data-top="true"]');
      if (!top) return 0;
      let n = 0;
      for (const thumb of top.querySelectorAll('[data-testid="success-thumb"], [data-testid="fail-thumb"]')) {
        const img = thumb.querySelector('img');
        if (!img || (img.complete && img.naturalWidth > 0)) n++;
      }
      return n;
    };
    const frame = () => {
      const n = count();
      if (n !== probe.shown) {
        probe.shown = n;
        probe.marks.push([n, performance.now()]);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

async function openUploadMore(page: Page, args: { jobId: string; minLimit: number; maxLimit: number }): Promise<void> {
  // Not awaited in the page: a push's promise settles only when the route is popped again.
  await page.evaluate((routeArgs) => {
    void (window as unknown as { __zentava: { navigator: { pushNamed(name: string, args: unknown): Promise<unknown> } } }).__zentava.navigator.pushNamed('/uploadMorePage', routeArgs);
  }, args);
  await page.locator('section[data-top="true"][data-route="/uploadMorePage"]').waitFor();
}

/** Picks `photos` through the select button and waits until `before + photos.length` thumbnails are shown. */
async function timedPick(page: Page, photos: WrittenPhoto[], before: number): Promise<PickFigures> {
  const top = page.locator('section[data-top="true"]');
  // Ready: no burst under way (no loading indicator, the select button unmasked).
  await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 60_000 });
  await top.getByTestId('primary-button-mask').waitFor({ state: 'detached', timeout: 60_000 });
  await page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.pickAt = null;
    probe.marks = [];
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(1000);
  });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    top.getByRole('button', { name: /^Select \d+ photos?$/ }).click(),
  ]);
  await chooser.setFiles(photos.map((p) => p.path));
  const target = before + photos.length;
  try {
    await page.waitForFunction((n) => (window as unknown as { __probe: Probe }).__probe.shown >= n, target, { timeout: 300_000, polling: 100 });
  } catch {
    // A photo that fails to compress or gets no reply shows in neither list: report what came.
    const shown = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.shown);
    throw new Error(`only ${shown - before} of ${photos.length} thumbnails were shown within 5 minutes`);
  }
  return page.evaluate(
    ({ before: base }) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      const pickAt = probe.pickAt ?? NaN;
      const top = document.querySelector('section[data-top="true"]')!;
      const uploads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/operation/upload/image'));
      // The most requests in flight at once: sweep over their starts and ends.
      const edges = uploads.flatMap((e) => [[e.startTime, 1] as const, [e.responseEnd, -1] as const]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      let live = 0;
      let peak = 0;
      for (const [, step] of edges) peak = Math.max(peak, (live += step));
      const last = probe.marks[probe.marks.length - 1];
      return {
        wallMs: last[1] - pickAt,
        accepted: top.querySelectorAll('[data-testid="success-thumb"]').length,
        rejected: top.querySelectorAll('[data-testid="fail-thumb"]').length,
        marks: probe.marks.map(([n, t]) => [n - base, t - pickAt] as [number, number]),
        uploads: {
          count: uploads.length,
          firstStartMs: uploads.length ? Math.min(...uploads.map((e) => e.startTime)) - pickAt : NaN,
          meanMs: uploads.length ? uploads.reduce((s, e) => s + (e.responseEnd - e.startTime), 0) / uploads.length : NaN,
          peak,
        },
      };
    },
    { before },
  ).then((r) => ({
    ...r,
    at: (n: number) => r.marks.find(([count]) => count >= n)?.[1],
  }));
}
