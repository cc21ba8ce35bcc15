// "Your avatar is ready": while a training or portrait job runs and the user has left the app, a
// local notice is set for when the job is expected to end, moved when the estimate changes,
// brought forward when the job ends early and withdrawn when it fails or the user comes back.
// The decisions are plain (`JobNotices` with its platform passed in); `jobNotices` wires the
// process-wide one to the foreground reports and to the navigator.
import type { NoticeTarget, NotificationPlatform } from '../platform/notifications';

export type NoticeKind = 'avatar' | 'portrait';

/** A new estimate moves the notice only when it differs by more than this. */
export const NOTICE_SLACK_MS = 10_000;

/** What the latest reply says about a job. */
export interface JobReport {
  /** The job's id at the service. */
  jobId: string;
  kind: NoticeKind;
  state: 'running' | 'done' | 'failed';
  /** Seconds of waiting left, when the reply says. */
  estimatedSeconds: number | null;
}

export interface JobNoticeTexts {
  title: string;
  body: string;
}

export interface JobNoticesDeps {
  platform: () => Promise<NotificationPlatform>;
  now: () => number;
  texts: (kind: NoticeKind) => JobNoticeTexts;
  log?: (method: string, error: unknown) => void;
}

/** A 31-bit id for a job: the phone's notice ids are 32-bit integers. */
export function noticeId(kind: NoticeKind, jobId: string): number {
  let hash = kind === 'avatar' ? 17 : 31;
  for (const ch of jobId) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
  return (hash & 0x7fffffff) || 1;
}

/** Where a tap on the notice leads: the page that shows the result. */
export function noticeTarget(kind: NoticeKind, jobId: string): NoticeTarget {
  return kind === 'avatar' ? { route: '/digitalAvatarPage', args: { jobId } } : { route: '/homePage', args: { tab: 0 } };
}

interface Followed {
  report: JobReport;
  /** When the reply came (ms), so an estimate is counted from then. */
  at: number;
  /** The time of the notice set for it, or null when none is set. */
  noticeAt: number | null;
  /** Ended (done or failed): nothing more is shown for it. */
  over: boolean;
}

export class JobNotices {
  private readonly deps: JobNoticesDeps;
  private readonly jobs = new Map<number, Followed>();
  private background = false;
  /** Null until the user has started a job and been asked; then whether notices may be shown. */
  private allowed: Promise<boolean> | null = null;

  constructor(deps: JobNoticesDeps) {
    this.deps = deps;
  }

  /**
   * The user has started a job: the one moment the app asks for permission (once). A refusal
   * simply means no notices.
   */
  jobStarted(): Promise<boolean> {
    this.allowed ??= this.deps
      .platform()
      .then((p) => p.requestPermission())
      .catch((error: unknown) => {
        this.deps.log?.('jobStarted', error);
        return false;
      });
    return this.allowed;
  }

  /** The latest reply about a job. */
  report(report: JobReport): void {
    const id = noticeId(report.kind, report.jobId);
    const known = this.jobs.get(id);
    // A job first seen finished was not followed while it ran: nothing to tell.
    if (!known && report.state !== 'running') return;
    if (known?.over) return;
    const followed: Followed = { report, at: this.deps.now(), noticeAt: known?.noticeAt ?? null, over: report.state !== 'running' };
    this.jobs.set(id, followed);
    void this.apply(id, followed);
  }

  /** The app went to the background (true) or came back (false). */
  setBackground(background: boolean): void {
    if (this.background === background) return;
    this.background = background;
    for (const [id, followed] of this.jobs) void this.apply(id, followed);
  }

  /** Whether notices may be shown: the answer of this session's question, else the standing permission. */
  private async mayShow(): Promise<boolean> {
    if (this.allowed) return this.allowed;
    return (await this.deps.platform()).permitted();
  }

  private async apply(id: number, followed: Followed): Promise<void> {
    try {
      const now = this.deps.now();
      if (!this.background || followed.report.state === 'failed') {
        // Back in the app, or the job failed: withdraw whatever is pending or shown.
        if (followed.noticeAt !== null) {
          followed.noticeAt = null;
          await (await this.deps.platform()).cancel(id);
        }
        if (followed.over) this.jobs.delete(id);
        return;
      }
      let at: number | null;
      if (followed.report.state === 'done') {
        // Ended early (or with no estimate): now. Already shown: leave it.
        at = followed.noticeAt !== null && followed.noticeAt <= now ? null : now;
      } else {
        const seconds = followed.report.estimatedSeconds;
        at = seconds === null || !Number.isFinite(seconds) ? null : followed.at + Math.max(0, seconds) * 1000;
      }
      // Estimates are counted from each reply: a few seconds' drift does not move the notice.
      if (at === null || (followed.noticeAt !== null && Math.abs(at - followed.noticeAt) < NOTICE_SLACK_MS)) return;
      if (!(await this.mayShow())) return;
      followed.noticeAt = at;
      const { title, body } = this.deps.texts(followed.report.kind);
      await (await this.deps.platform()).schedule({ id, title, body, at: new Date(at), target: noticeTarget(followed.report.kind, followed.report.jobId) });
    } catch (error) {
      this.deps.log?.('apply', error);
    }
  }
}
