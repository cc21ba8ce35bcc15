// The language page's logic apart from the page that draws it: the rows (taken once, since the
// page closes soon after a switch), and the switch itself once the user confirms it.
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { realTimers } from '../../utils/timers';
import { Controller } from '../../utils/observable';
import { languageRows, type LanguageRow } from './languages';

/** What the page draws. */
export interface ChangeLanguageView {
  rows: readonly LanguageRow[];
}

/** The page closes this long after a switch, so the user sees the new language take over. */
export const CLOSE_AFTER_SWITCH_MS = 500;

export interface ChangeLanguageDeps {
  /** The app language's code now. */
  currentCode(): string | undefined;
  /** Asks whether to switch; `onConfirm` runs when the user agrees. */
  confirmSwitch(row: LanguageRow, onConfirm: () => void): void;
  closeDialog(): void;
  /** Loads the language's texts and makes it the app's language. */
  updateLocale(code: string): Promise<void>;
  /** Remembers the language for the next start. */
  storeLanguage(code: string): Promise<void>;
  navigator: Pick<AppNavigator<RouteName>, 'current' | 'pop'>;
  /** The key of this page's route: only it is closed. */
  routeKey: number;
  log(method: string, error: unknown): void;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

export class ChangeLanguageController extends Controller<ChangeLanguageView> {
  private readonly deps: Required<ChangeLanguageDeps>;
  private closeTimer: unknown = undefined;

  constructor(deps: ChangeLanguageDeps) {
    super({ rows: languageRows(deps.currentCode()) });
    this.deps = { ...realTimers, ...deps };
  }

  /** The page has gone: it is not closed a second time. */
  override stop(): void {
    this.deps.clearTimer(this.closeTimer);
    this.closeTimer = undefined;
  }

  /** A row: once confirmed, the language switches, is remembered, and the page closes. */
  choose(row: LanguageRow): void {
    const { deps } = this;
    deps.confirmSwitch(row, () => {
      // The language's texts load first (a chunk of their own); a failed load leaves the old language.
      deps.updateLocale(row.lang).catch((error: unknown) => deps.log('_changeLanguageHandle', error));
      deps.storeLanguage(row.lang).catch((error: unknown) => deps.log('_changeLanguageHandle', error));
      deps.closeDialog();
      deps.clearTimer(this.closeTimer);
      this.closeTimer = deps.setTimer(() => {
        this.closeTimer = undefined;
        // Only while this page is still on top: a back press in the meantime has closed it already.
        if (deps.navigator.current?.key === deps.routeKey) deps.navigator.pop();
      }, CLOSE_AFTER_SWITCH_MS);
    });
  }
}
