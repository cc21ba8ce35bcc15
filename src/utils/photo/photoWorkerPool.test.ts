/*
 * Checks how many workers and pictures a device is given, and how the pool hands jobs to its
 * workers, without running a real worker or decoding a photo. The pool tests inject a fake worker
 * that records what is posted to it and replies only when told to, so a test decides the moment a
 * job ends and then reads which job the pool started next. Replies are delivered synchronously, so
 * the follow-up job can be checked straight away, while the promises given to callers settle a
 * microtask later. The list of fake workers is shared by the tests and has to be emptied before a
 * new pool is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ThumbnailRequest } from './photoWork';
import { MAX_ANALYSES, MAX_WORKERS, PhotoWorkerPool, picturesAtOnceFor, poolSizeFor, type DeviceFacts } from './photoWorkerPool';

// The rows fit the smaller of two bounds, never below 1: the cores less one, and two workers per
// GB. With 8 cores and 2 GB that is min(7, 4) = 4; with 4 cores and 2 GB it is min(3, 4) = 3.
// Without a memory figure, 2 GB is assumed unless reducedDecode is true, which raises that bound
// to 9.
describe('poolSizeFor', () => {
  it.each<[string, DeviceFacts, number]>([
    ['8-core phone, 8 GB', { cores: 8, memoryGB: 8 }, 7],
    ['8-core phone, 4 GB', { cores: 8, memoryGB: 4 }, 7],
    ['8-core phone, 2 GB: memory bounds it', { cores: 8, memoryGB: 2 }, 4],
    ['4-core phone, 2 GB', { cores: 4, memoryGB: 2 }, 3],
    ['8-core phone, 1 GB', { cores: 8, memoryGB: 1 }, 2],
    ['low-memory phone, 0.5 GB', { cores: 4, memoryGB: 0.5 }, 1],
    ['0.25 GB still gets one worker', { cores: 4, memoryGB: 0.25 }, 1],
    ['memory not told (iOS, plain http): as a 2 GB phone', { cores: 6 }, 4],
    ['memory not told, 2 cores', { cores: 2 }, 1],
    ['memory not told, reduced-scale decode: the cores, inside the burst budget', { cores: 6, reducedDecode: true }, 5],
    ['memory not told, reduced-scale decode, 15 cores: the burst budget bounds it', { cores: 15, reducedDecode: true }, 9],
    ['memory not told, full-size decode, 15 cores: as a 2 GB phone', { cores: 15, reducedDecode: false }, 4],
    ['memory told: the decode does not change it', { cores: 15, memoryGB: 2, reducedDecode: true }, 4],
    ['one core', { cores: 1, memoryGB: 8 }, 1],
    ['nothing told', {}, 1],
    ['15-core desktop, 16 GB', { cores: 15, memoryGB: 16 }, 14],
    ['64-core desktop: capped', { cores: 64, memoryGB: 32 }, MAX_WORKERS],
    ['nonsense figures count as unknown', { cores: Number.NaN, memoryGB: -1 }, 1],
    ['fractional cores are rounded down', { cores: 6.5, memoryGB: 8 }, 5],
  ])('%s → %i', (_name, device, expected) => {
    expect(poolSizeFor(device)).toBe(expected);
  });
});

// The same two pictures per GB, but without the bound from the cores: 4 cores and 2 GB give 4
// pictures here against 3 workers above.
describe('picturesAtOnceFor: the memory alone, whatever the cores', () => {
  it.each<[string, DeviceFacts, number]>([
    ['8-core phone, 8 GB: more than its 7 workers', { cores: 8, memoryGB: 8 }, 16],
    ['8-core phone, 4 GB', { cores: 8, memoryGB: 4 }, 8],
    ['4-core phone, 2 GB', { cores: 4, memoryGB: 2 }, 4],
    ['1 GB phone: as many as its workers', { cores: 8, memoryGB: 1 }, 2],
    ['memory not told, full-size decode: as many as its workers', { cores: 15 }, 4],
    ['memory not told, reduced-scale decode: the burst budget', { cores: 15, reducedDecode: true }, 9],
    ['64 GB: capped', { cores: 64, memoryGB: 64 }, MAX_WORKERS],
  ])('%s → %i', (_name, device, expected) => {
    expect(picturesAtOnceFor(device)).toBe(expected);
    // Fewer pictures than workers would leave a worker that no picture job could ever use, so the
    // two functions must keep this order.
    expect(picturesAtOnceFor(device)).toBeGreaterThanOrEqual(poolSizeFor(device));
  });
});

/** A stand-in for a photo worker: records the jobs posted to it; the test answers them. */
class FakeWorker {
  /**
   * In order of creation, so an index names the same worker throughout a test, even after it was
   * stopped.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Answered jobs stay in the list: it is the history of what was started, not what is running
   * now.
   */
  posted: Array<{ id: number; request: { op: string; tag?: string } }> = [];
  /**
   * Holds one transfer list per message, at the same index as the message in `posted`.
   */
  moved: unknown[][] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: { id: number; request: { op: string } }, transfer: unknown[] = []) {
    this.posted.push(message);
    this.moved.push(transfer);
  }
  terminate() {
    this.terminated = true;
  }
  /** Answers the job of this tag. */
  finishJob(tag: string) {
    // The tag must have been posted to this worker already, otherwise reading the id throws. The
    // reply carries the request itself as its result, so a test can recognise a job by its tag.
    const job = this.posted.find((m) => m.request.tag === tag)!;
    this.onmessage?.({ data: { id: job.id, ok: true, result: job.request } } as MessageEvent);
  }
  /** Answers the job it is running. */
  finish() {
    // Takes the last job posted, which is the right one only while the worker runs a single job.
    // With two running side by side, use finishJob.
    const job = this.posted[this.posted.length - 1];
    this.onmessage?.({ data: { id: job.id, ok: true, result: job.request } } as MessageEvent);
  }
}

/**
 * Empties the shared list first, so a second call in one test makes the workers of the earlier
 * pool unreachable through it.
 */
function fakePool(size: number, idleMs: number, memoryBudget?: number) {
  FakeWorker.made = [];
  return new PhotoWorkerPool(size, { idleMs, memoryBudget, createWorker: () => new FakeWorker() as unknown as Worker });
}

/**
 * The cast lets the extra `tag` through; it works because the pool passes the request on with that
 * field intact.
 */
const job = (tag: string) => ({ op: 'thumbnail', file: new Blob([tag]), width: 10, height: 10, tag }) as unknown as ThumbnailRequest;
const tags = (w: FakeWorker) => w.posted.map((m) => m.request.tag);

describe('PhotoWorkerPool', () => {
  afterEach(() => vi.useRealTimers());

  it('runs urgent jobs ahead of those already waiting, at most one per worker at a time', async () => {
    const pool = fakePool(1, 0);
    const done: string[] = [];
    for (const tag of ['a', 'b', 'c']) void pool.run(job(tag)).then(() => done.push(tag));
    void pool.run(job('urgent'), { urgent: true }).then(() => done.push('urgent'));
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    expect(tags(worker)).toEqual(['a']);
    // Each answer makes the pool post the next job before finish returns, so the next turn of the
    // loop answers a different job.
    for (let i = 0; i < 4; i++) worker.finish();
    // The `done` entries are pushed by promise callbacks, which cannot run until this function
    // yields.
    await Promise.resolve();
    expect(tags(worker)).toEqual(['a', 'urgent', 'b', 'c']);
    expect(done).toEqual(['a', 'urgent', 'b', 'c']);
  });

  it('queues the rests of compressions in turn until half a pool of them waits, then ahead; their pictures move to the worker', async () => {
    // An empty class under the global name ImageBitmap lets a plain object count as a picture. The
    // finally block takes it away again so that later tests do not see it.
    class Picture {}
    vi.stubGlobal('ImageBitmap', Picture);
    try {
      const pool = fakePool(4, 0);
      const rest = (tag: string) => ({ op: 'compressMore', source: new Picture(), tag }) as unknown as Parameters<typeof pool.run>[0];
      // Four jobs occupy the four workers and e waits. Half a pool is 2: rest1 finds no rest
      // waiting and rest2 finds one, so both queue behind e, while rest3 finds two and goes to the
      // front.
      for (const tag of ['a', 'b', 'c', 'd', 'e']) void pool.run(job(tag));
      for (const tag of ['rest1', 'rest2', 'rest3']) void pool.run(rest(tag));
      const [first] = FakeWorker.made;
      expect(FakeWorker.made).toHaveLength(4);
      // Waiting: rest3 (two rests were already waiting), e, rest1, rest2.
      for (let i = 0; i < 4; i++) first.finish();
      await Promise.resolve();
      expect(tags(first)).toEqual(['a', 'rest3', 'e', 'rest1', 'rest2']);
      const sent = first.posted.findIndex((m) => m.request.tag === 'rest1');
      expect(first.moved[sent]).toEqual([(first.posted[sent].request as unknown as { source: Picture }).source]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('runs an analysis beside a picture job on a busy worker, but never two of a kind at once', async () => {
    const pool = fakePool(1, 0);
    const analysis = (tag: string) => ({ op: 'analyse', file: new Blob([tag]), tag }) as unknown as Parameters<typeof pool.run>[0];
    for (const request of [job('picture1'), analysis('read1'), analysis('read2'), job('picture2')]) void pool.run(request);
    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    // read2 waits for read1 and picture2 for picture1: the worker has one place for each kind.
    expect(tags(worker)).toEqual(['picture1', 'read1']);
    worker.finishJob('read1');
    expect(tags(worker)).toEqual(['picture1', 'read1', 'read2']);
    worker.finishJob('picture1');
    expect(tags(worker)).toEqual(['picture1', 'read1', 'read2', 'picture2']);
  });

  it('runs a second compression beside a first where more pictures may run than there are workers, and nothing else beside one', () => {
    // Done by hand because fakePool has no parameter for picturesAtOnce.
    FakeWorker.made = [];
    const pool = new PhotoWorkerPool(2, { idleMs: 0, picturesAtOnce: 3, createWorker: () => new FakeWorker() as unknown as Worker });
    const compression = (tag: string) => ({ op: 'compress', file: new Blob([tag]), tag }) as unknown as Parameters<typeof pool.run>[0];
    for (const request of [compression('a'), compression('b'), compression('c'), compression('d'), job('copy')]) void pool.run(request);
    const [first, second] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(2);
    // Three pictures at most: c goes beside a, d and the copy wait.
    expect([tags(first), tags(second)]).toEqual([['a', 'c'], ['b']]);
    // With a gone, b and c are running, so there is room for a third picture and d joins c.
    first.finishJob('a');
    expect([tags(first), tags(second)]).toEqual([['a', 'c', 'd'], ['b']]);
    // b's worker is free again, but a copy never goes beside another picture job.
    second.finishJob('b');
    expect(tags(second)).toEqual(['b', 'copy']);
    first.finishJob('c');
    first.finishJob('d');
    // The copy was already given to the second worker, so the first gets nothing more when it
    // falls idle.
    expect(tags(first)).toEqual(['a', 'c', 'd']);
  });

  it('gives a job to an idle or a new worker before putting it beside another', () => {
    const pool = fakePool(2, 0);
    void pool.run(job('picture'));
    void pool.run({ op: 'analyse', file: new Blob(['x']), tag: 'read' } as unknown as Parameters<typeof pool.run>[0]);
    // The analysis could have shared the first worker, but the pool may still start a second one,
    // and that comes first.
    expect(FakeWorker.made.map(tags)).toEqual([['picture'], ['read']]);
  });

  it('stops its workers once idle for the idle time, and starts new ones for the next job', async () => {
    vi.useFakeTimers();
    const pool = fakePool(2, 1_000);
    void pool.run(job('a'));
    void pool.run(job('b'));
    const [first, second] = FakeWorker.made;
    first.finish();
    vi.advanceTimersByTime(5_000);
    // One job still running: nobody is stopped.
    expect([first.terminated, second.terminated, pool.workers]).toEqual([false, false, 2]);
    second.finish();
    // The idle time counts from the end of the last job, not from the first worker falling idle:
    // 999 ms keeps both workers, and one more stops them.
    vi.advanceTimersByTime(999);
    expect(pool.workers).toBe(2);
    vi.advanceTimersByTime(1);
    expect([first.terminated, second.terminated, pool.workers]).toEqual([true, true, 0]);

    const later = pool.run(job('c'));
    expect(FakeWorker.made).toHaveLength(3);
    FakeWorker.made[2].finish();
    await expect(later).resolves.toMatchObject({ tag: 'c' });
  });

  it('keeps its workers when a job arrives within the idle time', () => {
    vi.useFakeTimers();
    const pool = fakePool(1, 1_000);
    void pool.run(job('a'));
    FakeWorker.made[0].finish();
    // Two gaps of 600 ms add up to 1,200, more than the idle time. A countdown left over from the
    // first job would fire at 1,000 and stop the worker, so a new job has to cancel it.
    vi.advanceTimersByTime(600);
    void pool.run(job('b'));
    FakeWorker.made[0].finish();
    vi.advanceTimersByTime(600);
    expect([FakeWorker.made.length, pool.workers]).toEqual([1, 1]);
  });

  it('starts every worker for a pick and keeps them while it is open, however long, then stops them after the idle time', async () => {
    vi.useFakeTimers();
    const pool = fakePool(3, 1_000);
    let close!: (files: string[]) => void;
    // The promise's executor runs at once, so `close` is set before it is called below.
    const pick = pool.warmWhile(new Promise<string[]>((resolve) => (close = resolve)));
    expect(FakeWorker.made.map((w) => w.posted.map((m) => m.request.op))).toEqual([['warmUp'], ['warmUp'], ['warmUp']]);
    vi.advanceTimersByTime(60_000);
    expect(pool.workers).toBe(3);
    close(['a.jpg']);
    await expect(pick).resolves.toEqual(['a.jpg']);
    // The photos' first job finds the same workers.
    void pool.run(job('a'));
    expect(FakeWorker.made).toHaveLength(3);
    // This answers job a only. The warm-up messages are never answered, and the workers must still
    // stop, so a warm-up may not count as a running job.
    FakeWorker.made[0].finish();
    vi.advanceTimersByTime(999);
    expect(pool.workers).toBe(3);
    vi.advanceTimersByTime(1);
    expect(pool.workers).toBe(0);
  });

  it('lets its workers go after a pick that failed', async () => {
    vi.useFakeTimers();
    const pool = fakePool(1, 1_000);
    // The caller gets the pick's own error, and the hold on the workers has to end on this path
    // too, or they would never be stopped.
    await expect(pool.warmWhile(Promise.reject(new Error('no permission')))).rejects.toThrow('no permission');
    vi.advanceTimersByTime(1_000);
    expect([pool.workers, FakeWorker.made[0].terminated]).toEqual([0, true]);
  });

  it('admits compressions in order while their memory fits the budget, one always, and gives the room back once', async () => {
    const pool = fakePool(8, 0, 100);
    const order: string[] = [];
    const releases = new Map<string, () => void>();
    // admit resolves to the function that gives the room back; it is stored by tag, so it can be
    // looked up only after a microtask has passed.
    const ask = (tag: string, bytes: number) => void pool.admit(bytes).then((release) => (order.push(tag), releases.set(tag, release)));
    ask('a', 60);
    ask('b', 40);
    ask('c', 30);
    // A smaller one behind does not pass the one waiting ahead of it.
    ask('d', 1);
    await Promise.resolve();
    // 60 + 40 fills the budget of 100 exactly, which is still allowed; c needs 30 and waits, and d
    // waits behind it.
    expect(order).toEqual(['a', 'b']);
    expect(pool.admittedBytes).toBe(100);
    releases.get('a')!();
    // Calling release again must change nothing. Left are 40 + 30 + 1 = 71; subtracting the 60
    // twice would give 11.
    releases.get('a')!();
    await Promise.resolve();
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(pool.admittedBytes).toBe(71);
    releases.get('b')!();
    releases.get('c')!();
    releases.get('d')!();
    // Larger than the whole budget: let in alone.
    ask('huge', 500);
    await Promise.resolve();
    expect(order.at(-1)).toBe('huge');
  });

  it('reads at most a few files at once beside picture jobs, and starts no more workers than the budget keeps busy', () => {
    const pool = fakePool(14, 0, 3 * 12 * 1024 * 1024);
    // The budget of 3 × 12 MiB brings a pool of size 14 down to 3 workers.
    expect(pool.workerLimit).toBe(3);
    const many = fakePool(14, 0);
    const analysis = (tag: string) => ({ op: 'analyse', file: new Blob([tag]), tag }) as unknown as Parameters<typeof many.run>[0];
    void many.run(job('picture'));
    for (let i = 0; i < 10; i++) void many.run(analysis(`read${i}`));
    const running = FakeWorker.made.flatMap(tags);
    // Ten analyses are asked for while the picture job runs, and those above the limit stay queued
    // although more workers could be started.
    expect(running.filter((t) => t?.startsWith('read'))).toHaveLength(MAX_ANALYSES);
    expect(running).toContain('picture');
    expect(FakeWorker.made.length).toBeLessThanOrEqual(many.workerLimit);
  });

  it('digests a pick on every idle worker at once, then keeps to a few analyses once pictures are worked on', () => {
    const pool = fakePool(14, 0);
    const analysis = (tag: string) => ({ op: 'analyse', file: new Blob([tag]), tag }) as unknown as Parameters<typeof pool.run>[0];
    for (let i = 0; i < 16; i++) void pool.run(analysis(`read${i}`));
    const reading = () => FakeWorker.made.flatMap(tags).filter((t) => t?.startsWith('read'));
    expect(reading()).toHaveLength(pool.workerLimit);
    expect(FakeWorker.made).toHaveLength(pool.workerLimit);
    // A compression comes in beside them; the analyses that end are not all replaced.
    void pool.run(job('picture'));
    expect(FakeWorker.made.flatMap(tags)).toContain('picture');
    // Relies on the i-th analysis having gone to the i-th worker, as it does while each job starts
    // a new one.
    for (let i = 0; i < pool.workerLimit; i++) FakeWorker.made[i].finishJob(`read${i}`);
    // `reading` counts finished analyses too, so the first round is subtracted to leave those
    // started since the picture job came in.
    const started = reading().length - pool.workerLimit;
    expect(started).toBe(MAX_ANALYSES);
  });
});
