// The multi-angle page's logic apart from the page that draws it, with every tool passed in, in
// the order of the page's steps: pick, screen, compress, upload (the queue, and the retries of a
// photo that got no verdict), delete, submit ("Generate Now"). The page draws its view
// (`useController`) and wires its buttons to the handlers.
//
// The loading indicator is one shared hold: the pick and every photo in the queue hold it with
// "Processing", a deletion with its own text, "Generate Now" with its own; it shows while any of
// them is under way. The pick and the queued photos also keep the select button disabled.
import type { UploadAttempt } from '../../http/api';
import { busyHandler, SharedHold } from '../../hooks/busyHandler';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { Controller } from '../../utils/observable';
import { QueueManager } from '../../utils/queueManager';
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

/** A photo in the upload queue, with its hold on the indicator, let go when its upload has ended. */
export interface QueuedPhoto<F> extends Digested<F> {
  release(): void;
}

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
  /**
   * Resolves in a later task of the event loop. Each upload starts after it, in a task of its
   * own: a burst's first eleven photos, compressed during the screening, would otherwise all
   * start their requests in the one task that ends the screening. Without it, uploads start at once.
   */
  nextTask?(): Promise<void>;
  navigator: PageNavigator;
  /** Training has started: the moment to ask whether the app may say when it is done. */
  askForJobNotices(): void;
  log(method: string, error: unknown): void;
}

/** The navigator's operations this page uses. */
export type PageNavigator = Pick<AppNavigator<RouteName>, 'canPop' | 'routes' | 'popUntilNamed' | 'offAllNamed' | 'offNamed'>;

const HANDLING = 'loading_uploadMore_handling';

export class UploadMoreController<F extends Blob = File> extends Controller<UploadMoreView<F>> {
  readonly queue = new QueueManager<QueuedPhoto<F>>();
  readonly jobId: string;
  readonly minLimit: number;
  readonly maxLimit: number;

  private readonly deps: UploadMoreDeps<F>;
  /** The loading indicator, held by every step under way. */
  private readonly indicator: SharedHold;
  /** `isLoading`, held by the pick and by the photos in the queue. */
  private readonly selectWaits: SharedHold;
  /**
   * A photo's compression starts as soon as screening has passed it, ahead of its place in the
   * queue, so the workers stay busy while the queue's tasks wait on uploads; its task picks up
   * the same result.
   */
  private readonly compressOnce: (file: F) => Promise<F | null>;
  /**
   * Digests of the photos on their way: screened, not yet accepted or rejected, those waiting to
   * be sent again included. They count as taken and hold a place in the pick limit.
   */
  private readonly onTheWay = new Set<string>();
  /** The page is shown: retries go on, and the steps show the indicator. */
  private alive = false;

  constructor(limits: PageLimits, deps: UploadMoreDeps<F>) {
    super({ pageStatus: 0, isLoading: false, successUploadedList: [], failUploadedList: [], hashIdList: [], waitingList: [] });
    this.jobId = limits.jobId;
    this.minLimit = limits.minLimit;
    this.maxLimit = limits.maxLimit;
    this.deps = deps;
    this.indicator = new SharedHold(deps.loading);
    this.selectWaits = new SharedHold({ show: () => this.update({ isLoading: true }), dismiss: () => this.update({ isLoading: false }) });
    this.compressOnce = oncePerItem(async (file: F) => {
      const compressed = await this.deps.compress(file);
      // Finished after the page went: nothing will show or send it again.
      if (compressed && !this.alive) this.deps.discardCopy(compressed);
      return compressed;
    });
    this.queue.task = (photo) => this.photoTask(photo);
  }

  /** The page is shown. */
  override start(): void {
    this.alive = true;
  }

  /**
   * The page has gone: work still under way finishes out of sight (the indicator goes with the
   * page), and the compressed copies are of no more use (uploads still running send the bytes
   * they hold).
   */
  override stop(): void {
    if (!this.alive) return;
    this.alive = false;
    this.indicator.releaseAll();
    this.selectWaits.releaseAll();
    this.deps.discardCopies();
  }

  // --- Pick ---------------------------------------------------------------------------------

  /**
   * The select button and "Continue uploading": pick, screen, and queue the kept photos. A second
   * tap while a pick is open does nothing.
   */
  readonly _chooseMoreHandler = busyHandler(
    async () => {
      const held = this.onTheWay.size;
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
      this.enqueue(kept);
    },
    {
      log: (error) => this.deps.log('_chooseMoreHandler', error),
      loading: () => this.deps.texts.tr(HANDLING),
      indicator: { hold: (status) => this.holdSelect(status) },
    },
  );

  // --- Screen -------------------------------------------------------------------------------

  /**
   * Screens a pick and returns the photos to upload; rejected ones go to the failure area, and one
   * message per reason a photo was left out is shown. `leftOut`: how many chosen photos the pick
   * limit left out before screening.
   */
  async _imageFilterFunc(files: F[], leftOut = 0): Promise<Digested<F>[]> {
    const { texts } = this.deps;
    const taken = [...this.view.hashIdList, ...this.onTheWay];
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

  // --- Compress and upload --------------------------------------------------------------------

  /** Queues the kept photos; each holds the indicator and the select button from now until its upload has ended. */
  private enqueue(kept: Digested<F>[]): void {
    if (kept.length === 0) return;
    const status = this.deps.texts.tr(HANDLING);
    this.queue.joinQueue(
      kept.map((photo) => {
        this.onTheWay.add(photo.hash);
        return { ...photo, release: this.holdSelect(status) };
      }),
    );
    this.queue.applyToWork();
  }

  /** The queue's task, once per kept photo: compress and upload; true when the photo was accepted. */
  async photoTask(photo: QueuedPhoto<F>): Promise<boolean> {
    try {
      const outcome = await runPhotoTask<F>(
        photo,
        { compress: (f) => this.compressOnce(f), upload: (f) => this._uploadImageHandle(f) },
        this.rejectTexts(),
      );
      // One that got no verdict waits outside the queue, so its place there goes to the next photo.
      if (outcome.kind === 'waiting') void this.retryWaiting(photo.hash, outcome.file);
      else this.settlePhoto(photo.hash, outcome);
      return outcome.kind === 'accepted';
    } finally {
      photo.release();
    }
  }

  async _uploadImageHandle(file: F): Promise<UploadAttempt> {
    await this.deps.nextTask?.();
    return this.deps.upload(file, { jobId: this.jobId });
  }

  /**
   * A photo that got no verdict waits, shown among the accepted ones, and is sent again with
   * back-off or as soon as the network returns. It stays on its way meanwhile, so it cannot be
   * picked and uploaded a second time.
   */
  private async retryWaiting(hash: string, file: F): Promise<void> {
    const waiting: WaitingEntry<F> = { file, hashId: hash };
    const { deps } = this;
    this.updateLists((l) => ({ ...l, waitingList: [...l.waitingList, waiting] }));
    let outcome: TaskOutcome<F> = { kind: 'dropped' };
    try {
      outcome = await retryUpload<F>(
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
    } catch (error) {
      deps.log('retryWaiting', error);
    }
    this.updateLists((l) => ({ ...l, waitingList: l.waitingList.filter((e) => e !== waiting) }));
    this.settlePhoto(hash, outcome);
  }

  /**
   * A photo's way has ended: it goes where its verdict says (a photo the service already listed
   * is not shown twice), and its digest is no longer on its way.
   */
  private settlePhoto(hash: string, outcome: TaskOutcome<F>): void {
    this.onTheWay.delete(hash);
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

  // --- Delete -------------------------------------------------------------------------------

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
      indicator: { hold: (status) => this.holdIndicator(status) },
    },
  );

  _delCdnPathFunc(cdnPath: string): Promise<boolean> {
    return this.deps.delCdnPath(cdnPath);
  }

  // --- Submit -------------------------------------------------------------------------------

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
      indicator: { hold: (status) => this.holdIndicator(status) },
    },
  );

  /** The back arrow: down to the home page below, or the home page alone when it is not there. */
  readonly _goBackHandle = (): void => {
    const { navigator } = this.deps;
    if (navigator.canPop() && navigator.routes.some((route) => route.name === '/homePage')) navigator.popUntilNamed('/homePage');
    else void navigator.offAllNamed('/homePage');
  };

  // --- The indicator and the view -------------------------------------------------------------

  /** Holds the indicator with `status` while the page is shown; once it has gone, nothing shows. */
  private holdIndicator(status: string): () => void {
    return this.alive ? this.indicator.hold(status) : () => undefined;
  }

  /** Holds the indicator and the select button (`isLoading`). */
  private holdSelect(status: string): () => void {
    if (!this.alive) return () => undefined;
    const releases = [this.indicator.hold(status), this.selectWaits.hold(status)];
    return () => releases.forEach((release) => release());
  }

  private rejectTexts(): RejectTexts {
    const { tr } = this.deps.texts;
    return {
      nonCompliance: tr('widget_card_verfication_NON_COMPLIANCE'),
      unsupported: tr('toast_uploadMain_picture_unsupport'),
      noVerdict: tr('widget_card_upload_failed'),
    };
  }

  private updateLists(change: (current: UploadMoreLists<F>) => UploadMoreLists<F>): void {
    const { successUploadedList, failUploadedList, hashIdList, waitingList } = this.view;
    const next = change({ successUploadedList, failUploadedList, hashIdList, waitingList });
    this.update(next);
  }
}
