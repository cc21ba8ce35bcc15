// Command-line start of the local service: `npx tsx service/main.ts`. Settings come from the
// environment (see service/README.md).
import { startServer } from './server';
import type { ServiceOptions } from './config';

const env = process.env;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function number(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Not a number: ${value}`);
  return n;
}

const seconds = (value: string | undefined) => {
  const n = number(value);
  return n === undefined ? undefined : n * 1000;
};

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
  corsOrigins: env.ZENTAVA_CORS_ORIGINS ? env.ZENTAVA_CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean) : undefined,
  pictureBase: env.ZENTAVA_PICTURE_BASE || undefined,
  log: flag(env.ZENTAVA_LOG, false),
  outbox: flag(env.ZENTAVA_OUTBOX, true),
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

const service = await startServer(options);
console.log(`Zentava local service: ${service.url}`);
console.log(`  sign-in codes: this console and ${service.url}/dev/outbox`);
if (!options.googleClientId) console.log(`  development Google sign-in: ${service.url}/dev/google/signin`);
if (options.scenarios) console.log(`  scenarios: on (POST ${service.url}/dev/scenario)`);
if (options.appDir) console.log(`  app: ${service.url}/`);
if (options.http2) console.log('  HTTP/2 over TLS with a certificate made at start: browsers will warn about it');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
