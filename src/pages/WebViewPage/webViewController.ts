// The web view page's logic apart from the page that draws it: the loading indicator until the
// first document has finished loading, and system back kept to one step while the page is shown.
import { Controller } from '../../utils/observable';

/** What the page draws. */
export interface WebViewView {
  /** A document has finished loading: the frame shows. */
  isLoaded: boolean;
}

/** How often the history is looked at while the page is shown. */
export const RECLAIM_EVERY_MS = 200;

export interface WebViewDeps {
  loading: { show(status: string): void; dismiss(): void };
  /**
   * Gives system back to the app again after the frame navigated: the frame's navigations give
   * no event here (a jump inside the document gives none at all).
   */
  reclaimBrowserBack(): void;
  tr(key: string): string;
  setInterval?(fn: () => void, ms: number): unknown;
  clearInterval?(handle: unknown): void;
}

export class WebViewController extends Controller<WebViewView> {
  private readonly deps: Required<WebViewDeps>;
  private watch: unknown = undefined;

  constructor(deps: WebViewDeps) {
    super({ isLoaded: false });
    this.deps = {
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      ...deps,
    };
  }

  override start(): void {
    const { deps } = this;
    deps.loading.show(deps.tr('loading_home'));
    this.watch = deps.setInterval(() => deps.reclaimBrowserBack(), RECLAIM_EVERY_MS);
  }

  /** The page has gone: left before the first document finished, the indicator goes too. */
  override stop(): void {
    this.deps.clearInterval(this.watch);
    this.watch = undefined;
    if (!this.view.isLoaded) this.deps.loading.dismiss();
  }

  /** A document finished loading in the frame (the first or any later one). */
  pageFinished(): void {
    this.deps.reclaimBrowserBack();
    this.deps.loading.dismiss();
    this.update({ isLoaded: true });
  }
}
