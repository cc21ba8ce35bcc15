// The photo coach on the photo pages: each compressed photo is measured in a worker of its own
// (the face detector loads there, and only there), one photo at a time after the others' work,
// so compressing and uploading go on exactly as before. It only advises: what it finds is kept
// by photo for the page to show.
import type { CoachJob, CoachReply } from './coachWorker';
import type { CoachMeasures } from './coachRules';
import { Controller } from '../../observable';

export interface CoachOptions {
  /** Makes the worker (tests give their own). */
  createWorker?: () => Worker;
}

/** How long the worker waits without photos before it stops. */
export const IDLE_STOP_MS = 3_000;

const coachWorker = () => new Worker(new URL('./coachWorker.ts', import.meta.url), { type: 'module' });

interface Pending {
  resolve: (measures: CoachMeasures | null) => void;
}

interface Queued extends Pending {
  job: CoachJob;
}

/** What the page follows: how many photos have their measures (it re-reads `measuresOf`). */
export interface CoachView {
  measured: number;
}

export class PhotoCoach extends Controller<CoachView> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Photos waiting for the worker: it is given one at a time, so each takes the worker whole. */
  private readonly queued: Queued[] = [];
  private readonly results = new Map<Blob, CoachMeasures>();
  private readonly asked = new WeakSet<Blob>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** While held, the worker is given nothing (and is not started): the page's photo work goes first. */
  private held = false;
  private disposed = false;
  private readonly createWorker: () => Worker;
  /** Time the worker took for each photo measured, in ms (the photo benchmark prints them). */
  readonly times: number[] = [];

  constructor(options: CoachOptions = {}) {
    super({ measured: 0 });
    this.createWorker = options.createWorker ?? coachWorker;
  }

  /** Starts the worker and loads the detector, ahead of the first photo. */
  warmUp(): void {
    this.enqueue({ id: this.nextId++ }, () => undefined);
  }

  /**
   * Holds the coach while the page's photos are compressed and uploaded, so that its worker's
   * memory and processor time come after theirs; `release` lets it go on.
   */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.next();
  }

  /** Measures a photo in the background; the page reads the outcome with `measuresOf`. */
  observe(file: Blob): void {
    if (this.asked.has(file)) return;
    this.asked.add(file);
    void this.measure(file).then((measures) => {
      if (!measures || this.disposed) return;
      this.results.set(file, measures);
      this.update({ measured: this.view.measured + 1 });
    });
  }

  /**
   * Hands a compression's result to the coach and passes it on at once: the coach looks at the
   * compressed photo, and the upload never waits for it.
   */
  async observeCompressed<R extends Blob | null>(compression: Promise<R>): Promise<R> {
    const compressed = await compression;
    if (compressed) this.observe(compressed);
    return compressed;
  }

  measuresOf(file: Blob): CoachMeasures | undefined {
    return this.results.get(file);
  }

  /** Measures one photo; null when it cannot be (no worker, an unreadable file). */
  measure(file: Blob): Promise<CoachMeasures | null> {
    if (this.disposed) return Promise.resolve(null);
    return new Promise((resolve) => this.enqueue({ id: this.nextId++, file }, resolve));
  }

  private enqueue(job: CoachJob, resolve: (measures: CoachMeasures | null) => void): void {
    this.queued.push({ job, resolve });
    this.next();
  }

  /** Gives the worker the next photo when it has none. */
  private next(): void {
    if (this.held || this.pending.size > 0) return;
    const item = this.queued.shift();
    if (!item) {
      this.stopWhenIdle();
      return;
    }
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.pending.set(item.job.id, item);
    if (!this.post(item.job)) {
      this.pending.delete(item.job.id);
      item.resolve(null);
      this.next();
    }
  }

  /** The page has gone: the worker stops; photos still waiting get no measures. */
  override stop(): void {
    this.disposed = true;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.worker?.terminate();
    this.worker = null;
    for (const { resolve } of [...this.pending.values(), ...this.queued]) resolve(null);
    this.pending.clear();
    this.queued.length = 0;
  }

  /** With nothing to do for a while, the worker stops and gives its memory back; the next photo starts another. */
  private stopWhenIdle(): void {
    if (this.idleTimer !== null || !this.worker) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.pending.size > 0 || this.queued.length > 0) return;
      this.worker?.terminate();
      this.worker = null;
    }, IDLE_STOP_MS);
  }

  private post(job: CoachJob): boolean {
    if (this.disposed) return false;
    try {
      this.worker ??= this.spawn();
      this.worker.postMessage(job);
      return true;
    } catch {
      return false;
    }
  }

  private spawn(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<CoachReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        if (reply.measures) this.times.push(reply.ms);
        waiting.resolve(reply.measures);
      } else {
        waiting.resolve(null);
      }
      this.next();
    };
    worker.onerror = () => {
      // A worker that cannot start (or died) gives no advice; the page works as without it.
      this.disposed = true;
      for (const { resolve } of [...this.pending.values(), ...this.queued]) resolve(null);
      this.pending.clear();
      this.queued.length = 0;
    };
    return worker;
  }
}
