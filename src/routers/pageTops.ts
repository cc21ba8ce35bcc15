// What each page's top looks like behind the status bar, and the one place that keeps the bar
// matched to the page on top. Most pages are black to the top; settings, the language page and
// clearing the data are white (as is the not-found page), and the bar's text must be dark there.
import type { PageTop, StatusBarPlatform } from '../platform/statusBar/definitions';
import type { RouteEntry } from './navigator';
import type { RouteName } from './routers';

export const PAGE_TOPS: Record<RouteName | '/404', PageTop> = {
  '/homePage': 'dark',
  '/loginPage': 'dark',
  '/identifyingCodePage': 'dark',
  '/uploadFacePage': 'dark',
  '/uploadMorePage': 'dark',
  '/digitalAvatarPage': 'dark',
  '/photoPage': 'dark',
  '/userSetting': 'light',
  '/ChangeLanguage': 'light',
  '/clearUserData': 'light',
  '/webViewPage': 'dark',
  '/Demo': 'dark',
  '/404': 'light',
};

/** The top of the page shown for a route name; a name outside the table shows the not-found page. */
export function pageTop(name: string): PageTop {
  return (PAGE_TOPS as Record<string, PageTop>)[name] ?? PAGE_TOPS['/404'];
}

interface RouteStack {
  readonly value: readonly RouteEntry[];
  subscribe(listener: () => void): () => void;
}

/**
 * Sets the status bar for the top route now and whenever another page comes on top; a failure of
 * the platform is logged and the next change tries again. Returns the way to stop following.
 */
export function followPageTops(stack: RouteStack, bar: StatusBarPlatform, log: (error: unknown) => void): () => void {
  let shown: PageTop | null = null;
  const apply = () => {
    const top = stack.value[stack.value.length - 1];
    if (!top) return;
    const wanted = pageTop(top.name);
    if (wanted === shown) return;
    shown = wanted;
    bar.showOver(wanted).catch((error: unknown) => {
      if (shown === wanted) shown = null;
      log(error);
    });
  };
  apply();
  return stack.subscribe(apply);
}
