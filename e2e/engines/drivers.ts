// The two other browser engines the app must work in, each behind the same small interface:
// WebKitGTK (the engine family of the iPhone's web view) through its WebDriver server under a
// virtual display, and Firefox through WebDriver BiDi. Both are the system's own binaries; no
// step downloads a browser or a driver. Scripts reach the page as source text, so they arrive
// exactly as written in every engine.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import { WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { CHROMIUM_ARGS, findChromium } from '../chromium';

export type EngineName = 'webkit' | 'firefox' | 'chromium';

/** One page of one engine, driven as a user would (real clicks, keys and file picks). */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /**
   * Runs `body` as the body of an async function in the page, with `args` (JSON values) as its
   * `args`, and resolves with what it returns (a JSON value).
   */
  run<T = unknown>(body: string, ...args: unknown[]): Promise<T>;
  /** Clicks, with the engine's own input, the element with this CSS selector. */
  click(selector: string): Promise<void>;
  /** Types into the focused element, key by key. */
  type(text: string): Promise<void>;
  /** Gives these files to the file input with this CSS selector, as the system's picker would. */
  setFiles(selector: string, paths: string[]): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The phone-sized window every engine test uses (WebKit's window cannot be narrower than its toolbar allows). */
export const WINDOW = { width: 390, height: 844 };

function onPath(names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** WebKitGTK's own small browser, which its WebDriver server drives (in the library's folder). */
function miniBrowser(): string | null {
  const places = ['/usr/libexec/webkit2gtk-4.1'];
  try {
    for (const dir of readdirSync('/usr/lib')) places.push(join('/usr/lib', dir, 'webkit2gtk-4.1'));
  } catch {
    // no /usr/lib
  }
  return places.map((dir) => join(dir, 'MiniBrowser')).find((path) => existsSync(path)) ?? null;
}

/** Where each engine's programs are, or an error naming the Debian packages to install. */
export function findEngine(engine: EngineName): { binary: string; driver?: string; display?: string } {
  if (engine === 'chromium') return { binary: findChromium() };
  if (engine === 'webkit') {
    const driver = onPath(['WebKitWebDriver']);
    const display = onPath(['xvfb-run']);
    const browser = miniBrowser();
    const missing = [!driver && 'webkit2gtk-driver', !display && 'xvfb'].filter(Boolean);
    if (missing.length) throw new Error(`WebKit tests need WebKitWebDriver under xvfb-run: install them with \`sudo apt-get install -y ${missing.join(' ')}\`.`);
    if (!browser) throw new Error('WebKit tests need the MiniBrowser of WebKitGTK 4.1: install it with `sudo apt-get install -y webkit2gtk-driver libwebkit2gtk-4.1-0`.');
    return { binary: browser, driver: driver!, display: display! };
  }
  const binary = process.env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox']);
  if (!binary) throw new Error('Firefox tests need Firefox: install it with `sudo apt-get install -y firefox-esr` (or set FIREFOX_PATH).');
  return { binary };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A browser of one engine; pages are opened and closed per test. */
export interface Engine {
  readonly name: EngineName;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

export async function launchEngine(name: EngineName): Promise<Engine> {
  if (name === 'webkit') return launchWebKit();
  return launchPuppeteer(name);
}

// --- WebKitGTK ---------------------------------------------------------------------------------

async function waitForDriver(url: string, driverProcess: ChildProcess, log: () => string): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < 15_000) {
    if (driverProcess.exitCode !== null) throw new Error(`WebKitWebDriver ended at start (${driverProcess.exitCode}): ${log()}`);
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer within 15 s: ${log()}`);
}

async function launchWebKit(): Promise<Engine> {
  const { binary, driver, display } = findEngine('webkit');
  const port = await freePort();
  // Its own process group, so that the display, the driver and the browser stop together.
  // The virtual display has no GPU: like Chromium's --disable-gpu, WebKit draws in software
  // rather than through an emulated GL (which makes every canvas read-back, and so every JPEG
  // encode, many times slower than on any phone).
  const env = { ...process.env, WEBKIT_DISABLE_COMPOSITING_MODE: '1' };
  const child = spawn(display!, ['-a', driver!, `--port=${port}`], { detached: true, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output = (output + chunk).slice(-2000)));
  child.stderr!.on('data', (chunk) => (output = (output + chunk).slice(-2000)));
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await waitForDriver(url, child, () => output);
  } catch (error) {
    stop();
    throw error;
  }
  const executor = new Executor(new HttpClient(url));
  const pages = new Set<EnginePage>();
  return {
    name: 'webkit',
    async newPage() {
      // One browser session per page: each test starts with no stored data.
      const session = await WebDriver.createSession(executor, {
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      } as never);
      await session.manage().window().setRect(WINDOW);
      const page = webKitPage(session, () => pages.delete(page));
      pages.add(page);
      return page;
    },
    async close() {
      for (const page of [...pages]) await page.close().catch(() => undefined);
      stop();
    },
  };
}

let marks = 0;

function webKitPage(session: WebDriver, closed: () => void): EnginePage {
  return {
    engine: 'webkit',
    async goto(url) {
      await session.get(url);
    },
    run<T>(body: string, ...args: unknown[]) {
      return session.executeScript(`return (async (...args) => { ${body} })(...arguments);`, ...args) as Promise<T>;
    },
    async click(selector) {
      await session.findElement({ css: selector }).click();
    },
    async type(text) {
      for (const key of text) {
        await session.switchTo().activeElement().sendKeys(key);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
    },
    async setFiles(selector, paths) {
      await session.findElement({ css: selector }).sendKeys(paths.join('\n'));
    },
    async screenshot(path) {
      const { writeFile } = await import('node:fs/promises');
      await writeFile(path, Buffer.from(await session.takeScreenshot(), 'base64'));
    },
    async close() {
      closed();
      await session.quit();
    },
  };
}

// --- Firefox (and Chromium) ----------------------------------------------------------------------

// Chromium goes the same way where a benchmark compares the three engines on one road.
async function launchPuppeteer(name: 'firefox' | 'chromium'): Promise<Engine> {
  const browser: PuppeteerBrowser = await (name === 'firefox'
    ? puppeteer.launch({
        browser: 'firefox',
        executablePath: findEngine('firefox').binary,
        headless: true,
        // No update checks, telemetry or remote settings on a machine without internet.
        extraPrefsFirefox: { 'app.update.enabled': false, 'datareporting.policy.dataSubmissionEnabled': false, 'network.connectivity-service.enabled': false },
      })
    : puppeteer.launch({ browser: 'chrome', executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, '--no-sandbox'] }));
  return {
    name,
    async newPage() {
      // A context of its own per page: each test starts with no stored data.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(WINDOW);
      return puppeteerPage(name, page, () => context.close());
    },
    async close() {
      await browser.close();
    },
  };
}

function puppeteerPage(engine: 'firefox' | 'chromium', page: PuppeteerPage, closeContext: () => Promise<void>): EnginePage {
  return {
    engine,
    async goto(url) {
      await page.goto(url);
    },
    run<T>(body: string, ...args: unknown[]) {
      return page.evaluate(`(async (...args) => { ${body} })(...${JSON.stringify(args)})`) as Promise<T>;
    },
    async click(selector) {
      const handle = await page.waitForSelector(selector, { timeout: 5_000 });
      await handle!.click();
    },
    async type(text) {
      await page.keyboard.type(text, { delay: 30 });
    },
    async setFiles(selector, paths) {
      const handle = await page.$(selector);
      if (!handle) throw new Error(`no file input ${selector}`);
      await (handle as unknown as { uploadFile(...p: string[]): Promise<void> }).uploadFile(...paths);
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async close() {
      await closeContext();
    },
  };
}

/** Marks the element a script finds (the script returns it, or null) so that a driver can click it. */
export async function markElement(page: EnginePage, find: string, ...args: unknown[]): Promise<string | null> {
  const mark = `m${++marks}`;
  const found = await page.run<boolean>(`const el = await (async () => { ${find} })(); if (!el) return false; el.setAttribute('data-engine-target', ${JSON.stringify(mark)}); return true;`, ...args);
  return found ? `[data-engine-target="${mark}"]` : null;
}
