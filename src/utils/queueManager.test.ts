/*
 * Checks the joining order, the limit of 11 running tasks and the START and FINISH events of a
 * queue, and the one-listener rule of its event stream. joinQueue adds to the waiting list and
 * applyToWork starts the work, so the tests call them in that order. Events are delivered in a
 * later turn, which is why a test lets settle run before it expects them.
 */
import { describe, expect, it } from 'vitest';
import { EventStream, QueueManager } from './queueManager';

/** A queue whose tasks wait until the test completes them by hand. */
function harness<T>() {
  const queue = new QueueManager<T>();
  const started: T[] = [];
  // Filled in the order tasks start, so resolvers[n] belongs to started[n]; an index not started
  // yet has no resolver, and calling it throws.
  const resolvers: Array<(ok: boolean) => void> = [];
  queue.task = (data) => {
    started.push(data);
    return new Promise<boolean>((resolve) => resolvers.push(resolve));
  };
  const events: string[] = [];
  // Takes the stream's one listener place at once, so events are recorded from the first START and
  // a test cannot listen again until it cancels this subscription.
  const subscription = queue.onExecuted.listen((event) => events.push(event));
  /** Completes the n-th started task (0-based) and lets clean-up and delivery run. */
  const finish = async (n: number, ok = true) => {
    resolvers[n](ok);
    await settle();
  };
  return { queue, started, events, finish, subscription };
}

/**
 * Lets microtasks and the zero-delay timers of event delivery run. Timers one after another: a
 * delivery timer set while the first one waits always fires before the later ones, even when a
 * loaded machine delays the loop.
 */
const settle = async () => {
  for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 2));
};

describe('QueueManager', () => {
  it('runs 25 items 11 at a time with one START and one FINISH', async () => {
    const { queue, started, events, finish } = harness<number>();
    const items = Array.from({ length: 25 }, (_, i) => i + 1);
    queue.joinQueue(items);
    expect(started).toEqual([]); // joining starts nothing
    queue.applyToWork();
    expect(started).toEqual(items.slice(0, 11));
    expect(queue.runningQueue).toHaveLength(11);
    expect(events).toEqual([]); // delivered in a later turn, not synchronously
    await settle();
    expect(events).toEqual(['START']);

    await finish(3); // any finished task frees a slot for item 12
    expect(started).toEqual(items.slice(0, 12));
    expect(queue.runningQueue).toHaveLength(11);

    // Counting up works because a completion starts the next waiting item: the 12 started tasks
    // become 13 after the first, and so on to 25, so resolvers[n] exists when it is needed. The
    // odd ones report false, which still counts as finished.
    for (let n = 0; n < 25; n++) if (n !== 3) await finish(n, n % 2 === 0);
    expect(started).toEqual(items); // strictly in joining order
    expect(queue.runningQueue).toEqual([]);
    expect(queue.waitingQueue).toEqual([]);
    expect(events).toEqual(['START', 'FINISH']);
  });

  it('gives a fresh v4 id to each joined item', () => {
    const queue = new QueueManager<string>();
    // Without applyToWork the items stay in waitingQueue, where their ids can be read.
    queue.joinQueue(['a', 'b']);
    const [a, b] = queue.waitingQueue;
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
  });

  it('joins a batch while busy without a second START', async () => {
    const { queue, started, events, finish } = harness<string>();
    queue.joinQueue(['a', 'b', 'c']);
    queue.applyToWork();
    await settle();
    queue.joinQueue(Array.from({ length: 10 }, (_, i) => `n${i}`));
    queue.applyToWork();
    expect(started).toHaveLength(11); // 3 + 8 new, up to 11 in all
    expect(queue.waitingQueue).toHaveLength(2);
    // Tasks 11 and 12 start as earlier ones finish. Work remains until the thirteenth is done,
    // hence a single FINISH.
    for (let n = 0; n < 13; n++) await finish(n);
    expect(events).toEqual(['START', 'FINISH']);
  });

  it('gives no event for an empty join while idle', async () => {
    const { queue, events } = harness<string>();
    queue.joinQueue([]);
    queue.applyToWork();
    await settle();
    expect(events).toEqual([]);
  });

  it('runs two items holding the same file and removes each by its own id', async () => {
    const { queue, started, events, finish } = harness<object>();
    const file = { name: 'same.jpg' };
    queue.joinQueue([file, file]);
    queue.applyToWork();
    expect(started).toEqual([file, file]);
    // Both entries hold the same object, so their ids are what tells them apart; matching by file
    // could remove the wrong one or both.
    const [, second] = queue.runningQueue;
    await finish(0);
    expect(queue.runningQueue).toEqual([second]);
    expect(events).toEqual(['START']);
    await finish(1);
    expect(events).toEqual(['START', 'FINISH']);
  });

  it('holds events until the owner subscribes, and gives a new burst its own pair', async () => {
    const queue = new QueueManager<number>();
    let release!: () => void;
    // Set anew whenever a task starts, so release completes the latest one; applyToWork has to
    // call the task synchronously for it to be set in time.
    queue.task = () => new Promise<boolean>((resolve) => (release = () => resolve(true)));
    queue.joinQueue([1]);
    queue.applyToWork();
    release();
    await settle(); // both events happened with nobody listening
    const events: string[] = [];
    queue.onExecuted.listen((event) => events.push(event));
    await settle();
    expect(events).toEqual(['START', 'FINISH']);

    queue.joinQueue([2]);
    queue.applyToWork();
    release();
    await settle();
    expect(events).toEqual(['START', 'FINISH', 'START', 'FINISH']);
  });

  it('counts a task that throws as finished and goes on', async () => {
    const queue = new QueueManager<number>();
    const seen: number[] = [];
    queue.task = async (n) => {
      seen.push(n);
      // In an async function this rejects the promise; if the queue did not handle that, item 1
      // would stay in runningQueue and FINISH would not come.
      if (n === 1) throw new Error('boom');
      return true;
    };
    const events: string[] = [];
    queue.onExecuted.listen((event) => events.push(event));
    queue.joinQueue([1, 2]);
    queue.applyToWork();
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(queue.runningQueue).toEqual([]);
    expect(events).toEqual(['START', 'FINISH']);
  });

  it('drops events after the owner cancels, while the running task still completes', async () => {
    const { queue, started, events, finish, subscription } = harness<number>();
    queue.joinQueue([1]);
    queue.applyToWork();
    await settle();
    subscription.cancel();
    // This FINISH falls after the cancel and is not delivered, though the queue has still removed
    // the task.
    await finish(0);
    expect(started).toEqual([1]);
    expect(queue.runningQueue).toEqual([]);
    expect(events).toEqual(['START']);
  });
});

describe('EventStream', () => {
  it('allows one listener at a time', () => {
    const stream = new EventStream<string>();
    const first = stream.listen(() => {});
    expect(() => stream.listen(() => {})).toThrow(/already been listened/);
    // Cancelling gives the place back, so the stream can be listened to again.
    first.cancel();
    expect(() => stream.listen(() => {})).not.toThrow();
  });
});
