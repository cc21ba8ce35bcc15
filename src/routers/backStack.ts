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
  history.pushState({ zentavaBack: true }, '');
  window.addEventListener('popstate', () => {
    handleSystemBack();
    history.pushState({ zentavaBack: true }, '');
  });
}
