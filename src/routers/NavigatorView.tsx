import { Suspense } from 'react';
import { appNavigator, type RouteEntry } from './navigator';
import { RouteContext } from './routeContext';
import { appRoute } from './routers';
import { PageBoundary } from './PageBoundary';
import { useObservable } from '../hooks/useObservable';

/**
 * Renders the route stack. Every route stays mounted (pages below the top keep their state);
 * only the top one is visible and reachable. New routes slide up from the bottom.
 */
export function NavigatorView() {
  const routes = useObservable(appNavigator.stack);
  return (
    <div className="navigator">
      {routes.map((route, index) => (
        <RouteLayer key={route.key} route={route} top={index === routes.length - 1} first={index === 0} />
      ))}
    </div>
  );
}

function RouteLayer({ route, top, first }: { route: RouteEntry; top: boolean; first: boolean }) {
  const entry = appRoute.lookup(route.name);
  const Page = entry.page;
  const animation = first ? '' : entry.transition === 'slideUp' ? ' route-slide-up' : ' route-fade';
  return (
    // Each page is the main landmark while it is on top; the ones below are hidden from assistive
    // technology, so there is only ever one.
    <section
      role="main"
      className={`route${animation}`}
      data-route={route.name}
      data-top={top ? 'true' : 'false'}
      aria-hidden={top ? undefined : true}
      inert={!top}
    >
      <RouteContext.Provider value={route}>
        <PageBoundary route={route.name} canGoBack={!first} onRetry={entry.resetLoad}>
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </PageBoundary>
      </RouteContext.Provider>
    </section>
  );
}
