// The frontal photo page's logic apart from the page that draws it: the pick, the photo task of
// its queue (compress, then the job's road to the face check), the scanning line and the failure
// panel. The job itself (`FaceJob`) lives as long as the page, so a second photo reuses it.
import { busyHandler } from '../../hooks/busyHandler';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { Controller } from '../../utils/observable';
import { QueueManager, type StreamSubscription } from '../../utils/queueManager';
import { DECORATOR_SCANNING, DECORATOR_TIPS } from './components/ImageDecoratorWidget';
import { FaceJob, type FaceJobApi, type JobStatusApi } from './uploadFaceLogic';

/** What the page draws. A new object after every change. */
export interface UploadFaceView<F = File> {
  decoratorStatus: number;
  /** The compressed photo being checked; null shows the example photo. */
  showImageFile: F | null;
  isLoading: boolean;
  /** The failure panel is open. */
  panelOpen: boolean;
}

export interface UploadFaceDeps<F extends File> {
  /** The single-photo picker. */
  pickImages(limit: 1): Promise<F[]>;
  filterImage(files: readonly F[]): F[];
  /** `compressHandle` (also making the copy the frame shows). */
  compress(file: F): Promise<F | null>;
  /** Deletes the copy a compression left in the temporary directory (the bytes in memory stay usable). */
  discardCopy(file: F): void;
  /** Deletes every such copy the page's compressions left. */
  discardCopies(): void;
  /** The page's own API for the job and the upload, and the shared one for the status update. */
  api: FaceJobApi;
  statusApi: JobStatusApi;
  recipeId: string;
  navigator: Pick<AppNavigator<RouteName>, 'current' | 'offNamed' | 'pushNamed'>;
  /** The key of this page's route: leaving replaces it only while it is on top. */
  routeKey: number;
  toast(text: string): void;
  tr(key: string): string;
  log(method: string, error: unknown): void;
  debugPrint(message: string): void;
}

export class UploadFaceController<F extends File = File> extends Controller<UploadFaceView<F>> {
  readonly queue = new QueueManager<F>();
  readonly job: FaceJob;
  private readonly deps: UploadFaceDeps<F>;
  private alive = false;
  private imageHandleIns: StreamSubscription | null = null;

  constructor(deps: UploadFaceDeps<F>) {
    super({ decoratorStatus: DECORATOR_TIPS, showImageFile: null, isLoading: false, panelOpen: false });
    this.deps = deps;
    this.job = new FaceJob(deps.api, deps.statusApi, deps.recipeId, deps.toast);
    this.queue.task = (photo) => this.photoTask(photo);
  }

  override start(): void {
    this.alive = true;
    this.imageHandleIns = this.queue.onExecuted.listen((event) => this.deps.debugPrint(`[/uploadFacePage] queue ${event}`));
  }

  /** The page has gone: a photo task still running finishes without touching it. */
  override stop(): void {
    this.alive = false;
    this.imageHandleIns?.cancel();
    this.imageHandleIns = null;
    // The photo has been sent on or the page left: its compressed copy is of no more use.
    this.deps.discardCopies();
  }

  /** The select button: one photo into the queue. A second tap while the picker is open does nothing. */
  readonly chooseHanlde = busyHandler(
    async () => {
      const files = await this.deps.pickImages(1);
      if (files.length === 0) return;
      const kept = this.deps.filterImage(files);
      if (kept.length === 0) {
        this.deps.toast(this.deps.tr('toast_uploadMain_picture_unsupport'));
        return;
      }
      this.queue.joinQueue(kept);
      this.queue.applyToWork();
    },
    { log: (error) => this.deps.log('chooseHanlde', error) },
  );

  /** The failure panel's button: close the panel, then pick again. */
  reselectHandle(): void {
    this.closePanel();
    // A moment for the panel to start closing; short enough to keep the tap's permission to open the picker.
    setTimeout(() => void this.chooseHanlde(), 1);
  }

  closePanel(): void {
    this.update({ panelOpen: false });
  }

  /** Opens the failure panel (tips overlay back on the photo). */
  modelBottomWidget(): void {
    this.update({ decoratorStatus: DECORATOR_TIPS, panelOpen: true });
  }

  /** The job's road for one compressed photo; accepted leads on to the multi-angle page. */
  async singleUploadHandler(file: F): Promise<void> {
    const outcome = await this.job.singleUploadHandler(file);
    if (outcome === 'accepted') this.goToUploadMore();
    else if (outcome === 'rejected' && this.alive) this.modelBottomWidget();
  }

  /** The queue's task: compress, show it under the scanning line, and send it. */
  async photoTask(photo: F): Promise<boolean> {
    const { deps } = this;
    const unsupported = () => {
      if (!this.alive) return;
      this.update({ isLoading: false });
      deps.toast(deps.tr('toast_uploadMain_picture_unsupport'));
    };
    if (this.alive) this.update({ isLoading: true });
    try {
      const compressed = await deps.compress(photo);
      if (!compressed) {
        unsupported();
        return false;
      }
      if (this.alive) {
        const replaced = this.view.showImageFile;
        this.update({ decoratorStatus: DECORATOR_SCANNING, showImageFile: compressed });
        // A photo picked again after a rejected one: the rejected photo's copy is done with.
        if (replaced && replaced !== compressed) deps.discardCopy(replaced);
      } else {
        deps.discardCopy(compressed);
      }
      await this.singleUploadHandler(compressed);
      if (this.alive) this.update({ isLoading: false });
      return true;
    } catch (error) {
      // A file named like a photo that is not one (or is empty) cannot be compressed: say so.
      deps.log('photoTask', error);
      unsupported();
      return false;
    }
  }

  /** Leaves for the multi-angle page; if the user already left this page, it opens on top. */
  private goToUploadMore(): void {
    const { navigator, routeKey } = this.deps;
    const moreArgs = this.job.uploadMoreArgs;
    if (navigator.current?.key === routeKey) void navigator.offNamed('/uploadMorePage', moreArgs);
    else void navigator.pushNamed('/uploadMorePage', moreArgs);
  }
}
