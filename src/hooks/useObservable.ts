import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller, Readable } from '../utils/observable';

export type { Readable } from '../utils/observable';

/** The current value of `source`; the component renders again when it changes. */
export function useObservable<T>(source: Readable<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}

/**
 * The page's controller, made once, started while the page is mounted and stopped when it goes,
 * with the view it draws now (the page renders again when the view changes).
 */
export function useController<C extends Controller<object>>(create: () => C): [C, ReturnType<C['getSnapshot']>] {
  const [controller] = useState(create);
  const view = useObservable(controller) as ReturnType<C['getSnapshot']>;
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return [controller, view];
}
