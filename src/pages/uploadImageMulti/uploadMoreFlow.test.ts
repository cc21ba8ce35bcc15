/*
 * Checks the screening, compression, first upload and retry steps of the multi-photo page with
 * in-memory tools, so neither a picture decoder nor a network is needed. Fake photos are real File
 * objects carrying their own content and pixel size, and the tools derive digests and measurements
 * from those. Screening is tested first, then the shared once-per-photo work, then a single upload
 * attempt, and last the retries that follow an attempt without a verdict. The retry cases run on a
 * scripted clock that moves when a pause is requested, so a back-off of nearly a minute takes no
 * real time and each try can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { NO_VERDICT, type UploadAttempt } from '../../http/api';
import { filterImage } from '../../utils/imageTools';
import { oncePerItem, retryUpload, runPhotoTask, screenPick, type RejectTexts, type RetryTools, type ScreenTools } from './uploadMoreFlow';

const texts: RejectTexts = { nonCompliance: 'Non-Compliance', unsupported: 'Image Format Not Supported', noVerdict: 'Default Error' };

/** A picked photo: its name, its content (digest) and its pixels; no pixels means it cannot be decoded. */
function photo(name: string, content: string, size?: [number, number]) {
  // The extra fields sit on a genuine File, so code that needs a Blob or a name works unchanged.
  // Leaving out the size keeps pixels undefined, which is what makes measuring fail below.
  return Object.assign(new File([content], name), { content, pixels: size });
}
type Photo = ReturnType<typeof photo>;

const tools: ScreenTools<Photo> = {
  filterImage: (files) => filterImage(files),
  // The digest stands for any bytes; only measuring needs a picture.
  getImageHash: async (f) => `md5-${f.content}`,
  // A photo without pixels rejects here, standing in for a file that has an accepted extension but
  // cannot be decoded.
  getImageInfo: async (f) => {
    if (!f.pixels) throw new Error('not an image');
    return { width: f.pixels[0], height: f.pixels[1] };
  },
  // Returning the same file means a rejected photo that can be measured gets a non-null thumb, so
  // a null thumb in the results points to a photo that could not be decoded.
  compress: async (f) => f,
};

describe('screenPick', () => {
  it('sends every picked photo to exactly one place', async () => {
    const picked = [
      photo('a.jpg', 'A', [1000, 1000]),
      photo('b.JPG', 'B', [1000, 2500]), // edge of the allowed proportions, upper-case extension
      photo('c.jpeg', 'C', [1000, 500]),
      photo('tall.png', 'T', [1000, 2600]),
      photo('wide.png', 'W', [1000, 400]),
      photo('again.jpg', 'A', [1000, 1000]), // same bytes as a.jpg, same pick
      photo('known.jpg', 'K', [1000, 1000]), // already accepted
      photo('junk.jpg', 'not an image'),
      photo('empty.jpg', ''),
      photo('e.heic', 'E', [1000, 1000]),
      photo('f.webp', 'F', [1000, 1000]),
      photo('g.gif', 'G', [1000, 1000]),
    ];
    // The taken digest must carry the same md5- prefix as the fake hash, or known.jpg would pass
    // as new. The proportion limits are not symmetric: 1000x2500 (height 2.5 times width) passes,
    // while 1000x400 (width 2.5 times height) is rejected.
    const result = await screenPick(picked, ['md5-K'], tools, texts);
    expect(result.upload.map((e) => e.item.name)).toEqual(['a.jpg', 'b.JPG', 'c.jpeg']);
    expect(result.upload.map((e) => e.hash)).toEqual(['md5-A', 'md5-B', 'md5-C']);
    expect(result.rejected.map((e) => [e.file.name, e.errorText, e.thumb !== null])).toEqual([
      ['tall.png', 'Non-Compliance', true],
      ['wide.png', 'Non-Compliance', true],
      ['junk.jpg', 'Image Format Not Supported', false],
      ['empty.jpg', 'Image Format Not Supported', false],
    ]);
    expect(result.duplicates).toBe(2);
    expect(result.unsupportedType).toBe(3);
    // Three uploads, four rejections, two duplicates and three unsupported types make twelve, the
    // size of the pick. A photo lost or counted twice would break this sum even if the separate
    // lists looked right.
    const accounted = result.upload.length + result.rejected.length + result.duplicates + result.unsupportedType;
    expect(accounted).toBe(picked.length);
  });

  it('rejects a file whose digest cannot be taken on its own, and goes on with the rest', async () => {
    // One rejected digest must not reject the whole screening: gone.jpg becomes a failure entry,
    // and ok.jpg behind it still goes to upload.
    const unreadable: ScreenTools<Photo> = { ...tools, getImageHash: async (f) => (f.name === 'gone.jpg' ? Promise.reject(new Error('read')) : `md5-${f.content}`) };
    const result = await screenPick([photo('gone.jpg', 'G', [10, 10]), photo('ok.jpg', 'O', [10, 10])], [], unreadable, texts);
    expect(result.rejected.map((e) => e.file.name)).toEqual(['gone.jpg']);
    expect(result.upload.map((e) => e.item.name)).toEqual(['ok.jpg']);
  });

  it('shows a rejected photo by its small copy, or by nothing when that cannot be made', async () => {
    const small = photo('small.jpg', 'S');
    // Both photos are 100x400, so they fail on proportions and are compressed merely for their
    // thumbnail. A failure there must end as a null thumb, not as an error out of screenPick.
    const failing: ScreenTools<Photo> = { ...tools, compress: async (f) => (f.name === 'ok.png' ? small : Promise.reject(new Error('decode'))) };
    const result = await screenPick([photo('ok.png', 'O', [100, 400]), photo('bad.png', 'X', [100, 400])], [], failing, texts);
    expect(result.rejected.map((e) => e.thumb)).toEqual([small, null]);
  });
});

describe('screenPick, photo by photo', () => {
  it('passes each photo on for compression as soon as it and those before it are screened', async () => {
    // Digests arrive out of order; the last photo's never comes until released.
    const release: Record<string, () => void> = {};
    const gated: ScreenTools<Photo> = {
      ...tools,
      // The promise executor runs synchronously, so a photo's release function exists as soon as
      // its digest has been requested. Calling it later decides the order in which digests arrive.
      getImageHash: (f) => new Promise((resolve) => (release[f.name] = () => resolve(`md5-${f.content}`))),
    };
    const told: string[] = [];
    const picked = [
      photo('a.jpg', 'A', [1000, 1000]),
      photo('tall.jpg', 'T', [1000, 2600]), // rejected for its proportions: no upload
      photo('b.jpg', 'B', [1000, 1000]),
      photo('again.jpg', 'A', [1000, 1000]), // duplicate of a.jpg
      photo('known.jpg', 'K', [1000, 1000]), // already accepted
      photo('last.jpg', 'L', [1000, 1000]),
    ];
    const screening = screenPick(picked, ['md5-K'], { ...gated, willUpload: (f) => told.push(f.name) }, texts);
    // A zero timeout fires after the pending promise callbacks have run, which gives screening
    // time to go as far as the released digests allow.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing is awaited between the screenPick call and this line, so screenPick has to request
    // the digests at once rather than one after another. Otherwise this entry would still be
    // undefined and the call would throw.
    release['b.jpg']();
    await settle();
    expect(told).toEqual([]); // b.jpg waits for the photos before it
    for (const name of ['a.jpg', 'tall.jpg', 'again.jpg', 'known.jpg']) release[name]();
    await settle();
    // The two photos are handed on while last.jpg is still being digested, so compression need not
    // wait for the whole pick. The order is that of the pick, although b.jpg had its digest first.
    expect(told).toEqual(['a.jpg', 'b.jpg']);
    release['last.jpg']();
    const result = await screening;
    expect(told).toEqual(['a.jpg', 'b.jpg', 'last.jpg']);
    expect(result.upload.map((e) => e.item.name)).toEqual(told);
    expect(result.rejected.map((e) => e.file.name)).toEqual(['tall.jpg']);
    expect(result.duplicates).toBe(2);
  });
});

describe('oncePerItem', () => {
  it('runs once per item and hands every caller the same result, a failure included', async () => {
    const runs: string[] = [];
    const work = oncePerItem(async (item: { name: string }) => {
      runs.push(item.name);
      if (item.name === 'bad') throw new Error('decode');
      return `${item.name}-small`;
    });
    const a = { name: 'a' };
    const bad = { name: 'bad' };
    const first = work(a);
    // This compares the promise itself, not its value: a second caller joins the running work even
    // before it has finished.
    expect(work(a)).toBe(first);
    expect(await first).toBe('a-small');
    await expect(work(bad)).rejects.toThrow('decode');
    // The failure is remembered too. The single 'bad' in runs below shows that the second call did
    // not start the work again.
    await expect(work(bad)).rejects.toThrow('decode');
    expect(await work({ name: 'a' })).toBe('a-small'); // another object with equal fields is another photo
    expect(runs).toEqual(['a', 'bad', 'a']);
  });

  it('turns a synchronous throw into a failed result', async () => {
    const work = oncePerItem<object, never>(() => {
      throw new Error('no worker');
    });
    // The call must return a rejected promise. If it threw directly, a caller that attaches a
    // catch to the result, as the controller does when it starts compression early, would not be
    // protected.
    await expect(work({})).rejects.toThrow('no worker');
  });
});

describe('runPhotoTask', () => {
  const picked = { item: photo('a.jpg', 'A', [1000, 1000]), hash: 'md5-A' };
  const compressed = photo('123-uuid.jpg', 'a-small', [500, 500]);

  // Each row fixes what compression and upload yield and names the one outcome expected. The
  // accepted row keeps the digest of the picked file rather than of the compressed one, because
  // later picks are compared by the digest of what was picked.
  it.each<{ name: string; compress: () => Promise<Photo | null>; upload: () => Promise<UploadAttempt>; expected: unknown }>([
    {
      name: 'accepted: the compressed file, its address and the digest of the picked file',
      compress: async () => compressed,
      upload: async () => ({ dataStatus: 'SUCCESS', data: { url: 'http://h/cdn.com/u/1.jpg?token=t' } }),
      expected: { kind: 'accepted', entry: { file: compressed, cdnPath: 'http://h/cdn.com/u/1.jpg?token=t', hashId: 'md5-A' } },
    },
    {
      name: 'rejected by the face check with its message',
      compress: async () => compressed,
      upload: async () => ({ dataStatus: 'FAIL', msg: 'Multiple Faces' }),
      expected: { kind: 'rejected', entry: { file: compressed, errorText: 'Multiple Faces', thumb: compressed } },
    },
    {
      name: 'no verdict (time-out, no connection, a 5xx): the compressed file waits to be sent again',
      compress: async () => compressed,
      upload: async () => NO_VERDICT,
      expected: { kind: 'waiting', file: compressed },
    },
    {
      name: 'refused by a status the request layer showed: dropped, never sent again',
      compress: async () => compressed,
      upload: async () => null,
      expected: { kind: 'dropped' },
    },
    {
      name: 'an upload that throws',
      compress: async () => compressed,
      upload: () => Promise.reject(new Error('boom')),
      expected: { kind: 'dropped' },
    },
    {
      name: 'compression yields nothing',
      compress: async () => null,
      // A null answer from upload would give 'dropped', so the expected 'rejected' shows that the
      // failed compression settles the outcome by itself.
      upload: async () => null,
      expected: { kind: 'rejected', entry: { file: picked.item, errorText: 'Image Format Not Supported', thumb: null } },
    },
    {
      name: 'compression fails',
      compress: () => Promise.reject(new Error('decode')),
      upload: async () => null,
      expected: { kind: 'rejected', entry: { file: picked.item, errorText: 'Image Format Not Supported', thumb: null } },
    },
  ])('$name', async ({ compress, upload, expected }) => {
    expect(await runPhotoTask(picked, { compress, upload }, texts)).toEqual(expected);
  });
});

describe('retryUpload', () => {
  const compressed = photo('123-uuid.jpg', 'a-small', [500, 500]);
  // The const assertion keeps dataStatus as the literal 'SUCCESS', which a plain object would
  // widen to string and so no longer fit UploadAttempt.
  const accepted = { dataStatus: 'SUCCESS', data: { url: 'http://h/cdn.com/u/1.jpg?token=t' } } as const;

  /**
   * A scripted network and clock: `answers` are the replies of the tries in order (then no
   * verdict); with `offlineBefore` n, the network goes during the pause after the n-th try and
   * returns 60 s later.
   */
  function world(answers: UploadAttempt[], options: { offlineBefore?: number; alive?: () => boolean } = {}) {
    let clock = 0;
    let online = true;
    const log: string[] = [];
    const sent: Blob[] = [];
    let waiters: Array<() => void> = [];
    const tools: RetryTools<Photo> = {
      upload: async (file) => {
        sent.push(file);
        log.push(`try@${clock}`);
        // Answers are consumed from the caller's array, so each case needs an array of its own.
        return answers.length > 0 ? (answers.shift() as UploadAttempt) : NO_VERDICT;
      },
      online: () => online,
      backOnline: () => new Promise((resolve) => waiters.push(resolve)),
      sleep: async (ms) => {
        // The number of files sent so far identifies the pause: with offlineBefore 1, the pause
        // before the first try runs normally and the next one is interrupted.
        if (options.offlineBefore === sent.length && online) {
          // The network goes during this pause and returns 60 s later.
          online = false;
          log.push(`offline@${clock}`);
          clock += 60_000;
          online = true;
          log.push(`online@${clock}`);
          const ready = waiters;
          waiters = [];
          ready.forEach((w) => w());
          // Returning here skips adding the requested pause, so the clock shows the moment of the
          // return and not the end of the back-off.
          return;
        }
        clock += ms;
      },
      alive: options.alive ?? (() => true),
    };
    return { tools, log, sent };
  }

  // The first upload happened before retryUpload, which is why the 'third try' is the second one
  // logged. Pauses of 2, 5, 15 and 30 seconds add up to the times 2000, 7000, 22000 and 52000.
  it.each<{ name: string; answers: UploadAttempt[]; expected: unknown; log: string[] }>([
    {
      name: 'accepted on the third try, after pauses of 2 s and 5 s',
      answers: [NO_VERDICT, accepted],
      expected: { kind: 'accepted', entry: { file: compressed, cdnPath: accepted.data.url, hashId: 'md5-A' } },
      log: ['try@2000', 'try@7000'],
    },
    {
      name: 'rejected by the face check on a retry',
      answers: [{ dataStatus: 'FAIL', msg: 'Blurry' }],
      expected: { kind: 'rejected', entry: { file: compressed, errorText: 'Blurry', thumb: compressed } },
      log: ['try@2000'],
    },
    {
      name: 'refused on a retry: no further try',
      answers: [null, accepted],
      expected: { kind: 'dropped' },
      log: ['try@2000'],
    },
    {
      name: 'never a verdict: shown as not uploaded after the last try',
      answers: [],
      expected: { kind: 'rejected', entry: { file: compressed, errorText: 'Default Error', thumb: compressed } },
      log: ['try@2000', 'try@7000', 'try@22000', 'try@52000'],
    },
  ])('$name', async ({ answers, expected, log }) => {
    const w = world(answers);
    expect(await retryUpload('md5-A', compressed, w.tools, texts)).toEqual(expected);
    expect(w.log).toEqual(log);
    // Always the same compressed bytes, so the service can recognise a photo it already has.
    expect(new Set(w.sent)).toEqual(new Set(w.sent.length ? [compressed] : []));
  });

  it('makes no try while the network is away and tries at once when it returns', async () => {
    const w = world([NO_VERDICT, accepted], { offlineBefore: 1 });
    const outcome = await retryUpload('md5-A', compressed, w.tools, texts);
    expect(outcome.kind).toBe('accepted');
    // The first try comes after the 2 s pause, then the network is away from 2000 to 62000. The
    // next try falls exactly on the return; waiting out the 5 s pause as well would have put it at
    // 67000.
    expect(w.log).toEqual(['try@2000', 'offline@2000', 'online@62000', 'try@62000']);
  });

  it('waits while offline from the start, then tries', async () => {
    const w = world([accepted]);
    let online = false;
    // Asking for the network's return is what brings it back here, so retryUpload has to wait on
    // backOnline before it can send.
    const tools: RetryTools<Photo> = { ...w.tools, online: () => online, backOnline: async () => void (online = true) };
    expect((await retryUpload('md5-A', compressed, tools, texts)).kind).toBe('accepted');
    // Any call to sleep would have advanced the clock, so time 0 shows that the first try follows
    // the return without a back-off pause.
    expect(w.log).toEqual(['try@0']);
  });

  it('stops when the page has gone', async () => {
    const w = world([accepted], { alive: () => false });
    expect(await retryUpload('md5-A', compressed, w.tools, texts)).toEqual({ kind: 'dropped' });
    // An accepting answer was ready, so the empty list shows that the page's absence is noticed
    // before anything is sent.
    expect(w.sent).toEqual([]);
  });
});
