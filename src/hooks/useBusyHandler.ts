import { useLayoutEffect, useRef, useState } from 'react';
import { busyHandler, easyLoadingHold, type BusyHandler, type BusyOptions } from './busyHandler';

/**
 * `busyHandler` for a component: one handler for the component's life, which always runs the
 * latest `work` (it may read the last render's state) with the latest options.
 */
export function useBusyHandler<A extends unknown[]>(work: (...args: A) => unknown, options: BusyOptions<A>): BusyHandler<A> {
  const latest = useRef({ work, options });
  useLayoutEffect(() => {
    latest.current = { work, options };
  });
  const [handler] = useState(() =>
    busyHandler<A>((...args) => latest.current.work(...args), {
      log: (error) => latest.current.options.log(error),
      loading: options.loading && (() => latest.current.options.loading?.() ?? ''),
      indicator: { hold: (status) => (latest.current.options.indicator ?? easyLoadingHold).hold(status) },
      key: options.key && ((...args: A) => latest.current.options.key?.(...args)),
    }),
  );
  return handler;
}
