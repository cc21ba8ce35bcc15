// The avatar page's poll timer (`pollFunc`): at most one periodic timer, restarted whenever the
// wanted interval changes, ended by a poll that answers "stop" or by the page going away. A poll
// that got no usable reply does not end it: the next try comes after the current interval, and
// each further failure in a row doubles the wait, up to a minute.

/** The longest wait between two tries while replies fail. */
export const MAX_POLL_SECONDS = 60;

/**
 * The seconds until the next try: the wanted interval, and after `failuresInARow` failed polls
 * that interval doubled for each failure after the first, at most a minute (never less than the
 * wanted interval itself).
 */
export function backedOffSeconds(intervalSeconds: number, failuresInARow: number): number {
  if (failuresInARow <= 1) return intervalSeconds;
  const backedOff = intervalSeconds * 2 ** Math.min(failuresInARow - 1, 10);
  return Math.max(intervalSeconds, Math.min(MAX_POLL_SECONDS, backedOff));
}

export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface JobPollerOptions {
  /**
   * One poll (`_jobDetialHandler`); resolves true when polling is to end, false to go on, and
   * null when no usable reply came (polling goes on, backing off). A poll that throws counts as
   * null.
   */
  poll: () => Promise<boolean | null>;
  /** The interval the timer should run at now, in seconds (read after every poll). */
  intervalSeconds: () => number;
  timers?: PollTimers;
  /** Told each time a timer starts (seconds), for diagnostics and tests. */
  onTimerStart?: (seconds: number) => void;
}

export class JobPoller {
  private readonly options: JobPollerOptions;
  private readonly timers: PollTimers;
  /** The running timer, or null; there is never more than one. */
  private pollTimer: { handle: unknown; seconds: number } | null = null;
  private ended = false;
  /** Polls in a row that got no usable reply. */
  private failures = 0;
  /** Cancelled for good (the page went away): nothing revives it. */
  private cancelled = false;
  /** Waiting for the network: no timer, and answers that arrive meanwhile start nothing. */
  private paused = false;

  constructor(options: JobPollerOptions) {
    this.options = options;
    this.timers = options.timers ?? realTimers;
  }

  get running(): boolean {
    return this.pollTimer !== null;
  }

  /** The seconds of the running timer, or null. */
  get timerSeconds(): number | null {
    return this.pollTimer?.seconds ?? null;
  }

  /**
   * `pollFunc`: with `isEvalNow`, polls once first and starts no timer when that poll says stop;
   * otherwise starts the timer at the current interval (its first poll one interval later).
   */
  async pollFunc({ isEvalNow = false }: { isEvalNow?: boolean } = {}): Promise<void> {
    if (this.ended) return;
    const stop = isEvalNow ? await this.runPoll() : false;
    if (this.paused) return;
    if (stop) {
      this.end();
      return;
    }
    if (this.ended) return;
    this.startTimer();
  }

  /** Ends polling for good (the page was popped or removed); late answers start nothing. */
  cancel(): void {
    this.cancelled = true;
    this.end();
  }

  /** The network went away: the timer stops instead of polling into failures. */
  pause(): void {
    if (this.cancelled) return;
    this.paused = true;
    this.clearTimer();
  }

  /**
   * Polls at once and starts the timer again (the network or the user came back), with the
   * back-off forgotten. It also revives polling that an ending answer stopped; the caller asks
   * only while the job is still unfinished.
   */
  async pollNow(): Promise<void> {
    if (this.cancelled) return;
    this.paused = false;
    this.ended = false;
    this.failures = 0;
    await this.pollFunc({ isEvalNow: true });
  }

  /** The interval the timer should run at now: the wanted one, backed off after failures. */
  private currentSeconds(): number {
    return backedOffSeconds(this.options.intervalSeconds(), this.failures);
  }

  private startTimer(): void {
    this.clearTimer();
    const seconds = this.currentSeconds();
    const timer = { handle: undefined as unknown, seconds };
    timer.handle = this.timers.setInterval(() => void this.tick(timer), seconds * 1000);
    this.pollTimer = timer;
    this.options.onTimerStart?.(seconds);
  }

  private async tick(timer: { handle: unknown; seconds: number }): Promise<void> {
    // Polls are not serialised: a slow answer does not hold back the next tick.
    const stop = await this.runPoll();
    if (this.ended || this.paused) return;
    if (stop) {
      this.end();
      return;
    }
    // Only the current timer restarts; a late answer of a replaced timer has nothing to restart.
    if (this.pollTimer === timer && this.currentSeconds() !== timer.seconds) {
      this.startTimer();
    }
  }

  /** One poll; true ends polling. A failed poll is counted for the back-off and goes on. */
  private async runPoll(): Promise<boolean> {
    let answer: boolean | null;
    try {
      answer = await this.options.poll();
    } catch {
      answer = null;
    }
    if (answer === null) {
      this.failures += 1;
      return false;
    }
    this.failures = 0;
    return answer;
  }

  private end(): void {
    this.ended = true;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.pollTimer) this.timers.clearInterval(this.pollTimer.handle);
    this.pollTimer = null;
  }
}
