// The photo view's logic apart from the page that draws it: the shown picture, saving and
// sharing it, "more like me", the related templates and the restyle sheet. The page keeps the
// pager's scrolling and draws the snapshot.
import { busyHandler, type LoadingHold } from '../../hooks/busyHandler';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { Controller } from '../../utils/observable';
import { _extractPathFromUrl, buildSamplePics, imageAt, templateIdAt, type PhotoViewArgs, type SamplePics } from './photoViewLogic';

export type TemplatesState = 'loading' | 'ready' | 'failed';

/** What the page draws. A new object after every change. */
export interface PhotoViewView {
  /** The shown picture, counted from 1. */
  currentPage: number;
  selectedTemplateIndex: number;
  samplePics: SamplePics;
  /** Whether the related templates came: the sheet says so when they could not be loaded. */
  templatesState: TemplatesState;
  sheetOpen: boolean;
  /** Each opening makes a new picker, which starts on the first picture. */
  sheetKey: number;
}

export interface PhotoViewDeps {
  /** `getModelList`: the related templates, or null when no reply came. */
  getModelList(recipeId: string): Promise<{ data?: { recipeList?: unknown } | null } | null>;
  /**
   * The same, for a second try whose failure the sheet's note shows: the request layer does not
   * toast a time-out or an error page again (the first try did).
   */
  getModelListQuietly?(recipeId: string): Promise<{ data?: { recipeList?: unknown } | null } | null>;
  saveImage(url: string): Promise<unknown>;
  shareImage(url: string, title: string): Promise<unknown>;
  jobMoreSimilar(jobId: string, imagePath: string): Promise<unknown>;
  jobCreateInference(recipeId: string): Promise<unknown>;
  /** A new job has started: the moment to ask whether the app may say when it is done. */
  askForJobNotices(): void;
  /** The home tab to show on return (0 My portraits, 1 Discovery). */
  setTabIndex(index: number): void;
  navigator: Pick<AppNavigator<RouteName>, 'popUntilNamed'>;
  /**
   * The loading indicator for work that asks the service for a new job; shared with the home
   * page, which this page returns to, so its own loading then keeps the indicator.
   */
  loading: LoadingHold;
  tr(key: string): string;
  log(method: string, error: unknown): void;
}

export class PhotoViewController extends Controller<PhotoViewView> {
  readonly args: PhotoViewArgs;
  private readonly deps: PhotoViewDeps;
  private alive = false;

  constructor(args: PhotoViewArgs, deps: PhotoViewDeps) {
    super({
      currentPage: args.index + 1,
      selectedTemplateIndex: 0,
      samplePics: { samplePicList: [], templateIds: [] },
      templatesState: 'loading',
      sheetOpen: false,
      sheetKey: 0,
    });
    this.args = args;
    this.deps = deps;
  }

  /** The page is shown: the related templates are asked for. */
  override start(): void {
    this.alive = true;
    void this.getModelListHandler();
  }

  /** The page has gone: late replies change nothing and lead nowhere. */
  override stop(): void {
    this.alive = false;
  }

  /** The pager shows picture `index` (from 0). */
  showPage(index: number): void {
    this.update({ currentPage: index + 1 });
  }

  setSelectedTemplateIndex = (index: number): void => {
    this.update({ selectedTemplateIndex: index });
  };

  /**
   * The related templates, asked for when the page opens; the sheet shows whatever has arrived.
   * When they could not be loaded, opening the sheet asks again.
   */
  async getModelListHandler(again = false): Promise<void> {
    this.update({ templatesState: 'loading' });
    const ask = again && this.deps.getModelListQuietly ? this.deps.getModelListQuietly : this.deps.getModelList;
    const reply = await ask(this.args.recipeId);
    if (!this.alive) return;
    if (!reply) {
      this.update({ templatesState: 'failed' });
      return;
    }
    try {
      this.update({ samplePics: buildSamplePics(reply.data?.recipeList), templatesState: 'ready' });
    } catch (error) {
      this.deps.log('getModelListHandler', error);
      this.update({ templatesState: 'failed' });
    }
  }

  /** The service can be reached again: related templates that did not come are asked for again. */
  retryFailedLoad(): void {
    if (this.alive && this.view.templatesState === 'failed') void this.getModelListHandler();
  }

  /** Nothing to start from: "Start Generating" is visibly unavailable and the sheet says why. */
  get noTemplates(): boolean {
    const { templatesState, samplePics } = this.view;
    return templatesState === 'failed' || (templatesState === 'ready' && samplePics.templateIds.length === 0);
  }

  // One run at a time per button: a second tap meanwhile would start the work twice.

  readonly downloadHandle = busyHandler(() => this.deps.saveImage(this.shownImage()), { log: (error) => this.deps.log('save', error) });

  readonly shareHandle = busyHandler(() => this.deps.shareImage(this.shownImage(), this.args.title), { log: (error) => this.deps.log('share', error) });

  readonly moreLikeMeHandle = busyHandler(
    async () => {
      const reply = await this.deps.jobMoreSimilar(this.args.jobId, _extractPathFromUrl(this.shownImage()));
      if (reply) this.deps.askForJobNotices();
      // The home page stays on the tab it showed (My portraits), where the new job is listed.
      if (reply && this.alive) this.deps.navigator.popUntilNamed('/homePage');
    },
    this.jobStarting('similar'),
  );

  readonly _createModelHandle = busyHandler(async () => {
    const recipeId = templateIdAt(this.view.samplePics.templateIds, this.view.selectedTemplateIndex);
    if (recipeId === null) return; // no related template: nothing to start
    const reply = await this.deps.jobCreateInference(recipeId);
    if (reply) this.deps.askForJobNotices();
    if (!reply || !this.alive) return;
    this.deps.setTabIndex(0);
    this.update({ sheetOpen: false });
    this.deps.navigator.popUntilNamed('/homePage');
  }, this.jobStarting('create'));

  /** "All Templates": the Discovery tab of the home page. */
  _toAllTemplateHandle(): void {
    this.deps.setTabIndex(1);
    this.update({ sheetOpen: false });
    this.deps.navigator.popUntilNamed('/homePage');
  }

  openSheet(): void {
    if (this.view.templatesState === 'failed') void this.getModelListHandler(true);
    this.update({ selectedTemplateIndex: 0, sheetKey: this.view.sheetKey + 1, sheetOpen: true });
  }

  /** The sheet's cancel button. */
  cancelSheet(): void {
    this.update({ selectedTemplateIndex: 0, sheetOpen: false });
  }

  /** The sheet asks to close itself (a swipe, a tap outside, system back). */
  closeSheet = (open: boolean): void => {
    if (!open) this.update({ sheetOpen: false });
  };

  private shownImage(): string {
    return imageAt(this.args.images, this.view.currentPage);
  }

  private jobStarting(method: string) {
    return {
      log: (error: unknown) => this.deps.log(method, error),
      loading: () => this.deps.tr('loading_digitalAvatar_handling'),
      indicator: { hold: (status: string) => this.deps.loading.hold(status) },
    };
  }
}
