/*
 * Runs the route stack, the observer events and the login guard against the real classes. Tests
 * build their own navigator; without `setResolver` it shows a name as asked, so made-up names such
 * as `/a` work, while the guard tests plug in `appRoute.resolve`. The observer, the key-value
 * store and the snackbar state are shared across the module, so they are cleared between tests
 * where leftovers would matter.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { AppNavigator, appNavigator, type RouteName } from './navigator';
import { routeObserver, type RouteAware } from './routerUtils';
import { AppRoute, appRoute } from './routers';
import { kvStore } from '../platform/keyValueStore';
import { snackbarState } from '../widgets/overlays';

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('navigator operations', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = new AppNavigator();
    nav.start('/homePage');
  });

  // The stack starts as `['/homePage']` in these cases. `popAndPushNamed` skips the name check:
  // home and settings, then home alone, then home and a new settings entry. Popping until
  // `/nowhere` ends because `pop` returns false once a single route is left.
  it.each([
    ['push a new name', (n: AppNavigator) => n.pushNamed('/userSetting'), ['/homePage', '/userSetting']],
    ['push the name on top', (n: AppNavigator) => n.pushNamed('/homePage'), ['/homePage']],
    ['replace by another name', (n: AppNavigator) => n.offNamed('/loginPage'), ['/loginPage']],
    ['replace by the name on top', (n: AppNavigator) => n.offNamed('/homePage'), ['/homePage']],
    ['pop and push the same name', (n: AppNavigator) => { n.pushNamed('/userSetting'); return n.popAndPushNamed('/userSetting'); }, ['/homePage', '/userSetting']],
    ['push and remove all', (n: AppNavigator) => { n.pushNamed('/userSetting'); return n.offAllNamed('/loginPage'); }, ['/loginPage']],
    ['pop at the bottom', (n: AppNavigator) => n.pop(), ['/homePage']],
    ['pop until home', (n: AppNavigator) => { n.pushNamed('/a'); n.pushNamed('/b'); n.pushNamed('/c'); n.popUntilNamed('/homePage'); }, ['/homePage']],
    ['pop until a name not on the stack stops at the bottom', (n: AppNavigator) => { n.pushNamed('/a'); n.popUntilNamed('/nowhere'); }, ['/homePage']],
  ])('%s', (_label, op, expected) => {
    // Not awaited, since the promise of a pushed route stays pending until that route leaves the
    // stack. The stack itself changes synchronously, so the next line already sees the result.
    void op(nav);
    expect(names(nav)).toEqual(expected);
  });

  it('keeps arguments on the route and resolves the push when the route pops', async () => {
    const done = nav.pushNamed<string>('/webViewPage', { title: 't', url: 'u' });
    expect(nav.current?.args).toEqual({ title: 't', url: 'u' });
    nav.pop('result');
    await expect(done).resolves.toBe('result');
  });

  it('keeps the entries below the top (same objects, so pages keep their state)', () => {
    const bottom = nav.current;
    nav.pushNamed('/userSetting');
    nav.pushNamed('/ChangeLanguage');
    nav.pop();
    // Identity matters here: `pop` slices the array and leaves the remaining entries alone, key
    // included.
    expect(nav.routes[0]).toBe(bottom);
  });
});

describe('route observer events', () => {
  it('tells didPush at subscription, didPopNext to the route below and didPop to the popped one', () => {
    const nav = new AppNavigator();
    nav.start('/homePage');
    const events: string[] = [];
    const aware = (tag: string): RouteAware => ({
      didPush: () => events.push(`${tag}.didPush`),
      didPopNext: () => events.push(`${tag}.didPopNext`),
      didPop: () => events.push(`${tag}.didPop`),
    });
    const home = aware('home');
    // `didPush` comes from `subscribe` itself; a later push tells only the route below, through
    // `didPushNext`, which these handlers leave out.
    routeObserver.subscribe(home, nav.current!);
    routeObserver.subscribe(home, nav.current!); // a set: the second subscription is ignored
    nav.pushNamed('/a');
    const a = aware('a');
    routeObserver.subscribe(a, nav.current!);
    nav.pushNamed('/b');
    // Two pops, one at a time: removing `/b`, which has no subscriber, gives `a.didPopNext`;
    // removing `/a` gives `a.didPop` and then `home.didPopNext`.
    nav.popUntilNamed('/homePage');
    expect(events).toEqual(['home.didPush', 'a.didPush', 'a.didPopNext', 'a.didPop', 'home.didPopNext']);
    routeObserver.unsubscribe(home);
    routeObserver.unsubscribe(a);
  });

  it('does not tell didPop to routes that were replaced', () => {
    const nav = new AppNavigator();
    nav.start('/uploadFacePage');
    const didPop = vi.fn();
    routeObserver.subscribe({ didPop }, nav.current!);
    // A replaced route goes through `retire`, which resolves its promise and calls `onRemove` but
    // not `onPop`. Its subscribers are forgotten at that point, so the second replacement cannot
    // reach them either.
    nav.offNamed('/uploadMorePage');
    nav.offAllNamed('/homePage');
    expect(didPop).not.toHaveBeenCalled();
  });
});

describe('login guard', () => {
  let nav: AppNavigator;
  beforeEach(async () => {
    vi.useFakeTimers();
    await kvStore.erase();
    snackbarState.set(null);
    nav = new AppNavigator();
    // Must come before `start`, because the initial route is resolved too.
    nav.setResolver(appRoute.resolve);
  });
  afterEach(() => vi.useRealTimers());

  it('sends a user without a token to the login page, without the arguments, and shows the snackbar 500 ms later', () => {
    nav.start('/homePage', { x: 1 });
    expect(nav.current).toMatchObject({ name: '/loginPage', args: undefined });
    // Stepping to 499 and then to 500 pins the delay exactly; the snackbar goes once its own 3000
    // ms are over, at 3500.
    vi.advanceTimersByTime(499);
    expect(snackbarState.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(snackbarState.value).toMatchObject({ title: 'Tips', message: 'please login in', durationMs: 3000 });
    vi.advanceTimersByTime(3000);
    expect(snackbarState.value).toBeNull();
  });

  // The guard compares the stored value with null, so an empty token passes. The name in the wrong
  // case has no table entry, hence no guard, and stays on the stack as requested.
  it.each([
    ['a guarded page without a token', null, '/ChangeLanguage', '/loginPage'],
    ['a guarded page with an empty token', '', '/ChangeLanguage', '/ChangeLanguage'],
    ['a guarded page with a token', 'tok', '/userSetting', '/userSetting'],
    ['the web view without a token', null, '/webViewPage', '/webViewPage'],
    ['the code page without a token', null, '/identifyingCodePage', '/identifyingCodePage'],
    ['a name differing in case', null, '/changeLanguage', '/changeLanguage'],
  ])('%s', async (_label, token, requested, shown) => {
    // Null leaves the key unwritten, which is a different case from storing an empty text.
    if (token !== null) await kvStore.write('Authorization', token);
    nav.start('/webViewPage');
    nav.pushNamed(requested);
    expect(nav.currentName).toBe(shown);
  });

  it('shows the not-found page for names not in the table', () => {
    expect(appRoute.lookup('/changeLanguage')).toBe(appRoute.unknownRoute);
    expect(appRoute.lookup('/ChangeLanguage').name).toBe('/ChangeLanguage');
  });

  it('does not stack a second login page when a guarded push is redirected from the login page', () => {
    nav.start('/loginPage');
    // The requested name differs from the top one, so the first check lets it through; the guard
    // then turns it into `/loginPage`, and `push` returns before touching the stack.
    nav.pushNamed('/homePage');
    expect(names(nav)).toEqual(['/loginPage']);
  });

  it('is not consulted when routes are popped', async () => {
    await kvStore.write('Authorization', 'tok');
    nav.start('/homePage');
    nav.pushNamed('/userSetting');
    // With the token gone, resolving `/homePage` again would give the login page. Popping only
    // uncovers an entry resolved earlier.
    await kvStore.remove('Authorization');
    nav.pop();
    expect(nav.currentName).toBe('/homePage');
  });
});

describe('route names', () => {
  it('the app navigator takes only names of the route table: a mistyped one does not compile', () => {
    // Checked by the type checker (`npm run build`): each line below would compile if the
    // navigator took any text, and `@ts-expect-error` then fails the build.
    const nav = new AppNavigator<RouteName>();
    nav.start('/homePage');
    // @ts-expect-error -- the table has "/ChangeLanguage"; names are compared case included
    void nav.pushNamed('/changeLanguage');
    // @ts-expect-error -- the not-found page is shown for unknown names, never asked for
    void nav.offNamed(AppRoute.NOT_FOUND);
    expectTypeOf(appNavigator.pushNamed).parameter(0).toEqualTypeOf<RouteName>();
    expectTypeOf<(typeof appRoute.routes)[number]['name']>().toEqualTypeOf<RouteName>();
    // At run time the names of the table are exactly the routes it serves.
    for (const route of appRoute.routes) expect(appRoute.lookup(route.name)).toBe(route);
  });
});
