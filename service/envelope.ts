// The reply envelope {"status", "msg", "data"} and the service statuses the app knows.

import { message, type Language, type MessageKey } from './i18n';

export const API_PREFIX = '/diffusion/api/camera_inter';

export const Status = {
  OK: 0,
  PARAM_ERROR: 1001,
  SIGNATURE_ERROR: 1002,
  INVALID_FILE: 1003,
  NOT_LOGGED_IN: 1005,
  TOKEN_INVALID: 1010,
  WRONG_CODE: 1011,
  SERVICE_ERROR: 2003,
  NO_FACE: 3001,
  FACE_NOT_MATCH: 3002,
  FACE_QUALITY: 3004,
  FACE_REJECTED: 3005,
  TASK_QUERY_FAILED: 5003,
  TASK_UPDATE_FAILED: 5006,
  AVATAR_IN_PROGRESS: 5026,
  // Statuses the app shows with the service's own message.
  TOO_MANY_REQUESTS: 4029,
  NOT_FOUND: 4004,
  LIMIT_REACHED: 4013,
  AVATAR_REQUIRED: 4010,
} as const;

export interface Envelope {
  status: number;
  msg: string;
  data: Record<string, unknown> | null;
}

export function ok(data: Record<string, unknown> | null = null, msg = 'success'): Envelope {
  return { status: Status.OK, msg, data };
}

export function fail(status: number, msg: string, data: Record<string, unknown> | null = null): Envelope {
  return { status, msg, data };
}

/** A message the user reads, answered in the request's language. */
export interface ShownText {
  key: MessageKey;
  values?: Record<string, string | number>;
}

/** Thrown by handlers to answer with a service status; turned into an envelope centrally. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> | null = null,
    readonly text: ShownText | null = null,
  ) {
    super(message);
  }

  /** An error whose message the app shows as it comes: translated when it is answered. */
  static shown(status: number, key: MessageKey, values: Record<string, string | number> = {}, data: Record<string, unknown> | null = null): ServiceError {
    return new ServiceError(status, message(key, 'en', values), data, { key, values });
  }

  /** The reply's message in a language. */
  messageIn(language: Language): string {
    return this.text ? message(this.text.key, language, this.text.values) : this.message;
  }
}
