// The login page's logic apart from the page that draws it: the sign-in panel's openings (each a
// fresh panel, kept while another page lies over the login page) and the panel's code fetched
// ahead of the first tap once the page is idle.
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { realTimers } from '../../utils/timers';
import { Controller } from '../../utils/observable';

/** The panel slides out in this long; it is unmounted then. */
export const PANEL_SLIDE_MS = 500;
/** The panel's code is fetched this long after the page shows (when the page is idle). */
export const PRELOAD_AFTER_MS = 3000;

/** What the page draws. */
export interface LoginPageView {
  /** The panel of this opening (a new key for each), or null once it has slid out. */
  panel: { key: number; open: boolean } | null;
  /** Another page (the code page) lies over this one: the panel hides but keeps its state. */
  covered: boolean;
}

export interface LoginPageDeps {
  /** Fetches the panel's code when the page is idle. */
  preloadPanel(): void;
  navigator: Pick<AppNavigator<RouteName>, 'pushNamed'>;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

export class LoginPageController extends Controller<LoginPageView> {
  private readonly deps: Required<LoginPageDeps>;
  private readonly timers = new Set<unknown>();
  private openings = 0;

  constructor(deps: LoginPageDeps) {
    super({ panel: null, covered: false });
    this.deps = { ...realTimers, ...deps };
  }

  override start(): void {
    this.later(PRELOAD_AFTER_MS, () => this.deps.preloadPanel());
  }

  override stop(): void {
    for (const timer of this.timers) this.deps.clearTimer(timer);
    this.timers.clear();
  }

  /** "Log in": a fresh panel. */
  openPanel(): void {
    this.openings += 1;
    this.update({ panel: { key: this.openings, open: true } });
  }

  /** The panel slides out; a panel opened again meanwhile has its own key and stays. */
  closePanel(): void {
    const panel = this.view.panel;
    if (!panel) return;
    this.update({ panel: { ...panel, open: false } });
    this.later(PANEL_SLIDE_MS, () => {
      const now = this.view.panel;
      if (now && now.key === panel.key && !now.open) this.update({ panel: null });
    });
  }

  setCovered(covered: boolean): void {
    this.update({ covered });
  }

  /** An agreement document in the web view page. */
  openDocument(title: string, url: string): void {
    void this.deps.navigator.pushNamed('/webViewPage', { title, url });
  }

  private later(ms: number, action: () => void): void {
    const timer = this.deps.setTimer(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
