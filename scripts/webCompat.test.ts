// The engine minimums are honest: every Web API the app needs is there at the stated versions of
// Safari on iOS (the iPhone's web view), Safari, Android's System WebView, Chrome and Firefox, by
// the browser compatibility data; each minimum is the first version that has them all; and the
// phone projects and the README say the same minimums.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { compareVersions, firstFullVersion, firstVersionWithAll, MINIMUMS, missingAt, OPTIONAL, REQUIRED, type BrowserId } from './webCompat';

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const BROWSERS = Object.keys(MINIMUMS) as BrowserId[];

/** The app's shipped source (no tests), as one text per file. */
function appSource(dir = join(ROOT, 'src'), out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) appSource(path, out);
    else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(readFileSync(path, 'utf8'));
  }
  return out;
}

describe('the engine minimums', () => {
  it.each(BROWSERS)('%s has every API the app needs at its minimum, and the minimum is the first version that has them', (browser) => {
    expect(missingAt(browser, MINIMUMS[browser])).toEqual([]);
    expect(firstVersionWithAll(browser)).toBe(MINIMUMS[browser]);
  });

  it('names what an older iPhone or WebView lacks', () => {
    // WebKit of iOS 16.0 has no OffscreenCanvas; iOS 15.3 not even Object.hasOwn or <dialog>.
    expect(missingAt('safari_ios', '16.0')).toEqual(expect.arrayContaining(['api.OffscreenCanvas', 'api.OffscreenCanvas.convertToBlob']));
    expect(missingAt('safari_ios', '15.3')).toEqual(expect.arrayContaining(['javascript.builtins.Object.hasOwn', 'api.HTMLDialogElement.showModal']));
    expect(missingAt('webview_android', '101')).toEqual(['api.HTMLElement.inert']);
  });

  it('compares versions by their numbers', () => {
    expect([compareVersions('16.4', '16.10') < 0, compareVersions('16', '16.0'), compareVersions('≤37', '37'), compareVersions('preview', '99') > 0]).toEqual([true, 0, 0, true]);
  });

  it('lists only APIs the compatibility data knows and the app\'s source uses', () => {
    const source = appSource().join('\n');
    for (const api of [...REQUIRED, ...OPTIONAL]) {
      expect(() => firstFullVersion(api.path, 'safari_ios'), api.path).not.toThrow();
      expect(source, `${api.path} (${api.seenAs})`).toMatch(api.seenAs);
    }
  });
});

describe('the phone projects and the README say the minimums', () => {
  it('the iOS deployment target is the iOS minimum in every build setting and the Podfile, and Capacitor allows it', () => {
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([MINIMUMS.safari_ios]));
    expect(read('ios/App/Podfile')).toMatch(new RegExp(`^platform :ios, '${MINIMUMS.safari_ios.replace('.', '\\.')}'$`, 'm'));
    const capacitorIos = read('node_modules/@capacitor/ios/Capacitor.podspec').match(/deployment_target = '([\d.]+)'/)![1];
    expect(compareVersions(MINIMUMS.safari_ios, capacitorIos)).toBeGreaterThanOrEqual(0);
  });

  it('Android refuses a System WebView below the minimum', () => {
    expect(String(config.android?.minWebViewVersion)).toBe(MINIMUMS.webview_android);
  });

  it('the README states both', () => {
    const readme = read('README.md');
    expect(readme).toContain(`iOS ${MINIMUMS.safari_ios}`);
    expect(readme).toContain(`Android System WebView ${MINIMUMS.webview_android}`);
    expect(readme).toContain(`Safari ${MINIMUMS.safari}`);
    expect(readme).toContain(`Chrome ${MINIMUMS.chrome}`);
    expect(readme).toContain(`Firefox ${MINIMUMS.firefox}`);
  });
});
