// The avatar page's poll timer (`pollFunc`): at most one periodic timer, restarted whenever the
// wanted interval changes, ended by a poll that answers "stop" or by the page going away.

export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface JobPollerOptions {
  /** One poll (`_jobDetialHandler`); resolves true when polling is to end. */
  poll: () => Promise<boolean>;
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
   * Polls at once and starts the timer again (the network or the user came back). It also revives
   * polling that a failed answer ended; the caller asks only while the job is still unfinished.
   */
  async pollNow(): Promise<void> {
    if (this.cancelled) return;
    this.paused = false;
    this.ended = false;
    await this.pollFunc({ isEvalNow: true });
  }

  private startTimer(): void {
    this.clearTimer();
    const seconds = this.options.intervalSeconds();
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
    if (this.pollTimer === timer && this.options.intervalSeconds() !== timer.seconds) {
      this.startTimer();
    }
  }

  private async runPoll(): Promise<boolean> {
    try {
      return await this.options.poll();
    } catch {
      return true;
    }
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
