// The picture host ("/cdn.com/…", owner-only by "CAMERAINTERTOKEN"), the static content host
// ("/AIGC/zentava/…", drawn pictures) and the pages host ("/webssr/protocol").
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATIC_PICTURES } from '../art';
import { sessionUser, type Ctx } from '../context';
import { DOCUMENTS } from '../documents';
import { framedPageHeaders } from '../headers';
import { renderStatic, templateSample } from '../imaging';
import { validObjectPath } from '../pictures';
import { templateById } from '../templates';
import { safeEqual } from '../crypto';

/** The header that carries the session token of a protected picture (Node lower-cases names). */
export const PICTURE_TOKEN_HEADER = 'CAMERAINTERTOKEN'.toLowerCase();

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** Path prefixes the picture host answers on: "/cdn.com" and that of a configured base. */
export function pictureHostPrefixes(configured: string | undefined): string[] {
  // A set, because a configured base whose path is also "/cdn.com" would otherwise register the
  // same route twice, which Fastify refuses at start-up.
  const prefixes = new Set(['/cdn.com']);
  if (configured) {
    try {
      // Only the path of the base matters here: "/pics/" becomes "/pics", while a bare host
      // becomes an empty string and adds no prefix.
      const p = new URL(configured).pathname.replace(/\/+$/, '');
      if (p && p !== '/') prefixes.add(p);
    } catch {
      /* an unparsable base only affects addresses, not what is served */
    }
  }
  return [...prefixes];
}

export function hostRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Holds promises rather than bytes, so requests that arrive during the first drawing share it.
  // Entries stay for the life of the process, at most one per name in STATIC_PICTURES.
  const staticCache = new Map<string, Promise<Buffer>>();
  // Samples being drawn right now, by object path. An entry goes once its drawing settles; after a
  // success the file on disk answers instead, after a failure the next request draws again.
  const sampleWork = new Map<string, Promise<Buffer>>();

  // Reads a template's sample from disk, drawing and storing it on first use. Numbers in addresses
  // start at 1: with 4 samples, 1 to 4 are served, and 0 or 5 gives null, which the caller turns
  // into a 404.
  const sample = async (templateId: string, n: number): Promise<Buffer | null> => {
    const template = templateById(templateId);
    if (!template || n < 1 || n > template.samples) return null;
    const objectPath = `public/templates/${template.id}/${n}.jpg`;
    const file = ctx.pictures.fileOf(objectPath)!;
    try {
      return await fs.promises.readFile(file);
    } catch {
      /* not drawn yet */
    }
    let work = sampleWork.get(objectPath);
    if (!work) {
      work = (async () => {
        // The drawing counts from 0, so "1.jpg" is sample 0.
        const jpeg = await templateSample(template, n - 1);
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        // Written under a temporary name and then renamed, so a request reading the final path
        // never gets a half-written picture.
        await fs.promises.writeFile(`${file}.tmp`, jpeg);
        await fs.promises.rename(`${file}.tmp`, file);
        return jpeg;
      })().finally(() => sampleWork.delete(objectPath));
      sampleWork.set(objectPath, work);
    }
    return work;
  };

  const servePicture = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const objectPath = request.params['*'];
    if (!validObjectPath(objectPath)) return notFound(reply);

    // Template samples are answered before the session check, so they need no token. Every other
    // path falls through to the owner check below.
    const publicMatch = /^public\/templates\/([A-Za-z0-9-]+)\/(\d{1,2})\.jpg$/.exec(objectPath);
    if (publicMatch) {
      const jpeg = await sample(publicMatch[1], Number(publicMatch[2]));
      if (!jpeg) return notFound(reply);
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(jpeg);
    }

    const token = request.headers[PICTURE_TOKEN_HEADER];
    const viewer = sessionUser(ctx, Array.isArray(token) ? token[0] : token);
    if (!viewer) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    const row = ctx.store.picture(objectPath);
    if (!row) return notFound(reply);
    // The address's token, when given, must be this picture's: every one of them, however many the
    // query repeats (the parser makes a list of them).
    const queryToken = (request.query as Record<string, unknown>).token;
    const tokens = queryToken === undefined ? [] : Array.isArray(queryToken) ? queryToken : [queryToken];
    // Without a query token the list is empty and ownership alone decides. With one, both must
    // hold, so a valid token does not open another user's picture.
    if (row.user_id !== viewer.id || tokens.some((t) => typeof t !== 'string' || !safeEqual(t, row.token))) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    }
    const bytes = await ctx.pictures.read(row);
    if (!bytes) return notFound(reply);
    // "private" keeps shared caches from storing an owner's picture; the samples above are
    // "public".
    return reply.type('image/jpeg').header('Cache-Control', 'private, max-age=3600').send(bytes);
  };

  for (const prefix of pictureHostPrefixes(ctx.settings.pictureBase)) {
    app.get(`${prefix}/*`, servePicture);
  }

  app.get('/AIGC/zentava/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const name = request.params['*'];
    // The own-property check keeps names such as "constructor" from finding something inherited
    // from Object.prototype.
    const draw = Object.prototype.hasOwnProperty.call(STATIC_PICTURES, name) ? STATIC_PICTURES[name] : undefined;
    if (!draw) return notFound(reply);
    let work = staticCache.get(name);
    if (!work) {
      const picture = draw();
      work = renderStatic(picture);
      staticCache.set(name, work);
      // A failed drawing is forgotten so the next request tries again; requests already waiting on
      // it still fail at the await below.
      work.catch(() => staticCache.delete(name));
    }
    const bytes = await work;
    return reply.type(name.endsWith('.png') ? 'image/png' : 'image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes);
  });

  app.get('/webssr/protocol', { helmet: framedPageHeaders(ctx.settings) }, async (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    // A repeated "id" arrives as a list, not a string, and gets the 404 page like an unknown one.
    const html = typeof id === 'string' && Object.prototype.hasOwnProperty.call(DOCUMENTS, id) ? DOCUMENTS[id] : undefined;
    if (!html) {
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found</title><p>This document does not exist.</p>');
    }
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
