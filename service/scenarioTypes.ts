// The JSON shapes of the scenario control endpoint (POST /dev/scenario). Shared by the service and
// by the test helpers, so both sides agree on one definition.

/** Endpoint paths may be given whole ("/diffusion/api/camera_inter/job/detail") or short ("job/detail"). */
export type ScenarioPath = string;

interface Repeat {
  /** How many matching requests the rule applies to. Default 1 (delays: every request). */
  times?: number;
  /** Applies to every matching request until reset (overrides "times"). */
  always?: boolean;
}

/** The next request(s) to `path` answer HTTP 200 with this service status and message. */
export interface StatusRule extends Repeat {
  kind: 'status';
  path: ScenarioPath;
  status: number;
  msg?: string;
  /** The message is `msg` repeated this many times (a very long message without a long rule). */
  msgRepeat?: number;
  data?: Record<string, unknown> | null;
}

/** The next request(s) to `path` answer with an HTTP error; default 502 with an HTML body. */
export interface HttpErrorRule extends Repeat {
  kind: 'httpError';
  path: ScenarioPath;
  code?: number;
  contentType?: string;
  body?: string;
}

/** The next request(s) to `path` answer with a redirection to `location` (default 301). */
export interface RedirectRule extends Repeat {
  kind: 'redirect';
  path: ScenarioPath;
  location: string;
  code?: 301 | 302 | 303 | 307 | 308;
}

/** Requests wait `ms` before they are handled; without `path`, all service requests do. */
export interface DelayRule extends Repeat {
  kind: 'delay';
  path?: ScenarioPath;
  ms: number;
}

/**
 * The next photo upload(s) get this face-check outcome instead of the rules on the photo.
 * `result` is a face-check code ("NOT_MATCH", "NO_FACE", "MULTI_FACE", "COMPLETENESS", "BLUR",
 * "EYE_CLOSED" or any other text), answered with status 3005 and {"faceDetectResult": [result]};
 * `status` 3001, 3002 or 3004 answers that status instead (no result list); "PASS" accepts.
 */
export interface FaceCheckRule extends Repeat {
  kind: 'faceCheck';
  result?: string;
  status?: number;
}

/** The next job(s) started of the given kind (default any) end with this status. */
export interface JobOutcomeRule extends Repeat {
  kind: 'jobOutcome';
  outcome: 'RESULT_FAILED' | 'RESULT_PORN';
  job?: 'avatar' | 'portrait';
}

/** Durations of jobs started from now on (ms, queued + running). */
export interface DurationsRule {
  kind: 'durations';
  trainingMs?: number;
  jobMs?: number;
}

export type ScenarioRule = StatusRule | HttpErrorRule | RedirectRule | DelayRule | FaceCheckRule | JobOutcomeRule | DurationsRule;

/** Body of POST /dev/scenario: one rule, or a list of rules, added to the active ones. */
export type ScenarioBody = ScenarioRule | ScenarioRule[] | { rules: ScenarioRule[] };

/** Avatar states that POST /dev/seed can put a user in. */
export type SeedAvatarState =
  | 'none'
  | 'uploading'
  | 'training'
  | 'success'
  | 'successWithSubJob'
  | 'failed';

/** Body of POST /dev/seed. */
export interface SeedBody {
  email: string;
  avatar?: SeedAvatarState;
  /** Finished portrait jobs to add, 0 to 5000 (newest first in the list); requires a finished avatar. */
  portraits?: number;
  /** Portrait jobs still running (queued) to add, 0 to 60. */
  runningPortraits?: number;
}

export interface SeedResult {
  token: string;
  userId: string;
  avatarJobId: string;
  portraitJobIds: string[];
}
