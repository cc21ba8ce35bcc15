// The Web APIs the app relies on, each with the place in the browser compatibility data that says
// from which version an engine has it, and the minimum engine versions the app promises: the iOS
// deployment target (the iPhone's web view is the system's WebKit, so its version is the iOS
// version), the Android System WebView version, and the desktop browsers. `webCompat.test.ts`
// holds the promise to the data and to the phone projects.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };

export type BrowserId = 'safari_ios' | 'safari' | 'webview_android' | 'chrome' | 'firefox';

/**
 * The first versions with every required API below. The iOS minimum is the deployment target of
 * the Xcode project and the Podfile; the Android one is Capacitor's `minWebViewVersion`.
 */
export const MINIMUMS: Record<BrowserId, string> = {
  safari_ios: '16.4',
  safari: '16.4',
  webview_android: '102',
  chrome: '102',
  firefox: '114',
};

export interface WebApi {
  /** Where the compatibility data holds it ("api.OffscreenCanvas.convertToBlob"). */
  path: string;
  /** What the app needs it for. */
  use: string;
  /** Text that the app's source holds where it uses the API, so the list stays true to the code. */
  seenAs: RegExp;
}

/** What the app cannot work without. */
export const REQUIRED: WebApi[] = [
  { path: 'api.Worker.Worker.ecmascript_modules', use: 'the photo worker is a module', seenAs: /type: 'module'/ },
  { path: 'api.OffscreenCanvas', use: 'photos are drawn off the page, in the worker', seenAs: /new OffscreenCanvas\(/ },
  { path: 'api.OffscreenCanvasRenderingContext2D', use: 'drawing the resized photo', seenAs: /getContext\('2d'/ },
  { path: 'api.OffscreenCanvas.convertToBlob', use: 'encoding the JPEG that is uploaded', seenAs: /convertToBlob\(/ },
  { path: 'api.OffscreenCanvas.transferToImageBitmap', use: 'shrinking again from the first encode', seenAs: /transferToImageBitmap\(\)/ },
  { path: 'api.createImageBitmap.options_imageOrientation_parameter', use: 'photos turned upright by their EXIF orientation', seenAs: /imageOrientation: 'from-image'/ },
  { path: 'api.createImageBitmap.options_resizeWidth_parameter', use: 'decoding at the upload size', seenAs: /resizeWidth:/ },
  { path: 'api.createImageBitmap.options_resizeHeight_parameter', use: 'decoding at the upload size', seenAs: /resizeHeight:/ },
  { path: 'api.Blob.stream', use: 'reading a photo\'s bytes for its digest', seenAs: /\.stream\(\)/ },
  { path: 'javascript.builtins.Object.hasOwn', use: 'every text lookup of the catalogue', seenAs: /Object\.hasOwn\(/ },
  { path: 'api.HTMLDialogElement.showModal', use: 'the confirmation dialog', seenAs: /\.showModal\(\)/ },
  { path: 'css.selectors.backdrop', use: 'the dialog\'s backdrop', seenAs: /::backdrop/ },
  { path: 'api.HTMLElement.inert', use: 'pages below the top route take no focus or taps', seenAs: /inert=/ },
  { path: 'api.ResizeObserver', use: 'the design units follow the frame; the tab view keeps its pane', seenAs: /new ResizeObserver\(/ },
  { path: 'api.IntersectionObserver', use: 'pictures load as they come into view', seenAs: /IntersectionObserver/ },
  { path: 'api.Element.scrollTo.options_behavior_parameter', use: 'the tab view and the pagers scroll by script', seenAs: /behavior: 'instant'/ },
  { path: 'css.properties.scroll-snap-type', use: 'tab views and pagers', seenAs: /scroll-snap-type:/ },
  { path: 'css.properties.scroll-snap-stop', use: 'one pane per swipe', seenAs: /scroll-snap-stop:/ },
  { path: 'css.properties.gap.flex_context', use: 'layouts', seenAs: /gap:/ },
  { path: 'css.properties.inset', use: 'layouts', seenAs: /inset:/ },
  { path: 'css.properties.aspect-ratio', use: 'layouts', seenAs: /aspect-ratio:/ },
  { path: 'api.PointerEvent', use: 'sheets and swipes', seenAs: /PointerEvent|onPointer/ },
  { path: 'api.AbortController', use: 'the request layer\'s time limits', seenAs: /new AbortController\(/ },
];

/** What the app uses where the engine has it, with a stand-in where it does not. */
export const OPTIONAL: Array<WebApi & { without: string }> = [
  { path: 'api.ImageDecoder', use: 'decoding at a reduced scale', without: 'a resizing createImageBitmap, or a full decode', seenAs: /new ImageDecoder\(/ },
  { path: 'api.Element.scrollend_event', use: 'a scroll has settled', without: 'a short quiet after the last scroll event', seenAs: /scrollend/ },
  { path: 'api.Navigator.deviceMemory', use: 'sizing the photo worker pool', without: 'the pool sized from the cores', seenAs: /deviceMemory/ },
  { path: 'api.Window.requestIdleCallback', use: 'preloading while idle', without: 'a timer', seenAs: /requestIdleCallback/ },
  { path: 'api.Navigator.share', use: 'sharing a portrait', without: 'a download', seenAs: /navigator\.share/ },
  { path: 'api.ServiceWorker', use: 'the offline start of the web build', without: 'the web build needs the network', seenAs: /serviceWorker/ },
  { path: 'api.createImageBitmap.options_resizeQuality_parameter', use: 'a sharper resized decode', without: 'the engine\'s default filter', seenAs: /resizeQuality:/ },
  { path: 'api.CanvasRenderingContext2D.imageSmoothingQuality', use: 'a sharper resize', without: 'the engine\'s default filter', seenAs: /imageSmoothingQuality/ },
];

interface SupportStatement {
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
  flags?: unknown[];
  prefix?: string;
  alternative_name?: string;
  partial_implementation?: boolean;
}

/** A version as numbers ("16.4" → [16, 4]); "preview" and unknown versions sort last. */
function parts(version: string): number[] {
  const clean = version.replace(/^[≤<=\s]+/, '');
  if (!/^\d+(\.\d+)*$/.test(clean)) return [Infinity];
  return clean.split('.').map(Number);
}

export function compareVersions(a: string, b: string): number {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The data's entry at `path`, or null where the data has none. */
function compatAt(path: string): Record<string, SupportStatement | SupportStatement[]> | null {
  let node: unknown = bcd;
  for (const key of path.split('.')) node = (node as Record<string, unknown> | undefined)?.[key];
  const compat = (node as { __compat?: { support: Record<string, SupportStatement | SupportStatement[]> } } | undefined)?.__compat;
  return compat?.support ?? null;
}

/**
 * The first version of `browser` with the API in full, unprefixed and without a flag (null when no
 * version has it). Throws when the data does not know the path.
 */
export function firstFullVersion(path: string, browser: BrowserId): string | null {
  const support = compatAt(path);
  if (!support) throw new Error(`the compatibility data has no entry ${path}`);
  const statements = ([] as SupportStatement[]).concat(support[browser] ?? []);
  const full = statements
    .filter((s) => typeof s.version_added === 'string' && !s.flags && !s.prefix && !s.alternative_name && !s.partial_implementation && !s.version_removed)
    .map((s) => s.version_added as string);
  return full.sort(compareVersions)[0] ?? null;
}

/** The required APIs that `browser` lacks at `version`. */
export function missingAt(browser: BrowserId, version: string): string[] {
  return REQUIRED.filter((api) => {
    const first = firstFullVersion(api.path, browser);
    return first === null || compareVersions(first, version) > 0;
  }).map((api) => api.path);
}

/** The first version of `browser` that has every required API. */
export function firstVersionWithAll(browser: BrowserId): string {
  let highest = '0';
  for (const api of REQUIRED) {
    const first = firstFullVersion(api.path, browser);
    if (first === null) throw new Error(`${browser} has no version with ${api.path}`);
    if (compareVersions(first, highest) > 0) highest = first;
  }
  return highest.replace(/^[≤<=\s]+/, '');
}
