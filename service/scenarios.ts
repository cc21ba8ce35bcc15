// Scripted outcomes for development and tests: statuses, HTTP errors, delays, face-check results,
// failed or flagged jobs and job durations. Rules are held in memory and consumed as they apply.
import { API_PREFIX, Status } from './envelope';
import type {
  DelayRule,
  FaceCheckRule,
  HttpErrorRule,
  JobOutcomeRule,
  RedirectRule,
  ScenarioBody,
  ScenarioRule,
  StatusRule,
} from './scenarioTypes';

/**
 * An active rule with its remaining uses; it leaves its list once "left" reaches 0.
 */
interface Active<T> {
  rule: T;
  left: number; // Infinity for "always"
}

/**
 * Brings both spellings of a path to the one form the rules are compared in: "job/list/?page=1"
 * becomes API_PREFIX + "/job/list", while a path with a leading slash only loses its query and
 * trailing slashes. The take methods compare with ===, so callers must pass the full path without
 * a query.
 */
export function normalisePath(p: string): string {
  const bare = p.split('?')[0].trim();
  if (bare.startsWith('/')) return bare.replace(/\/+$/, '');
  return `${API_PREFIX}/${bare.replace(/^\/+|\/+$/g, '')}`;
}

/**
 * Keep this in step with the switch in parseScenarioBody and the one in add: a kind listed here
 * without a case there would be accepted with its fields unchecked, then dropped by add.
 */
const KINDS = new Set(['status', 'httpError', 'redirect', 'delay', 'faceCheck', 'jobOutcome', 'durations']);
const FACE_STATUSES = new Set<number>([Status.NO_FACE, Status.FACE_NOT_MATCH, Status.FACE_QUALITY, Status.FACE_REJECTED]);
const REDIRECT_CODES = new Set([301, 302, 303, 307, 308]);
/** Longest scripted message: 100 MB of text. */
const MAX_MESSAGE = 100_000_000;

/** Checks the shape of a POST /dev/scenario body; returns the rules or an error text. */
export function parseScenarioBody(body: unknown): ScenarioRule[] | string {
  // Accepts a list, an object with "rules", or a single rule. Anything else is wrapped as a single
  // rule too, so null is refused by the object check in the loop; an empty list is valid and gives
  // no rules.
  const list: unknown[] = Array.isArray(body)
    ? body
    : body && typeof body === 'object' && Array.isArray((body as { rules?: unknown }).rules)
      ? (body as { rules: unknown[] }).rules
      : [body];
  const rules: ScenarioRule[] = [];
  for (const item of list) {
    // The first bad rule ends the parsing with its error text, so a list is accepted whole or not
    // at all.
    if (!item || typeof item !== 'object') return 'each rule must be an object';
    const rule = item as Record<string, unknown>;
    if (typeof rule.kind !== 'string' || !KINDS.has(rule.kind)) return `unknown rule kind: ${String(rule.kind)}`;
    if (rule.times !== undefined && !(Number.isInteger(rule.times) && (rule.times as number) > 0)) {
      return '"times" must be a positive integer';
    }
    switch (rule.kind) {
      case 'status':
        if (typeof rule.path !== 'string' || !Number.isInteger(rule.status)) return 'status rule needs "path" and an integer "status"';
        if (rule.msgRepeat !== undefined) {
          // A missing or non-text message counts as length 0 and is refused. The product is
          // checked before any text is built: "ab" times 3,000,000 is 6,000,000 and passes, "abc"
          // times 50,000,000 is 150,000,000 and does not.
          const length = typeof rule.msg === 'string' ? rule.msg.length : 0;
          if (!(Number.isInteger(rule.msgRepeat) && (rule.msgRepeat as number) > 0) || length === 0 || length * (rule.msgRepeat as number) > MAX_MESSAGE) {
            return '"msgRepeat" needs a "msg" and a positive integer, at most 100 MB of text in all';
          }
        }
        break;
      case 'redirect':
        if (typeof rule.path !== 'string' || typeof rule.location !== 'string' || !rule.location) return 'redirect rule needs "path" and "location"';
        if (rule.code !== undefined && !REDIRECT_CODES.has(rule.code as number)) return '"code" must be 301, 302, 303, 307 or 308';
        break;
      case 'httpError':
        if (typeof rule.path !== 'string') return 'httpError rule needs "path"';
        if (rule.code !== undefined && !(Number.isInteger(rule.code) && (rule.code as number) >= 400 && (rule.code as number) <= 599)) {
          return '"code" must be an HTTP error status';
        }
        break;
      case 'delay':
        if (typeof rule.ms !== 'number' || rule.ms < 0 || rule.ms > 120_000) return 'delay rule needs "ms" (0 to 120000)';
        break;
      case 'faceCheck':
        if (rule.status !== undefined && !FACE_STATUSES.has(rule.status as number)) return 'faceCheck "status" must be 3001, 3002, 3004 or 3005';
        if (rule.result !== undefined && typeof rule.result !== 'string') return 'faceCheck "result" must be a string';
        // Either field is enough; a rule with neither would not say what to answer.
        if (rule.result === undefined && rule.status === undefined) return 'faceCheck rule needs "result" or "status"';
        break;
      case 'jobOutcome':
        if (rule.outcome !== 'RESULT_FAILED' && rule.outcome !== 'RESULT_PORN') return 'jobOutcome "outcome" must be RESULT_FAILED or RESULT_PORN';
        if (rule.job !== undefined && rule.job !== 'avatar' && rule.job !== 'portrait') return 'jobOutcome "job" must be avatar or portrait';
        break;
      case 'durations':
        for (const key of ['trainingMs', 'jobMs']) {
          const v = rule[key];
          if (v !== undefined && !(typeof v === 'number' && v >= 0)) return `"${key}" must be a number of ms`;
        }
        break;
    }
    rules.push(rule as unknown as ScenarioRule);
  }
  return rules;
}

/**
 * Holds the active rules, one list per kind in the order they were added. The take methods
 * consume: each call that finds a rule uses up one of its applications, so call them once per
 * request or job, and use describe to look without consuming.
 */
export class Scenarios {
  private statuses: Active<StatusRule>[] = [];
  private httpErrors: Active<HttpErrorRule>[] = [];
  private redirects: Active<RedirectRule>[] = [];
  private delays: Active<DelayRule>[] = [];
  private faceChecks: Active<FaceCheckRule>[] = [];
  private jobOutcomes: Active<JobOutcomeRule>[] = [];
  /**
   * Settings rather than counted rules: they stay until replaced or reset. The seeder falls back
   * to the configured training time while trainingMs is undefined.
   */
  durations: { trainingMs?: number; jobMs?: number } = {};

  /**
   * Expects rules that parseScenarioBody has accepted; nothing is checked again here.
   */
  add(body: ScenarioBody): void {
    const rules = Array.isArray(body) ? body : 'rules' in body ? body.rules : [body];
    for (const rule of rules) {
      if (rule.kind === 'durations') {
        // Merges field by field, so a rule with only jobMs keeps an earlier trainingMs, and 0
        // counts as a value.
        if (rule.trainingMs !== undefined) this.durations.trainingMs = rule.trainingMs;
        if (rule.jobMs !== undefined) this.durations.jobMs = rule.jobMs;
        continue;
      }
      // "always" wins over "times"; with neither, a delay stays active until reset and other kinds
      // apply once.
      const left = rule.always ? Infinity : (rule.times ?? (rule.kind === 'delay' ? Infinity : 1));
      switch (rule.kind) {
        case 'status':
          // The path is normalised in a copy, which leaves the caller's rule unchanged.
          this.statuses.push({ rule: { ...rule, path: normalisePath(rule.path) }, left });
          break;
        case 'httpError':
          this.httpErrors.push({ rule: { ...rule, path: normalisePath(rule.path) }, left });
          break;
        case 'redirect':
          this.redirects.push({ rule: { ...rule, path: normalisePath(rule.path) }, left });
          break;
        case 'delay':
          // An undefined path is kept as such, since takeDelay reads it as matching every request.
          this.delays.push({ rule: { ...rule, path: rule.path ? normalisePath(rule.path) : undefined }, left });
          break;
        case 'faceCheck':
          this.faceChecks.push({ rule, left });
          break;
        case 'jobOutcome':
          this.jobOutcomes.push({ rule, left });
          break;
      }
    }
  }

  reset(): void {
    this.statuses = [];
    this.httpErrors = [];
    this.redirects = [];
    this.delays = [];
    this.faceChecks = [];
    this.jobOutcomes = [];
    this.durations = {};
  }

  describe(): Record<string, unknown> {
    // Infinity has no JSON form and would be written as null, so it is shown as "always".
    const view = <T>(list: Active<T>[]) => list.map((a) => ({ ...a.rule, left: a.left === Infinity ? 'always' : a.left }));
    return {
      status: view(this.statuses),
      httpError: view(this.httpErrors),
      redirect: view(this.redirects),
      delay: view(this.delays),
      faceCheck: view(this.faceChecks),
      jobOutcome: view(this.jobOutcomes),
      durations: this.durations,
    };
  }

  /** Total delay for a request to `path` (all matching delay rules add up). */
  takeDelay(path: string): number {
    // Unlike take, this uses every matching rule: 300 ms for a path plus 200 ms without a path
    // wait 500 ms, and both lose one use.
    let ms = 0;
    for (const active of this.delays) {
      if (active.rule.path === undefined || active.rule.path === path) {
        ms += active.rule.ms;
        // Infinity minus 1 is still Infinity, so unlimited delays pass the filter below. Spent
        // rules are removed after the loop, so the list does not shift while it is being read.
        active.left -= 1;
      }
    }
    this.delays = this.delays.filter((a) => a.left > 0);
    return ms;
  }

  takeHttpError(path: string): HttpErrorRule | undefined {
    return take(this.httpErrors, (r) => r.path === path);
  }

  takeRedirect(path: string): RedirectRule | undefined {
    return take(this.redirects, (r) => r.path === path);
  }

  takeStatus(path: string): StatusRule | undefined {
    return take(this.statuses, (r) => r.path === path);
  }

  takeFaceCheck(): FaceCheckRule | undefined {
    return take(this.faceChecks, () => true);
  }

  /**
   * A rule without "job" fits both kinds. Rules for the other kind are skipped and keep their
   * uses, even when they were added earlier.
   */
  takeJobOutcome(kind: 'avatar' | 'portrait'): JobOutcomeRule | undefined {
    return take(this.jobOutcomes, (r) => r.job === undefined || r.job === kind);
  }
}

/**
 * Finds the oldest matching rule, uses it once and removes it when spent, so rules for the same
 * path apply one after another. With "times" 2, the first call leaves 1 and keeps the rule, the
 * second reaches 0 and removes it. The result is the stored rule itself, not a copy, so callers
 * must not change it.
 */
function take<T>(list: Active<T>[], matches: (rule: T) => boolean): T | undefined {
  const index = list.findIndex((a) => matches(a.rule));
  if (index < 0) return undefined;
  const active = list[index];
  active.left -= 1;
  if (active.left <= 0) list.splice(index, 1);
  return active.rule;
}
