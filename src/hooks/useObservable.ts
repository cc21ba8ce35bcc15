import { useSyncExternalStore } from 'react';

/**
 * Anything a component can read and follow: an `Observable`, a controller's view, the
 * navigator's stack. `subscribe` and `getSnapshot` must keep their identity (arrow properties),
 * and `getSnapshot` must return the same value until a listener is told of a change.
 */
export interface Readable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** The current value of `source`; the component renders again when it changes. */
export function useObservable<T>(source: Readable<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
