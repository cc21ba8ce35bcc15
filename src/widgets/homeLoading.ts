import { EasyLoading } from './overlays';
// The home page and its tabs fetch at the same time (the avatar job, templates, a portrait job).
// They share the one loading indicator, so it is held while any of them still waits: the first
// reply must not take the indicator away from a request that is still under way.

export interface LoadingIndicator {
  show(status: string): void;
  dismiss(): void;
}

export class SharedLoading {
  private holders = 0;
  private readonly indicator: LoadingIndicator;

  constructor(indicator: LoadingIndicator) {
    this.indicator = indicator;
  }

  /** Shows the indicator until the returned release runs (running it twice counts once). */
  hold(status: string): () => void {
    this.holders += 1;
    this.indicator.show(status);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.indicator.dismiss();
    };
  }

  /** Takes the indicator away unless someone holds it. */
  dismissIdle(): void {
    if (this.holders === 0) this.indicator.dismiss();
  }

  get held(): boolean {
    return this.holders > 0;
  }
}

/** The indicator shared by the home page and its tabs. */
export const homeLoading = new SharedLoading({ show: (status) => EasyLoading.show(status), dismiss: () => EasyLoading.dismiss() });
