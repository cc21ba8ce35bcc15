// Build-time settings, read once from the environment Vite bakes into the bundle. The defaults
// point at whatever origin served the app, which is the local service in development and tests.
import { isNativePlatform } from './platform/nativePlatform';

const env = import.meta.env ?? {};

/**
 * The address the hosts default to when the build names none: the page's own origin in a
 * browser; outside a browser (unit tests in Node) the local service's default address. Inside
 * the phone apps the page comes from the app itself (capacitor://localhost, https://localhost),
 * and 127.0.0.1 is the phone: there is no sensible default, and a build for a device names the
 * service's address (npm run build:device). The empty result makes every request fail visibly.
 */
export function defaultOrigin(pageOrigin: string | undefined, nativeApp: boolean): string {
  if (nativeApp || pageOrigin?.startsWith('capacitor:')) return '';
  if (pageOrigin && /^https?:/.test(pageOrigin)) return pageOrigin;
  return pageOrigin === undefined ? 'http://127.0.0.1:8787' : '';
}

function origin(): string {
  return defaultOrigin(typeof location === 'undefined' ? undefined : location.origin, isNativePlatform());
}

function setting(name: string): string | undefined {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

export const config = {
  /** The service base address; every endpoint path is appended to it. */
  get serviceBaseUrl(): string {
    return setting('VITE_SERVICE_BASE_URL') ?? origin();
  },
  /** The static content host (example pictures, waiting picture and animation). */
  get staticHost(): string {
    return setting('VITE_STATIC_HOST') ?? origin();
  },
  /** The static pages host (the agreement documents). */
  get pagesHost(): string {
    return setting('VITE_PAGES_HOST') ?? origin();
  },
  /** The 16-character key of the sign-in signatures. */
  signingKey: setting('VITE_SIGNING_KEY') ?? 'zentava-dev-key1',
  /** The 14-character source tag the Google sign-in sends. */
  sourceTag: setting('VITE_SOURCE_TAG') ?? 'zentavacamera1',
  /** Google's web client id; empty selects the local development sign-in. */
  googleWebClientId: setting('VITE_GOOGLE_WEB_CLIENT_ID') ?? '',
  /** Time limit of one JSON request, in milliseconds. */
  requestTimeoutMs: Number(setting('VITE_REQUEST_TIMEOUT_MS') ?? 20_000),
  /** Time limits of a photo upload: to the reply's head, then for its body. */
  uploadHeadTimeoutMs: Number(setting('VITE_UPLOAD_HEAD_TIMEOUT_MS') ?? 60_000),
  uploadBodyTimeoutMs: Number(setting('VITE_UPLOAD_BODY_TIMEOUT_MS') ?? 20_000),
};

/** Lets tests shorten the time limits without waiting for real ones. */
export function overrideConfig(patch: Partial<Pick<typeof config, 'requestTimeoutMs' | 'uploadHeadTimeoutMs' | 'uploadBodyTimeoutMs'>>): void {
  Object.assign(config, patch);
}
