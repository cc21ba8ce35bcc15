import type { Timers } from '../../src/utils/timers';

/** One-shot timers run by hand, for a controller's `setTimer` / `clearTimer`. */
export function handTimers() {
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const clock: Timers = {
    setTimer: (fn, ms) => {
      const timer = { fn, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      if (timer) (timer as { cleared: boolean }).cleared = true;
    },
  };
  return {
    ...clock,
    /** The delays of the timers still set, in the order they were set. */
    pending: () => timers.filter((t) => !t.cleared).map((t) => t.ms),
    /** Runs the timers still set (only those of `ms`, when given). */
    fire(ms?: number) {
      for (const timer of timers.filter((t) => !t.cleared && (ms === undefined || t.ms === ms))) {
        timer.cleared = true;
        timer.fn();
      }
    },
  };
}
