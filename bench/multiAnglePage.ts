// The multi-angle photo page driven from a benchmark: signing in, opening the page on a job,
// picking photos through the file chooser and watching, from inside the page, when their
// thumbnails are shown.
import type { Page } from 'playwright-core';
import { API, apiPost, samplePhoto } from '../test/service/testing.ts';
import type { WrittenPhoto } from './burstPhotos.ts';

export interface Probe {
  pickAt: number | null;
  /** [shown thumbnails, time] each time the count changes. */
  marks: Array<[number, number]>;
  shown: number;
}

export interface PickFigures {
  /** When the picker handed over the files, in milliseconds since the epoch (the system clock). */
  pickEpochMs: number;
  wallMs: number;
  accepted: number;
  rejected: number;
  /** Time after the pick at which the n-th thumbnail was shown. */
  at: (n: number) => number | undefined;
  uploads: { count: number; firstStartMs: number; meanMs: number; peak: number };
}

export interface UploadJob {
  jobId: string;
  minLimit: number;
  maxLimit: number;
}

/** A new avatar job for photos of other angles. */
export async function createAvatarJob(serviceUrl: string, token: string): Promise<UploadJob> {
  const reply = await apiPost<{ jobId: string; minUploadImgNum: number; maxUploadImgNum: number }>(
    serviceUrl,
    'job/create',
    { jobParams: { jobType: 3, recipeId: '' } },
    token,
  );
  if (reply.status !== 0 || !reply.data) throw new Error(`job/create: ${reply.status} ${reply.msg}`);
  // The service takes photos only into a job that is receiving them, as the frontal photo page sets it.
  const ongoing = await apiPost(serviceUrl, 'job/updateStatus', { jobId: reply.data.jobId, status: 'UPLOADIMG_ONGOING' }, token);
  if (ongoing.status !== 0) throw new Error(`job/updateStatus: ${ongoing.status} ${ongoing.msg}`);
  return { jobId: reply.data.jobId, minLimit: reply.data.minUploadImgNum, maxLimit: reply.data.maxUploadImgNum };
}

/** Uploads the frontal photo of a job, as the frontal photo page does, so that it can be submitted. */
export async function uploadFrontalPhoto(serviceUrl: string, token: string, jobId: string): Promise<void> {
  const form = new FormData();
  form.set('jobId', jobId);
  form.set('main', '1');
  form.set('data', new Blob([new Uint8Array(await samplePhoto(7))], { type: 'image/jpeg' }), 'front.jpg');
  const response = await fetch(`${serviceUrl.replace(/\/+$/, '')}${API}/operation/upload/image`, { method: 'POST', headers: { Authorization: token }, body: form });
  const reply = (await response.json()) as { status: number; msg: string };
  if (reply.status !== 0) throw new Error(`frontal photo: ${reply.status} ${reply.msg}`);
}

/** Opens the app signed in with `token` and waits for the home page (a build with the test hooks). */
export async function openSignedIn(page: Page, serviceUrl: string, token: string): Promise<void> {
  await page.goto(`${serviceUrl}/AIGC/zentava/image-bg-waiting-v2.png`);
  await page.evaluate((value) => localStorage.setItem('zentava.Authorization', value), token);
  await page.goto(serviceUrl + '/');
  await page.waitForFunction(() => 'navigator' in (window.__zentava ?? {}));
  await page.locator('section[data-top="true"][data-route="/homePage"]').waitFor({ timeout: 20_000 });
}

/**
 * Watches the page from inside: the moment the picker hands over its files (its input's change
 * event) and, every frame, how many thumbnails of the visible page are shown — an accepted photo
 * once its picture has loaded, a rejected one once it is on the page.
 */
export async function installProbe(page: Page): Promise<void> {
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

export async function openUploadMore(page: Page, args: UploadJob): Promise<void> {
  // Not awaited in the page: a push's promise settles only when the route is popped again.
  await page.evaluate((routeArgs) => {
    void window.__zentava!.navigator.pushNamed('/uploadMorePage', { ...routeArgs });
  }, args);
  await page.locator('section[data-top="true"][data-route="/uploadMorePage"]').waitFor();
}

/** Picks `photos` through the select button and waits until `before + photos.length` thumbnails are shown. */
export async function timedPick(page: Page, photos: WrittenPhoto[], before: number): Promise<PickFigures> {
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
        pickEpochMs: performance.timeOrigin + pickAt,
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
