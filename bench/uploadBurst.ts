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
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, newPhonePage, PHONE } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';
import { setScenario, signInByEmail } from '../test/service/testing.ts';
import { writeCameraPhotos, type WrittenPhoto } from './burstPhotos.ts';
import { createAvatarJob, installProbe, openSignedIn, openUploadMore, timedPick, type PickFigures } from './multiAnglePage.ts';

const BURST = 30;
const SINGLES = 3;
const DELAY_MS = 100;
const GOAL = 1.2;
const EMAIL = 'burst.bench@gmail.com';

type Protocol = 'HTTP/1.1' | 'HTTP/2';
const PROTOCOLS: Protocol[] = ['HTTP/1.1', 'HTTP/2'];
// This process's own requests (sign-in, job creation, scenarios) go to the HTTP/2 service too; it
// talks to nothing else, so it may take that service's self-signed certificate.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const workDir = mkdtempSync(join(tmpdir(), 'zentava-burst-'));
const appDir = join(workDir, 'app');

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

  const ratios: Array<[Protocol, number]> = [];
  for (const protocol of PROTOCOLS) ratios.push([protocol, await runBurst(protocol, burstPhotos, singlePhotos)]);
  console.log(`\nsummary: ${ratios.map(([p, r]) => `${p} ${r.toFixed(2)}×`).join(', ')} the bound (goal ≤ ${GOAL}× over HTTP/2)`);
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

async function runBurst(protocol: Protocol, burstPhotos: WrittenPhoto[], singlePhotos: WrittenPhoto[]): Promise<number> {
const http2 = protocol === 'HTTP/2';
const service = await startServer({ port: 0, dataDir: join(workDir, `data-${http2 ? 'h2' : 'h1'}`), appDir, scenarios: true, log: false, quiet: true, http2 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const token = await signInByEmail(service.url, EMAIL);
  // One job for the single photos, a fresh one for the burst (it takes at most 30).
  const singleJob = await createAvatarJob(service.url, token);
  const burstJob = await createAvatarJob(service.url, token);
  await setScenario(service.url, { kind: 'delay', ms: DELAY_MS, always: true });

  // The HTTP/2 service's certificate is made at its start and signed by nobody the browser knows.
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', ignoreHTTPSErrors: http2 });
  const page = await newPhonePage(context);
  await openSignedIn(page, service.url, token);
  await installProbe(page);
  const cores = await page.evaluate(() => navigator.hardwareConcurrency);
  console.log(`\n${protocol}${http2 ? ' over TLS' : ''}: Chromium ${browser.version()}, ${cores} logical processors, no CPU slowdown`);

  await openUploadMore(page, singleJob);
  const singles: PickFigures[] = [];
  for (let i = 0; i < SINGLES; i++) singles.push(await timedPick(page, [singlePhotos[i]], i));
  // Leave the single-photo page and open the burst's job in the same tab (warm workers, as a
  // user who just finished the frontal photo has them).
  await page.evaluate(() => {
    window.__zentava!.navigator.pop();
  });
  await page.locator('section[data-top="true"][data-route="/homePage"]').waitFor();
  await openUploadMore(page, burstJob);
  const burst = await timedPick(page, burstPhotos, 0);
  const photoWorkers = page.workers().filter((w) => w.url().includes('photoWorker')).length;
  await context.close();

  const singleMs = singles.map((s) => s.wallMs);
  const one = median(singleMs);
  const bound = 3 * one;
  console.log(`photo workers: ${photoWorkers} (the size the app gives this device)`);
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
  console.log(`wall time ${burst.wallMs.toFixed(0)} ms / bound ${bound.toFixed(0)} ms = ${ratio.toFixed(2)}× (goal ≤ ${GOAL}× over HTTP/2) ${ratio <= GOAL ? 'OK' : 'OVER'}`);
  return ratio;
} finally {
  await browser.close();
  await service.close();
}
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

