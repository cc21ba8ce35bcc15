/*
 * Drives the upload controller without a page: a test queues picks, calls the button handlers
 * directly, and answers the held-open uploads one by one. `setup` builds a fresh controller and
 * scripted tools for each test, and the tools write what they are asked into arrays (`loading`,
 * `toasts`, `logged`, `pickLimits`) that the assertions read next to the controller's snapshot.
 * Order matters: queue a pick before tapping, let pending work settle, then answer. A tool can be
 * replaced on `deps` in mid-test, because the controller looks most of them up at the moment it
 * uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_VERDICT, type UploadAttempt } from '../../http/api';
import { filterImage } from '../../utils/imageTools';
import { UploadMoreController, type PageNavigator, type UploadMoreDeps } from './uploadMoreController';

/** A picked photo: its name, its content (digest) and its pixels. */
function photo(name: string, content: string, size: [number, number] = [1000, 1000]) {
  // `content` stands in for the digest and `pixels` for the decoded size; the scripted
  // `getImageHash` and `getImageInfo` read these properties. Two photos with different names and
  // the same content are therefore duplicates: 'a.jpg' and 'a2.jpg' with content 'A' both give
  // 'md5-A'.
  return Object.assign(new File([content], name), { content, pixels: size });
}
type Photo = ReturnType<typeof photo>;

/**
 * A successful verdict. Its `url` ends up as the entry's `cdnPath`, the value a later deletion
 * sends to the service.
 */
const accepted = (url: string): UploadAttempt => ({ dataStatus: 'SUCCESS', data: { url } });

/** Lets the queue's events (delivered in a later turn) and the awaited tools run. */
async function settle(turns = 5) {
  // Each zero-delay timer ends one turn of the event loop, and the promise callbacks pending at
  // that point run before the next. Several turns are needed because one step (a verdict, a queue
  // event, a retry) starts the next.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A page with scripted tools: `picks` are handed out one per pick; each upload waits until the
 * test answers it (`answer`), so a burst can be held open.
 */
function setup(options: { minLimit?: number; maxLimit?: number; routes?: string[] } = {}) {
  // One inner array per tap of the select button, taken from the front. A tap with nothing queued
  // here behaves like a picker closed without a choice.
  const picks: Photo[][] = [];
  const pickLimits: number[] = [];
  // Uploads asked for and not yet answered, oldest first. A photo sent again joins at the end like
  // a new one, so the length tells how many requests are open.
  const uploads: Array<{ file: Photo; jobId: string; resolve: (a: UploadAttempt) => void }> = [];
  const loading: string[] = [];
  const toasts: string[][] = [];
  // Names of the handlers that reported an error; the error itself is not kept.
  const logged: string[] = [];
  // Bottom route first, with the upload page last. By default the home page lies below it, which
  // is the case where the back arrow can pop.
  const routes = (options.routes ?? ['/homePage', '/uploadMorePage']).map((name, key) => ({ key, name, args: null, completer: { resolve: () => undefined } }));
  const navigator = {
    canPop: () => routes.length > 1,
    routes,
    popUntilNamed: vi.fn(),
    offAllNamed: vi.fn(async () => undefined),
    offNamed: vi.fn(async () => undefined),
  } satisfies PageNavigator;
  // Read through `deps.online`, so `setOnline` changes the answer in mid-test. Flipping it does
  // not resolve a `whenOnline` promise that is already pending.
  let online = true;
  const deps: UploadMoreDeps<Photo> = {
    pickImages: async (limit) => {
      pickLimits.push(limit);
      const files = picks.shift() ?? [];
      // Cuts the pick the way the controller expects of a picker: with a limit of 3 and five
      // photos, three come back and `leftOut` is 2.
      return { files: files.slice(0, limit), leftOut: Math.max(0, files.length - limit) };
    },
    // The real filter by type, not a stub, so the file names in these tests decide what counts as
    // unsupported.
    filterImage: (files) => filterImage(files),
    getImageHash: async (f) => `md5-${f.content}`,
    getImageInfo: async (f) => ({ width: f.pixels[0], height: f.pixels[1] }),
    // Hands the same object back, so the file in a list entry is the picked photo and can be
    // compared by name or identity.
    compress: async (f) => f,
    discardCopy: vi.fn(),
    discardCopies: vi.fn(),
    // The promise stays pending until a test resolves it; this is what keeps a burst, and its hold
    // on the indicator, open.
    upload: (file, fields) => new Promise((resolve) => uploads.push({ file, jobId: fields.jobId, resolve })),
    delCdnPath: vi.fn(async (cdnPath: string) => cdnPath.includes('?token=')),
    jobStatusUpdate: vi.fn(async () => true),
    loading: { show: (status) => loading.push(status), dismiss: () => loading.push('(dismissed)') },
    // Each call is stored as one list, including an empty list when a pick leaves nothing to tell.
    toastsInTurn: (texts) => toasts.push(texts),
    texts: { tr: (key) => key, pickOverLimit: (max, n) => `over ${max} by ${n}`, pickWaitsForNetwork: () => 'waits for the network' },
    online: () => online,
    whenOnline: () => Promise.resolve(),
    // Does not settle, so while the device is online a waiting photo is not sent again because of
    // the network; the `sleep` below, which resolves at once, ends its wait instead.
    nextReturn: () => new Promise(() => undefined),
    sleep: () => Promise.resolve(),
    navigator,
    askForJobNotices: vi.fn(),
    log: (method) => logged.push(method),
  };
  // The constructor takes hold of `deps.loading` here, so replacing that object later would have
  // no effect, unlike the tools called through `deps`.
  const page = new UploadMoreController<Photo>({ jobId: 'job-1', minLimit: options.minLimit ?? 2, maxLimit: options.maxLimit ?? 3 }, deps);
  // Without this the controller counts as gone: its steps would show no indicator and `isLoading`
  // would stay false.
  page.start();
  /** Answers the oldest waiting upload. */
  const answer = async (attempt: UploadAttempt) => {
    // Removes the upload before resolving it, so whatever is in `uploads` afterwards is a request
    // made later or one still open.
    const upload = uploads.shift();
    if (!upload) throw new Error('no upload waiting');
    upload.resolve(attempt);
    await settle();
  };
  const view = () => page.getSnapshot();
  const names = (list: ReadonlyArray<{ file: Photo }>) => list.map((e) => e.file.name);
  return { page, deps, picks, pickLimits, uploads, answer, loading, toasts, logged, navigator, view, names, setOnline: (v: boolean) => (online = v) };
}

describe('UploadMoreController: a pick and its burst', () => {
  it('uploads the kept photos with the job id, lists them as their uploads end, and ends the burst', async () => {
    const t = setup();
    t.picks.push([photo('a.jpg', 'A'), photo('b.jpg', 'B')]);
    // Not awaited yet, because the next line checks that the select button is disabled from the
    // tap itself.
    const picking = t.page._chooseMoreHandler();
    expect(t.view().isLoading).toBe(true);
    await picking;
    await settle();
    expect(t.view().pageStatus).toBe(1);
    expect(t.uploads.map((u) => [u.file.name, u.jobId])).toEqual([['a.jpg', 'job-1'], ['b.jpg', 'job-1']]);
    // b's upload ends first: the thumbnails follow the order in which uploads end.
    const [a, b] = t.uploads.splice(0, 2);
    b.resolve(accepted('https://x.com/b.jpg?token=1'));
    await settle();
    expect(t.names(t.view().successUploadedList)).toEqual(['b.jpg']);
    // The photo 'a' still has its own hold, so one finished upload does not free the button.
    expect(t.view().isLoading).toBe(true);
    a.resolve(accepted('https://x.com/a.jpg?token=1'));
    await settle();
    expect(t.names(t.view().successUploadedList)).toEqual(['b.jpg', 'a.jpg']);
    // Digests are appended together with their entries, so they follow the same order of
    // completion.
    expect(t.view().hashIdList).toEqual(['md5-B', 'md5-A']);
    expect(t.view().isLoading).toBe(false);
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });

  it.each([
    ['the picker gives nothing', [] as Photo[], 0],
    ['every photo is of an unsupported type', [photo('a.heic', 'A')], 1],
    ['every photo has extreme proportions', [photo('tall.jpg', 'T', [1000, 2600])], 1],
  ])('when %s, nothing is uploaded and the select button is usable again', async (_, files, pageStatus) => {
    const t = setup();
    t.picks.push(files);
    await t.page._chooseMoreHandler();
    await settle();
    expect(t.uploads).toHaveLength(0);
    // `pageStatus` separates the cases: an empty pick returns before it is set and leaves 0, while
    // a pick whose photos were all turned away has been screened and gives 1.
    expect(t.view()).toMatchObject({ isLoading: false, pageStatus });
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });

  it('logs a failing picker and leaves the page usable', async () => {
    const t = setup();
    // Works after construction because the handler reads `deps.pickImages` when it is tapped. The
    // rejection is logged inside the handler, so awaiting it does not throw.
    t.deps.pickImages = async () => Promise.reject(new Error('picker'));
    await t.page._chooseMoreHandler();
    expect(t.logged).toEqual(['_chooseMoreHandler']);
    expect(t.view().isLoading).toBe(false);
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });

  it('tells each reason a photo was left out, and shows rejected photos with their reason', async () => {
    const t = setup({ maxLimit: 3 });
    // The limit of 3 lets 'a.jpg', 'a2.jpg' and 'x.gif' through. The second repeats content 'A'
    // and the third is of an unsupported type, which leaves one upload and one message for each of
    // the three reasons.
    t.picks.push([photo('a.jpg', 'A'), photo('a2.jpg', 'A'), photo('x.gif', 'X'), photo('w.png', 'W', [1000, 400]), photo('over.jpg', 'O')]);
    await t.page._chooseMoreHandler();
    // The picker's limit of 3 left w.png and over.jpg out.
    expect(t.toasts).toEqual([['toast_uploadMore_remove_duplicates', 'toast_uploadMain_picture_unsupport', 'over 3 by 2']]);
    expect(t.uploads.map((u) => u.file.name)).toEqual(['a.jpg']);
    // Now within the limit: 'a.jpg' is still uploading and holds one of the three places. The size
    // of 1000 by 400 gets the photo rejected in screening, so it is listed with its reason and not
    // uploaded.
    t.picks.push([photo('w.png', 'W', [1000, 400])]);
    await t.page._chooseMoreHandler();
    expect(t.view().failUploadedList.map((e) => [e.file.name, e.errorText])).toEqual([['w.png', 'widget_card_verfication_NON_COMPLIANCE']]);
  });

  it('counts photos still uploading against the limit and as taken, so a second pick cannot repeat them', async () => {
    const t = setup({ maxLimit: 3 });
    // The first photo stays unanswered, so the second tap may take 3 - 1 = 2. It gets 'again.jpg'
    // and 'b.jpg' and leaves out one; 'again.jpg' has the content that is on its way, so only
    // 'b.jpg' goes up.
    t.picks.push([photo('a.jpg', 'A')], [photo('again.jpg', 'A'), photo('b.jpg', 'B'), photo('c.jpg', 'C')]);
    await t.page._chooseMoreHandler();
    await t.page._chooseMoreHandler();
    expect(t.pickLimits).toEqual([3, 2]);
    expect(t.toasts.at(-1)).toEqual(['toast_uploadMore_remove_duplicates', 'over 3 by 1']);
    expect(t.uploads.map((u) => u.file.name)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('puts a face-check rejection in the failure area and drops a refused upload from both lists', async () => {
    const t = setup();
    t.picks.push([photo('a.jpg', 'A'), photo('b.jpg', 'B')]);
    await t.page._chooseMoreHandler();
    await settle();
    await t.answer({ dataStatus: 'FAIL', msg: 'Multiple faces' } as UploadAttempt);
    // A null attempt is a refusal without a reason to show: the photo is dropped, not rejected,
    // and appears in neither list.
    await t.answer(null);
    expect(t.view().failUploadedList.map((e) => [e.file.name, e.errorText])).toEqual([['a.jpg', 'Multiple faces']]);
    expect(t.view().successUploadedList).toEqual([]);
    // The refused photo's digest is free again: it may simply be picked again.
    t.picks.push([photo('b.jpg', 'B')]);
    await t.page._chooseMoreHandler();
    // The last call carried no messages, so the photo was not taken for a duplicate.
    expect(t.toasts.at(-1)).toEqual([]);
  });
});

describe('UploadMoreController: uploads without a verdict', () => {
  it('shows the photo as waiting and sends the same file again until it has a verdict', async () => {
    const t = setup();
    t.picks.push([photo('a.jpg', 'A')]);
    await t.page._chooseMoreHandler();
    await settle();
    await t.answer(NO_VERDICT);
    expect(t.view().waitingList.map((e) => e.file.name)).toEqual(['a.jpg']);
    // The first request was removed when it was answered, so this one is the second try, already
    // sent because `sleep` resolves at once.
    expect(t.uploads.map((u) => u.file.name)).toEqual(['a.jpg']);
    await t.answer(accepted('https://x.com/a.jpg?token=1'));
    expect(t.view().waitingList).toEqual([]);
    expect(t.names(t.view().successUploadedList)).toEqual(['a.jpg']);
  });

  it('makes no further try once the page has gone', async () => {
    const t = setup();
    t.setOnline(false);
    t.picks.push([photo('a.jpg', 'A')]);
    await t.page._chooseMoreHandler();
    await settle();
    let backOnline: () => void = () => undefined;
    // Has to be in place before the verdict below, since the retry asks for it as soon as the
    // photo starts to wait. Holding it open lets the page stop in the middle of that wait.
    t.deps.whenOnline = () => new Promise<void>((resolve) => (backOnline = resolve));
    await t.answer(NO_VERDICT);
    t.page.stop();
    t.setOnline(true);
    // Wakes the retry after the page has stopped. It finds the page gone, sends nothing, and the
    // photo leaves the waiting list as dropped.
    backOnline();
    await settle();
    expect(t.uploads).toHaveLength(0);
    expect(t.view().waitingList).toEqual([]);
  });
});

describe('UploadMoreController: a pick with every place held by a photo waiting for the network', () => {
  it.each([
    ['offline: no picker, and a word why', false, [], [['waits for the network']]],
    ['online (the upload under way frees its place soon): the button does nothing, as before', true, [], []],
  ])('%s', async (_name, online, limits, toasts) => {
    // Two places in all: one accepted photo and one waiting photo make the next limit 2 - 1 - 1 =
    // 0.
    const t = setup({ minLimit: 2, maxLimit: 2 });
    t.picks.push([photo('a.jpg', 'A')]);
    await t.page._chooseMoreHandler();
    await settle();
    await t.answer(accepted('https://x.com/a.jpg?token=1'));
    // The second photo goes up offline and waits, holding the last place.
    t.setOnline(false);
    t.picks.push([photo('b.jpg', 'B')]);
    await t.page._chooseMoreHandler();
    await settle();
    // It waits for the network, which stays away for the rest of the test.
    t.deps.whenOnline = () => new Promise<void>(() => undefined);
    await t.answer(NO_VERDICT);
    expect(t.names(t.view().waitingList)).toEqual(['b.jpg']);
    // Changes only what `online` answers. The pending wait is not resolved, so 'b.jpg' keeps its
    // place in both cases and only the handler's choice differs.
    t.setOnline(online);
    // Emptied in place, because the scripted tools go on writing to these same arrays.
    t.pickLimits.length = 0;
    t.toasts.length = 0;
    await t.page._chooseMoreHandler();
    expect(t.pickLimits).toEqual(limits);
    expect(t.toasts).toEqual(toasts);
  });
});

describe('UploadMoreController: deleting', () => {
  // Brings one photo through to acceptance and returns its list entry. The scripted `delCdnPath`
  // agrees to delete only a URL containing '?token=', so the `url` passed here decides whether a
  // later deletion succeeds.
  async function withAccepted(t: ReturnType<typeof setup>, url: string) {
    t.picks.push([photo('a.jpg', 'A')]);
    await t.page._chooseMoreHandler();
    await settle();
    await t.answer(accepted(url));
    return t.view().successUploadedList[0];
  }

  it('removes a deleted photo so the same photo can be uploaded again', async () => {
    const t = setup();
    const entry = await withAccepted(t, 'https://x.com/a.jpg?token=1');
    await t.page._delHasUploadHandle(entry);
    expect(t.deps.delCdnPath).toHaveBeenCalledWith('https://x.com/a.jpg?token=1');
    // The digest must go together with the entry; if it stayed, picking the same photo again would
    // count as a duplicate.
    expect(t.view()).toMatchObject({ successUploadedList: [], hashIdList: [] });
    // Its compressed copy goes with it.
    expect(t.deps.discardCopy).toHaveBeenCalledWith(entry.file);
    t.picks.push([photo('a-again.jpg', 'A')]);
    await t.page._chooseMoreHandler();
    expect(t.uploads.map((u) => u.file.name)).toEqual(['a-again.jpg']);
  });

  it('keeps a photo the service did not delete, with no message', async () => {
    const t = setup();
    const entry = await withAccepted(t, 'https://x.com/a.jpg');
    await t.page._delHasUploadHandle(entry);
    expect(t.names(t.view().successUploadedList)).toEqual(['a.jpg']);
    expect(t.deps.discardCopy).not.toHaveBeenCalled();
    // Flattened because the pick in `withAccepted` already stored one empty list of messages.
    expect(t.toasts.flat()).toEqual([]);
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });

  it('gives the indicator back to uploads still running', async () => {
    const t = setup();
    const entry = await withAccepted(t, 'https://x.com/a.jpg?token=1');
    t.picks.push([photo('b.jpg', 'B')]);
    await t.page._chooseMoreHandler();
    await settle();
    await t.page._delHasUploadHandle(entry);
    // The deletion's text ends with its own hold, and the text of the upload still running is
    // shown again instead of a dismissal.
    expect(t.loading.at(-1)).toBe('loading_uploadMore_handling');
    expect(t.view().isLoading).toBe(true);
    await t.answer(accepted('https://x.com/b.jpg?token=1'));
    expect(t.loading.at(-1)).toBe('(dismissed)');
    expect(t.view().isLoading).toBe(false);
  });

  it('keeps the indicator for a burst when "Generate Now" or a deletion ends during it', async () => {
    const t = setup({ minLimit: 1 });
    const entry = await withAccepted(t, 'https://x.com/a.jpg?token=1');
    t.picks.push([photo('b.jpg', 'B'), photo('c.jpg', 'C')]);
    await t.page._chooseMoreHandler();
    let answerDelete: (ok: boolean) => void = () => undefined;
    // Keeps the deletion unanswered, so three kinds of work overlap: the burst, the deletion and
    // "Generate Now".
    t.deps.delCdnPath = () => new Promise((resolve) => (answerDelete = resolve));
    // A refused update keeps the page in place, so the test sees only the release of that
    // handler's hold.
    t.deps.jobStatusUpdate = async () => false;
    const deleting = t.page._delHasUploadHandle(entry);
    await t.page._changeJobStatus();
    // b's upload ends while the deletion is still answered: the deletion's text stays.
    await t.answer(accepted('https://x.com/b.jpg?token=1'));
    expect(t.loading.at(-1)).toBe('loading_uploadMore_del_image');
    answerDelete(true);
    await deleting;
    expect(t.loading.at(-1)).toBe('loading_uploadMore_handling');
    await t.answer(accepted('https://x.com/c.jpg?token=1'));
    expect(t.loading.at(-1)).toBe('(dismissed)');
    // One dismissal came when the first photo was accepted and one when 'c.jpg' ended. A third
    // would mean the indicator had vanished while work was under way.
    expect(t.loading.filter((s) => s === '(dismissed)')).toHaveLength(2);
  });
});

describe('UploadMoreController: Generate Now and back', () => {
  it('marks the job and replaces the page by the digital avatar page, once for two taps', async () => {
    const t = setup();
    // Both calls are made before either is answered, so the second meets a busy handler and does
    // nothing.
    await Promise.all([t.page._changeJobStatus(), t.page._changeJobStatus()]);
    expect(t.deps.jobStatusUpdate).toHaveBeenCalledTimes(1);
    expect(t.deps.jobStatusUpdate).toHaveBeenCalledWith('job-1', 'UPLOADIMG_SUCCESS');
    expect(t.navigator.offNamed).toHaveBeenCalledWith('/digitalAvatarPage', { jobId: 'job-1' });
    expect(t.deps.askForJobNotices).toHaveBeenCalledTimes(1);
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('down'))],
  ])('stays on the page when the status update is %s', async (_, jobStatusUpdate) => {
    const t = setup();
    t.deps.jobStatusUpdate = jobStatusUpdate;
    // Resolves in the failing case too, since the handler logs the rejection; its hold is released
    // either way.
    await t.page._changeJobStatus();
    expect(t.navigator.offNamed).not.toHaveBeenCalled();
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });

  it.each([
    [['/homePage', '/uploadMorePage'], 'popUntilNamed'],
    [['/uploadMorePage'], 'offAllNamed'],
    [['/loginPage', '/uploadMorePage'], 'offAllNamed'],
  ] as const)('the back arrow from %j goes home by %s', (routes, way) => {
    // Copied because `as const` makes the table's arrays readonly, while `setup` takes a mutable
    // one. With '/uploadMorePage' alone nothing can be popped; with '/loginPage' below, a pop is
    // possible but would not reach the home page.
    const t = setup({ routes: [...routes] });
    t.page._goBackHandle();
    expect(t.navigator[way]).toHaveBeenCalledWith('/homePage');
  });
});

describe('UploadMoreController: the page going away', () => {
  async function withAcceptedPhoto(t: ReturnType<typeof setup>) {
    t.picks.push([photo('a.jpg', 'A')]);
    await t.page._chooseMoreHandler();
    await t.answer(accepted('https://x.com/a.jpg?token=1'));
    return t.view().successUploadedList[0];
  }

  it('takes the indicator away with it while a burst runs, and lists later verdicts out of sight', async () => {
    const t = setup();
    t.picks.push([photo('a.jpg', 'A')]);
    await t.page._chooseMoreHandler();
    await settle();
    // Marks the end of the log so far; the slices below look only at what is added from here on,
    // starting with the dismissal by `stop`.
    const shown = t.loading.length;
    t.page.stop();
    expect(t.loading.slice(shown)).toEqual(['(dismissed)']);
    await t.answer(accepted('https://x.com/a.jpg?token=1'));
    // The queue's "FINISH" no longer reaches the indicator.
    expect(t.loading.slice(shown)).toEqual(['(dismissed)']);
  });

  it.each([
    [
      'a deletion answered after it went',
      async (t: ReturnType<typeof setup>) => {
        const entry = await withAcceptedPhoto(t);
        let answer: (ok: boolean) => void = () => undefined;
        t.deps.delCdnPath = () => new Promise((resolve) => (answer = resolve));
        const deleting = t.page._delHasUploadHandle(entry);
        // Returns a function rather than the promise: an async function that returned `deleting`
        // itself would make `await begin(t)` wait for a deletion nobody has answered yet. The
        // comma answers first, then gives back the promise to await.
        return () => (answer(true), deleting);
      },
    ],
    [
      'a pick handed over after it went',
      async (t: ReturnType<typeof setup>) => {
        let handOver: () => void = () => undefined;
        // The picker stays open until `handOver` is called, so the handler is still waiting for
        // its files when the page stops.
        t.deps.pickImages = () => new Promise((resolve) => (handOver = () => resolve({ files: [photo('b.jpg', 'B')], leftOut: 0 })));
        const picking = t.page._chooseMoreHandler();
        return () => (handOver(), picking);
      },
    ],
  ])('shows and dismisses nothing more for %s (the next page may show its own)', async (_, begin) => {
    const t = setup();
    const finish = await begin(t);
    t.page.stop();
    // Taken after `stop`, so the dismissal made by `stop` itself is not counted.
    const shown = t.loading.length;
    await finish();
    await settle();
    // A pick handed over late is still screened and uploaded out of sight, so its upload has to be
    // answered too. The deletion case has no open upload and skips the loop.
    while (t.uploads.length > 0) await t.answer(accepted('https://x.com/b.jpg?token=1'));
    expect(t.loading.slice(shown)).toEqual([]);
  });

  it('deletes the compressed copies when it goes, and a copy whose compression ends after that', async () => {
    let compressed: (file: Photo) => void = () => undefined;
    const t = setup();
    // Holds the compression open. The stored function ignores its argument and resolves with the
    // file that was being compressed.
    t.deps.compress = (f) => new Promise((resolve) => (compressed = () => resolve(f)));
    const late = photo('late.jpg', 'L');
    t.picks.push([late]);
    await t.page._chooseMoreHandler();
    await settle();
    t.page.stop();
    // `stop` clears the copies in one call. The late photo has no finished copy at that moment, so
    // it needs the separate `discardCopy` once its compression ends.
    expect(t.deps.discardCopies).toHaveBeenCalledTimes(1);
    expect(t.deps.discardCopy).not.toHaveBeenCalled();
    compressed(late);
    await settle();
    expect(t.deps.discardCopy).toHaveBeenCalledWith(late);
  });
});
