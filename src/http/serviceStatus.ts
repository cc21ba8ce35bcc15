// The service statuses the app acts on, by name. The app and the service are built apart, so the
// numbers are written out here rather than shared with the service's code. A status that is only
// known by the message it shares with another keeps its number in its name.

export const ServiceStatus = {
  OK: 0,
  PARAM_ERROR: 1001,
  SIGNATURE_ERROR: 1002,
  INVALID_FILE: 1003,
  JS_CODE_EMPTY: 1004,
  NOT_LOGGED_IN: 1005,
  TOKEN_INVALID: 1010,
  WRONG_CODE: 1011,
  SERVICE_ERROR_2001: 2001,
  SERVICE_ERROR_2002: 2002,
  SERVICE_ERROR: 2003,
  NO_FACE: 3001,
  FACE_NOT_MATCH: 3002,
  FACE_QUALITY: 3004,
  FACE_REJECTED: 3005,
  TASK_QUERY_FAILED: 5003,
  TASK_UPDATE_FAILED_5005: 5005,
  TASK_UPDATE_FAILED: 5006,
  JS_CODE_EMPTY_5023: 5023,
  AVATAR_IN_PROGRESS: 5026,
} as const;
