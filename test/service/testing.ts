/**
 * Helpers for tests (Node side) that talk to a running local service over HTTP. The service must
 * run with scenarios enabled (`startServer({ scenarios: true })` or ZENTAVA_SCENARIOS=1).
 *
 * Scenario rules (POST /dev/scenario takes one rule, a list, or {"rules": [...]}; rules add up
 * until POST /dev/scenario/reset). Paths may be whole ("/diffusion/api/camera_inter/job/detail")
 * or short ("job/detail"). "times" (default 1; delays default to every request) or "always": true.
 *
 *   {"kind": "status", "path": "job/list", "status": 5004, "msg": "Busy", "times": 1}
 *       → HTTP 200 {"status": 5004, "msg": "Busy", "data": null} (optional "data")
 *   {"kind": "httpError", "path": "recipe/list", "code": 502}
 *       → HTTP 502 with content type "text/html" and an HTML body ("contentType", "body" optional)
 *   {"kind": "delay", "path": "job/detail", "ms": 2000}      every request to job/detail waits 2 s
 *   {"kind": "delay", "ms": 300}                            all service requests wait 300 ms
 *   {"kind": "faceCheck", "result": "MULTI_FACE"}
 *       → the next upload answers 3005 {"faceDetectResult": ["MULTI_FACE"]} (any code, also unknown)
 *   {"kind": "faceCheck", "status": 3002}                   → the next upload answers 3002 (or 3001, 3004)
 *   {"kind": "faceCheck", "result": "PASS"}                 → the next upload is accepted unchecked
 *   {"kind": "jobOutcome", "outcome": "RESULT_FAILED", "job": "avatar"}
 *       → the next avatar training started fails ("portrait": the next portrait job; none: either);
 *         "RESULT_PORN" flags a portrait job
 *   {"kind": "durations", "trainingMs": 3000, "jobMs": 1000} → durations of jobs started from now on
 *
 * Other development endpoints: GET /dev/outbox/last?email=… → {"email", "code", "sentAt"} (404 when
 * none), GET /dev/outbox (HTML), POST /dev/seed (see `createUserWithAvatar`), GET /dev/scenario.
 */
import crypto from 'node:crypto';
import type { ScenarioBody, SeedAvatarState, SeedResult } from '../../service/scenarioTypes';

export type { ScenarioBody, ScenarioRule, SeedAvatarState, SeedResult } from '../../service/scenarioTypes';

export const API = '/diffusion/api/camera_inter';
export const DEFAULT_SIGNING_KEY = 'zentava-dev-key1';
export const DEFAULT_SOURCE_TAG = 'zentavacamera1';

export interface Envelope<T = Record<string, unknown>> {
  status: number;
  msg: string;
  data: T | null;
}

function sign(key: string, parts: Array<string | number>): string {
  return crypto.createHmac('sha256', key).update(parts.join('.')).digest('hex');
}

async function json<T>(response: Response, what: string): Promise<T> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

function url(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

/** POSTs JSON to a service endpoint ("job/list" or a whole path) and returns the envelope. */
export async function apiPost<T = Record<string, unknown>>(baseUrl: string, path: string, body: unknown, token?: string, language = 'en_US'): Promise<Envelope<T>> {
  const full = path.startsWith('/') ? path : `${API}/${path}`;
  const response = await fetch(url(baseUrl, full), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token ?? 'null', LANGUAGE: language },
    body: JSON.stringify(body),
  });
  return json<Envelope<T>>(response, `POST ${full}`);
}

/** GETs a service endpoint with an optional query and returns the envelope. */
export async function apiGet<T = Record<string, unknown>>(baseUrl: string, path: string, query: Record<string, string> = {}, token?: string, language = 'en_US'): Promise<Envelope<T>> {
  const full = path.startsWith('/') ? path : `${API}/${path}`;
  const qs = new URLSearchParams(query).toString();
  const response = await fetch(url(baseUrl, full) + (qs ? `?${qs}` : ''), { headers: { Authorization: token ?? 'null', LANGUAGE: language } });
  return json<Envelope<T>>(response, `GET ${full}`);
}

/** The last sign-in code mailed to `email`, or null when none was mailed. */
export async function lastMailedCode(baseUrl: string, email: string): Promise<string | null> {
  const response = await fetch(url(baseUrl, `/dev/outbox/last?email=${encodeURIComponent(email)}`));
  if (response.status === 404) return null;
  return (await json<{ code: string }>(response, 'outbox')).code;
}

/** Adds scenario rules (see the shapes above). */
export async function setScenario(baseUrl: string, scenario: ScenarioBody): Promise<void> {
  const reply = await json<Envelope>(
    await fetch(url(baseUrl, '/dev/scenario'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(scenario) }),
    'scenario',
  );
  if (reply.status !== 0) throw new Error(`scenario refused: ${reply.msg}`);
}

/** Removes every scenario rule and scripted duration. */
export async function resetScenarios(baseUrl: string): Promise<void> {
  await json<Envelope>(await fetch(url(baseUrl, '/dev/scenario/reset'), { method: 'POST' }), 'scenario reset');
}

export interface SignInOptions {
  signingKey?: string;
}

/** Signs in by e-mail the way the app does (signed code request, code from the outbox, signed login). */
export async function signInByEmail(baseUrl: string, email: string, options: SignInOptions = {}): Promise<string> {
  const key = options.signingKey ?? DEFAULT_SIGNING_KEY;
  const t1 = Date.now();
  const sent = await apiPost(baseUrl, 'user/email/code', { email, timestamp: t1, sign: sign(key, [email, t1]) });
  // A code sent within the last minute is still valid; use it instead of failing on the limit.
  if (sent.status !== 0 && sent.status !== 4029) throw new Error(`code request failed: ${sent.status} ${sent.msg}`);
  const code = await lastMailedCode(baseUrl, email);
  if (!code) throw new Error(`no code was mailed to ${email}`);
  const t2 = Date.now();
  const login = await apiPost<{ token: string }>(baseUrl, 'user/email/login', { email, timestamp: t2, code, sign: sign(key, [code, email, t2]) });
  if (login.status !== 0 || !login.data?.token) throw new Error(`login failed: ${login.status} ${login.msg}`);
  return login.data.token;
}

export interface CreateUserOptions {
  /**
   * "none": no avatar job; "uploading": a job with its frontal photo; "training": training just
   * started (JOB_INQUEUE; set {"kind": "durations"} first to control how long); "success": finished,
   * no portrait chosen (hasSubJob 0); "successWithSubJob": finished, avatar chosen, one portrait job;
   * "failed": training ended with RESULT_FAILED.
   */
  avatar?: SeedAvatarState;
  /** Finished portrait jobs to add (needs a finished avatar). */
  portraits?: number;
  /** Portrait jobs that start now and finish after the job duration. */
  runningPortraits?: number;
}

/** Puts a user in a given avatar state in one request and returns a session token for them. */
export async function createUserWithAvatar(baseUrl: string, email: string, options: CreateUserOptions = {}): Promise<SeedResult> {
  const response = await fetch(url(baseUrl, '/dev/seed'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, avatar: options.avatar ?? 'none', portraits: options.portraits ?? 0, runningPortraits: options.runningPortraits ?? 0 }),
  });
  return json<SeedResult>(response, 'seed');
}

/**
 * A JPEG of a drawn person that passes the face check (textured, 720 × 960). `variant` changes
 * the person so that uploads have different content digests.
 */
export async function samplePhoto(variant = 0): Promise<Buffer> {
  const { drawnPhoto } = await import('../../service/seeding');
  return drawnPhoto(variant + 1);
}
