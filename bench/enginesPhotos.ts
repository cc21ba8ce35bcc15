// The same pick of 30 photos on the multi-angle page in Chromium, WebKitGTK and Firefox ESR, one
// engine after another, against the local service: the time from the picker's hand-over (its
// input's change event) until the last upload was answered, measured inside the page. Each engine
// runs `ENGINE_PHOTOS_ROUNDS` picks (3 by default) on fresh jobs; the median is printed with its
// ratio to Chromium (goal: WebKit ≤ 2×, Firefox ≤ 1.5×) and the photo pool size each engine got.
// `ENGINE_PHOTOS_ENGINES=webkit,firefox` runs only those.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startServer } from '../service/server.ts';
import { signInByEmail } from '../test/service/testing.ts';
import { facePhoto } from '../e2e/fixtures/photos.ts';
import { launchEngine, type EngineName, type EnginePage } from '../e2e/engines/drivers.ts';
import { createAvatarJob } from './multiAnglePage.ts';

/**
 * Ties three places together: the photos written, the answers `onePick` waits for and the printed
 * heading. If fewer files were picked than answers awaited, that wait would run into its timeout.
 */
const COUNT = 30;
const ROUNDS = Number(process.env.ENGINE_PHOTOS_ROUNDS ?? 3);
const ENGINES = (process.env.ENGINE_PHOTOS_ENGINES ?? 'chromium,webkit,firefox').split(',') as EngineName[];
const GOALS: Partial<Record<EngineName, number>> = { webkit: 2, firefox: 1.5 };
/**
 * Holds double quotes, so the page scripts that embed it must put it inside single-quoted strings.
 */
const TOP = 'section[data-top="true"]';

/**
 * The built app, the photos and the service's data all live under this one folder, so a single
 * removal at the end clears them.
 */
const workDir = mkdtempSync(join(tmpdir(), 'zentava-engines-photos-'));
const appDir = join(workDir, 'app');
const photoDir = join(workDir, 'photos');

/** Phone photos of 1500 × 2000 with grain, ~1 MB each: every one must be compressed below the target. */
async function writePhotos(): Promise<string[]> {
  mkdirSync(photoDir, { recursive: true });
  // `Promise.all` keeps index order, so the paths run from IMG_500.jpg to IMG_529.jpg whichever
  // photo finishes first.
  return Promise.all(
    Array.from({ length: COUNT }, async (_, i) => {
      const photo = await facePhoto(500 + i, { width: 1500, height: 2000, grain: true, name: `IMG_${500 + i}.jpg` });
      const path = join(photoDir, photo.name);
      writeFileSync(path, photo.buffer);
      return path;
    }),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `body`, a function body that must `return` its verdict. A throw counts as "not yet", since
 * the page may be mid-navigation; a mistake in `body` therefore shows up only as a timeout naming
 * `what`.
 */
async function until(page: EnginePage, what: string, body: string, timeout = 60_000): Promise<void> {
  const started = Date.now();
  while (!(await page.run<boolean>(body).catch(() => false))) {
    if (Date.now() - started > timeout) throw new Error(`${page.engine}: ${what} within ${timeout} ms`);
    await pause(50);
  }
}

/** Watches from inside the page: the pick's moment, and the moment each upload was answered. */
const PROBE = `
  const probe = { pickAt: null, answers: [] };
  window.__probe = probe;
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') probe.pickAt = performance.now();
  }, true);
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const reply = await fetchOf(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('/operation/upload/image')) probe.answers.push(performance.now());
    return reply;
  };
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () { if (this.type !== 'file') click.call(this); };
  return true;`;

/**
 * One timed pick on a new page with its own account and job, so no round starts with photos from
 * an earlier one. The returned `ms` comes from the page's clock; the steps before the pick are not
 * in it.
 */
async function onePick(engine: Awaited<ReturnType<typeof launchEngine>>, serviceUrl: string, paths: string[], round: number) {
  const page = await engine.newPage();
  try {
    const token = await signInByEmail(serviceUrl, `bench.${engine.name}.${round}.${Date.now()}@gmail.com`);
    const job = await createAvatarJob(serviceUrl, token);
    // localStorage belongs to an origin, so the page must be on the service's origin before the
    // token is stored. Using an image address for that lets the app find the token when it first
    // loads on the next `goto`.
    await page.goto(`${serviceUrl}/AIGC/zentava/image-bg-waiting-v2.png`);
    await page.run(`localStorage.setItem('zentava.Authorization', args[0]); return true;`, token);
    await page.goto(serviceUrl + '/');
    await until(page, 'the home page', `return !!document.querySelector('${TOP}[data-route="/homePage"]') && 'navigator' in (window.__zentava || {});`);
    // `void` drops the call's result, so the script doesn't wait for the route change; the next
    // `until` does.
    await page.run(`void window.__zentava.navigator.pushNamed('/uploadMorePage', args[0]); return true;`, job);
    await until(page, 'the multi-angle page', `return !!document.querySelector('${TOP}[data-route="/uploadMorePage"] [data-testid="upload-more-description"]');`);
    // Installed after the last `goto`, because a new document would discard its wrappers, and
    // before the button is clicked, because it keeps a scripted click on a file input from opening
    // the native chooser.
    await page.run(PROBE);
    // Ready: no work under way (no loading indicator, the select button unmasked).
    await until(page, 'the page at rest', `return !document.querySelector('[data-testid="loading"]') && !document.querySelector('${TOP} [data-testid="primary-button-mask"]');`);
    const facts = await page.run<{ cores: number; memory: number | null }>(`return { cores: navigator.hardwareConcurrency, memory: navigator.deviceMemory ?? null };`);
    // Marks the button by its text, such as "Select 12 photos", so the click below can use a plain
    // CSS selector. With no match, `setAttribute` throws and the pick ends here.
    await page.run(
      `const button = [...document.querySelectorAll('${TOP} button')].find((b) => /^Select \\d+ photos?$/.test((b.textContent || '').trim()));
       button.setAttribute('data-bench-select', '1'); return true;`,
    );
    await page.click('[data-bench-select]');
    await until(page, 'the picker', `return !!document.querySelector('input[data-photo-picker]');`);
    await page.setFiles('input[data-photo-picker]', paths);
    // The probe counts a reply of any status, but a fetch that rejects adds nothing and leaves
    // this wait to time out.
    await until(page, `${COUNT} answered uploads`, `return window.__probe.answers.length >= ${COUNT};`, 120_000);
    // Both times come from `performance.now()` in one document: a pick at 2000 and a last answer
    // at 9500 give 7500 ms. The 50 ms polling doesn't affect the figure.
    const ms = await page.run<number>(`return Math.max(...window.__probe.answers) - window.__probe.pickAt;`);
    return { ms, ...facts };
  } finally {
    await page.close();
  }
}

/**
 * Sorts a copy, so the caller's times still print in run order. 900, 700, 800 gives 800; an even
 * count takes the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  // Must be set before `build`, since Vite reads `VITE_` variables from the environment while it
  // bundles.
  process.env.VITE_TEST_HOOKS = '1';
  const [paths] = await Promise.all([writePhotos(), build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } })]);
  const service = await startServer({ port: 0, dataDir: join(workDir, 'data'), appDir, scenarios: true, log: false, quiet: true });
  console.log(`photos: ${COUNT} × 1500 × 2000 JPEG with grain; ${ROUNDS} picks per engine, one engine after another`);
  const results: Partial<Record<EngineName, number>> = {};
  try {
    // Run in sequence so the engines don't compete for the processor.
    for (const name of ENGINES) {
      const engine = await launchEngine(name);
      try {
        const times: number[] = [];
        let facts = '';
        for (let round = 0; round < ROUNDS; round++) {
          const figure = await onePick(engine, service.url, paths, round);
          times.push(figure.ms);
          facts = `cores ${figure.cores}, deviceMemory ${figure.memory ?? 'not told'}`;
        }
        results[name] = median(times);
        // Keeps only what follows "load average:", showing how busy the machine was when the
        // engine finished.
        const load = execSync('uptime').toString().trim().replace(/^.*load average:\s*/, 'load ');
        console.log(`${name.padEnd(9)} ${times.map((t) => t.toFixed(0).padStart(6)).join(' ')} ms  median ${results[name]!.toFixed(0)} ms  (${facts}; ${load})`);
      } finally {
        await engine.close();
      }
    }
  } finally {
    await service.close();
  }
  const base = results.chromium;
  // Without Chromium in the list there is no base, so no ratios are printed.
  if (base) {
    for (const name of ENGINES.filter((n) => n !== 'chromium')) {
      // For example, 9000 ms against a base of 6000 ms prints 1.50×. An engine that failed has
      // already thrown past this point, so each listed name has a result.
      const ratio = results[name]! / base;
      console.log(`${name}: ${ratio.toFixed(2)}× Chromium (goal ≤ ${GOALS[name]}×)`);
    }
  }
} finally {
  // Runs after the inner `finally` has closed the service, whose data folder is inside `workDir`.
  rmSync(workDir, { recursive: true, force: true });
}
