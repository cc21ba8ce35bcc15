/*
 * Covers stopping and resuming around a network loss, on a faked clock with a fixed 5-second
 * interval. A pause clears the timer and keeps answers still under way from starting or ending
 * anything, while pollNow polls at once and starts a fresh timer. It can undo a stop answer, but
 * not a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobPoller } from './jobPoller';

/** A poller whose polls take the next scripted answer (or "go on"), each after `delayMs`. */
function scripted(answers: { stop: boolean; delayMs?: number }[] = []) {
  const polls: number[] = [];
  const t0 = Date.now();
  const poller = new JobPoller({
    poll: async () => {
      polls.push((Date.now() - t0) / 1000);
      // A used-up script goes on instead of stopping, so the ticks last until a test pauses or
      // cancels them.
      const answer = answers.shift() ?? { stop: false };
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      return answer.stop;
    },
    intervalSeconds: () => 5,
  });
  return { poller, polls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('JobPoller while the network is away', () => {
  it('pause stops the ticks; pollNow polls at once and the ticks follow from there', async () => {
    const s = scripted();
    await s.poller.pollFunc({ isEvalNow: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.polls).toEqual([0, 5, 10]);
    s.poller.pause();
    expect(s.poller.running).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.polls).toEqual([0, 5, 10]);
    await s.poller.pollNow();
    await vi.advanceTimersByTimeAsync(5_000);
    // Ticks missed between 10 and 70 are not made up; the new timer counts its 5 seconds from the
    // poll at 70.
    expect(s.polls).toEqual([0, 5, 10, 70, 75]);
  });

  it('a failing answer that arrives while paused does not end polling', async () => {
    // The poll in flight when the network drops fails; the pause came first.
    const s = scripted([{ stop: false }, { stop: true, delayMs: 1_000 }]);
    await s.poller.pollFunc({ isEvalNow: true });
    await vi.advanceTimersByTimeAsync(5_000); // second poll starts, answers in 1 s
    s.poller.pause();
    // The stop answer lands at 6 s, and tick checks the pause before it looks at the answer, so
    // polling is not marked as ended.
    await vi.advanceTimersByTimeAsync(30_000);
    await s.poller.pollNow();
    expect(s.poller.running).toBe(true);
  });

  it('pollNow revives polling that a failed answer ended, but never after cancel', async () => {
    const s = scripted([{ stop: true }]);
    await s.poller.pollFunc({ isEvalNow: true });
    expect(s.poller.running).toBe(false);
    await s.poller.pollNow();
    expect(s.poller.running).toBe(true);
    s.poller.cancel();
    await s.poller.pollNow();
    s.poller.pause();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.poller.running).toBe(false);
    // Both polls ran before the clock moved, hence two zeros; the pollNow after cancel returned
    // without polling.
    expect(s.polls).toEqual([0, 0]);
  });
});
