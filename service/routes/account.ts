// Accounts: mailed sign-in codes, e-mail and Google sign-in, the profile and account deletion.
import type { FastifyInstance } from 'fastify';
import { body, requireUser, SESSION_DAYS, type Ctx } from '../context';
import { hashCode, newCode, randomId, randomToken, sha256Hex, signatureValid, safeEqual } from '../crypto';
import type { CodeRow, UserRow } from '../db';
import { API_PREFIX, ok, ServiceError, Status } from '../envelope';
import { addressKey, clientAddress, rateLimited } from '../network';
import { pictureBase, pictureUrl } from '../pictures';

export const CODE_VALID_MS = 10 * 60_000;
export const CODE_RESEND_MS = 60_000;
/** Wrong codes one client may send for one code before that code stops working for it. */
export const CODE_MAX_ATTEMPTS = 5;
/**
 * Wrong codes all clients together may send for one code before it stops working for everyone.
 * A stranger who wants the owner's code voided needs this many guesses from ten different
 * addresses (each also held to its 30 attempts per 10 minutes), while the guesses one code can
 * take stay far too few to find it among its 32^6 values (each guess counts against every code
 * still valid, so a new code does not bring new guesses at the old ones).
 */
export const CODE_MAX_ATTEMPTS_ALL = 50;
/**
 * Applies in both directions, so a device clock may run up to five minutes fast or slow.
 */
export const SIGN_WINDOW_MS = 5 * 60_000;
/** Window of the per-address limits of code requests and code attempts. */
export const ADDRESS_WINDOW_MS = 10 * 60_000;
/** Wrong and right code attempts one client address may make per window. */
export const LOGIN_ATTEMPTS_PER_ADDRESS = 30;
/** Earlier codes of one address that stay valid beside the newest. */
const EARLIER_CODES = 9;

/**
 * One entry of the JSON list in a code row's `earlier` column. Each code keeps its own salt,
 * because its hash can only be recomputed with that one.
 */
interface EarlierCode {
  code_hash: string;
  salt: string;
  expires_at: number;
}

/**
 * Text that is not JSON, or not a list, counts as no earlier codes, so sign-in then rests on the
 * newest code alone. A code whose `expires_at` equals `now` has already expired.
 */
function earlierCodes(row: CodeRow, now: number): EarlierCode[] {
  try {
    const list = JSON.parse(row.earlier) as EarlierCode[];
    return Array.isArray(list) ? list.filter((c) => c && typeof c.code_hash === 'string' && c.expires_at > now) : [];
  } catch {
    return [];
  }
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;

/**
 * Returns the address exactly as sent, with its spaces and case, because `checkSign` is given that
 * same string. Only the pattern test trims; the handlers call `normaliseEmail` after the signature
 * has been checked.
 */
function requireEmail(value: unknown): string {
  if (typeof value !== 'string' || value.length > 254 || !EMAIL.test(value.trim())) throw new ServiceError(Status.PARAM_ERROR, 'A valid e-mail address is required');
  return value;
}

function requireTimestamp(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new ServiceError(Status.PARAM_ERROR, '"timestamp" must be an integer');
  return value;
}

/**
 * Expects milliseconds. A request exactly five minutes off still passes.
 */
function checkWindow(ctx: Ctx, timestampMs: number): void {
  if (Math.abs(ctx.now() - timestampMs) > SIGN_WINDOW_MS) throw new ServiceError(Status.SIGNATURE_ERROR, 'Request time is outside the allowed window');
}

function checkSign(ctx: Ctx, sign: unknown, parts: string[]): void {
  if (!signatureValid(ctx.settings.signingKey, sign, parts)) throw new ServiceError(Status.SIGNATURE_ERROR, 'Signature verification failed');
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Only the SHA-256 digest of the token is stored. The plain token exists in the return value alone
 * and cannot be read back from the session row later.
 */
export function openSession(ctx: Ctx, user: UserRow): string {
  const token = randomToken();
  const now = ctx.now();
  ctx.store.insertSession(sha256Hex(token), user.id, now, now + SESSION_DAYS * 86_400_000);
  return token;
}

/**
 * Expects a normalised address, which doubles as the `user_id` of an e-mail account. After an
 * insert the row is read again, so the caller gets it as stored, including columns the insert does
 * not name.
 */
export function userForEmail(ctx: Ctx, email: string): UserRow {
  const existing = ctx.store.userByUserId(email);
  if (existing) return existing;
  ctx.store.insertUser({ id: randomId(8), user_id: email, email, google_sub: null, display_name: null, photo_url: null, created_at: ctx.now() });
  return ctx.store.userByUserId(email)!;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`${API_PREFIX}/user/email/code`, rateLimited(ctx.settings.codeRequestsPerAddress, ADDRESS_WINDOW_MS), async (request) => {
    const b = body(request);
    const email = requireEmail(b.email);
    const timestamp = requireTimestamp(b.timestamp);
    checkWindow(ctx, timestamp);
    checkSign(ctx, b.sign, [email, String(timestamp)]);

    const key = normaliseEmail(email);
    const now = ctx.now();
    const previous = ctx.store.codeFor(key);
    if (previous && now - previous.sent_at < CODE_RESEND_MS) {
      const wait = Math.ceil((CODE_RESEND_MS - (now - previous.sent_at)) / 1000);
      throw ServiceError.shown(Status.TOO_MANY_REQUESTS, 'codeTooSoon', { wait });
    }
    const code = newCode();
    const salt = randomId(8);
    // A code mailed before stays valid until it expires: someone else asking for codes for this
    // address mails them to its owner but cannot void the one the owner is typing.
    const earlier =
      previous && !previous.used
        ? [...earlierCodes(previous, now), { code_hash: previous.code_hash, salt: previous.salt, expires_at: previous.expires_at }].filter((c) => c.expires_at > now).slice(-EARLIER_CODES)
        : [];
    const codeHash = hashCode(code, salt);
    ctx.store.forgetCodeAttempts(key, [codeHash, ...earlier.map((c) => c.code_hash)]);
    ctx.store.putCode({
      email: key,
      code_hash: codeHash,
      salt,
      expires_at: now + CODE_VALID_MS,
      attempts: 0,
      sent_at: now,
      used: 0,
      earlier: JSON.stringify(earlier),
    });
    try {
      await ctx.mailer.sendCode(key, code, now, CODE_VALID_MS / 60_000);
    } catch (error) {
      request.log.error({ err: error }, 'sign-in code could not be mailed');
      throw new ServiceError(Status.SERVICE_ERROR, 'The code could not be mailed, please try again later');
    }
    return ok({ expiresIn: CODE_VALID_MS / 1000, resendAfter: CODE_RESEND_MS / 1000 });
  });

  app.post(`${API_PREFIX}/user/email/login`, rateLimited(LOGIN_ATTEMPTS_PER_ADDRESS, ADDRESS_WINDOW_MS), async (request) => {
    const b = body(request);
    const email = requireEmail(b.email);
    const timestamp = requireTimestamp(b.timestamp);
    if (typeof b.code !== 'string' || b.code.length > 32) throw new ServiceError(Status.PARAM_ERROR, '"code" is required');
    checkWindow(ctx, timestamp);
    checkSign(ctx, b.sign, [b.code, email, String(timestamp)]);

    const key = normaliseEmail(email);
    const row = ctx.store.codeFor(key);
    const wrong = new ServiceError(Status.WRONG_CODE, 'Incorrect verification code');
    if (!row || row.used) throw wrong;
    const now = ctx.now();
    // The codes still valid that this client may still try: its own wrong guesses close a code
    // to it, everyone's together close it to all.
    const client = addressKey(clientAddress(request));
    const attempts = ctx.store.codeAttempts(key, client);
    const open = [...(row.expires_at > now ? [row] : []), ...earlierCodes(row, now)].filter((c) => {
      const counted = attempts.get(c.code_hash);
      return !counted || (counted.client < CODE_MAX_ATTEMPTS && counted.all < CODE_MAX_ATTEMPTS_ALL);
    });
    if (open.length === 0) throw wrong;
    if (!open.some((c) => safeEqual(hashCode(b.code as string, c.salt), c.code_hash))) {
      ctx.store.countWrongCode(key, open.map((c) => c.code_hash), client);
      throw wrong;
    }
    ctx.store.markCodeUsed(key);
    const user = userForEmail(ctx, key);
    return ok({ token: openSession(ctx, user), userId: user.user_id });
  });

  app.post(`${API_PREFIX}/user/google/login`, async (request) => {
    const b = body(request);
    const timestamp = requireTimestamp(b.timestamp);
    if (typeof b.jwt !== 'string' || !b.jwt || b.jwt.length > 8192) throw new ServiceError(Status.PARAM_ERROR, '"jwt" is required');
    if (typeof b.sub !== 'string' || !b.sub) throw new ServiceError(Status.PARAM_ERROR, '"sub" is required');
    if (typeof b.sourceFrom !== 'string' || !safeEqual(b.sourceFrom, ctx.settings.sourceTag)) {
      throw new ServiceError(Status.SIGNATURE_ERROR, 'Unknown client');
    }
    // Seconds here, unlike the e-mail endpoints.
    if (Math.abs(ctx.now() - timestamp * 1000) > SIGN_WINDOW_MS) throw new ServiceError(Status.SIGNATURE_ERROR, 'Request time is outside the allowed window');
    checkSign(ctx, b.sign, [b.jwt, ctx.settings.sourceTag, b.sub, String(timestamp)]);

    const identity = await ctx.google.verify(b.jwt, ctx.now());
    if (!identity || identity.sub !== b.sub) throw ServiceError.shown(4001, 'googleNotVerified');

    const displayName = typeof b.displayName === 'string' ? b.displayName.slice(0, 200) : identity.name;
    const photoUrl = identity.picture ?? (typeof b.photoUrl === 'string' ? b.photoUrl.slice(0, 2000) : null);
    let user = ctx.store.userByGoogleSub(identity.sub);
    if (!user) {
      const email = identity.email ? normaliseEmail(identity.email) : null;
      const byEmail = email ? ctx.store.userByUserId(email) : undefined;
      if (byEmail && !byEmail.google_sub) {
        ctx.store.updateGoogleProfile(byEmail.id, identity.sub, displayName, photoUrl);
        user = ctx.store.userById(byEmail.id)!;
      } else {
        const userId = email && !byEmail ? email : `google-${identity.sub}`;
        ctx.store.insertUser({ id: randomId(8), user_id: userId, email, google_sub: identity.sub, display_name: displayName, photo_url: photoUrl, created_at: ctx.now() });
        user = ctx.store.userByGoogleSub(identity.sub)!;
      }
    }
    return ok({ token: openSession(ctx, user), userId: user.user_id });
  });

  app.get(`${API_PREFIX}/user/info`, async (request) => {
    const user = requireUser(ctx, request);
    const avatar = user.avatar_path ? ctx.store.picture(user.avatar_path) : undefined;
    return ok({
      userId: user.user_id,
      email: user.email ?? '',
      displayName: user.display_name ?? '',
      avatar: avatar ? pictureUrl(pictureBase(request, ctx.settings.pictureBase), avatar) : '',
    });
  });

  app.post(`${API_PREFIX}/user/delete`, async (request) => {
    const user = requireUser(ctx, request);
    ctx.store.deleteUser(user.id);
    // Picture work of the user's jobs stops at its next step once the rows are gone.
    await ctx.jobs.idle(user.id);
    await ctx.pictures.removeUserFiles(user.id);
    if (user.email) ctx.mailer.forget(user.email);
    return ok(null);
  });
}
