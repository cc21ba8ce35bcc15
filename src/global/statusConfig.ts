import { Observable } from '../utils/observable';

/** The global state holder: which home tab is to be shown (0 My portraits, 1 Discovery). */
export class GlobalIns {
  private static instance: GlobalIns | undefined;

  static get shared(): GlobalIns {
    GlobalIns.instance ??= new GlobalIns();
    return GlobalIns.instance;
  }

  readonly tabIndex = new Observable<number>(0);
  /** A request from outside the home page to show a tab now (a new object each time). */
  readonly tabRequest = new Observable<{ index: number } | null>(null);

  setTabIndex(index: number): void {
    this.tabIndex.set(Math.trunc(index));
  }

  requestTab(index: number): void {
    this.tabRequest.set({ index: Math.trunc(index) });
  }

  get tabIndexValue(): number {
    return this.tabIndex.value;
  }
}

export const globalIns = GlobalIns.shared;
