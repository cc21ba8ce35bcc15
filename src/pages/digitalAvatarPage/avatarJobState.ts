// What the digital avatar page decides from the job's detail replies, kept free of the DOM so that
// each rule can be checked on its own: the layout, the poll interval, the cards and the choice.
import { isMap } from '../../utils/isMap';

/**
 * The layouts: 0 waiting (also before the first reply), 1 success, -1 failure, 2 the job's photos
 * were never submitted (nothing is being made; the way forward is to upload).
 */
export type PageStatus = 0 | 1 | -1 | 2;

/** A candidate portrait as the service sends it; only these three keys are read. */
export interface CandidatePortrait {
  url?: unknown;
  key?: unknown;
  weight?: unknown;
}

/** The page's state (`DigitalAvaterPageState` without the timer, which `JobPoller` holds). */
export interface DigitalAvaterPageState {
  jobId: string;
  pageStatus: PageStatus;
  jobStatus: string;
  estimatedTime: number;
  /** A waiting reply has carried an estimate (before that, `estimatedTime` 0 means nothing). */
  estimateKnown: boolean;
  /** Seconds between two polls; 0 until a waiting reply brings an estimate. */
  pollInterval: number;
  recipeId: string;
  carmeraImageList: CandidatePortrait[];
  activeCardIndex: number;
}

export function initialAvatarPageState(args: Record<string, unknown> | null | undefined): DigitalAvaterPageState {
  let jobId = '';
  if (args && 'jobId' in args) {
    const value = args.jobId;
    jobId = typeof value === 'string' ? value : value == null ? '' : String(value);
  }
  return {
    jobId,
    pageStatus: 0,
    jobStatus: '',
    estimatedTime: 0,
    estimateKnown: false,
    pollInterval: 0,
    recipeId: '',
    carmeraImageList: [],
    activeCardIndex: -1,
  };
}

/** The seconds between polls for an estimate: a minute while more than a minute remains, else 5. */
export function pollIntervalForEstimate(estimatedTime: number): number {
  return estimatedTime > 60 ? 60 : 5;
}

/**
 * The interval the poll timer really runs at. Before any waiting reply carried an estimate the
 * interval is still 0, which as a timer period would spin; the page polls every 5 seconds then.
 */
export function effectivePollSeconds(pollInterval: number): number {
  return pollInterval > 0 ? pollInterval : 5;
}

/** Whole minutes of the estimate, cut towards zero. */
export function waitingMinutes(estimatedTime: number): number {
  return Math.trunc(estimatedTime / 60);
}

/** What the wait line says: the time is being estimated, almost done, or whole minutes. */
export type WaitingLine = { kind: 'estimating' } | { kind: 'almostDone' } | { kind: 'minutes'; minutes: number };

/**
 * The wait line of the waiting layout. "0 minutes" is never shown: before any estimate the time
 * is being estimated, and an estimate under a minute while the job still runs is almost done.
 */
export function waitingLine(state: Pick<DigitalAvaterPageState, 'estimateKnown' | 'estimatedTime'>): WaitingLine {
  if (!state.estimateKnown) return { kind: 'estimating' };
  const minutes = waitingMinutes(state.estimatedTime);
  return minutes <= 0 ? { kind: 'almostDone' } : { kind: 'minutes', minutes };
}

export interface PollOutcome {
  state: DigitalAvaterPageState;
  /** True: polling ends. */
  stop: boolean;
  /** No usable reply (none, no data, no status yet, or fields of the wrong type): try again later. */
  failed?: boolean;
}

class UnexpectedField extends Error {
  constructor(field: string, value: unknown) {
    super(`"${field}" has an unexpected value: ${JSON.stringify(value)}`);
    this.name = 'UnexpectedField';
  }
}

/**
 * One poll's answer (the controller's `_jobDetialHandler` asks for it) applied to the state: by
 * `pageWaitingStatus` while the job runs, `pageSuccessStatus` once it succeeded, and `pageStatus`
 * -1 once it failed. `data` is the reply's data, or null/undefined when no reply or a reply
 * without data came. A missing reply, one without any status yet, or one with a field of an
 * unexpected type leaves the state as it was and counts as failed: the poll goes on (a single
 * lost reply must not leave the page waiting with nobody asking). Only the statuses that end the
 * job, or one the page does not know, end the polling.
 */
export function applyJobDetail(state: DigitalAvaterPageState, data: unknown): PollOutcome {
  if (!isMap(data)) return { state, stop: false, failed: true };
  try {
    const next = { ...state };
    if ('jobStatus' in data && data.jobStatus !== next.jobStatus) {
      if (typeof data.jobStatus !== 'string') throw new UnexpectedField('jobStatus', data.jobStatus);
      next.jobStatus = data.jobStatus;
    }
    if ('recipeId' in data && data.recipeId !== next.recipeId) {
      if (typeof data.recipeId !== 'string') throw new UnexpectedField('recipeId', data.recipeId);
      next.recipeId = data.recipeId;
    }
    // Judged on the stored status, so a reply without "jobStatus" follows the last one seen.
    switch (next.jobStatus) {
      case 'JOB_INQUEUE':
      case 'JOB_ONRUNNING':
        return { state: pageWaitingStatus(next, data), stop: false };
      case 'RESULT_SUCCESS':
        return { state: pageSuccessStatus(next, data), stop: true };
      case 'RESULT_FAILED':
      case 'RESULT_PORN':
        return { state: { ...next, pageStatus: -1 }, stop: true };
      case 'UPLOADIMG_ONGOING':
        // Created but never submitted: waiting would never end.
        return { state: { ...next, pageStatus: 2 }, stop: true };
      case '':
        // No status has come yet: nothing to judge this reply by.
        return { state, stop: false, failed: true };
      default:
        // An unknown status (or none yet) ends polling and keeps the layout.
        return { state: next, stop: true };
    }
  } catch {
    return { state, stop: false, failed: true };
  }
}

function pageWaitingStatus(state: DigitalAvaterPageState, data: Record<string, unknown>): DigitalAvaterPageState {
  const next: DigitalAvaterPageState = { ...state, pageStatus: 0 };
  if ('estimatedTime' in data && data.estimatedTime !== next.estimatedTime) {
    const estimate = data.estimatedTime;
    if (typeof estimate !== 'number' || !Number.isInteger(estimate)) throw new UnexpectedField('estimatedTime', estimate);
    next.pollInterval = pollIntervalForEstimate(estimate);
    next.estimatedTime = estimate;
  }
  if (typeof data.estimatedTime === 'number') next.estimateKnown = true;
  return next;
}

function pageSuccessStatus(state: DigitalAvaterPageState, data: Record<string, unknown>): DigitalAvaterPageState {
  const next: DigitalAvaterPageState = { ...state, pageStatus: 1 };
  if ('result' in data) {
    const result = data.result;
    if (!isMap(result)) throw new UnexpectedField('result', result);
    if ('carmeraImageList' in result) {
      const list = result.carmeraImageList;
      if (!Array.isArray(list)) throw new UnexpectedField('carmeraImageList', list);
      next.carmeraImageList = list.map((entry) => (isMap(entry) ? entry : {}));
      // The first card is chosen from the start.
      next.activeCardIndex = list.length > 0 ? 0 : -1;
    }
  }
  return next;
}

/** One of the four places of `_showCardWidget`: a portrait card, or an empty place without a tap. */
export interface CardPlace {
  url: string;
  isActive: boolean;
  /** False for an empty place: it has no tap handler at all. */
  tappable: boolean;
}

export const CARD_PLACES = 4;

/** Always four places; entries beyond the fourth are not shown. */
export function cardPlaces(list: readonly CandidatePortrait[], activeCardIndex: number): CardPlace[] {
  return Array.from({ length: CARD_PLACES }, (_, index) => {
    if (index >= list.length) return { url: '', isActive: false, tappable: false };
    const url = list[index].url;
    return { url: typeof url === 'string' ? url : '', isActive: index === activeCardIndex, tappable: true };
  });
}

/** `changeCardActive`: a tap reporting a portrait moves the mark; any other tap changes nothing. */
export function changeCardActive(activeCardIndex: number, index: number, value: boolean): number {
  return value ? index : activeCardIndex;
}

export interface ChosenPortrait {
  key: string;
  weight: number;
}

/** The chosen candidate's "key" and "weight"; throws when none is chosen or the types are wrong. */
export function chosenCandidate(list: readonly CandidatePortrait[], activeCardIndex: number): ChosenPortrait {
  const entry = activeCardIndex >= 0 ? list[activeCardIndex] : undefined;
  if (!entry) throw new Error(`no portrait chosen (index ${activeCardIndex} of ${list.length})`);
  const { key, weight } = entry;
  if (typeof key !== 'string') throw new UnexpectedField('key', key);
  if (typeof weight !== 'number' || !Number.isFinite(weight)) throw new UnexpectedField('weight', weight);
  return { key, weight };
}
