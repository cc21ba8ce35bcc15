// Lighthouse on every page a user reaches, as one user flow over the production build served by
// the local service, in the system's Chromium:
// - navigations (Lighthouse's mobile emulation and simulated throttling, its defaults) for the
//   pages that have an address of their own: the start page without a session token (the login
//   page), with the token of a user with portraits (the home page), and with the token of a user
//   whose avatar is training (the home page hands over to the digital avatar page);
// - timespans for the pages the app moves to without a new address: from the tap that leads to
//   the page until the page has settled, with a 4× CPU slowdown applied by the browser (Lighthouse's
//   "devtools" throttling; its simulation cannot score a timespan's blocking time). The network is
//   not slowed down in the timespans: twenty photo uploads at Lighthouse's 1.6 Mbit/s would take
//   minutes of a timespan and judge the link, not the page.
// A navigation's performance score weighs FCP, LCP, TBT, CLS and Speed Index; a timespan's weighs
// only what a timespan can measure, TBT and CLS. Prints one line per step with its scores
// (performance goal ≥ 98; accessibility and best practices ≥ 95 where Lighthouse scores them),
// the main metrics, the audits that do not pass, and the path of the flow's HTML/JSON report.
// ZENTAVA_BENCH_LH_STEPS=<words> runs only the steps whose name holds one of the comma-separated
// words (the flow still walks every step; only the others are not measured).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { facePhoto } from '../e2e/fixtures/photos.ts';
import { button, pickPhotos, photos, settleImages, t, top, waitForRoute, waitForThumbnails, type Road } from '../e2e/harness.ts';
import { startServer } from '../service/server.ts';
import { createUserWithAvatar, lastMailedCode, setScenario } from '../test/service/testing.ts';

const PERFORMANCE_GOAL = 98;
const OTHER_GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const ONLY = (process.env.ZENTAVA_BENCH_LH_STEPS ?? '').split(',').map((s) => s.trim()).filter(Boolean);

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  errorMessage?: string;
  details?: { items?: Array<{ url?: string; wastedBytes?: number; node?: { snippet?: string }; duration?: number; score?: number }> };
}

interface CategoryResult {
  title: string;
  score: number | null;
  auditRefs: Array<{ id: string; weight: number }>;
}

interface Lhr {
  gatherMode: 'navigation' | 'timespan' | 'snapshot';
  finalDisplayedUrl: string;
  lighthouseVersion: string;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
  categories: Record<string, CategoryResult>;
  audits: Record<string, AuditResult>;
}

const appDir = mkdtempSync(join(tmpdir(), 'zentava-lh-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'zentava-lh-data-'));
const reportDir = mkdtempSync(join(tmpdir(), 'zentava-lighthouse-'));
const photoDir = mkdtempSync(join(tmpdir(), 'zentava-lh-photos-'));

await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
// Training and portrait jobs a few seconds long, so the flow reaches the avatar's cards and the
// first portrait without waiting minutes.
const service = await startServer({ port: 0, dataDir, appDir, log: false, quiet: true, scenarios: true, trainingMs: 4_000, jobMs: 2_000 });
// Lighthouse judges plain http on localhost as a secure origin, as a browser does.
const origin = service.url.replace('127.0.0.1', 'localhost');
const url = origin + '/';

const navigationFlags = { onlyCategories: [...CATEGORIES] };
const timespanFlags = {
  onlyCategories: ['performance', 'best-practices'],
  throttlingMethod: 'devtools' as const,
  throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, rttMs: 0, throughputKbps: 0 },
};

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
  // Lighthouse drives the tab through Puppeteer; the flow's taps and picks come from Playwright on
  // the same tab (the end-to-end helpers), both speaking to the browser over its protocol.
  const browserURL = `http://127.0.0.1:${chrome.port}`;
  const puppeteerBrowser = await puppeteer.connect({ browserURL, defaultViewport: null });
  const puppeteerPage = await puppeteerBrowser.newPage();
  // The tab is found on Playwright's side by an address only it has.
  const marker = `${origin}/AIGC/zentava/image-bg-waiting-v2.png?flow=${Date.now()}`;
  await puppeteerPage.goto(marker);
  const driver = await chromium.connectOverCDP(browserURL);
  const page = driver.contexts().flatMap((c) => c.pages()).find((p) => p.url() === marker);
  if (!page) throw new Error('the flow tab was not found');
  page.on('filechooser', () => undefined);

  // Lighthouse is typed against its own copy of Puppeteer; the page of the project's copy speaks
  // the same protocol.
  const flow = await startFlow(puppeteerPage as unknown as Parameters<typeof startFlow>[0], { name: 'Zentava Camera, every page a user reaches' });
  const road: Road = { page, url: service.url, lang: 'en', shot: async () => undefined, defects: [] };
  const measured = (name: string) => ONLY.length === 0 || ONLY.some((word) => name.includes(word));
  const steps: string[] = [];
  const shiftsByStep = new Map<string, string[]>();

  /** A navigation step, or the plain load when the step is not measured. */
  async function navigation(name: string, settled: () => Promise<void>, keepStorage: boolean): Promise<void> {
    if (measured(name)) {
      steps.push(name);
      await flow.navigate(url, { name, ...navigationFlags, disableStorageReset: keepStorage });
    } else {
      await page!.goto(url);
    }
    await settled();
    if (!measured(name)) return;
    await watchShifts(page!, true);
    await page!.waitForTimeout(1500);
    shiftsByStep.set(name, await shiftsSeen(page!));
  }

  /** A timespan from `act` (the tap that leads to the page) until the page has settled. */
  async function timespan(name: string, act: () => Promise<void>): Promise<void> {
    if (!measured(name)) return act();
    steps.push(name);
    await flow.startTimespan({ name, ...timespanFlags });
    await watchShifts(page!);
    try {
      await act();
      await settle(page!);
    } finally {
      shiftsByStep.set(name, await shiftsSeen(page!));
      await flow.endTimespan();
    }
  }

  const email = 'ada.lovelace@gmail.com';
  const [frontal, more] = await Promise.all([facePhoto(1), photos(100, 20)]);
  // The 20 photos are handed to the picker's input as files on disk, by the browser, as a phone's
  // picker hands them over. The driver's own file chooser, on a browser it is connected to rather
  // than one it started, builds each File in the page's JavaScript from the bytes (20 photos: one
  // main-thread task of ~300 ms at 4×), which no user's pick costs.
  const morePaths = more.map((photo) => {
    const path = join(photoDir, photo.name);
    writeFileSync(path, photo.buffer);
    return path;
  });

  await navigation('login page (start page without a session)', async () => {
    await waitForRoute(page, '/loginPage');
  }, false);
  await timespan('login channel panel', async () => {
    await button(road, 'page_login_bottom_login_button').click();
    await page.getByTestId('login-channel-panel').waitFor();
  });
  await timespan('verification-code page', async () => {
    const panel = page.getByTestId('login-channel-panel');
    await panel.getByRole('textbox').fill(email);
    await panel.getByRole('button', { name: t(road, 'page_login_panel_email_confrim_text'), exact: true }).click();
    await waitForRoute(page, '/identifyingCodePage');
    await top(page).getByTestId('code-countdown').waitFor();
  });
  await timespan('home page, My portraits without an avatar', async () => {
    let code: string | null = null;
    for (let i = 0; i < 50 && !code; i++) {
      code = await lastMailedCode(service.url, email);
      if (!code) await page.waitForTimeout(100);
    }
    if (!code) throw new Error(`no code was mailed to ${email}`);
    await top(page).getByTestId('code-tap-area').click();
    await page.keyboard.type(code, { delay: 30 });
    await waitForRoute(page, '/homePage');
    await top(page).getByTestId('my-empty').waitFor();
  });
  await timespan('templates tab', async () => {
    await top(page).getByRole('tab', { name: t(road, 'page_home_header_tab_discovery') }).click();
    await top(page).getByTestId('template-card').first().waitFor();
  });
  await timespan('frontal photo page', async () => {
    await top(page).getByRole('tab', { name: t(road, 'page_home_header_tab_mine') }).click();
    await top(page).getByTestId('my-empty').waitFor();
    await top(page).getByTestId('my-avatar-header').getByText(t(road, 'page_home_subPage_mine_header_avatar')).click();
    await waitForRoute(page, '/uploadFacePage');
    await top(page).getByTestId('image-tips-decorator').waitFor();
  });
  await timespan('multi-angle photo page (after the frontal photo)', async () => {
    await pickPhotos(page, () => button(road, 'page_uploadMain_bottom_button').click(), [frontal]);
    await waitForRoute(page, '/uploadMorePage', 30_000);
    await top(page).getByTestId('upload-more-description').first().waitFor();
  });
  await timespan('multi-angle photo page, 20 photos picked and uploaded', async () => {
    const select = top(page).getByRole('button').filter({ hasText: /\d/ }).last();
    await pickFromDisk(page, () => select.click(), morePaths);
    await waitForThumbnails(page, 20, 0);
    await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 30_000 });
  });
  await timespan('digital avatar page, waiting', async () => {
    await button(road, 'page_uploadMore_bottom_has_create_now_button').click();
    await waitForRoute(page, '/digitalAvatarPage');
    await top(page).getByTestId('estimated-wait').waitFor();
  });
  await timespan('digital avatar page, the four portraits', async () => {
    await top(page).getByTestId('avatar-card').nth(3).waitFor({ timeout: 30_000 });
  });
  await timespan('home page, My portraits with the first portrait', async () => {
    await top(page).getByTestId('avatar-card').nth(1).click();
    await button(road, 'page_digitalAvatarPage_right_button_confirm_generate_avatar').click();
    await waitForRoute(page, '/homePage');
    await page.waitForFunction(() => document.querySelector('section[data-top="true"] [data-testid="my-job"]')?.getAttribute('data-status') === 'RESULT_SUCCESS', undefined, { timeout: 30_000 });
  });
  await timespan('photo view', async () => {
    await top(page).getByTestId('my-job').first().getByTestId('my-job-picture').first().click();
    await waitForRoute(page, '/photoPage');
    await top(page).getByTestId('page-indicator').waitFor();
  });
  await timespan('account settings page', async () => {
    await top(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homePage');
    await top(page).getByRole('button', { name: t(road, 'page_userSystem_title') }).click();
    await waitForRoute(page, '/userSetting');
    await top(page).getByTestId('settings-email-row').waitFor();
  });
  await timespan('language page', async () => {
    await top(page).getByTestId('settings-language-row').getByRole('button').click();
    await waitForRoute(page, '/ChangeLanguage');
  });
  await timespan('web view page (user agreement)', async () => {
    await top(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/userSetting');
    await top(page).getByRole('button', { name: t(road, 'page_userSystem_helper_user_agreement') }).click();
    await waitForRoute(page, '/webViewPage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
  });
  await timespan('clear-user-data page', async () => {
    await top(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/userSetting');
    await top(page).getByRole('button', { name: t(road, 'page_userSystem_helper_clean_user_data'), exact: true }).click();
    await waitForRoute(page, '/clearUserData');
    await top(page).getByTestId('clear-user-data-notice').waitFor();
  });

  // The start page with a session: a user with a screenful of portraits, then one whose avatar is
  // training (the home page hands over to the digital avatar page).
  const withPortraits = await createUserWithAvatar(service.url, 'lh-portraits@example.com', { avatar: 'successWithSubJob', portraits: 11 });
  await page.evaluate((token) => localStorage.setItem('zentava.Authorization', token), withPortraits.token);
  await navigation('home page by address, My portraits with 12 portraits', async () => {
    await waitForRoute(page, '/homePage');
  }, true);
  await setScenario(service.url, { kind: 'durations', trainingMs: 600_000, jobMs: 2_000 });
  const training = await createUserWithAvatar(service.url, 'lh-training@example.com', { avatar: 'training' });
  await page.evaluate((token) => localStorage.setItem('zentava.Authorization', token), training.token);
  await navigation('digital avatar page by address (avatar training)', async () => {
    await waitForRoute(page, '/digitalAvatarPage');
  }, true);

  const flowResult = await flow.createFlowResult();
  writeFileSync(join(reportDir, 'flow.html'), await flow.generateReport());
  writeFileSync(join(reportDir, 'flow.json'), JSON.stringify(flowResult));
  await driver.close();
  await puppeteerBrowser.disconnect();

  const first = flowResult.steps[0]?.lhr as unknown as Lhr | undefined;
  console.log(`Lighthouse ${first?.lighthouseVersion ?? '?'}, mobile; ${steps.length} steps (navigations: simulated throttling; timespans: 4× CPU, TBT and CLS)`);
  flowResult.steps.forEach((step, i) => report(i + 1, step.name, step.lhr as unknown as Lhr, shiftsByStep.get(step.name) ?? []));
  console.log(`report: ${join(reportDir, 'flow.html')}`);
} catch (error) {
  failed = true;
  console.error('Lighthouse could not run:', error);
} finally {
  chrome?.kill();
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(photoDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;

/** The page has drawn what it shows and nothing moved for a while: late shifts are in the step. */
async function settle(page: Page): Promise<void> {
  await page.getByTestId('loading').waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
  await settleImages(page);
  await page.waitForTimeout(1500);
}

function report(index: number, name: string, lhr: Lhr, shifts: string[]): void {
  const mode = lhr.gatherMode;
  const scores = CATEGORIES.filter((id) => lhr.categories[id]).map((id) => {
    const category = lhr.categories[id];
    const score = category.score === null ? null : Math.round(category.score * 100);
    const goal = id === 'performance' ? PERFORMANCE_GOAL : OTHER_GOAL;
    return `${category.title} ${score ?? 'n/a'}${score !== null && score >= goal ? '' : ' UNDER'}`;
  });
  console.log(`${index}. ${name} [${mode}]: ${scores.join(', ')} (goal performance ≥ ${PERFORMANCE_GOAL}, others ≥ ${OTHER_GOAL})`);
  if (lhr.runtimeError) console.log(`   runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  for (const warning of lhr.runWarnings) console.log(`   warning: ${warning}`);

  const metricIds =
    mode === 'navigation'
      ? ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
      : ['total-blocking-time', 'cumulative-layout-shift', 'interaction-to-next-paint'];
  const metrics = metricIds
    .map((id) => lhr.audits[id])
    .filter((audit) => audit && audit.scoreDisplayMode !== 'notApplicable')
    .map((audit) => `${audit.title} ${audit.displayValue ?? ''}`.trim());
  console.log(`   metrics: ${metrics.join(', ')}`);
  const lcp = lhr.audits['largest-contentful-paint-element'] as AuditResult & { details?: { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } };
  const lcpNode = lcp?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (mode === 'navigation' && lcpNode) console.log(`   largest contentful paint element: ${lcpNode}`);
  // The elements that moved, as the page's own layout-shift entries name them (Lighthouse's audit
  // of them does not understand this Chromium's trace), so a shift can be traced to its cause.
  for (const shift of shifts.slice(0, 6)) console.log(`   layout shift ${shift}`);
  const longTasks = lhr.audits['long-tasks'];
  const longest = (longTasks?.details?.items ?? []).slice(0, 3).map((item) => `${Math.round(item.duration ?? 0)} ms${item.url ? ` (${shortUrl(item.url)})` : ''}`);
  if (longest.length) console.log(`   longest main-thread tasks: ${longest.join(', ')}`);

  // An audit fails when it has a score below 1 in a scored mode; informative and not-applicable
  // audits carry no verdict; metric audits are listed only when they cost points that count.
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category) continue;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (audit.scoreDisplayMode !== 'binary' && audit.scoreDisplayMode !== 'numeric' && audit.scoreDisplayMode !== 'metricSavings') continue;
      if (audit.scoreDisplayMode === 'numeric' && audit.score >= 0.9 && ref.weight === 0) continue;
      // The document's diagnostics (image sizes, caching) are the same in every timespan of it.
      if (mode !== 'navigation' && ref.weight === 0) continue;
      const value = audit.displayValue ? ` — ${audit.displayValue}` : '';
      console.log(`   failing [${category.title}] ${audit.title}${value} (${audit.id}, score ${audit.score.toFixed(2)}, weight ${ref.weight})`);
      for (const item of (audit.details?.items ?? []).slice(0, 4)) {
        const where = item.url ? shortUrl(item.url) : item.node?.snippet;
        if (!where) continue;
        const saving = item.wastedBytes ? ` (${Math.round(item.wastedBytes / 1024)} KiB)` : '';
        console.log(`       ${where}${saving}`);
      }
    }
  }
  // Audits Lighthouse could not compute (a gatherer that does not understand this Chromium's trace).
  const errored = Object.values(lhr.audits).filter((audit) => audit.scoreDisplayMode === 'error');
  if (errored.length) console.log(`   could not run: ${errored.map((audit) => `${audit.id} (${(audit.errorMessage ?? '').split('\n')[0].slice(0, 100)})`).join('; ')}`);
}

/**
 * Starts collecting the page's layout shifts, with what moved and whether an input came just before;
 * `fromStart` includes those since the document began.
 */
async function watchShifts(page: Page, fromStart = false): Promise<void> {
  await page.evaluate(`(() => {
    window.__shifts?.observer.disconnect();
    const seen = [];
    const describe = (node) => {
      if (!node || node.nodeType !== 1) return node ? node.nodeName : '(gone)';
      const id = node.getAttribute('data-testid');
      const cls = typeof node.className === 'string' ? node.className.split(' ').filter(Boolean).slice(0, 2).join('.') : '';
      return node.tagName.toLowerCase() + (id ? '[data-testid=' + id + ']' : '') + (cls ? '.' + cls : '');
    };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const moved = entry.sources.map((s) => describe(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ' (h ' + Math.round(s.previousRect.height) + '→' + Math.round(s.currentRect.height) + ')');
        seen.push(entry.value.toFixed(3) + (entry.hadRecentInput ? ' (after an input)' : '') + ' at ' + Math.round(entry.startTime) + ' ms: ' + moved.join(', '));
      }
    });
    observer.observe({ type: 'layout-shift', buffered: ${fromStart} });
    window.__shifts = { observer, seen };
  })()`);
}

/** The shifts collected since `watchShifts`. */
async function shiftsSeen(page: Page): Promise<string[]> {
  return (await page.evaluate(`window.__shifts ? window.__shifts.seen.slice() : []`)) as string[];
}

function shortUrl(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address;
  }
}

/** Taps `tap`, then sets `paths` on the picker's input through the browser, as its own picker does. */
async function pickFromDisk(page: Page, tap: () => Promise<unknown>, paths: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await Promise.all([page.waitForEvent('filechooser', { timeout: 15_000 }), tap()]);
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: 'input[type="file"][data-photo-picker]' });
    await cdp.send('DOM.setFileInputFiles', { nodeId, files: paths });
  } finally {
    await cdp.detach();
  }
}
