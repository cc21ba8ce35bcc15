import { useContext } from 'react';
import { RouteContext } from './routeContext';
import { Observable } from '../utils/observable';
import { routeObserver } from './routerUtils';
import type { RouteName } from './routers';

export type { RouteName };

export type RouteArgs = Record<string, unknown> | null | undefined;

/** One page on the stack. `name` is the route's settings name as requested or redirected. */
export interface RouteEntry {
  key: number;
  name: string;
  args: RouteArgs;
  /** Resolves when the route is popped, with the value given to `pop`. */
  completer: { resolve: (value: unknown) => void };
}

/** Decides what is shown for a requested name: the guard's redirect, or "/404". */
export type RouteResolver = (name: string, args: RouteArgs) => { name: string; args: RouteArgs };

let nextKey = 1;

/**
 * The app's navigator: a stack of named routes. Pages below the top stay mounted. The route
 * observer hears of pushes and pops from here. `N` is the names it may be asked for: the route
 * table's for the app's navigator (`RouteName`); any text for a navigator made in a test.
 */
export class AppNavigator<N extends string = string> {
  readonly stack = new Observable<readonly RouteEntry[]>([]);
  private resolver: RouteResolver = (name, args) => ({ name, args });

  setResolver(resolver: RouteResolver): void {
    this.resolver = resolver;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack.value;
  }

  get current(): RouteEntry | undefined {
    const routes = this.stack.value;
    return routes[routes.length - 1];
  }

  get currentName(): string | undefined {
    return this.current?.name;
  }

  canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** Starts the stack on its initial route (the guard applies). */
  start(name: N, args?: RouteArgs): void {
    this.stack.set([this.create(name, args)]);
  }

  /** Pushes a route; nothing happens when the top route already has that name. */
  pushNamed<T = unknown>(name: N, args?: RouteArgs): Promise<T | undefined> {
    if (this.currentName === name) return Promise.resolve(undefined);
    return this.push(name, args);
  }

  /** Replaces the top route; nothing happens when the top route already has that name. */
  offNamed<T = unknown>(name: N, args?: RouteArgs): Promise<T | undefined> {
    if (this.currentName === name) return Promise.resolve(undefined);
    const routes = this.stack.value;
    const old = routes[routes.length - 1];
    const entry = this.create(name, args);
    this.stack.set([...routes.slice(0, -1), entry]);
    if (old) this.retire(old, undefined);
    return promiseOf<T>(entry);
  }

  /** Pops the top route and pushes another (no name check). */
  popAndPushNamed<T = unknown>(name: N, args?: RouteArgs): Promise<T | undefined> {
    this.pop();
    return this.push(name, args);
  }

  /** Pushes a route and removes every route below it. */
  offAllNamed<T = unknown>(name: N, args?: RouteArgs): Promise<T | undefined> {
    const old = this.stack.value;
    const entry = this.create(name, args);
    this.stack.set([entry]);
    for (const route of old) this.retire(route, undefined);
    return promiseOf<T>(entry);
  }

  /** Pops the top route, if there is one below it. */
  pop(result?: unknown): boolean {
    const routes = this.stack.value;
    if (routes.length <= 1) return false;
    const top = routes[routes.length - 1];
    const next = routes.slice(0, -1);
    this.stack.set(next);
    routeObserver.onPop(top, next[next.length - 1]);
    top.completer.resolve(result);
    routeObserver.onRemove(top);
    return true;
  }

  /** Pops until the predicate holds for the top route (never below the bottom route). */
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    while (this.current && !predicate(this.current) && this.pop()) {
      /* one pop at a time, as the observer expects */
    }
  }

  /** Pops until the top route has this name. */
  popUntilNamed(name: N): void {
    this.popUntil((route) => route.name === name);
  }

  private push<T>(name: string, args: RouteArgs): Promise<T | undefined> {
    const previous = this.current;
    const entry = this.create(name, args);
    // The guard may redirect to the page on top already; do not stack a second copy of it.
    if (previous && entry.name === previous.name && entry.name !== name) return Promise.resolve(undefined);
    this.stack.set([...this.stack.value, entry]);
    routeObserver.onPush(entry, previous);
    return promiseOf<T>(entry);
  }

  private create(name: string, args: RouteArgs): RouteEntry {
    const target = this.resolver(name, args);
    return { key: nextKey++, name: target.name, args: target.args, completer: { resolve: () => {} } };
  }

  private retire(route: RouteEntry, result: unknown): void {
    route.completer.resolve(result);
    routeObserver.onRemove(route);
  }
}

function promiseOf<T>(entry: RouteEntry): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    entry.completer.resolve = (value) => resolve(value as T | undefined);
  });
}

/** The app's navigator: it takes only the route table's names. */
export const appNavigator = new AppNavigator<RouteName>();

export { RouteContext };

export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}

/** The page's route arguments as a map (empty when the route has none). */
export function useRouteArgs(): Record<string, unknown> {
  return (useRoute().args ?? {}) as Record<string, unknown>;
}
