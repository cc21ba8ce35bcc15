import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Capacitor } from '@capacitor/core';
import { openKeyValueStore, kvStore } from './platform/keyValueStore';
import { screenOrientationPlatform } from './platform/screenOrientation';
import { statusBarPlatform } from './platform/statusBar';
import { followPageTops } from './routers/pageTops';
import { debugPrint } from './utils/log';
import { deviceLanguagePlatform } from './platform/deviceLanguage';
import { setPrintHook } from './utils/log';
import { setRequestHooks } from './http/requestHooks';
import { appRequestHooks } from './utils/requestHooksWiring';
import { MyApp } from './MyApp';
import { appNavigator } from './routers/navigator';
import { appRoute, AppRoute } from './routers/routers';
import { installSystemBack } from './routers/backStack';
import { currentLocale, FALLBACK_LOCALE, holdRequestsForStartupLocale, parseLanguageTag, updateLocale } from './translate/LangManager';
import { preloadBottomSheet } from './widgets/bottomSheet';
import { startConnectivity } from './utils/connectivity';
import './tokens.css';
import './styles.css';
// The login page, the first page of every signed-out start, comes in the app's own bundle, so
// its first frame waits for no second round of fetches. Imported after the stylesheets above,
// its styles keep their place after them. The route table's import of it finds it loaded.
import './pages/login/LoginPage';

/** After the first frame: switch to the stored language, without waiting for the switch. */
function restoreLanguage(): void {
  const lang = kvStore.read('lang');
  if (lang) updateLocale({ languageCode: lang });
}

/**
 * The web build's service worker (the phone apps carry their files). In test builds it registers
 * only when a test asks for it, so the other tests never share a worker.
 */
function registerServiceWorker(): void {
  // Only built apps have a worker (the dev server makes none).
  if (Capacitor.isNativePlatform() || import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  if (import.meta.env.VITE_TEST_HOOKS === '1' && localStorage.getItem('zentava.sw') !== '1') return;
  // After the first frame: the worker's precache then does not compete with the first page.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}

export async function main(): Promise<void> {
  setRequestHooks(appRequestHooks);
  // The store, the orientation lock and the device language are independent questions to the
  // platform (on a phone each is a trip over the native bridge): asked at once, not in turn.
  const [, , languageTag] = await Promise.all([
    openKeyValueStore(),
    screenOrientationPlatform().then((p) => p.lockPortrait()),
    deviceLanguagePlatform().then((p) => p.languageTag()),
  ]);
  setPrintHook(() => {});

  // The document's language follows the app's, for screen readers and the right CJK glyphs.
  currentLocale.subscribe(() => {
    const locale = currentLocale.value;
    if (locale) document.documentElement.lang = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
  });
  updateLocale(parseLanguageTag(languageTag) ?? FALLBACK_LOCALE);
  appNavigator.setResolver(appRoute.resolve);
  appNavigator.start(AppRoute.INITIAL);
  // The status bar's text follows the page on top: dark over the white pages, light elsewhere.
  void statusBarPlatform().then((bar) => followPageTops(appNavigator.stack, bar, (error) => debugPrint(`[ERROR][method=statusBar][exception=${String(error)}]`)));
  // Load the first page's code before the first frame, so that frame shows the page.
  // A failure shows on the page itself (its error boundary offers a retry).
  await appRoute.lookup(appNavigator.currentName ?? AppRoute.INITIAL).load().catch(() => undefined);
  void installSystemBack();

  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // End-to-end tests drive the navigator and shorten time limits through this handle (its type:
    // testHandle.ts).
    const { overrideConfig } = await import('./config');
    window.__zentava = { navigator: appNavigator, kvStore, overrideConfig };
  }

  // No service request leaves before the stored language is in force (the pages of the first
  // frame already ask for their data).
  const releaseRequests = holdRequestsForStartupLocale();
  let restored = false;
  const restoreOnce = () => {
    if (restored) return;
    restored = true;
    restoreLanguage();
    releaseRequests();
  };
  const root = createRoot(document.getElementById('root')!);
  flushSync(() => root.render(<MyApp />));
  void startConnectivity();
  // On a phone a tap on a job notice may be what launches the app: listen for it from the start.
  if (Capacitor.isNativePlatform()) setTimeout(() => void import('./utils/jobNoticesWiring').then((m) => m.jobNotices()), 0);
  // Copies a share left behind when the app was closed with the sheet open (each share deletes
  // its own once the sheet returns).
  if (Capacitor.isNativePlatform()) setTimeout(() => void import('./platform/share').then((m) => m.sharePlatform()).then((p) => p.clearShared()), 1000);
  requestAnimationFrame(() => {
    performance.mark('zentava:first-frame');
    setTimeout(restoreOnce, 0);
  });
  // A page started in the background draws no frame until it is shown; its requests need not wait.
  setTimeout(restoreOnce, 250);
  registerServiceWorker();
  // Compressed photos that a page could not delete (the app was closed while it was open) go a
  // day later, once the app is idle.
  setTimeout(() => (window.requestIdleCallback ?? setTimeout)(() => void import('./utils/localCacheTools').then((m) => m.localCacheTools.sweepStaleCopies())), 3000);
  // Fetch the sheet code at the first touch (most sheets open on a tap) or once the app is idle.
  const preload = () => {
    preloadBottomSheet();
    window.removeEventListener('pointerdown', preload, true);
    window.removeEventListener('keydown', preload, true);
  };
  window.addEventListener('pointerdown', preload, true);
  window.addEventListener('keydown', preload, true);
  setTimeout(() => (window.requestIdleCallback ?? setTimeout)(preload), 6000);
}

void main();
