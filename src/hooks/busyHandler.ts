// "A handler that is busy": one run at a time, the loading indicator held while it runs, and a
// failure logged instead of thrown, so the page stays usable (failures are values above the
// request layer). Plain, for controllers; `useBusyHandler` gives a component the same.
import { EasyLoading } from '../widgets/overlays';

/** Shows an indicator with a status text until the returned release runs. */
export interface LoadingHold {
  hold(status: string): () => void;
}

/** The app's loading indicator, shown and dismissed around the work. */
export const easyLoadingHold: LoadingHold = {
  hold(status) {
    EasyLoading.show(status);
    return () => EasyLoading.dismiss();
  },
};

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
