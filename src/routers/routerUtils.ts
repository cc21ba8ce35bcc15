import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './routeContext';
import type { RouteEntry } from './navigator';

/** What a page hears about its route. */
export interface RouteAware {
  /** Its route was pushed (told once, when it first subscribes). */
  didPush?(): void;
  /** The route above it was popped; it is visible again. */
  didPopNext?(): void;
  /** Its own route was popped. */
  didPop?(): void;
  /** Another route was pushed above it. */
  didPushNext?(): void;
}

/** The process-wide route observer: for each route, the set of its subscribers. */
export class RouteObserver {
  private listeners = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): void {
    let set = this.listeners.get(route.key);
    if (!set) {
      set = new Set();
      this.listeners.set(route.key, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(key);
    }
  }

  /** Called by the navigator: `route` was popped and `previous` is on top again. */
  onPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    for (const aware of [...(this.listeners.get(route.key) ?? [])]) aware.didPop?.();
    if (previous) for (const aware of [...(this.listeners.get(previous.key) ?? [])]) aware.didPopNext?.();
  }

  /** Called by the navigator: `route` was pushed above `previous`. */
  onPush(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous) for (const aware of [...(this.listeners.get(previous.key) ?? [])]) aware.didPushNext?.();
  }

  /** Forgets a route that left the stack without a pop (replaced or removed). */
  onRemove(route: RouteEntry): void {
    this.listeners.delete(route.key);
  }
}

export const routeObserver = new RouteObserver();

/**
 * Subscribes a component to the route of the page that contains it, for as long as it is
 * mounted. The handlers may change between renders; the latest ones are called.
 */
export function useRouteAware(handlers: RouteAware): void {
  const route = useContext(RouteContext);
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);
}
