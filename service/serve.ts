// The service as the command line starts it (see main.ts): settings from the environment (see
// service/README.md), one line on a start that cannot go on, a graceful stop on a signal.
import { startServer } from './server';
import type { ServiceOptions } from './config';
import { DataFolderInUse } from './dataLock';

/**
 * Settings are read from the environment once, as the module loads, so a malformed number throws
 * on import, before serve runs. The resulting options go to startServer, which resolves them into
 * the settings the start-up lines partly draw on. After that the process lives until stop closes
 * the service and exits.
 */
const env = process.env;

/**
 * Unset and empty both give the fallback. Any text outside the four listed words counts as on, in
 * any case: "OFF" is false, but "n" is true.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/**
 * Fractions and zero pass; negative, infinite and non-numeric text throws. Number() also accepts
 * other notations, so "1e3" gives 1000.
 */
function number(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Not a number: ${value}`);
  return n;
}

/**
 * Blank entries are dropped: "a, ,b" gives ["a", "b"]. A lone "," gives an empty array, while an
 * unset variable gives undefined.
 */
function list(value: string | undefined): string[] | undefined {
  return value ? value.split(',').map((s) => s.trim()).filter(Boolean) : undefined;
}

/**
 * Undefined is passed through, since multiplying it would give NaN. "1.5" becomes 1500
 * milliseconds.
 */
const seconds = (value: string | undefined) => {
  const n = number(value);
  return n === undefined ? undefined : n * 1000;
};

/**
 * An empty variable counts as unset: || undefined turns "" into undefined. The port uses ??
 * instead, so 0 is kept and the system picks a free port, which startServer reads back for the
 * url.
 */
const options: ServiceOptions = {
  port: number(env.ZENTAVA_PORT) ?? 8787,
  host: env.ZENTAVA_HOST || undefined,
  dataDir: env.ZENTAVA_DATA_DIR || undefined,
  appDir: env.ZENTAVA_APP_DIR || undefined,
  scenarios: flag(env.ZENTAVA_SCENARIOS, false),
  signingKey: env.ZENTAVA_SIGNING_KEY || undefined,
  sourceTag: env.ZENTAVA_SOURCE_TAG || undefined,
  googleClientId: env.ZENTAVA_GOOGLE_CLIENT_ID || undefined,
  trainingMs: seconds(env.ZENTAVA_TRAINING_SECONDS),
  jobMs: seconds(env.ZENTAVA_JOB_SECONDS),
  minUploadImgNum: number(env.ZENTAVA_MIN_UPLOAD),
  maxUploadImgNum: number(env.ZENTAVA_MAX_UPLOAD),
  maxUploadBytes: env.ZENTAVA_MAX_UPLOAD_MB ? (number(env.ZENTAVA_MAX_UPLOAD_MB) ?? 20) * 1024 * 1024 : undefined,
  corsOrigins: list(env.ZENTAVA_CORS_ORIGINS),
  allowedHosts: list(env.ZENTAVA_ALLOWED_HOSTS),
  contentOrigins: list(env.ZENTAVA_CONTENT_ORIGINS),
  devRemote: flag(env.ZENTAVA_DEV_REMOTE, false),
  headersTimeoutMs: seconds(env.ZENTAVA_HEADERS_TIMEOUT_SECONDS),
  requestTimeoutMs: seconds(env.ZENTAVA_REQUEST_TIMEOUT_SECONDS),
  idleTimeoutMs: seconds(env.ZENTAVA_IDLE_TIMEOUT_SECONDS),
  keepAliveTimeoutMs: seconds(env.ZENTAVA_KEEPALIVE_SECONDS),
  codeRequestsPerAddress: number(env.ZENTAVA_CODE_REQUESTS_PER_ADDRESS),
  uploadsPerMinute: number(env.ZENTAVA_UPLOADS_PER_MINUTE),
  accountStorageBytes: env.ZENTAVA_ACCOUNT_STORAGE_MB ? (number(env.ZENTAVA_ACCOUNT_STORAGE_MB) ?? 0) * 1024 * 1024 : undefined,
  pictureBase: env.ZENTAVA_PICTURE_BASE || undefined,
  log: flag(env.ZENTAVA_LOG, false),
  outbox: env.ZENTAVA_OUTBOX ? flag(env.ZENTAVA_OUTBOX, true) : undefined,
  http2: flag(env.ZENTAVA_HTTP2, false),
  smtp: env.SMTP_HOST
    ? {
        host: env.SMTP_HOST,
        port: number(env.SMTP_PORT),
        secure: env.SMTP_SECURE ? flag(env.SMTP_SECURE, false) : undefined,
        user: env.SMTP_USER || undefined,
        pass: env.SMTP_PASS || undefined,
        from: env.SMTP_FROM || undefined,
      }
    : undefined,
};

export async function serve(): Promise<void> {
  // A start that cannot go on says why in one line: another service holds the folder or the port.
  const service = await startServer(options).catch((error: unknown) => {
    const code = (error as NodeJS.ErrnoException).code;
    // The folder is locked before the port is opened, so a held folder is reported first. When
    // listening fails, startServer has already closed the app, releasing that lock, before the
    // error arrives here. Other errors reject serve.
    if (error instanceof DataFolderInUse) console.error(error.message);
    else if (code === 'EADDRINUSE') console.error(`Port ${options.port} is in use by another program: stop it, or start the service with another ZENTAVA_PORT.`);
    else throw error;
    process.exit(1);
  });
  const settings = service.settings;
  const local = settings.devRemote ? '' : ' (this machine only)';
  console.log(`Zentava local service: ${service.url}`);
  console.log(`  sign-in codes: ${settings.smtp ? 'mailed' : 'this console'}${settings.outbox ? ` and ${service.url}/dev/outbox${local}` : ''}`);
  if (!options.googleClientId) console.log(`  development Google sign-in: ${service.url}/dev/google/signin${local}`);
  if (options.scenarios) console.log(`  scenarios: on (POST ${service.url}/dev/scenario)`);
  if (options.appDir) console.log(`  app: ${service.url}/`);
  if (options.http2) console.log('  HTTP/2 over TLS with a certificate made at start: browsers will warn about it');

  let closing = false;
  // Closing waits for running requests and jobs, then closes the store and releases the folder
  // lock. The closing flag makes further signals do nothing meanwhile.
  const stop = () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default of ending at once on these signals, so the exit depends on
  // stop.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  // Started again by a process that lacked the allocator settings: it ending ends this one too.
  if (process.channel) process.on('disconnect', stop);
}
