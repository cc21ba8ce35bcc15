/*
 * Drives `Reachability` with no real network and no ten-second waits. The tests send platform
 * hints, settle probes by hand and fire the retry timer themselves, then compare the list of
 * reported changes. In `setup` the probe, timer and change callbacks write to shared arrays, which
 * `answer` and `tick` consume. The order matters: a hint or a tick must have asked a probe before
 * `answer` can settle it.
 */
import { describe, expect, it } from 'vitest';
import { PROBE_INTERVAL_MS, Reachability } from './reachability';

/** A reachability with scripted probe answers and a hand-driven timer. */
function setup() {
  // Resolvers of probes still waiting, oldest first. `answer` takes from the front, so calling it
  // with no probe pending throws.
  const answers: Array<(reachable: boolean) => void> = [];
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  const changes: boolean[] = [];
  const reach = new Reachability(
    {
      probe: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      setTimer: (fn, ms) => {
        const t = { fn, ms, live: true };
        timers.push(t);
        return t;
      },
      // Clearing only marks the entry, so `timers` keeps the whole history and the `live` flag
      // tells what is still scheduled.
      clearTimer: (t) => void ((t as { live: boolean }).live = false),
    },
    (reachable) => changes.push(reachable),
  );
  const answer = async (reachable: boolean) => {
    answers.shift()!(reachable);
    // A zero timeout runs after the pending promise callbacks, so `check` has applied the answer
    // and set its next timer before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  const tick = () => {
    const t = timers.filter((x) => x.live).pop()!;
    expect(t.ms).toBe(PROBE_INTERVAL_MS);
    // Marked dead before it fires, as a one-shot timer would be; otherwise the count of live
    // timers would include it.
    t.live = false;
    t.fn();
  };
  return { reach, answers, timers, changes, answer, tick };
}

describe('reachability: the platform says offline, the service decides', () => {
  it('while the service answers it stays reachable, and it keeps asking on a slow cadence', async () => {
    const t = setup();
    t.reach.hint(false);
    await t.answer(true);
    t.tick();
    await t.answer(true);
    // `reachable` starts as true and `set` reports only a different value, so two positive answers
    // report nothing.
    expect(t.changes).toEqual([]);
    expect(t.reach.isReachable).toBe(true);
    expect(t.timers.filter((x) => x.live)).toHaveLength(1);
  });

  it('when the service does not answer either it is offline, and back when a later probe answers', async () => {
    const t = setup();
    t.reach.hint(false);
    await t.answer(false);
    expect(t.changes).toEqual([false]);
    t.tick();
    // A second negative answer changes nothing, so the list ends as [false, true] and not [false,
    // false, true].
    await t.answer(false);
    t.tick();
    await t.answer(true);
    expect(t.changes).toEqual([false, true]);
  });

  it('an online report is believed at once: probes stop and a late answer is dropped', async () => {
    const t = setup();
    t.reach.hint(false);
    await t.answer(false);
    t.tick();
    // Arrives while the probe started by the tick is still open. It raises the generation from 1
    // to 2, so the answer given below for generation 1 is dropped and sets no new timer.
    t.reach.hint(true);
    expect(t.changes).toEqual([false, true]);
    await t.answer(false);
    expect(t.changes).toEqual([false, true]);
    expect(t.timers.filter((x) => x.live)).toHaveLength(0);
  });

  it('a probe that throws counts as no answer', async () => {
    const changes: boolean[] = [];
    const reach = new Reachability({ probe: () => Promise.reject(new Error('boom')), setTimer: () => 0, clearTimer: () => {} }, (r) => changes.push(r));
    reach.hint(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(changes).toEqual([false]);
  });
});
