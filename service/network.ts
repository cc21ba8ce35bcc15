// Who is asking: the service's own host names (a page of another site that rebinds its name to
// this machine sends its own name in Host and is refused), whether a request comes from this
// machine (the development endpoints answer only those unless opened), the client address that
// rate limits count, and the browser origins that may call the service.
import net from 'node:net';
import os from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config';
import { ServiceError, Status } from './envelope';

/** Origins of the app's own phone builds (iOS and Android web views). */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** The host name of a Host (or :authority) value, without port and brackets, lower-case. */
export function hostNameOf(host: string | undefined): string | null {
  if (!host) return null;
  const value = host.trim().toLowerCase();
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    return end > 1 ? value.slice(1, end) : null;
  }
  const name = value.split(':')[0].replace(/\.$/, '');
  return name || null;
}

function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a)
    .map((a) => a.address.toLowerCase().replace(/%.*$/, ''));
}

/**
 * The names this service answers to: loopback names, this machine's own addresses (a rebinding
 * page always sends a domain name, never one of our addresses), the configured interface and the
 * configured extra names (e.g. "mybox.local"). A leading "." allows a name and all below it.
 */
export class HostNames {
  private readonly exact = new Set<string>();
  private readonly suffixes: string[] = [];
  /** Host values already judged, as sent: a client sends the same one on every request. */
  private readonly judged = new Map<string, boolean>();

  constructor(settings: Pick<Settings, 'host' | 'allowedHosts'>) {
    for (const name of [...LOOPBACK_NAMES, ...interfaceAddresses(), settings.host, ...settings.allowedHosts]) {
      const n = name.trim().toLowerCase().replace(/^\[|\]$/g, '');
      if (!n) continue;
      if (n.startsWith('.')) this.suffixes.push(n);
      else this.exact.add(n);
    }
  }

  allows(host: string | undefined): boolean {
    if (host === undefined) return false;
    const known = this.judged.get(host);
    if (known !== undefined) return known;
    const verdict = this.judge(host);
    // Bounded: a client sending ever new names only makes its own requests slower.
    if (this.judged.size < 256) this.judged.set(host, verdict);
    return verdict;
  }

  private judge(host: string): boolean {
    const name = hostNameOf(host);
    if (!name) return false;
    if (this.exact.has(name) || name.endsWith('.localhost')) return true;
    return this.suffixes.some((s) => name === s.slice(1) || name.endsWith(s));
  }
}

/**
 * One spelling per address: an IPv4 address however it arrives (also as "::ffff:a.b.c.d" from a
 * dual-stack socket, or with a port from a proxy), an IPv6 address in its shortest lower-case
 * form without zone or brackets. Anything that is not an address comes back trimmed and
 * lower-cased.
 */
export function canonicalAddress(address: string): string {
  let a = address.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(a);
  if (bracketed) a = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(a)) a = a.slice(0, a.lastIndexOf(':'));
  a = a.replace(/%.*$/, '');
  if (net.isIPv4(a) || !net.isIPv6(a)) return a;
  // The URL parser writes every IPv6 spelling in one form (RFC 5952), a mapped IPv4 in hex.
  const host = new URL(`http://[${a}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (!mapped) return host;
  const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
  return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
}

/**
 * The key rate limits count a client by: its address, and for IPv6 its /64 network (one host
 * picks new addresses within it at will).
 */
export function addressKey(address: string): string {
  const a = canonicalAddress(address);
  if (!net.isIPv6(a)) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = a.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = canonicalAddress(address);
  return a === '::1' || (net.isIPv4(a) && a.startsWith('127.'));
}

/** Addresses a forwarding proxy on this machine (the app's dev server) named, nearest last. */
function forwardedFor(request: FastifyRequest): string[] {
  const header = request.headers['x-forwarded-for'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * The client's address, in one spelling (see `canonicalAddress`). Forwarded addresses count only
 * when the peer is this machine (the app's dev server forwards with X-Forwarded-For); then the
 * one it added, the last, is the client.
 */
export function clientAddress(request: FastifyRequest): string {
  const peer = request.socket.remoteAddress ?? '';
  if (!isLoopback(peer)) return canonicalAddress(peer);
  return canonicalAddress(forwardedFor(request).at(-1) ?? peer);
}

/** Whether the request comes from this machine itself (directly or through a local proxy for a local browser). */
export function isLocalRequest(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && forwardedFor(request).every(isLoopback);
}

/**
 * The authority a request names in an absolute-form target ("GET http://name/path"), which
 * stands above its Host header; undefined for the usual origin-form ("/path").
 */
export function targetAuthority(request: FastifyRequest): string | undefined {
  const target = request.raw.url ?? '';
  if (target.startsWith('/') || target === '*') return undefined;
  try {
    return new URL(target).host;
  } catch {
    return '';
  }
}

/**
 * What a request asks for, by meaning: the registered path of the route that matched it
 * ("/dev/outbox", "/cdn.com/*"), or, when none did, its path decoded (without query, scheme or
 * host). Checks judge this, never the request's own spelling of its address.
 */
export function requestPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route) return route;
  return decodedPath(request.raw.url ?? '');
}

/** The path of a request target, percent-decoded where that is possible. */
export function decodedPath(target: string): string {
  let p = target.split(/[?#]/)[0];
  if (!p.startsWith('/')) {
    try {
      p = new URL(p).pathname;
    } catch {
      return p;
    }
  }
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

/** Origins allowed to call the service from a browser: the configured ones and the app's phone builds. */
export function allowedOrigins(settings: Pick<Settings, 'corsOrigins'>): string[] {
  return [...new Set([...settings.corsOrigins, ...NATIVE_APP_ORIGINS])];
}

const CORS_METHODS = 'GET, POST, DELETE, OPTIONS';
const CORS_HEADERS = 'Content-Type, Authorization, LANGUAGE, CAMERAINTERTOKEN';
const CORS_MAX_AGE_S = '600';

/**
 * Cross-origin access for browsers: the allowed origins and the service's own origin (only
 * reachable with a checked Host) are answered, preflights included; anything else gets no CORS
 * header. Only a request with an Origin costs more than a header: the rest is the busy path.
 */
export class CorsPolicy {
  private readonly origins: Set<string>;

  constructor(settings: Pick<Settings, 'corsOrigins'>) {
    this.origins = new Set(allowedOrigins(settings));
  }

  allows(request: FastifyRequest, origin: string): boolean {
    return this.origins.has(origin) || origin === `${request.protocol}://${request.host}`;
  }

  /** Adds the CORS headers of a request; true when that answered it (a preflight). */
  answer(request: FastifyRequest, reply: FastifyReply): boolean {
    // Replies differ by Origin, so caches must keep them apart, with or without one.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !this.allows(request, origin)) return false;
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return false;
    if (request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    reply
      .header('access-control-allow-methods', CORS_METHODS)
      .header('access-control-allow-headers', CORS_HEADERS)
      .header('access-control-max-age', CORS_MAX_AGE_S)
      .header('content-length', '0')
      .code(204)
      .send();
    return true;
  }
}

/**
 * Route options of a rate limit (a fixed window per key, `key` defaulting to the client
 * address); requests from this machine itself are not counted. Over the limit the service
 * answers 4029 with the wait in the request's language. `max` 0 means no limit.
 */
export function rateLimited(max: number, timeWindowMs: number, key: (request: FastifyRequest) => string = (request) => addressKey(clientAddress(request))) {
  if (max <= 0) return {};
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: timeWindowMs,
        keyGenerator: key,
        allowList: (request: FastifyRequest) => isLocalRequest(request),
        errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
          ServiceError.shown(Status.TOO_MANY_REQUESTS, 'tooManyRequests', { wait: Math.max(1, Math.ceil(context.ttl / 1000)) }),
      },
    },
  };
}
