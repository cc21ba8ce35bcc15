// A few photo workers shared by the whole app. Each worker runs one picture job at a time (a
// decoded 12-megapixel photo holds about 48 MB, so parallelism is bounded by workers, not by
// callers), or two compressions where the device's memory allows more pictures at once than
// there are workers (the decoder works off the worker's thread, so one photo is drawn and
// encoded while the other is decoded); and beside them one analysis, which mostly waits for the
// file's bytes to arrive and so would leave the processor idle if it held the worker alone. Jobs
// wait in order for the first free worker, urgent ones (small copies for the screen) ahead of the
// rest. Workers start on first use and are stopped once the pool has been idle a while, which
// gives back everything their heaps still hold.
import type { AnalyseRequest, AnalyseResult, CompressMoreRequest, CompressRequest, CompressResult, PhotoRequest, PhotoResult, ThumbnailRequest, ThumbnailResult } from './photoWork';
import type { JobMessage, ReplyMessage } from './photoWorker';
import { movable } from './movable';

interface Job {
  id: number;
  request: PhotoRequest;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  /** The picture job it runs (decode, draw, encode). */
  job: Job | null;
  /** A second compression beside the first (see `picturesAtOnce`). */
  second: Job | null;
  /** The analysis it runs beside them (read and digest a file). */
  analysis: Job | null;
}

type Lane = 'job' | 'second' | 'analysis';
const LANES: readonly Lane[] = ['job', 'second', 'analysis'];
const laneOf = (job: Job): Lane => (job.request.op === 'analyse' ? 'analysis' : 'job');
const busy = (slot: Slot) => slot.job !== null || slot.second !== null || slot.analysis !== null;

/** What the browser tells of the device; either may be unknown. */
export interface DeviceFacts {
  /** Logical processors (`navigator.hardwareConcurrency`). */
  cores?: number;
  /** Memory in GB as the browser rounds it (`navigator.deviceMemory`: 0.25 … 8 on phones). */
  memoryGB?: number;
  /**
   * Whether a JPEG can be decoded straight at a reduced scale (`ImageDecoder`), which bounds a
   * job's pixels to about the upload's size instead of the photo's.
   */
  reducedDecode?: boolean;
}

/**
 * Picture jobs (and so workers) per GB of device memory. A job holds one photo's bytes and its
 * decoded pixels: about 16 MB with the reduced-scale JPEG decode, up to about 60 MB where a
 * browser can only decode at full size; two per GB keeps the pool's worst case near an eighth of
 * the memory.
 */
export const WORKERS_PER_GB = 2;
/**
 * Where the memory is not told (iOS web views, Firefox, pages served over plain http) and photos
 * are decoded at full size: as a 2 GB phone.
 */
export const WORKERS_WITHOUT_MEMORY_FIGURE = 4;
/**
 * Where the memory is not told, what a burst's jobs in flight may hold together: the bound the
 * photo memory benchmark sets on what a 30-photo burst may add to the page.
 */
export const BURST_BUDGET_MB = 150;
/** One job's peak with the reduced-scale decode (the photo's bytes, the decoded and drawn pixels). */
export const REDUCED_DECODE_JOB_MB = 16;
/** No pick holds more than 30 photos; past this many workers, starting them costs more than it saves. */
export const MAX_WORKERS = 16;

/**
 * Workers for a device: one core is left to the interface thread, and memory bounds the rest.
 * So an 8-core phone with 4 GB or more gets 7, a 4-core 2 GB phone 3, a 1 GB phone 2; at least 1.
 * Without a memory figure the cores count, up to what the burst budget holds: 9 jobs with the
 * reduced-scale decode, 4 at full size (as a 2 GB phone).
 */
export function poolSizeFor(device: DeviceFacts): number {
  const { cores } = device;
  const byCores = cores !== undefined && Number.isFinite(cores) && cores >= 2 ? Math.floor(cores) - 1 : 1;
  return Math.max(1, Math.min(byCores, picturesAtOnceFor(device)));
}

/**
 * Picture jobs that may run at once on a device, by its memory alone (see `poolSizeFor`): where
 * there are fewer workers than this, a worker takes a second compression beside its first.
 */
export function picturesAtOnceFor({ memoryGB, reducedDecode = false }: DeviceFacts): number {
  const told = memoryGB !== undefined && Number.isFinite(memoryGB) && memoryGB > 0;
  const byMemory = told
    ? Math.floor(memoryGB * WORKERS_PER_GB)
    : Math.max(WORKERS_WITHOUT_MEMORY_FIGURE, reducedDecode ? Math.floor(BURST_BUDGET_MB / REDUCED_DECODE_JOB_MB) : 0);
  return Math.max(1, Math.min(MAX_WORKERS, byMemory));
}

/** What this device's browser tells of it. */
function thisDevice(): DeviceFacts {
  if (typeof navigator === 'undefined') return {};
  const device = navigator as Navigator & { deviceMemory?: number };
  return {
    cores: navigator.hardwareConcurrency || undefined,
    memoryGB: device.deviceMemory,
    // The workers check that the decoder also turns photos upright before they use it; where it
    // does not, they decode at full size, so this may count a few workers too many there.
    reducedDecode: typeof ImageDecoder !== 'undefined',
  };
}

/** The pool size for this device, from what its browser tells. */
export function defaultPoolSize(): number {
  return poolSizeFor(thisDevice());
}

function replyError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** How long the pool waits without work before it stops its workers. */
export const IDLE_STOP_MS = 5_000;

/**
 * Bytes that the photos being compressed may hold at once (their bytes, decoded pixels and
 * canvases; see `admit`). A 12-megapixel camera photo takes about 15 MB, so a pool of 7 keeps
 * nearly all its workers on compressions while the whole pick stays below what a phone's system
 * tolerates of a web view: the workers' count alone left 14 decodes holding 400 MB at the start
 * of a burst.
 */
export const COMPRESSION_MEMORY_BUDGET = 96 * 1024 * 1024;

/**
 * Analyses that run at once while picture jobs run or wait, whatever the pool's size. Each reads
 * a file through a pipe of its own (a megabyte or two of shared memory while it lasts), and
 * digesting is quick beside compressing: a few keep ahead of every compression a pick can run.
 * With no picture work at all (the start of a pick), every idle worker may take one, so that a
 * small pick is digested at once instead of a few photos at a time.
 */
export const MAX_ANALYSES = 4;

/**
 * Budget per worker. A compression of a 12-megapixel camera photo holds about 11 MB (see
 * `compressionMemory`), so the budget keeps 8 going; as a worker takes a second compression while
 * the first one's photo is in the decoder, 7 workers keep those 8 busy as fast as 8 workers do,
 * and workers past that many (and the analyses beside them) would only add each one's own memory,
 * several MB a thread.
 */
const BUDGET_PER_WORKER = 14 * 1024 * 1024;

export interface PoolOptions {
  /** Stop the workers after this long without work; 0 keeps them. */
  idleMs?: number;
  /** Bytes the admitted compressions may hold together (see `admit`). */
  memoryBudget?: number;
  /** Makes one worker (tests give their own). */
  createWorker?: () => Worker;
  /**
   * Picture jobs that may run at once (the device's memory allows so many); past the workers,
   * compressions run two to a worker. The pool's size when not given.
   */
  picturesAtOnce?: number;
}

export interface RunOptions {
  /** Ahead of the jobs already waiting: a small copy the screen is waiting for. */
  urgent?: boolean;
}

const photoWorker = () => new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });

export class PhotoWorkerPool {
  private slots: Slot[] = [];
  private waiting: Job[] = [];
  private nextId = 1;
  /** Set when module workers cannot be created: jobs then run on this thread. */
  private inThread = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Unsettled promises that warmWhile holds the workers for. */
  private holds = 0;
  private readonly idleMs: number;
  private readonly createWorker: () => Worker;
  readonly size: number;
  readonly memoryBudget: number;
  private readonly picturesAtOnce: number;
  /** Bytes the admitted compressions hold, and those that wait for room, in order. */
  private admitted = 0;
  private readonly admissions: { bytes: number; enter: () => void }[] = [];

  constructor(size = defaultPoolSize(), options: PoolOptions = {}) {
    this.size = size;
    this.memoryBudget = options.memoryBudget ?? COMPRESSION_MEMORY_BUDGET;
    this.idleMs = options.idleMs ?? IDLE_STOP_MS;
    this.createWorker = options.createWorker ?? photoWorker;
    this.picturesAtOnce = options.picturesAtOnce ?? size;
  }

  /**
   * The rest of a compression (compressMore) waits its turn like any job, so that the first
   * encodes of a pick go first and the rests then spread over every worker; but each one waiting
   * holds a photo's pixels (about 5.6 MB for a 12-megapixel one), so past half a pool's worth
   * they go ahead of the other jobs.
   */
  private get heldCompressionsMost(): number {
    return Math.max(1, Math.ceil(this.workerLimit / 2));
  }

  private waitingOf(op: PhotoRequest['op']): number {
    return this.waiting.reduce((n, job) => n + (job.request.op === op ? 1 : 0), 0);
  }

  /**
   * Waits until a compression that will hold `bytes` at most fits in the memory budget beside the
   * ones admitted before it, and resolves with the function that gives its room back (call it
   * once the compression, retries included, has ended). In order of asking; one compression is
   * always let in, however large. Admission is apart from the workers: a compression is handed to
   * the pool only once admitted, so the workers' other work (digests, copies for lists) goes on.
   */
  admit(bytes: number): Promise<() => void> {
    const cost = Math.max(0, bytes);
    return new Promise((resolve) => {
      const enter = () => {
        this.admitted += cost;
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.admitted -= cost;
          this.admitWaiting();
        });
      };
      this.admissions.push({ bytes: cost, enter });
      this.admitWaiting();
    });
  }

  /** Bytes held by the compressions admitted now. */
  get admittedBytes(): number {
    return this.admitted;
  }

  private admitWaiting(): void {
    while (this.admissions.length > 0) {
      const next = this.admissions[0];
      if (this.admitted > 0 && this.admitted + next.bytes > this.memoryBudget) return;
      this.admissions.shift();
      next.enter();
    }
  }

  /** The most workers that run at once: the pool's size, or fewer where the memory budget could not keep more busy. */
  get workerLimit(): number {
    return Math.max(1, Math.min(this.size, Math.ceil(this.memoryBudget / BUDGET_PER_WORKER)));
  }

  /** Workers running now (they start on demand and stop when idle). */
  get workers(): number {
    return this.slots.length;
  }

  /** Runs one job on the first free worker. */
  run(request: AnalyseRequest, options?: RunOptions): Promise<AnalyseResult>;
  run(request: CompressRequest | CompressMoreRequest, options?: RunOptions): Promise<CompressResult>;
  run(request: ThumbnailRequest, options?: RunOptions): Promise<ThumbnailResult>;
  run<R extends PhotoRequest>(request: R, options?: RunOptions): Promise<PhotoResult<R>>;
  run<R extends PhotoRequest>(request: R, options: RunOptions = {}): Promise<PhotoResult<R>> {
    if (this.inThread || (typeof Worker === 'undefined' && this.createWorker === photoWorker)) return this.runInThread(request);
    return new Promise<PhotoResult<R>>((resolve, reject) => {
      const job: Job = { id: this.nextId++, request, resolve: resolve as (r: unknown) => void, reject };
      if (options.urgent || (request.op === 'compressMore' && this.waitingOf('compressMore') >= this.heldCompressionsMost)) this.waiting.unshift(job);
      else this.waiting.push(job);
      this.dispatch();
    });
  }

  /**
   * Starts the workers ahead of the first photo (loading a worker and compiling the digest code
   * takes a moment), so a page can call it when it opens.
   */
  warmUp(): void {
    if (this.inThread || (typeof Worker === 'undefined' && this.createWorker === photoWorker)) return;
    while (this.slots.length < this.workerLimit) {
      const slot = this.spawn();
      if (!slot) return;
      slot.worker.postMessage({ id: 0, request: { op: 'warmUp' } } satisfies JobMessage);
    }
    this.whenIdle();
  }

  /**
   * Starts the workers (as warmUp) and keeps them, idle or not, until `pending` settles; then the
   * idle time runs as usual. For the photo picker: the user spends at least a moment in it, so the
   * workers are loaded by the time the photos arrive, however long the choosing took.
   */
  warmWhile<T>(pending: Promise<T>): Promise<T> {
    this.holds++;
    this.warmUp();
    const release = () => {
      this.holds--;
      this.whenIdle();
    };
    pending.then(release, release);
    return pending;
  }

  /** Stops every worker; jobs that were running or waiting fail. */
  terminate(): void {
    this.cancelIdle();
    for (const slot of this.slots) {
      slot.worker.terminate();
      for (const lane of LANES) slot[lane]?.reject(new Error('photo worker stopped'));
    }
    for (const job of this.waiting) job.reject(new Error('photo worker stopped'));
    this.slots = [];
    this.waiting = [];
  }

  private async runInThread<R extends PhotoRequest>(request: R): Promise<PhotoResult<R>> {
    const { runPhotoJob } = await import('./photoWork');
    return runPhotoJob(request);
  }

  private cancelIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /** With nothing running or waiting, stops the workers after the idle time. */
  private whenIdle(): void {
    this.cancelIdle();
    if (this.idleMs <= 0 || this.holds > 0 || this.waiting.length > 0 || this.slots.some(busy)) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.waiting.length === 0 && !this.slots.some(busy)) this.terminate();
    }, this.idleMs);
  }

  private dispatch(): void {
    this.cancelIdle();
    // In order, each job to the first worker whose lane for it is free; one that finds none
    // waits, and those behind it may still go (an analysis beside a picture job, or the reverse).
    for (let i = 0; i < this.waiting.length; ) {
      const job = this.waiting[i];
      const lane = laneOf(job);
      if (lane === 'analysis' && this.slots.filter((s) => s.analysis !== null).length >= MAX_ANALYSES && this.hasPictureWork()) {
        i++;
        continue;
      }
      // An idle worker first, then a new one, then one whose other lane is taken; a compression
      // that finds none goes beside another where the device allows more pictures at once.
      let into = lane;
      let slot: Slot | null | undefined =
        this.slots.find((s) => !busy(s)) ??
        (this.slots.length < this.workerLimit ? this.spawn() : null) ??
        this.slots.find((s) => s[lane] === null);
      if (!slot && job.request.op === 'compress' && this.picturesRunning() < this.picturesAtOnce) {
        slot = this.slots.find((s) => s.second === null);
        into = 'second';
      }
      if (!slot) {
        if (this.inThread) {
          this.drainInThread();
          return;
        }
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      slot[into] = job;
      // Bytes and pictures sent along are moved to the worker, not copied.
      const { file, source } = job.request as { file?: unknown; source?: unknown };
      slot.worker.postMessage({ id: job.id, request: job.request } satisfies JobMessage, movable([file, source]));
    }
    this.whenIdle();
  }

  private picturesRunning(): number {
    return this.slots.reduce((n, s) => n + (s.job ? 1 : 0) + (s.second ? 1 : 0), 0);
  }

  /** Whether a picture job runs or waits. */
  private hasPictureWork(): boolean {
    return this.slots.some((s) => s.job !== null || s.second !== null) || this.waiting.some((job) => laneOf(job) === 'job');
  }

  private drainInThread(): void {
    const jobs = this.waiting;
    this.waiting = [];
    for (const job of jobs) this.runInThread(job.request).then(job.resolve, job.reject);
  }

  private spawn(): Slot | null {
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch {
      this.inThread = this.slots.length === 0;
      return null;
    }
    const slot: Slot = { worker, job: null, second: null, analysis: null };
    worker.onmessage = (event: MessageEvent<ReplyMessage>) => {
      const reply = event.data;
      const lane = LANES.find((l) => slot[l]?.id === reply.id);
      if (!lane) return;
      const job = slot[lane]!;
      slot[lane] = null;
      if (reply.ok) job.resolve(reply.result);
      else job.reject(replyError(reply.name, reply.message));
      this.dispatch();
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker died (its script failed to load, or it ran out of memory): fail its job and
      // replace it on the next dispatch.
      event.preventDefault();
      worker.terminate();
      this.slots = this.slots.filter((s) => s !== slot);
      for (const lane of LANES) {
        slot[lane]?.reject(new Error(`photo worker failed: ${event.message || 'unknown error'}`));
        slot[lane] = null;
      }
      this.dispatch();
    };
    this.slots.push(slot);
    return slot;
  }
}

/** The pool the photo intake shares. */
export const photoWorkerPool = new PhotoWorkerPool(defaultPoolSize(), { picturesAtOnce: picturesAtOnceFor(thisDevice()) });
