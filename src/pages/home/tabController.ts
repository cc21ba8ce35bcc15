// The selected tab of a tab bar and its tab view. Both views follow the controller: the bar moves
// its indicator, the view scrolls to the tab. A swipe in the view reports the settled tab back.
// (Where the view's scroll stands between two tabs is an `Observable<number>` beside it.)
import { Controller } from '../../utils/observable';

/** The selected tab, and how the last change was made. */
export type TabChange = { index: number; previousIndex: number; animate: boolean; fromUser: boolean };

export class TabController extends Controller<TabChange> {
  readonly length: number;

  constructor(length: number, initialIndex = 0) {
    const index = clamp(length, initialIndex);
    super({ index, previousIndex: index, animate: false, fromUser: false });
    this.length = length;
  }

  get index(): number {
    return this.view.index;
  }

  get previousIndex(): number {
    return this.view.previousIndex;
  }

  /** Moves to the tab with an animation; listeners hear of it at once. */
  animateTo(index: number): void {
    this.change(index, true, false);
  }

  /** Moves to the tab at once, without animation. */
  setIndex(index: number): void {
    this.change(index, false, false);
  }

  /** The view settled on a tab after the user swiped; the view is there already. */
  settledByUser(index: number): void {
    this.change(index, false, true);
  }

  private change(index: number, animate: boolean, fromUser: boolean): void {
    const next = clamp(this.length, index);
    if (next === this.view.index) return;
    this.update({ index: next, previousIndex: this.view.index, animate, fromUser });
  }
}

function clamp(length: number, index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(length - 1, Math.max(0, Math.trunc(index)));
}
