import { lazy, type ComponentType } from 'react';
import { kvStore } from '../platform/keyValueStore';
import { pageTexts } from '../translate/LangManager';
import { showSnackbar } from '../widgets/overlays';
import type { RouteArgs } from './navigator';

export type Transition = 'slideUp' | 'default';

type PageModule = { default: ComponentType };

export interface GetPage<N extends string = string> {
  name: N;
  load: () => Promise<PageModule>;
  page: ComponentType;
  /** After a failed load: the next render imports the page's code afresh. */
  resetLoad: () => void;
  middlewares: _RouteAuthMiddleware[];
  transition: Transition;
}

/** The login guard: without a stored session token, the login page instead of the page asked for. */
export class _RouteAuthMiddleware {
  readonly priority: number;

  constructor(priority = 1) {
    this.priority = priority;
  }

  /** Nothing to go on to the requested page, or the redirection to the login page. */
  redirect(_route: string): { name: string } | null {
    // Any stored value counts, the empty string included.
    if (kvStore.read('Authorization') !== null) return null;
    setTimeout(() => showSnackbar('Tips', 'please login in', 3000), 500);
    return { name: '/loginPage' };
  }
}

/**
 * `texts`: what the page's code waits for: the language's whole tables, or (a page of the first
 * frame, whose texts are all among them) only the first frame's texts, which start-up loads.
 */
function page<N extends string>(name: N, importer: () => Promise<PageModule>, guarded: boolean, transition: Transition = 'slideUp', texts: 'whole' | 'first' = 'whole'): GetPage<N> {
  // Once a page's code is loaded it renders at once, without a suspended first frame.
  let loaded: PageModule | undefined;
  const load = () => Promise.all([importer(), texts === 'whole' ? pageTexts() : undefined]).then(([m]) => (loaded = m));
  // A lazy component remembers a failed import for ever; a retry needs a new one.
  let Lazy = lazy(load);
  const resetLoad = () => {
    if (!loaded) Lazy = lazy(load);
  };
  const Page = () => {
    const Loaded = loaded?.default;
    return Loaded ? <Loaded /> : <Lazy />;
  };
  return { name, load, page: Page, resetLoad, middlewares: guarded ? [new _RouteAuthMiddleware(1)] : [], transition };
}

/** The pages by name. Each entry keeps its name's literal type, from which `RouteName` is made. */
function routeTable() {
  return [
    page('/homePage', () => import('../pages/home/HomePage'), true),
    page('/loginPage', () => import('../pages/login/LoginPage'), false, 'slideUp', 'first'),
    page('/identifyingCodePage', () => import('../pages/identifyingCode/IdentifyingCodePage'), false),
    page('/uploadFacePage', () => import('../pages/uploadImageMain/UploadFacePage'), true),
    page('/uploadMorePage', () => import('../pages/uploadImageMulti/UploadMorePage'), true),
    page('/digitalAvatarPage', () => import('../pages/digitalAvatarPage/DigitalAvatarPage'), true),
    page('/photoPage', () => import('../pages/photoView/PhotoViewPage'), true),
    page('/userSetting', () => import('../pages/userSystem/UserSystem'), true),
    page('/ChangeLanguage', () => import('../pages/changeLang/ChangeLanguage'), true),
    page('/clearUserData', () => import('../pages/clearUserData/CleanUserData'), true),
    page('/webViewPage', () => import('../pages/WebViewPage/WebViewPage'), false),
    page('/Demo', () => import('../pages/Demo/DemoPage'), false, 'default'),
  ] as const;
}

/**
 * A name in the route table. The app's navigator takes only these, so a mistyped name fails to
 * compile instead of showing the not-found page.
 */
export type RouteName = ReturnType<typeof routeTable>[number]['name'];

/** The route table. Names are compared exactly, case included. */
export class AppRoute {
  static readonly INITIAL: RouteName = '/homePage';
  static readonly NOT_FOUND = '/404';

  readonly unknownRoute = page(AppRoute.NOT_FOUND, () => import('../pages/noFound/NoFoundPage'), false, 'default');

  readonly routes: readonly GetPage<RouteName>[] = routeTable();

  private byName = new Map<string, GetPage>(this.routes.map((r) => [r.name, r]));

  /** The entry for a name; "/404"'s for a name not in the table. */
  lookup(name: string): GetPage {
    return this.byName.get(name) ?? this.unknownRoute;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** What the navigator shows for a requested name: the guards run in order of priority. */
  resolve = (name: string, args: RouteArgs): { name: string; args: RouteArgs } => {
    const entry = this.byName.get(name);
    if (!entry) return { name, args };
    for (const guard of [...entry.middlewares].sort((a, b) => a.priority - b.priority)) {
      const redirect = guard.redirect(name);
      if (redirect) return { name: redirect.name, args: undefined };
    }
    return { name, args };
  };
}

export const appRoute = new AppRoute();
