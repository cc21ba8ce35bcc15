// The selected tab of a tab bar and its tab view. Both views follow the controller: the bar moves
// its indicator, the view scrolls to the tab. A swipe in the view reports the settled tab back.

export type TabChange = { index: number; previousIndex: number; animate: boolean; fromUser: boolean };

export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private listeners = new Set<(change: TabChange) => void>();

  constructor(length: number, initialIndex = 0) {
    this.length = length;
    this._index = this.clamp(initialIndex);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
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

  addListener(listener: (change: TabChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private change(index: number, animate: boolean, fromUser: boolean): void {
    const next = this.clamp(index);
    if (next === this._index) return;
    this._previousIndex = this._index;
    this._index = next;
    const change: TabChange = { index: next, previousIndex: this._previousIndex, animate, fromUser };
    for (const listener of [...this.listeners]) listener(change);
  }

  private clamp(index: number): number {
    if (!Number.isFinite(index)) return 0;
    return Math.min(this.length - 1, Math.max(0, Math.trunc(index)));
  }
}

/**
 * Where the tab view's scroll stands, in tabs (0 … length − 1, fractions while swiping). The tab
 * bar's indicator follows it without re-rendering anything.
 */
export class TabScrollProgress {
  private value = 0;
  private listeners = new Set<(value: number) => void>();

  get current(): number {
    return this.value;
  }

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
