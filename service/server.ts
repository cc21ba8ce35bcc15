// The local service: one Fastify server that is the service API, the static content host, the
// pages host and the picture host, so that the whole app runs on one machine.
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { resolveSettings, type ServiceOptions, type Settings } from './config';
import type { Ctx } from './context';
import { isBusy, Store } from './db';
import { API_PREFIX, fail, ServiceError, Status } from './envelope';
import { GoogleTokens } from './google';
import { devPageHeaders, fixedHeaders, securityHeaders } from './headers';
import { CorsPolicy, decodedPath, HostNames, isLocalRequest, requestPath, targetAuthority } from './network';
import { languageOf } from './i18n';
import { JobEngine } from './jobs';
import { Mailer } from './mailer';
import { PictureStore } from './pictures';
import { Scenarios, normalisePath } from './scenarios';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { hostRoutes } from './routes/hosts';
import { jobRoutes } from './routes/jobs';
import { fastifyFor, makeDevCertificate, type DevCertificate } from './tls';
import { lockDataFolder, type DataFolderLock } from './dataLock';

export type { ServiceOptions } from './config';

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
  settings: Settings;
  /** The certificate (PEM) of an HTTP/2 service, made at start, for clients to trust; absent for HTTP/1.1. */
  certificate?: string;
}

const SERVICE_PREFIXES = [API_PREFIX, '/AIGC/', '/webssr/', '/cdn.com/', '/dev/'];

const isApi = (url: string) => url.startsWith(API_PREFIX + '/') || url === API_PREFIX;

/** Room for the multipart framing and the small fields around an upload's largest photo. */
const UPLOAD_OVERHEAD_BYTES = 1024 * 1024;

/**
 * Reads and discards what is left of a request's body; true once it has all arrived, false when
 * more than `limit` bytes were still coming (or the connection went first). Nothing is kept.
 */
function drained(request: IncomingMessage, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (complete: boolean) => {
      request.off('data', count);
      request.off('end', ended);
      request.off('close', closed);
      request.off('error', closed);
      if (!complete) request.pause();
      resolve(complete);
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) finish(false);
    };
    const ended = () => finish(true);
    const closed = () => finish(request.complete);
    request.on('data', count);
    request.once('end', ended);
    request.once('close', closed);
    request.once('error', closed);
    // Whatever was reading it (the upload parser that refused it) lets go.
    request.unpipe();
    request.resume();
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Makes a close prompt. Browsers open connections ahead of need and may never send a request on
 * them; Node's idle-connection sweep on close passes over such sockets, and a keep-alive
 * connection whose request was still running when the sweep ran stays open after its reply. Either
 * would hold the close until the header time-out (a minute or more). So, once closing: sockets that
 * never carried a request are dropped, and every reply still to go out ends its connection.
 * Requests in flight still finish.
 */
function closeConnectionsPromptly(app: FastifyInstance, secure: boolean): void {
  const unused = new Set<Socket>();
  let closing = false;
  // Over TLS the sockets that carry requests are the TLS ones. HTTP/2 sessions are Fastify's to
  // close (it lets their streams finish), and HTTP/2 has no Connection header.
  app.server.on(secure ? 'secureConnection' : 'connection', (socket: Socket & { alpnProtocol?: string | false }) => {
    if (socket.alpnProtocol === 'h2') return;
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket));
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing && request.raw.httpVersionMajor < 2) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', (done) => {
    closing = true;
    for (const socket of unused) socket.destroy();
    unused.clear();
    done();
  });
}

/**
 * Time bounds of every connection. The idle time-out (a connection that sends and receives
 * nothing) is the one that also holds for HTTP/2; the header and whole-request bounds are
 * HTTP/1.1's, checked every second so a stalled client goes soon after its bound.
 */
function serverTimeouts(settings: Settings) {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
  };
}

/** Builds the server without listening (tests may use inject). */
export async function buildApp(settings: Settings): Promise<{ app: FastifyInstance; ctx: Ctx; certificate?: string }> {
  const tls = settings.http2 ? await makeDevCertificate(settings.host) : null;
  const app = fastifyFor({
    ...serverTimeouts(settings),
    logger: settings.log
      ? {
          // Request lines carry no query (picture tokens) and no headers (session tokens).
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  }, tls);
  closeConnectionsPromptly(app, tls !== null);

  // Before anything in the data folder is touched: another service may be using it.
  const lock = lockDataFolder(settings.dataDir);
  try {
    return await buildOnFolder(app, settings, lock, tls);
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function buildOnFolder(app: FastifyInstance, settings: Settings, lock: DataFolderLock, tls: DevCertificate | null): Promise<{ app: FastifyInstance; ctx: Ctx; certificate?: string }> {
  const store = new Store(settings.dataDir);
  const scenarios = new Scenarios();
  const print = settings.quiet ? () => undefined : (line: string) => console.log(line);
  const now = () => settings.clock.now();
  const pictures = new PictureStore(settings.dataDir, store, now);
  const jobs = new JobEngine(store, pictures, scenarios, settings.clock, { trainingMs: settings.trainingMs, jobMs: settings.jobMs }, (message, error) =>
    app.log.error({ err: error }, message),
  );
  const ctx: Ctx = {
    settings,
    store,
    scenarios,
    mailer: new Mailer(settings.smtp, settings.outbox, print),
    pictures,
    jobs,
    google: new GoogleTokens(settings.googleClientIds),
    now,
    print,
  };

  // What every request passes first, in one synchronous hook because it runs on every request:
  // a request for another name (a rebinding page's) is refused before anything else; the
  // development endpoints (they show codes and hand out sessions) answer this machine only unless
  // opened; a browser's cross-origin request is answered for the allowed origins only; and the
  // API's and the pictures' replies get the service-wide security headers, made once at start
  // (pages with a policy of their own get theirs from the helmet plugin below).
  const hostNames = new HostNames(settings);
  const cors = new CorsPolicy(settings);
  const serviceWideHeaders = fixedHeaders(securityHeaders(settings));
  // What a route is comes from the path it was registered with, so the checks below hold however a
  // request spells its address (percent-encoding, an absolute-form target, a query): the router
  // decodes before it matches.
  app.addHook('onRoute', (route) => {
    if (route.helmet === undefined && (isApi(route.url) || route.url.startsWith('/cdn.com/'))) {
      route.helmet = false;
      route.config = Object.assign(route.config ?? {}, { fixedSecurityHeaders: true });
    }
    if (route.url.startsWith('/dev/')) route.config = Object.assign(route.config ?? {}, { devOnly: true });
  });
  app.addHook('onRequest', (request, reply, done) => {
    const authority = targetAuthority(request);
    if (!hostNames.allows(request.host) || (authority !== undefined && !hostNames.allows(authority))) {
      if (request.raw.httpVersionMajor < 2) reply.header('connection', 'close');
      reply.code(403).type('text/plain; charset=utf-8').send('Unknown host name');
      return;
    }
    const config = request.routeOptions.config as { devOnly?: boolean; fixedSecurityHeaders?: boolean };
    if (config.devOnly && !settings.devRemote && !isLocalRequest(request)) {
      reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('The development endpoints answer only the machine the service runs on (ZENTAVA_DEV_REMOTE=1 opens them).');
      return;
    }
    if (cors.answer(request, reply)) return;
    if (config.fixedSecurityHeaders) serviceWideHeaders(reply.raw);
    done();
  });
  // Preflights reach a route so that the hook above can answer them; any other OPTIONS request
  // finds nothing.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
  await app.register(helmet, securityHeaders(settings));
  await app.register(rateLimit, { global: false });
  await app.register(multipart);
  // A reply given before its request's body was read (a refused upload: no session, a limit)
  // waits until the client has sent the rest, read and thrown away, up to a bound. Closing
  // while the client still sends makes its system reset the connection, and the reset takes the
  // reply with it ("Failed to fetch" in a browser, EPIPE in Node), so the app never learns that
  // its session has expired. A client that sends more than the bound, or stalls, is cut off as
  // before (the request and idle time-outs still hold). HTTP/2 streams end on their own.
  const drainLimit = settings.maxUploadBytes + UPLOAD_OVERHEAD_BYTES;
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.raw.complete || request.raw.httpVersionMajor >= 2) return done(null, payload);
    void drained(request.raw, drainLimit).then((complete) => {
      if (!complete) reply.header('connection', 'close');
      done(null, payload);
    });
  });
  // Text replies (the app's scripts, JSON, pages) go compressed; pictures are already compact.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

  // Scripted outcomes, when enabled, apply to the service's own areas.
  if (settings.scenarios) {
    app.addHook('onRequest', async (request, reply) => {
      // Rules name whole paths: a route's own, or for a route of many paths the one asked for.
      const route = requestPath(request);
      const url = route.includes('*') || route.includes(':') ? decodedPath(request.raw.url ?? '') : route;
      if (!isApi(url) && !url.startsWith('/cdn.com/') && !url.startsWith('/AIGC/') && !url.startsWith('/webssr/')) return;
      if (request.method === 'OPTIONS') return;
      const key = normalisePath(url);
      const delay = scenarios.takeDelay(key);
      if (delay > 0) await sleep(delay);
      const httpError = scenarios.takeHttpError(key);
      if (httpError) {
        const code = httpError.code ?? 502;
        return reply
          .code(code)
          .header('content-type', httpError.contentType ?? 'text/html')
          .send(httpError.body ?? `<html><head><title>${code}</title></head><body><h1>${code} Bad Gateway</h1></body></html>`);
      }
      const redirect = scenarios.takeRedirect(key);
      if (redirect) return reply.code(redirect.code ?? 301).header('location', redirect.location).send();
      const status = scenarios.takeStatus(key);
      if (status) {
        const msg = status.msg === undefined ? `Scripted status ${status.status}` : status.msg.repeat(status.msgRepeat ?? 1);
        return reply.send(fail(status.status, msg, status.data ?? null));
      }
    });
  }

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    const url = requestPath(request);
    if (error instanceof ServiceError) return reply.code(200).send(fail(error.status, error.messageIn(languageOf(request)), error.data));
    if (isBusy(error)) {
      // Another process holds the database's write lock; the request may simply be tried again.
      request.log.warn('database busy: its write lock is held by another process');
      if (isApi(url)) return reply.code(200).send(fail(Status.SERVICE_ERROR, 'The service is busy, please try again'));
      return reply.code(503).header('retry-after', '1').type('text/plain; charset=utf-8').send('Busy, try again');
    }
    const statusCode = (error as FastifyError).statusCode ?? 500;
    if (isApi(url) && statusCode >= 400 && statusCode < 500) {
      // Malformed JSON, wrong content type, oversized body: a parameter error for the app.
      return reply.code(200).send(fail(Status.PARAM_ERROR, 'Request parameter error'));
    }
    request.log.error({ err: error }, 'request failed');
    if (isApi(url)) return reply.code(200).send(fail(Status.SERVICE_ERROR, 'The service ran into a problem, please try again'));
    return reply.code(statusCode >= 400 ? statusCode : 500).type('text/plain; charset=utf-8').send(statusCode < 500 ? 'Bad request' : 'Internal error');
  });

  accountRoutes(app, ctx);
  jobRoutes(app, ctx);
  hostRoutes(app, ctx);
  devRoutes(app, ctx);

  const appIndex = settings.appDir ? path.join(settings.appDir, 'index.html') : undefined;
  if (settings.appDir) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        // Built chunks carry a content hash in their names; everything else is checked each time.
        const hashed = filePath.startsWith(path.join(settings.appDir!, 'assets') + path.sep);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', { helmet: devPageHeaders() }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(`<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zentava local service</title><body style="font:15px system-ui,sans-serif;margin:20px"><h1>Zentava local service</h1>
<ul><li><a href="/dev/outbox">Development outbox</a> (sign-in codes)</li>${ctx.google.devMode ? '<li><a href="/dev/google/signin">Development Google sign-in</a></li>' : ''}
<li><a href="/webssr/protocol?id=66fb1a2d-9c6d-4f1b-ad35-a436950f00e8">User agreement</a></li></ul></body>`),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const url = requestPath(request);
    if (isApi(url)) return reply.code(404).send(fail(Status.NOT_FOUND, 'Unknown endpoint'));
    const serviceArea = SERVICE_PREFIXES.some((p) => url.startsWith(p));
    // The app routes by history, so unknown page addresses get the app itself.
    if (appIndex && !serviceArea && request.method === 'GET' && (request.headers.accept ?? '').includes('text/html') && fs.existsSync(appIndex)) {
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(appIndex));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.addHook('onClose', async () => {
    await jobs.idle();
    ctx.mailer.close();
    store.close();
    lock.release();
  });

  const swept = pictures.sweep();
  if (swept.files + swept.rows > 0) print(`[storage] removed ${swept.files} leftover files and ${swept.rows} rows without a file`);
  jobs.resumePending();
  return { app, ctx, ...(tls ? { certificate: tls.cert } : {}) };
}

export async function startServer(options: ServiceOptions = {}): Promise<RunningService> {
  const settings = resolveSettings(options);
  const { app, certificate } = await buildApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return { url: `${certificate ? 'https' : 'http'}://${shownHost}:${port}`, port, app, settings, close: () => app.close(), ...(certificate ? { certificate } : {}) };
}
