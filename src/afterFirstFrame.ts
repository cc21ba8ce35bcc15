// Start-up's second half, which the first frame does not wait for: the status bar following the
// page on top, following the service's reachability, the system back action, the job notices on a
// phone, the web build's service worker, and the code of the sheets and the dialog fetched ahead
// of the first tap.
import { isNativePlatform } from './platform/nativePlatform';
import { statusBarPlatform } from './platform/statusBar';
import { installSystemBack } from './routers/backStack';
import { appNavigator } from './routers/navigator';
import { followPageTops } from './routers/pageTops';
import { debugPrint } from './utils/log';
import { startConnectivity } from './utils/reachability';
import { loadDialogHost } from './widgets/showDialog';
import { loadSnackbar } from './widgets/OverlayHost';

/**
 * The web build's service worker (the phone apps carry their files). In test builds it registers
 * only when a test asks for it, so the other tests never share a worker.
 */
function registerServiceWorker(): void {
  // Only built apps have a worker (the dev server makes none).
  if (isNativePlatform() || import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  if (import.meta.env.VITE_TEST_HOOKS === '1' && localStorage.getItem('zentava.sw') !== '1') return;
  // After the first frame: the worker's precache then does not compete with the first page.
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}

export function afterFirstFrame(): void {
  // The status bar's text follows the page on top: dark over the white pages, light elsewhere.
  void statusBarPlatform().then((bar) => followPageTops(appNavigator.stack, bar, (error) => debugPrint(`[ERROR][method=statusBar][exception=${String(error)}]`)));
  void startConnectivity();
  void installSystemBack();
  // The sign-in guard's snackbar comes half a second after a signed-out start: its code is here by then.
  loadSnackbar().catch(() => undefined);
  // On a phone a tap on a job notice may be what launches the app: listen for it from the start.
  if (isNativePlatform()) setTimeout(() => void import('./utils/jobNoticesWiring').then((m) => m.jobNotices()), 0);
  // Copies a share left behind when the app was closed with the sheet open (each share deletes
  // its own once the sheet returns).
  if (isNativePlatform()) setTimeout(() => void import('./platform/share').then((m) => m.sharePlatform()).then((p) => p.clearShared()), 1000);
  registerServiceWorker();
  // Compressed photos that a page could not delete (the app was closed while it was open) go a
  // day later, once the app is idle.
  setTimeout(() => (window.requestIdleCallback ?? setTimeout)(() => void import('./utils/localCacheTools').then((m) => m.localCacheTools.sweepStaleCopies())), 3000);
  // Fetch the sheet's and the dialog's code at the first touch (most open on a tap) or once the app
  // is idle.
  const preload = () => {
    void import('./widgets/BottomSheet').then((m) => m.preloadBottomSheet());
    loadDialogHost().catch(() => undefined);
    window.removeEventListener('pointerdown', preload, true);
    window.removeEventListener('keydown', preload, true);
  };
  window.addEventListener('pointerdown', preload, true);
  window.addEventListener('keydown', preload, true);
  setTimeout(() => (window.requestIdleCallback ?? setTimeout)(preload), 6000);
}
