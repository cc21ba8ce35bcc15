// The clear-data page's logic apart from the page that draws it: "Clear All Data" one run at a
// time under the loading indicator, and none after the account is gone (the login page follows).
// The steps themselves are `clearHandleSteps`.
import { busyHandler, type LoadingHold } from '../../hooks/busyHandler';
import { Controller } from '../../utils/observable';
import { clearHandleSteps, type ClearUserDataSteps } from './clearFlow';

export type ClearToastKey = Parameters<ClearUserDataSteps['toast']>[0];

export interface ClearUserDataDeps extends Omit<ClearUserDataSteps, 'toast'> {
  /** A mark to take before the request, so that a refusal the service explained keeps its message. */
  toastMark(): number;
  toast(key: ClearToastKey, mark: number): void;
  loading: LoadingHold;
  tr(key: string): string;
}

/** What the page draws. */
export interface ClearUserDataView {
  /** A clear runs: further taps do nothing. */
  clearing: boolean;
}

export class ClearUserDataController extends Controller<ClearUserDataView> {
  private readonly deps: ClearUserDataDeps;
  /** The account is gone: nothing more to clear. */
  private deleted = false;

  constructor(deps: ClearUserDataDeps) {
    super({ clearing: false });
    this.deps = deps;
  }

  /** "Clear All Data"; after the account is gone it does nothing (not even the indicator). */
  clearHandle(): Promise<void> {
    return this.deleted ? Promise.resolve() : this.clearBusy();
  }

  private readonly clearBusy = busyHandler(
    async () => {
      const { deps } = this;
      this.update({ clearing: true });
      const mark = deps.toastMark();
      try {
        this.deleted = await clearHandleSteps({ ...deps, toast: (key) => deps.toast(key, mark) });
      } finally {
        this.update({ clearing: false });
      }
    },
    {
      log: (error) => this.deps.logError(error),
      loading: () => this.deps.tr('loading_home'),
      indicator: { hold: (status) => this.deps.loading.hold(status) },
    },
  );
}
