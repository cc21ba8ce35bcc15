/*
 * Checks that work run through a busy handler never overlaps under one key, and that overlapping
 * holds share one indicator correctly. The handler cases use a fake indicator that writes its
 * texts and releases to a list, and work that stays pending until the test finishes it, so a test
 * can look at the state in the middle of a run. The shared-hold cases replay short step scripts
 * and compare the whole sequence of shows and dismissals, so an extra or missing call fails as
 * surely as a wrong text.
 */
import { describe, expect, it } from 'vitest';
import { busyHandler, SharedHold, type LoadingHold } from './busyHandler';

/** An indicator that records what it shows, and a piece of work the test finishes by hand. */
function setup() {
  const shown: string[] = [];
  const indicator: LoadingHold = {
    hold(status) {
      shown.push(status);
      return () => shown.push('(released)');
    },
  };
  const logged: unknown[] = [];
  const calls: Array<{ args: unknown[]; finish: (error?: Error) => void }> = [];
  // The promise executor runs synchronously, so a call is already in `calls` when `work` returns,
  // and its `finish` can be used at once.
  const work = (...args: unknown[]) =>
    new Promise<void>((resolve, reject) => calls.push({ args, finish: (error) => (error ? reject(error) : resolve()) }));
  return { shown, indicator, logged, calls, work, log: (error: unknown) => logged.push(error) };
}

describe('busyHandler', () => {
  it('runs once at a time, with the indicator held until the run ends', async () => {
    const t = setup();
    let status = 'Processing';
    const handler = busyHandler(t.work, { log: t.log, loading: () => status, indicator: t.indicator });
    const first = handler('a');
    // No await is needed before these checks: the handler runs synchronously up to its wait on the
    // work, so the hold is taken and the key marked as running before `first` is returned.
    expect(t.shown).toEqual(['Processing']);
    expect(handler.busy).toBe(true);
    // Awaiting is possible only because the ignored call returns early; a second run would stay
    // pending here, since nothing finishes it.
    await handler('b'); // a second tap meanwhile: nothing
    expect(t.calls.map((c) => c.args)).toEqual([['a']]);
    t.calls[0].finish();
    await first;
    expect(t.shown).toEqual(['Processing', '(released)']);
    expect(handler.busy).toBe(false);
    // The status text is read when a run starts.
    status = '처리 중';
    void handler('c');
    expect(t.shown.at(-1)).toBe('처리 중');
  });

  it.each([
    ['a rejected promise', (t: ReturnType<typeof setup>) => t.work],
    ['a synchronous throw', () => () => { throw new Error('boom'); }],
  ])('logs %s instead of rejecting, releases the indicator and is usable again', async (_, makeWork) => {
    const t = setup();
    const handler = busyHandler(makeWork(t), { log: t.log, loading: () => 'Busy', indicator: t.indicator });
    const run = handler();
    // The throwing work never reaches `calls`, so the optional call skips it; its failure was
    // already logged while `handler()` ran.
    t.calls[0]?.finish(new Error('boom'));
    await expect(run).resolves.toBeUndefined();
    expect(t.logged.map((e) => (e as Error).message)).toEqual(['boom']);
    expect(t.shown).toEqual(['Busy', '(released)']);
    expect(handler.busy).toBe(false);
  });

  it('keeps calls with different keys apart: one run per key', async () => {
    const t = setup();
    // The key is the entry object itself and is compared by identity, so the repeated `one` is
    // ignored while `{ id: 2 }` starts its own run.
    const handler = busyHandler(t.work, { log: t.log, key: (entry: { id: number }) => entry, indicator: t.indicator });
    const one = { id: 1 };
    void handler(one);
    void handler(one);
    void handler({ id: 2 });
    expect(t.calls.map((c) => c.args[0])).toEqual([{ id: 1 }, { id: 2 }]);
    // Without a status text no indicator shows.
    expect(t.shown).toEqual([]);
    t.calls[0].finish();
    // The first run's promise was discarded, so a zero timeout lets the pending promise callbacks
    // run and free its key before `one` is tried again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void handler(one);
    expect(t.calls).toHaveLength(3);
  });
});

describe('SharedHold', () => {
  // Steps: "a:Text" holds as a with a text, "-a" runs a's release, "*" lets go of every hold,
  // "~" dismisses unless a hold is out.
  it.each([
    ['one hold', ['a:Processing', '-a'], ['Processing', '(dismissed)']],
    ['the last release dismisses, not the first', ['a:Processing', 'b:Processing', '-a', '-b'], ['Processing', 'Processing', '(dismissed)']],
    ['a release run twice counts once', ['a:Processing', 'b:Deleting', '-a', '-a', '-b', '-b'], ['Processing', 'Deleting', '(dismissed)']],
    ['the most recent hold going shows the text below it', ['a:Processing', 'b:Deleting', '-b', '-a'], ['Processing', 'Deleting', 'Processing', '(dismissed)']],
    ['an older hold going out of order leaves the text shown', ['a:Processing', 'b:Deleting', 'c:Saving', '-b', '-a', '-c'], ['Processing', 'Deleting', 'Saving', '(dismissed)']],
    ['the text below shown again only when it differs', ['a:Processing', 'b:Processing', '-b', '-a'], ['Processing', 'Processing', '(dismissed)']],
    ['dismissing when idle waits for the last hold', ['a:Processing', '~', '-a', '~'], ['Processing', '(dismissed)', '(dismissed)']],
    ['releases after letting go of all do nothing; later holds show again', ['a:Processing', 'b:Deleting', '*', '-b', '-a', '*', 'c:Saving', '-a', '-c'], ['Processing', 'Deleting', '(dismissed)', 'Saving', '(dismissed)']],
  ])('%s', (_, steps, expected) => {
    const shown: string[] = [];
    const holds = new SharedHold({ show: (status) => shown.push(status), dismiss: () => shown.push('(dismissed)') });
    // A release stays in the map after it has run, which lets a script call it a second time or
    // after `*`.
    const releases = new Map<string, () => void>();
    for (const step of steps) {
      if (step === '*') holds.releaseAll();
      else if (step === '~') holds.dismissIdle();
      else if (step.startsWith('-')) releases.get(step.slice(1))?.();
      else {
        const [name, status] = step.split(':');
        releases.set(name, holds.hold(status));
      }
    }
    // Example: with a:Processing and b:Deleting out, `-b` removes index 1 and leaves one hold, so
    // b was the latest; the texts differ, and Processing is shown again before `-a` dismisses.
    expect(shown).toEqual(expected);
    // Each script ends with its holds released, so this must be false in every case.
    expect(holds.held).toBe(false);
  });
});
