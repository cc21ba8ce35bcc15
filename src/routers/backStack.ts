import { Capacitor } from '@capacitor/core';
import { appNavigator } from './navigator';

// Sheets and dialogs that are open register how to close themselves; the system back action
// closes the newest of them before it pops a route.
const closers: Array<() => void> = [];

/** Registers an open sheet or dialog; call the returned function when it closes. */
export function registerBackHandler(close: () => void): () => void {
  closers.push(close);
  return () => {
    const index = closers.lastIndexOf(close);
    if (index >= 0) closers.splice(index, 1);
  };
}

/** The system back action. Returns false when there was nothing to close or pop. */
export function handleSystemBack(): boolean {
  const close = closers[closers.length - 1];
  if (close) {
    close();
    return true;
  }
  return appNavigator.pop();
}

/** Wires the Android back button and the browser's back button to the system back action. */
export async function installSystemBack(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      if (!handleSystemBack()) void App.exitApp();
    });
    return;
  }
  // Keep one history entry above the app's own, so the browser's back arrives as a popstate
  // that we answer ourselves; at the bottom route it does nothing.
  pushOwnEntry();
  window.addEventListener('popstate', () => {
    handleSystemBack();
    pushOwnEntry();
  });
}

/** The length of the browser's history when the app last put its own entry on top; 0 before. */
let ownLength = 0;

function pushOwnEntry(): void {
  history.pushState({ zentavaBack: true }, '');
  ownLength = history.length;
}

/**
 * A frame that navigates (to another document or inside its own) adds entries to the browser's
 * history above the app's, and the browser's back would step back through them first instead of
 * reaching the app. Pages with a frame call this when it may have navigated: the app's entry goes
 * on top again, so the next back is the app's system back action.
 */
export function reclaimBrowserBack(): void {
  if (ownLength === 0 || Capacitor.isNativePlatform()) return;
  if (history.length > ownLength) pushOwnEntry();
}
