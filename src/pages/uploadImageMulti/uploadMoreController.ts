// The multi-angle page's logic apart from the page that draws it: the pick, the screening, the
// upload queue with its retries, deletion and "Generate Now", with every tool passed in. The page
// subscribes to `getSnapshot` and wires its buttons to the handlers.
import type { UploadAttempt } from '../../http/api';
import { busyHandler } from '../../hooks/busyHandler';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { QueueManager, type StreamSubscription } from '../../utils/queueManager';
import {
  oncePerItem,
  retryUpload,
  runPhotoTask,
  screenPick,
  type ImageInfoLike,
  type RejectTexts,
  type TaskOutcome,
} from './uploadMoreFlow';
import { pickLimit, removeAccepted, type Digested, type FailEntry, type PageLimits, type SuccessEntry } from './uploadMoreLogic';

/** A photo whose upload got no verdict: its compressed file waits to be sent again. */
export interface WaitingEntry<F = File> {
  file: F;
  hashId: string;
}

export interface UploadMoreLists<F = File> {
  successUploadedList: SuccessEntry<F>[];
  failUploadedList: FailEntry<F>[];
  hashIdList: string[];
  waitingList: WaitingEntry<F>[];
}

/** What the page draws. A new object after every change. */
export interface UploadMoreView<F = File> extends UploadMoreLists<F> {
  /** 0 before the first pick, 1 after it. */
  pageStatus: number;
  isLoading: boolean;
}

/** The texts the handlers show, already in the current language. */
export interface UploadMoreTexts {
  /** A translation key's text. */
  tr(key: string): string;
  /** The toast for photos a pick left out over the limit. */
  pickOverLimit(max: number, leftOut: number): string;
  /** The toast for a pick that cannot open: every free place is held by a photo waiting for the network. */
  pickWaitsForNetwork(): string;
}

/** What the page needs from the rest of the app; `F` is a photo file (`File` in the app). */
export interface UploadMoreDeps<F extends Blob> {
  /** The picker with the pick limit; `leftOut` counts the chosen photos cut off by it. */
  pickImages(limit: number): Promise<{ files: F[]; leftOut: number }>;
  filterImage(files: readonly F[]): F[];
  getImageHash(file: F): Promise<string>;
  getImageInfo(file: F): Promise<ImageInfoLike>;
  /** `compressHandle` (also making the thumbnail's copy). */
  compress(file: F): Promise<F | null>;
  /**
   * Deletes the copy that the compression of a photo left in the temporary directory (its bytes
   * in memory stay usable); a file that has none is ignored.
   */
  discardCopy(file: F): void;
  /** Deletes every such copy the page's compressions left. */
  discardCopies(): void;
  /** `uploadImageAttempt` with the page's form fields. */
  upload(file: F, fields: { jobId: string }): Promise<UploadAttempt>;
  /** `_delCdnPathFunc`'s request: true when the service deleted the photo. */
  delCdnPath(cdnPath: string): Promise<boolean>;
  jobStatusUpdate(jobId: string, status: 'UPLOADIMG_SUCCESS'): Promise<boolean>;
  loading: { show(status: string): void; dismiss(): void };
  /** Messages that must all be read, one after the other. */
  toastsInTurn(texts: string[]): void;
  texts: UploadMoreTexts;
  /** Whether the device has a network now. */
  online(): boolean;
  /** Resolves when the network comes back (at once when it is there). */
  whenOnline(): Promise<void>;
  /** Resolves the next time the network returns after a loss. */
  nextReturn(): Promise<void>;
  sleep?(ms: number): Promise<void>;
  navigator: PageNavigator;
  /** Training has started: the moment to ask whether the app may say when it is done. */
  askForJobNotices(): void;
  log(method: string, error: unknown): void;
}

/** The navigator's operations this page uses. */
export type PageNavigator = Pick<AppNavigator<RouteName>, 'canPop' | 'routes' | 'popUntilNamed' | 'offAllNamed' | 'offNamed'>;

const HANDLING = 'loading_uploadMore_handling';

export class UploadMoreController<F extends Blob = File> {
  readonly queue = new QueueManager<Digested<F>>();
  readonly jobId: string;
  readonly minLimit: number;
  readonly maxLimit: number;

  private view: UploadMoreView<F>;
  private readonly listeners = new Set<() => void>();
  private readonly deps: UploadMoreDeps<F>;
  /**
   * A photo's compression starts as soon as screening has passed it, ahead of its place in the
   * queue, so the workers stay busy while the queue's tasks wait on uploads; its task picks up
   * the same result.
   */
  private readonly compressOnce: (file: F) => Promise<F | null>;
  /** Digests of photos on their way (screened, not yet accepted or rejected): they count as taken. */
  private readonly inFlight = new Map<string, number>();
  /** The page is shown: retries go on, and the queue's events reach the indicator. */
  private alive = false;
  private imageHandleIns: StreamSubscription | null = null;

  constructor(limits: PageLimits, deps: UploadMoreDeps<F>) {
    this.jobId = limits.jobId;
    this.minLimit = limits.minLimit;
    this.maxLimit = limits.maxLimit;
    this.deps = deps;
    this.compressOnce = oncePerItem(async (file: F) => {
      const compressed = await this.deps.compress(file);
      // Finished after the page went: nothing will show or send it again.
      if (compressed && !this.alive) this.deps.discardCopy(compressed);
      return compressed;
    });
    this.view = { pageStatus: 0, isLoading: false, successUploadedList: [], failUploadedList: [], hashIdList: [], waitingList: [] };
    this.queue.task = (photo) => this.photoTask(photo);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): UploadMoreView<F> => this.view;

  /** The page is shown: the queue's "START" and "FINISH" drive the loading indicator. */
  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.imageHandleIns = this.queue.onExecuted.listen((event) => {
      if (event === 'START') {
        this.deps.loading.show(this.deps.texts.tr(HANDLING));
        this.update({ isLoading: true });
      } else {
        this.deps.loading.dismiss();
        this.update({ isLoading: false });
      }
    });
  }

  /** The page has gone: uploads still running finish without showing anything. */
  stop(): void {
    if (!this.alive) return;
    this.alive = false;
    this.imageHandleIns?.cancel();
    this.imageHandleIns = null;
    // Its "FINISH" will not reach this page any more: do not leave the indicator over the next one.
    if (!this.queueIdle() || this._chooseMoreHandler.busy) this.deps.loading.dismiss();
    // The job has been submitted or left: the compressed copies are of no more use. Uploads still
    // running send the bytes they hold.
    this.deps.discardCopies();
  }

  /**
   * The select button and "Continue uploading". A second tap while a pick is open does nothing.
   * The pick's waiting state ends with the pick unless its photos have started an upload burst,
   * whose "FINISH" then ends it.
   */
  readonly _chooseMoreHandler = busyHandler(
    async () => {
      const held = [...this.inFlight.values()].reduce((a, b) => a + b, 0);
      const limit = pickLimit(this.maxLimit, this.view.successUploadedList.length, held);
      // Offline, the places of photos waiting to be sent stay held: the picker would take none, so
      // the button says why instead of doing nothing.
      if (limit === 0 && held > 0 && !this.deps.online()) {
        this.deps.toastsInTurn([this.deps.texts.pickWaitsForNetwork()]);
        return;
      }
      const { files, leftOut } = limit > 0 ? await this.deps.pickImages(limit) : { files: [], leftOut: 0 };
      if (files.length === 0) return;
      const kept = await this._imageFilterFunc(files, leftOut);
      this.update({ pageStatus: 1 });
      if (kept.length === 0) return;
      for (const photo of kept) this.holdInFlight(photo.hash, 1);
      this.queue.joinQueue(kept);
      this.queue.applyToWork();
    },
    {
      log: (error) => this.deps.log('_chooseMoreHandler', error),
      loading: () => this.deps.texts.tr(HANDLING),
      indicator: {
        hold: (status) => {
          this.deps.loading.show(status);
          this.update({ isLoading: true });
          return () => this.settlePick();
        },
      },
    },
  );

  /**
   * Screens a pick and returns the photos to upload; rejected ones go to the failure area, and one
   * message per reason a photo was left out is shown. `leftOut`: how many chosen photos the pick
   * limit left out before screening.
   */
  async _imageFilterFunc(files: F[], leftOut = 0): Promise<Digested<F>[]> {
    const { texts } = this.deps;
    this.deps.loading.show(texts.tr(HANDLING));
    const taken = [...this.view.hashIdList, ...this.inFlight.keys()];
    const result = await screenPick<F>(
      files,
      taken,
      {
        filterImage: (f) => this.deps.filterImage(f),
        getImageHash: (f) => this.deps.getImageHash(f),
        getImageInfo: (f) => this.deps.getImageInfo(f),
        compress: (f) => this.compressOnce(f),
        willUpload: (f) => void this.compressOnce(f).catch(() => undefined),
      },
      this.rejectTexts(),
    );
    const messages: string[] = [];
    if (result.duplicates > 0) messages.push(texts.tr('toast_uploadMore_remove_duplicates'));
    if (result.unsupportedType > 0) messages.push(texts.tr('toast_uploadMain_picture_unsupport'));
    if (leftOut > 0) messages.push(texts.pickOverLimit(this.maxLimit, leftOut));
    this.deps.toastsInTurn(messages);
    if (result.rejected.length > 0) {
      this.updateLists((l) => ({ ...l, failUploadedList: [...l.failUploadedList, ...result.rejected] }));
    }
    return result.upload;
  }

  _uploadImageHandle(file: F): Promise<UploadAttempt> {
    return this.deps.upload(file, { jobId: this.jobId });
  }

  /** A thumbnail's delete button; a second tap on the same photo while it is deleted does nothing. */
  readonly _delHasUploadHandle = busyHandler(
    async (entry: SuccessEntry<F>) => {
      if (!(await this._delCdnPathFunc(entry.cdnPath))) return;
      this.updateLists((l) => ({ ...l, ...removeAccepted(l.successUploadedList, l.hashIdList, entry) }));
      this.deps.discardCopy(entry.file);
    },
    {
      log: (error) => this.deps.log('_delHasUploadHandle', error),
      key: (entry) => entry,
      loading: () => this.deps.texts.tr('loading_uploadMore_del_image'),
      indicator: {
        hold: (status) => {
          this.deps.loading.show(status);
          // Uploads still running keep their own indicator.
          return () => (this.queueIdle() ? this.deps.loading.dismiss() : this.deps.loading.show(this.deps.texts.tr(HANDLING)));
        },
      },
    },
  );

  _delCdnPathFunc(cdnPath: string): Promise<boolean> {
    return this.deps.delCdnPath(cdnPath);
  }

  /** "Generate Now"; a second tap while the first is answered does nothing. */
  readonly _changeJobStatus = busyHandler(
    async () => {
      if (!(await this.deps.jobStatusUpdate(this.jobId, 'UPLOADIMG_SUCCESS'))) return;
      this.deps.askForJobNotices();
      void this.deps.navigator.offNamed('/digitalAvatarPage', { jobId: this.jobId });
    },
    {
      log: (error) => this.deps.log('_changeJobStatus', error),
      loading: () => this.deps.texts.tr(HANDLING),
      indicator: { hold: (status) => this.holdLoading(status) },
    },
  );

  /** The back arrow: down to the home page below, or the home page alone when it is not there. */
  _goBackHandle(): void {
    const { navigator } = this.deps;
    if (navigator.canPop() && navigator.routes.some((route) => route.name === '/homePage')) navigator.popUntilNamed('/homePage');
    else void navigator.offAllNamed('/homePage');
  }

  /** The queue's task, once per kept photo: true when the photo was accepted. */
  async photoTask(photo: Digested<F>): Promise<boolean> {
    this.update({ isLoading: true });
    let waiting = false;
    try {
      const outcome = await runPhotoTask<F>(
        photo,
        { compress: (f) => this.compressOnce(f), upload: (f) => this._uploadImageHandle(f) },
        this.rejectTexts(),
      );
      if (outcome.kind === 'waiting') {
        waiting = true;
        void this.retryWaiting(photo.hash, outcome.file);
      } else {
        this.settlePhoto(outcome);
      }
      return outcome.kind === 'accepted';
    } finally {
      if (!waiting) this.holdInFlight(photo.hash, -1);
    }
  }

  /**
   * A photo that got no verdict waits, shown among the accepted ones, and is sent again with
   * back-off or as soon as the network returns. It keeps its place in the pick limit and its
   * digest stays taken meanwhile, so it cannot be picked and uploaded a second time.
   */
  private async retryWaiting(hash: string, file: F): Promise<void> {
    const waiting: WaitingEntry<F> = { file, hashId: hash };
    const { deps } = this;
    this.updateLists((l) => ({ ...l, waitingList: [...l.waitingList, waiting] }));
    try {
      const outcome = await retryUpload<F>(
        hash,
        file,
        {
          upload: (f) => this._uploadImageHandle(f),
          online: () => deps.online(),
          backOnline: () => (deps.online() ? deps.nextReturn() : deps.whenOnline()),
          sleep: (ms) => (deps.sleep ? deps.sleep(ms) : new Promise((resolve) => setTimeout(resolve, ms))),
          alive: () => this.alive,
        },
        this.rejectTexts(),
      );
      this.settlePhoto(outcome);
    } catch (error) {
      deps.log('retryWaiting', error);
    } finally {
      this.updateLists((l) => ({ ...l, waitingList: l.waitingList.filter((e) => e !== waiting) }));
      this.holdInFlight(hash, -1);
    }
  }

  /** Puts a photo where its verdict says; a photo the service already listed is not shown twice. */
  private settlePhoto(outcome: TaskOutcome<F>): void {
    if (outcome.kind === 'accepted') {
      const entry = outcome.entry;
      this.updateLists((l) =>
        l.successUploadedList.some((e) => e.cdnPath !== '' && e.cdnPath === entry.cdnPath)
          ? l
          : { ...l, hashIdList: [...l.hashIdList, entry.hashId], successUploadedList: [...l.successUploadedList, entry] },
      );
    } else if (outcome.kind === 'rejected') {
      const entry = outcome.entry;
      this.updateLists((l) => ({ ...l, failUploadedList: [...l.failUploadedList, entry] }));
    }
  }

  private rejectTexts(): RejectTexts {
    const { tr } = this.deps.texts;
    return {
      nonCompliance: tr('widget_card_verfication_NON_COMPLIANCE'),
      unsupported: tr('toast_uploadMain_picture_unsupport'),
      noVerdict: tr('widget_card_upload_failed'),
    };
  }

  private holdLoading(status: string): () => void {
    this.deps.loading.show(status);
    return () => this.deps.loading.dismiss();
  }

  private queueIdle(): boolean {
    return this.queue.runningQueue.length === 0 && this.queue.waitingQueue.length === 0;
  }

  /** Ends a pick's own waiting state, unless an upload burst is still under way. */
  private settlePick(): void {
    if (!this.queueIdle()) return;
    this.deps.loading.dismiss();
    this.update({ isLoading: false });
  }

  private holdInFlight(hash: string, delta: number): void {
    const n = (this.inFlight.get(hash) ?? 0) + delta;
    if (n > 0) this.inFlight.set(hash, n);
    else this.inFlight.delete(hash);
  }

  private updateLists(change: (current: UploadMoreLists<F>) => UploadMoreLists<F>): void {
    const { successUploadedList, failUploadedList, hashIdList, waitingList } = this.view;
    const next = change({ successUploadedList, failUploadedList, hashIdList, waitingList });
    this.update(next);
  }

  private update(change: Partial<UploadMoreView<F>>): void {
    const prev = this.view;
    const next = { ...prev, ...change };
    if ((Object.keys(next) as (keyof UploadMoreView<F>)[]).every((key) => Object.is(prev[key], next[key]))) return;
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }
}
