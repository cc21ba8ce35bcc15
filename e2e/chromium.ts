import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds the system's Chromium: CHROME_PATH first, then the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to "${fromEnv}", which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `sudo apt-get install -y chromium fonts-noto-cjk` ' +
      '(Debian/Ubuntu), or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags that keep Chromium quiet on a machine without internet. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone every end-to-end test and script runs on: 390 × 844, touch, device scale 2. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/**
 * A new page whose file choosers are always intercepted. Playwright turns interception on lazily,
 * without waiting, when the first 'filechooser' listener is added; a key press sent right after can
 * open the picker before that lands, and the chooser is then lost. A listener for the page's whole
 * life turns it on before anything is loaded.
 */
export async function newPhonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('filechooser', () => undefined);
  return page;
}
