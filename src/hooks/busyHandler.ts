// "A handler that is busy": one run at a time, the loading indicator held while it runs, and a
// failure logged instead of thrown, so the page stays usable (failures are values above the
// request layer). Plain, for controllers; `useBusyHandler` gives a component the same.
import { EasyLoading } from '../widgets/overlays';

/** Shows an indicator with a status text until the returned release runs. */
export interface LoadingHold {
  hold(status: string): () => void;
}

/** An indicator that can be shown with a text and dismissed. */
export interface ShowDismiss {
  show(status: string): void;
  dismiss(): void;
}

/**
 * A hold on an indicator that is shown and dismissed: shown with the text, dismissed by the
 * release. The indicator is read at each hold, so a controller can name its own before its
 * constructor has stored it.
 */
export function showDismissHold(indicator: () => ShowDismiss): LoadingHold {
  return {
    hold(status) {
      indicator().show(status);
      return () => indicator().dismiss();
    },
  };
}

/** The app's loading indicator, shown and dismissed around the work. */
export const easyLoadingHold: LoadingHold = showDismissHold(() => EasyLoading);

/**
 * One indicator shared by several pieces of work that overlap: each holds it with its own text
 * and lets go when done. It shows while any hold is out, with the text of the most recent hold
 * still out, and is dismissed when the last one is let go. A release runs once: a second call,
 * or one after `releaseAll`, does nothing.
 */
export class SharedHold implements LoadingHold {
  /** The holds out, oldest first. */
  private readonly out: Array<{ status: string }> = [];
  private readonly indicator: ShowDismiss;

  constructor(indicator: ShowDismiss) {
    this.indicator = indicator;
  }

  hold(status: string): () => void {
    const entry = { status };
    this.out.push(entry);
    this.indicator.show(status);
    return () => this.release(entry);
  }

  /** Whether any hold is out. */
  get held(): boolean {
    return this.out.length > 0;
  }

  /** Dismisses the indicator unless a hold is out (it may have been shown outside any hold). */
  dismissIdle(): void {
    if (this.out.length === 0) this.indicator.dismiss();
  }

  /** Lets go of every hold out (for work that goes on out of sight); their releases do nothing then. */
  releaseAll(): void {
    if (this.out.length === 0) return;
    this.out.length = 0;
    this.indicator.dismiss();
  }

  private release(entry: { status: string }): void {
    const at = this.out.indexOf(entry);
    if (at < 0) return;
    this.out.splice(at, 1);
    const top = this.out.at(-1);
    if (!top) this.indicator.dismiss();
    // The most recent hold went: the one below it shows its own text again.
    else if (at === this.out.length && top.status !== entry.status) this.indicator.show(top.status);
  }
}

export interface BusyOptions<A extends unknown[]> {
  /** Logs a failure of the work (the one log hook, with the page and the handler's name). */
  log(error: unknown): void;
  /**
   * The loading indicator's status text while the work runs, read when a run starts (the
   * language may have changed since). Without it, no indicator.
   */
  loading?: () => string;
  /** The indicator to hold; the app's loading indicator unless told otherwise. */
  indicator?: LoadingHold;
  /**
   * What makes two calls the same: a call while one with the same key runs does nothing. One
   * key for every call unless told otherwise (a second tap on the button is ignored).
   */
  key?(...args: A): unknown;
}

export interface BusyHandler<A extends unknown[]> {
  /** Runs the work unless a call with the same key is running; never rejects. */
  (...args: A): Promise<void>;
  /** Whether a run is under way (any key). */
  readonly busy: boolean;
}

const ONE = Symbol('one run at a time');

export function busyHandler<A extends unknown[]>(work: (...args: A) => unknown, options: BusyOptions<A>): BusyHandler<A> {
  const running = new Set<unknown>();
  const run = async (...args: A): Promise<void> => {
    const key = options.key ? options.key(...args) : ONE;
    if (running.has(key)) return;
    running.add(key);
    let release: (() => void) | undefined;
    try {
      if (options.loading) release = (options.indicator ?? easyLoadingHold).hold(options.loading());
      await work(...args);
    } catch (error) {
      options.log(error);
    } finally {
      running.delete(key);
      release?.();
    }
  };
  return Object.defineProperty(run, 'busy', { get: () => running.size > 0 }) as BusyHandler<A>;
}
