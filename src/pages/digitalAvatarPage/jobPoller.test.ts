/*
 * Checks when the poller polls and which timers it starts, on a faked clock so that minutes pass
 * at once. The helper feeds it prepared answers through its options and hands back the recorded
 * times; the tests await a first immediate poll, move the clock where more polls are due, and
 * compare the records. The last test builds its poller directly, because its poll has to reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobPoller } from './jobPoller';

/**
 * A poller over a scripted service: each poll takes the next answer, which may change the
 * interval the page wants. Records when polls happened and which timers were started.
 */
function scripted(answers: { stop: boolean | null; interval?: number; delayMs?: number }[], firstInterval = 5) {
  let interval = firstInterval;
  const polls: number[] = [];
  const timers: number[] = [];
  // Read from the faked clock, so the helper must be called after the fake timers are in place;
  // poll times then come out as exact seconds.
  const t0 = Date.now();
  let live = 0;
  let maxLive = 0;
  const setIntervalSpy = {
    setInterval: (cb: () => void, ms: number) => {
      live++;
      maxLive = Math.max(maxLive, live);
      // Inside this method the name still means the global function, because a shorthand method
      // name is not a binding in its own body; nothing recurses.
      return setInterval(cb, ms);
    },
    clearInterval: (h: unknown) => {
      live--;
      clearInterval(h as ReturnType<typeof setInterval>);
    },
  };
  const poller = new JobPoller({
    poll: async () => {
      polls.push((Date.now() - t0) / 1000);
      const answer = answers.shift() ?? { stop: true };
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      // Applied only after the delay, so a slow answer changes the wanted interval when it
      // arrives, not when its poll began.
      if (answer.interval !== undefined) interval = answer.interval;
      return answer.stop;
    },
    intervalSeconds: () => interval,
    timers: setIntervalSpy,
    onTimerStart: (s) => timers.push(s),
  });
  return { poller, polls, timers, live: () => live, maxLive: () => maxLive };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('JobPoller', () => {
  it('a first answer "stop" starts no timer', async () => {
    const s = scripted([{ stop: true }]);
    await s.poller.pollFunc({ isEvalNow: true });
    expect(s.polls).toEqual([0]);
    expect(s.timers).toEqual([]);
    expect(s.poller.running).toBe(false);
  });

  it('switches from 60-second to 5-second polls, the first 5 s after the poll that brought the change', async () => {
    const s = scripted([
      { stop: false, interval: 60 }, // first reply: an hour left
      { stop: false }, // 60 s: still long
      { stop: false, interval: 5 }, // 120 s: under a minute now
      { stop: false },
      { stop: true }, // success
    ]);
    await s.poller.pollFunc({ isEvalNow: true });
    // The async variant lets awaited polls finish between timers, so the restart after the reply
    // at 120 s is in place before the clock reaches 125 s.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(s.polls).toEqual([0, 60, 120, 125, 130]);
    expect(s.timers).toEqual([60, 5]);
    expect(s.poller.running).toBe(false);
    expect(s.maxLive()).toBe(1);
  });

  it('polls every 5 s while no estimate has come (never a 0-second timer)', async () => {
    const s = scripted([{ stop: false }, { stop: false }, { stop: true }], 5);
    await s.poller.pollFunc({ isEvalNow: true });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.polls).toEqual([0, 5, 10]);
    expect(s.timers).toEqual([5]);
  });

  it('cancel stops the timer at once and a late answer starts nothing', async () => {
    const s = scripted([{ stop: false, interval: 5 }, { stop: false, interval: 60, delayMs: 3000 }]);
    await s.poller.pollFunc({ isEvalNow: true });
    await vi.advanceTimersByTimeAsync(5_000); // the poll at 5 s is in flight
    s.poller.cancel();
    expect(s.live()).toBe(0);
    // The answer due at 8 s asks for 60 s, but tick finds polling ended and returns before it
    // compares intervals.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.polls).toEqual([0, 5]);
    expect(s.timers).toEqual([5]);
    expect(s.live()).toBe(0);
  });

  it('a slow answer from a replaced timer does not restart the new one', async () => {
    const s = scripted([
      { stop: false, interval: 5 },
      { stop: false, delayMs: 7000 }, // 5 s, answers at 12 s with the interval of the time (60)
      { stop: false, interval: 60 }, // 10 s: the interval changes → new 60-second timer
      { stop: true },
    ]);
    await s.poller.pollFunc({ isEvalNow: true });
    // At 12 s the tick of the old 5-second timer sees a wanted interval of 60, yet it is no longer
    // the current timer; a restart there would move the poll at 70 s to 72 s.
    await vi.advanceTimersByTimeAsync(80_000);
    expect(s.timers).toEqual([5, 60]);
    expect(s.polls).toEqual([0, 5, 10, 70]);
    expect(s.maxLive()).toBe(1);
  });

  it('failed polls keep polling: the next try after the interval, then backing off to a minute, and back once a reply comes', async () => {
    const s = scripted([
      { stop: null }, // the first reply does not come: next try one interval later
      { stop: null }, // each further failure doubles the wait …
      { stop: null },
      { stop: null },
      { stop: null },
      { stop: null },
      { stop: null }, // … up to a minute
      { stop: false }, // a reply at last
      { stop: false },
      { stop: true },
    ]);
    await s.poller.pollFunc({ isEvalNow: true });
    await vi.advanceTimersByTimeAsync(400_000);
    // The waits double from 5 to 40, and the next doubling, 80, is cut to 60. The reply after the
    // seventh failure resets the count, so 5 returns.
    const gaps = s.polls.slice(1).map((t, i) => t - s.polls[i]);
    expect(gaps).toEqual([5, 10, 20, 40, 60, 60, 60, 5, 5]);
    expect(s.poller.running).toBe(false);
    expect(s.maxLive()).toBe(1);
  });

  it('a poll that throws counts as failed and polling goes on', async () => {
    let calls = 0;
    const poller = new JobPoller({
      poll: () => (++calls === 1 ? Promise.reject(new Error('boom')) : Promise.resolve(true)),
      // With no timers passed, the poller uses its defaults, which look up the global setInterval
      // at each call and so get the faked one.
      intervalSeconds: () => 5,
    });
    await poller.pollFunc({ isEvalNow: true });
    expect(poller.running).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toBe(2);
    expect(poller.running).toBe(false);
  });
});
