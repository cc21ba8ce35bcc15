// Security headers of everything the service serves: the app, the agreement pages and the
// development pages. One content security policy fits the app; pages that the app shows in a
// frame (the agreement pages, the development sign-in) get a policy of their own.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from './config';
import { allowedOrigins } from './network';

type Directives = Record<string, string[]>;

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The app's policy: its own scripts and their WebAssembly; styles from its files and inline (React sets style
 * attributes, and the bottom sheet library adds a <style> element of its own); pictures from
 * itself, the picture host and blob:/data: (thumbnails, fetched protected pictures); its photo
 * workers (same-origin module scripts) and a service worker; frames of its own origin (the
 * agreement pages and the development sign-in), and the configured content origins for pictures
 * and frames (a static or pages host of its own). No plugins, no <base>, no foreign forms.
 */
export function appDirectives(settings: Pick<Settings, 'pictureBase' | 'contentOrigins'>): Directives {
  const extra = [...new Set([settings.pictureBase, ...settings.contentOrigins].map(originOf).filter((o): o is string => !!o))];
  return {
    'default-src': ["'self'"],
    // Digests (MD5, HMAC) are WebAssembly, compiled from the app's own files.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'media-src': ["'self'", 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...extra],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", ...extra],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

const common = {
  // Plain http on a LAN is the normal case: nothing may be upgraded or pinned to https.
  strictTransportSecurity: false,
  // Picture addresses carry access tokens: no address goes anywhere in a Referer.
  referrerPolicy: { policy: 'no-referrer' },
  // Pictures and the static pictures are loaded by the phone builds, whose origin is another site.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // The app opens the development sign-in (and, with a client id, Google's) and talks to it.
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
} as const;

/** The service-wide headers (the app and every reply without a policy of its own). */
export function securityHeaders(settings: Pick<Settings, 'pictureBase' | 'contentOrigins'>): FastifyHelmetOptions {
  return {
    ...common,
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(settings) },
  };
}

/**
 * A page the app shows in a frame: framed by this origin and the allowed app origins only, and
 * no X-Frame-Options (it cannot name several origins; frame-ancestors rules instead). `scripts`
 * is for a page with its own inline script, which gets a nonce per reply.
 */
export function framedPageHeaders(settings: Pick<Settings, 'corsOrigins'>, { scripts = false } = {}): FastifyHelmetOptions {
  return {
    ...common,
    // Opened in a frame or as a pop-up by an app page of another origin (the dev server).
    crossOriginOpenerPolicy: false,
    xFrameOptions: false,
    enableCSPNonces: scripts,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': scripts ? [] : ["'none'"],
        'style-src': scripts ? [] : ["'unsafe-inline'"],
        'img-src': ["'self'", 'data:'],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'self'", ...allowedOrigins(settings)],
      },
    },
  };
}

/** A development page opened on its own (the outbox, the start page): inline styles only. */
export function devPageHeaders(): FastifyHelmetOptions {
  return {
    ...common,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'unsafe-inline'"],
        'img-src': ["'self'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
      },
    },
  };
}

/**
 * The headers helmet sets for `options`, worked out once; each reply then only copies them.
 * Building helmet's middleware per reply (as the plugin does) cost the busiest endpoints much of
 * their throughput, and these policies are fixed strings, the same for every request.
 */
export function fixedHeaders(options: FastifyHelmetOptions): (response: ServerResponse) => void {
  const set: Array<[string, string]> = [];
  const removed: string[] = [];
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => void set.push([name, String(value)]),
    removeHeader: (name: string) => void removed.push(name),
  };
  helmet(options as HelmetOptions)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return (response) => {
    for (const name of removed) response.removeHeader(name);
    for (const [name, value] of set) response.setHeader(name, value);
  };
}
