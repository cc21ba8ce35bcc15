// The failures the request layer can end in. Each has a text form that says what happened, so a
// log line is enough to tell them apart. None of them carries the session token or a reply's data.
import type { ResponseData } from './responseData';

/** An HTTP status outside 200–299. */
export class NetworkException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number) {
    super(`[statusCode=${statusCode}]`);
    this.name = 'NetworkException';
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
export class TransmissionError extends Error {
  readonly type = ErrorHandle.transmission;
  readonly error: ResponseData<object> | null;

  constructor(error: ResponseData<object> | null) {
    super(error ? `[status=${error.status}][msg=${error.msg}]` : '[no reply]');
    this.name = 'TransmissionError';
    this.error = error;
  }
}

export function isTransmissionError(value: unknown): value is { type: ErrorHandle.transmission; error?: ResponseData<object> | null } {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === ErrorHandle.transmission;
}

/** The reply arrived but is not the service's envelope (not JSON, not an object, wrong field types). */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** The service could not be reached, or the connection broke before the reply was complete. */
export class ConnectionError extends Error {
  constructor(url: string, cause: unknown) {
    super(`${describeUrl(url)}: ${causeText(cause)}`, { cause });
    this.name = 'ConnectionError';
  }
}

/** A time limit ran out. Used as the abort reason, so it can be told from every other failure. */
export class RequestTimeout extends Error {
  readonly limitMs: number;

  constructor(stage: string, limitMs: number) {
    super(`no ${stage} within ${limitMs} ms`);
    this.name = 'RequestTimeout';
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
