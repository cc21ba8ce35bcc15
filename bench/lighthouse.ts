// Lighthouse on the login page (the start page without a session token lands on it): the
// production build served by the local service, mobile emulation and throttling as Lighthouse
// sets them by default, the system's Chromium. Prints the performance, accessibility and
// best-practices scores (goal ≥ 95 each) and every audit of those categories that does not pass.
// The whole report is kept as HTML and JSON in a temporary folder whose path is printed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startServer } from '../service/server.ts';

const GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  errorMessage?: string;
  details?: { items?: Array<{ url?: string; wastedBytes?: number; node?: { snippet?: string } }> };
}

interface CategoryResult {
  title: string;
  score: number | null;
  auditRefs: Array<{ id: string; weight: number }>;
}

const appDir = mkdtempSync(join(tmpdir(), 'zentava-lh-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'zentava-lh-data-'));
const reportDir = mkdtempSync(join(tmpdir(), 'zentava-lighthouse-'));

await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const service = await startServer({ port: 0, dataDir, appDir, log: false, quiet: true });
// Lighthouse judges plain http on localhost as a secure origin, as a browser does.
const url = service.url.replace('127.0.0.1', 'localhost') + '/';

// The exit code says whether Lighthouse ran; the scores are figures, not a verdict.
let failed = false;
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // Chromium refuses to start its sandbox as root (containers, CI); elsewhere it keeps it.
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'error',
  });
  const result = await lighthouse(url, {
    port: chrome.port,
    output: ['html', 'json'],
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const lhr = result.lhr as unknown as {
    finalDisplayedUrl: string;
    lighthouseVersion: string;
    runtimeError?: { code: string; message: string };
    runWarnings: string[];
    categories: Record<string, CategoryResult>;
    audits: Record<string, AuditResult>;
  };
  const [html, json] = result.report as string[];
  writeFileSync(join(reportDir, 'report.html'), html);
  writeFileSync(join(reportDir, 'report.json'), json);

  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile, ${lhr.finalDisplayedUrl}`);
  if (lhr.runtimeError) console.log(`runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  for (const warning of lhr.runWarnings) console.log(`warning: ${warning}`);

  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    const score = category.score === null ? null : Math.round(category.score * 100);
    console.log(`${category.title}: ${score ?? 'n/a'} (goal ≥ ${GOAL}) ${score !== null && score >= GOAL ? 'OK' : 'UNDER'}`);
  }

  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
  const lcp = lhr.audits['largest-contentful-paint-element'] as AuditResult & {
    details?: { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> };
  };
  const lcpNode = lcp?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcpNode) console.log(`largest contentful paint element: ${lcpNode}`);
  console.log(
    'metrics: ' +
      metrics
        .map((id) => lhr.audits[id])
        .filter(Boolean)
        .map((audit) => `${audit.title} ${audit.displayValue ?? ''}`.trim())
        .join(', '),
  );

  // An audit fails when it has a score below 1 in a scored mode; informative and
  // not-applicable audits carry no verdict.
  console.log('failing audits:');
  let count = 0;
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (audit.scoreDisplayMode !== 'binary' && audit.scoreDisplayMode !== 'numeric' && audit.scoreDisplayMode !== 'metricSavings') continue;
      // Passing metric audits of performance still score below 1; list those only when they count.
      if (audit.scoreDisplayMode === 'numeric' && audit.score >= 0.9) continue;
      count++;
      const value = audit.displayValue ? ` — ${audit.displayValue}` : '';
      console.log(`  [${lhr.categories[id].title}] ${audit.title}${value} (${audit.id}, score ${audit.score.toFixed(2)}, weight ${ref.weight})`);
      // Where the savings are, so the fix can start at the right file.
      for (const item of (audit.details?.items ?? []).slice(0, 4)) {
        const where = item.url ? new URL(item.url).pathname : item.node?.snippet;
        if (!where) continue;
        const saving = item.wastedBytes ? ` (${Math.round(item.wastedBytes / 1024)} KiB)` : '';
        console.log(`      ${where}${saving}`);
      }
    }
  }
  if (count === 0) console.log('  none');
  // Audits Lighthouse could not compute (a gatherer that does not understand this Chromium's trace).
  const errored = Object.values(lhr.audits).filter((audit) => audit.scoreDisplayMode === 'error');
  if (errored.length) {
    console.log('audits that could not run:');
    for (const audit of errored) console.log(`  ${audit.title} (${audit.id}): ${(audit.errorMessage ?? '').split('\n')[0].slice(0, 160)}`);
  }
  console.log(`report: ${join(reportDir, 'report.html')}`);
} catch (error) {
  failed = true;
  console.error('Lighthouse could not run:', error);
} finally {
  chrome?.kill();
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
