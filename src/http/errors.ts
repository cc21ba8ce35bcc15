// The failures the request layer can end in. Each has a text form that says what happened, so a
// log line is enough to tell them apart. None of them carries the session token or a reply's data.
import type { ResponseData } from './responseData';

/**
 * The mark every request error carries, under a key of the global symbol registry: the same key in
 * every realm and in every copy of this module, where `instanceof` would tell a frame's or a
 * worker's error, or one from a second copy of this file, from ours.
 */
const REQUEST_ERROR = Symbol.for('zentava.camera.requestError');

/** The kinds of request error, each with its class. */
interface RequestErrorKinds {
  network: NetworkException;
  transmission: TransmissionError;
  replyFormat: ReplyFormatError;
  connection: ConnectionError;
  timeout: RequestTimeout;
}
export type RequestErrorKind = keyof RequestErrorKinds;

/** What every failure of the request layer shares: its kind, under the mark `isRequestError` reads. */
export abstract class RequestError extends Error {
  readonly [REQUEST_ERROR]: RequestErrorKind;

  protected constructor(kind: RequestErrorKind, name: string, message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = name;
    this[REQUEST_ERROR] = kind;
  }
}

/** Whether `value` is a request error (of `kind`, when given), from whichever realm it came. */
export function isRequestError(value: unknown): value is RequestError;
export function isRequestError<K extends RequestErrorKind>(value: unknown, kind: K): value is RequestErrorKinds[K];
export function isRequestError(value: unknown, kind?: RequestErrorKind): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const mark = (value as { [REQUEST_ERROR]?: unknown })[REQUEST_ERROR];
  return typeof mark === 'string' && (kind === undefined || mark === kind);
}

/** An HTTP status outside 200–299. */
export class NetworkException extends RequestError {
  readonly statusCode: number;

  constructor(statusCode: number) {
    super('network', 'NetworkException', `[statusCode=${statusCode}]`);
    this.statusCode = statusCode;
  }
}

/** The kinds of error that the reply handling throws for the calling operation to inspect. */
export enum ErrorHandle {
  transmission = 'transmission',
}

/**
 * A service status that the calling operation decides about (1011, 3001, 3002, 3004, 3005).
 * Recognise it with `isTransmissionError`: it is an object whose "type" is
 * `ErrorHandle.transmission` and whose "error" is the reply.
 */
export class TransmissionError extends RequestError {
  readonly type = ErrorHandle.transmission;
  readonly error: ResponseData<object> | null;

  constructor(error: ResponseData<object> | null) {
    super('transmission', 'TransmissionError', error ? `[status=${error.status}][msg=${error.msg}]` : '[no reply]');
    this.error = error;
  }
}

export function isTransmissionError(value: unknown): value is { type: ErrorHandle.transmission; error?: ResponseData<object> | null } {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === ErrorHandle.transmission;
}

/** The reply arrived but is not the service's envelope (not JSON, not an object, wrong field types). */
export class ReplyFormatError extends RequestError {
  constructor(message: string) {
    super('replyFormat', 'ReplyFormatError', message);
  }
}

/** The service could not be reached, or the connection broke before the reply was complete. */
export class ConnectionError extends RequestError {
  constructor(url: string, cause: unknown) {
    super('connection', 'ConnectionError', `${describeUrl(url)}: ${causeText(cause)}`, { cause });
  }
}

/** A time limit ran out. Used as the abort reason, so it can be told from every other failure. */
export class RequestTimeout extends RequestError {
  readonly limitMs: number;

  constructor(stage: string, limitMs: number) {
    super('timeout', 'RequestTimeout', `no ${stage} within ${limitMs} ms`);
    this.limitMs = limitMs;
  }
}

// The query may carry user input; the log line needs only where the request went.
function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return 'request';
  }
}

function causeText(cause: unknown): string {
  const inner = (cause as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  if (inner && typeof inner.code === 'string') return `${(cause as Error).message} (${inner.code})`;
  return cause instanceof Error ? cause.message : String(cause);
}
