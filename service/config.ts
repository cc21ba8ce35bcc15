// Settings of the local service: one typed object, filled from startServer's options (tests) or
// from the environment (main.ts). Every default makes a working one-machine set-up.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SmtpSettings {
  host: string;
  port?: number;
  /** true for implicit TLS (port 465); STARTTLS is used on other ports when offered. */
  secure?: boolean;
  user?: string;
  pass?: string;
  from?: string;
}

/** A source of the current time in milliseconds; tests pass a hand-driven one. */
export interface Clock {
  now(): number;
}

export interface ServiceOptions {
  /** TCP port; 0 picks a free one. Default 8787. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Folder of the SQLite file and all stored pictures. Default ./data of the project. */
  dataDir?: string;
  /** Folder of the built app, served at "/" (index.html for "/"). */
  appDir?: string;
  /** Enables the scenario control endpoints (/dev/scenario, /dev/seed, /dev/outbox/last). */
  scenarios?: boolean;
  /** Key of the HMAC-SHA256 sign-in signatures (shared with the app). */
  signingKey?: string;
  /** The client source tag the Google sign-in sends in "sourceFrom". */
  sourceTag?: string;
  /** Google client id(s), comma-separated; empty selects the development sign-in. */
  googleClientId?: string;
  /** Whole duration of the avatar training (queued + running), in ms. */
  trainingMs?: number;
  /** Whole duration of a portrait job (queued + running), in ms. */
  jobMs?: number;
  /** Fewest further photos an avatar job needs. Default 20. */
  minUploadImgNum?: number;
  /** Most further photos an avatar job takes. Default 30. */
  maxUploadImgNum?: number;
  /** Largest accepted upload, in bytes. Default 20 MB. */
  maxUploadBytes?: number;
  /** Browser origins allowed to call the service besides its own and the app's phone builds. */
  corsOrigins?: string[];
  /** Host names the service answers to besides loopback, its own addresses and `host` (".example.lan" = a domain and below). */
  allowedHosts?: string[];
  /** Further origins the served app loads pictures and documents from (a static or pages host elsewhere). */
  contentOrigins?: string[];
  /** Lets the development endpoints answer other machines too (they answer only this one by default). */
  devRemote?: boolean;
  /** Time for a request's headers to arrive, ms. Default 15 s. */
  headersTimeoutMs?: number;
  /** Time for a whole request (headers and body) to arrive, ms. Default 60 s. */
  requestTimeoutMs?: number;
  /** A connection silent this long is closed, ms. Default 30 s. */
  idleTimeoutMs?: number;
  /** An idle keep-alive connection is closed after this long, ms. Default 10 s. */
  keepAliveTimeoutMs?: number;
  /** Sign-in code requests one client address may make per 10 minutes. Default 10. */
  codeRequestsPerAddress?: number;
  /** Photo uploads one account may make per minute, from all its sessions together. Default 120. */
  uploadsPerMinute?: number;
  /** Bytes of uploaded photos one account may keep, all its jobs together; 0 = no cap. Default 1 GB. */
  accountStorageBytes?: number;
  /** Base of picture addresses, e.g. "https://img.example.com"; default <request origin>/cdn.com. */
  pictureBase?: string;
  /** Request logging to stdout. */
  log?: boolean;
  /** SMTP settings; without them codes only go to the console and the outbox page. */
  smtp?: SmtpSettings;
  /** Shows mailed codes on /dev/outbox. Default: on unless SMTP or a Google client id is set. */
  outbox?: boolean;
  /** Time source, for tests of expiries and durations. */
  clock?: Clock;
  /** Keeps the console free of the outbox lines (tests). */
  quiet?: boolean;
  /**
   * Serve HTTP/2 over TLS (HTTP/1.1 clients too) with a self-signed certificate made at start and
   * kept in memory only; browsers must be told to accept it. Default false: plain HTTP/1.1.
   */
  http2?: boolean;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string | undefined;
  scenarios: boolean;
  signingKey: string;
  sourceTag: string;
  googleClientIds: string[];
  trainingMs: number;
  jobMs: number;
  minUploadImgNum: number;
  maxUploadImgNum: number;
  maxUploadBytes: number;
  corsOrigins: string[];
  allowedHosts: string[];
  contentOrigins: string[];
  devRemote: boolean;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  codeRequestsPerAddress: number;
  uploadsPerMinute: number;
  accountStorageBytes: number;
  pictureBase: string | undefined;
  log: boolean;
  smtp: SmtpSettings | undefined;
  outbox: boolean;
  clock: Clock;
  quiet: boolean;
  http2: boolean;
}

/** The project folder: the nearest one above this module with a package.json (the sources and the prebuilt bundle sit at different depths). */
export const projectRoot = ((): string => {
  const start = path.dirname(fileURLToPath(import.meta.url));
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(start, '..');
  }
})();

export const DEFAULT_CORS_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:4173'];

export const systemClock: Clock = { now: () => Date.now() };

export function resolveSettings(options: ServiceOptions = {}): Settings {
  const positive = (value: number | undefined, fallback: number) =>
    value !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;
  const googleClientIds = (options.googleClientId ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const smtp = options.smtp?.host ? options.smtp : undefined;
  return {
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
    dataDir: path.resolve(options.dataDir ?? path.join(projectRoot, 'data')),
    appDir: options.appDir ? path.resolve(options.appDir) : undefined,
    scenarios: options.scenarios ?? false,
    signingKey: options.signingKey || 'zentava-dev-key1',
    sourceTag: options.sourceTag || 'zentavacamera1',
    googleClientIds,
    trainingMs: positive(options.trainingMs, 120_000),
    jobMs: positive(options.jobMs, 8_000),
    minUploadImgNum: Math.floor(positive(options.minUploadImgNum, 20)),
    maxUploadImgNum: Math.floor(positive(options.maxUploadImgNum, 30)),
    maxUploadBytes: Math.floor(positive(options.maxUploadBytes, 20 * 1024 * 1024)),
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    allowedHosts: options.allowedHosts ?? [],
    contentOrigins: options.contentOrigins ?? [],
    devRemote: options.devRemote ?? false,
    headersTimeoutMs: positive(options.headersTimeoutMs, 15_000),
    requestTimeoutMs: positive(options.requestTimeoutMs, 60_000),
    idleTimeoutMs: positive(options.idleTimeoutMs, 30_000),
    keepAliveTimeoutMs: positive(options.keepAliveTimeoutMs, 10_000),
    codeRequestsPerAddress: Math.floor(positive(options.codeRequestsPerAddress, 10)),
    uploadsPerMinute: Math.floor(positive(options.uploadsPerMinute, 120)),
    accountStorageBytes: Math.floor(positive(options.accountStorageBytes, 1024 * 1024 * 1024)),
    pictureBase: options.pictureBase ? options.pictureBase.replace(/\/+$/, '') : undefined,
    log: options.log ?? false,
    smtp,
    // Codes on a page are for a machine without real mail or real Google accounts.
    outbox: options.outbox ?? (!smtp && googleClientIds.length === 0),
    clock: options.clock ?? systemClock,
    quiet: options.quiet ?? false,
    http2: options.http2 ?? false,
  };
}
