// The bounded task queue of the upload pages: one asynchronous task per photo, at most 11 running
// at a time, and a "START" / "FINISH" pair of events around every burst of work.
import { v4 as uuidv4 } from 'uuid';
import { logError } from './log';

export type QueueEvent = 'START' | 'FINISH';

/** One unit of work: the value the task works on and the id that removes it when done. */
export class QueueItem<T = unknown> {
  data: T;
  /** "" until `joinQueue` gives the item a fresh UUID. */
  id = '';

  constructor(data: T) {
    this.data = data;
  }
}

/** A subscription to a stream; `cancel` stops delivery. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A single-listener stream with asynchronous delivery: every event reaches the listener in a
 * later turn of the event loop than the one that added it, in order; events added before the
 * first subscription are held for it. After a cancel, events without a listener are dropped, and a
 * new listener may subscribe (a page that mounts twice, as React's development mode does).
 */
export class EventStream<E> {
  private listener: ((event: E) => void) | null = null;
  private pending: E[] = [];
  private everListened = false;
  private flushScheduled = false;

  /** Subscribes the one listener; throws while another listener is subscribed. */
  listen(onEvent: (event: E) => void): StreamSubscription {
    if (this.listener) throw new Error('Stream has already been listened to');
    this.listener = onEvent;
    this.everListened = true;
    if (this.pending.length) this.scheduleFlush();
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        if (this.listener === onEvent) this.listener = null;
        this.pending = [];
      },
    };
  }

  /** Adds an event; it is delivered later. */
  add(event: E): void {
    if (!this.listener && this.everListened) return; // nobody will ever read it
    this.pending.push(event);
    if (this.listener) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setTimeout(() => {
      this.flushScheduled = false;
      while (this.listener && this.pending.length) {
        const event = this.pending.shift() as E;
        try {
          this.listener(event);
        } catch (error) {
          logError('queueManager', 'onExecuted', error);
        }
      }
    }, 0);
  }
}

/** The most tasks one queue runs at the same time. */
export const MAX_RUNNING = 11;

/**
 * Runs `task` once per joined item, starting items in joining order while fewer than 11 run.
 * Usage: set `task`, subscribe to `onExecuted`, then `joinQueue(items)` and `applyToWork()`.
 */
export class QueueManager<T = unknown> {
  /** Items that have not started, first in first out. */
  waitingQueue: QueueItem<T>[] = [];
  /** Items whose task has started and not yet completed. */
  runningQueue: QueueItem<T>[] = [];
  private events = new EventStream<QueueEvent>();
  /** The work for one item; its result is ignored. Replace it before joining items. */
  task: (data: T) => Promise<boolean> = async () => false;

  /** The queue's events, "START" when a burst begins and "FINISH" when it has ended. */
  get onExecuted(): { listen(onEvent: (event: QueueEvent) => void): StreamSubscription } {
    return this.events;
  }

  /** Appends one item per value, each with a new id. Nothing starts until `applyToWork`. */
  joinQueue(items: Iterable<T>): void {
    for (const data of items) {
      const item = new QueueItem<T>(data);
      item.id = uuidv4();
      this.waitingQueue.push(item);
    }
  }

  /** Starts waiting items while there is room; returns without waiting for them. */
  applyToWork(): void {
    if (this.runningQueue.length === 0 && this.waitingQueue.length > 0) this.events.add('START');
    // "at most 10 running" before each start lets the 11th begin.
    while (this.runningQueue.length <= MAX_RUNNING - 1 && this.waitingQueue.length > 0) {
      const item = this.waitingQueue.shift() as QueueItem<T>;
      this.runningQueue.push(item);
      void this.itemFinish(item);
    }
  }

  /** Runs one item's task, removes the item by id and starts the next ones. */
  async itemFinish(item: QueueItem<T>): Promise<void> {
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(this.task(item.data));
    } catch (error) {
      outcome = Promise.reject(error); // still clean up in a later turn, never inside applyToWork
    }
    try {
      await outcome;
    } catch (error) {
      // A task that throws counts as finished, so its slot is never lost.
      logError('queueManager', 'itemFinish', error);
    }
    this.runningQueue = this.runningQueue.filter((running) => running.id !== item.id);
    if (this.waitingQueue.length === 0 && this.runningQueue.length === 0) this.events.add('FINISH');
    this.applyToWork();
  }
}
