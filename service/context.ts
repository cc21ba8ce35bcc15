// What every route module shares: settings, storage, scenarios, mail, pictures and jobs, the
// session check that every protected endpoint runs, and the JSON body of a request.
import type { FastifyRequest } from 'fastify';
import type { Settings } from './config';
import { sha256Hex } from './crypto';
import type { Store, UserRow } from './db';
import { ServiceError, Status } from './envelope';
import type { GoogleTokens } from './google';
import type { JobEngine } from './jobs';
import type { Mailer } from './mailer';
import type { PictureStore } from './pictures';
import type { Scenarios } from './scenarios';

export interface Ctx {
  settings: Settings;
  store: Store;
  scenarios: Scenarios;
  mailer: Mailer;
  pictures: PictureStore;
  jobs: JobEngine;
  google: GoogleTokens;
  now(): number;
  print(line: string): void;
}

export const SESSION_DAYS = 90;

/** The user of a session token, or undefined for a missing, "null" or unknown token. */
export function sessionUser(ctx: Ctx, token: string | undefined): UserRow | undefined {
  if (!token || token === 'null' || token.length > 200) return undefined;
  return ctx.store.sessionUser(sha256Hex(token), ctx.now());
}

/** The signed-in user of a request; throws 1005 (no token) or 1010 (unknown token). */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token || token.trim() === '' || token.trim() === 'null') throw new ServiceError(Status.NOT_LOGGED_IN, 'User not logged in');
  const user = sessionUser(ctx, token.trim().replace(/^Bearer\s+/i, ''));
  if (!user) throw new ServiceError(Status.TOKEN_INVALID, 'Session expired, please sign in again');
  return user;
}

/** The JSON object a request's body holds; throws 1001 for any other body. */
export function body(request: { body: unknown }): Record<string, unknown> {
  const value = request.body;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ServiceError(Status.PARAM_ERROR, 'Request body must be a JSON object');
  return value as Record<string, unknown>;
}
