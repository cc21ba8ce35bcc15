import { backButtonPlatform } from '../platform/backButton';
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
  await (await backButtonPlatform()).listen(handleSystemBack);
}

/**
 * Pages with a frame call this when it may have navigated: the frame's history entries would
 * otherwise take the browser's next back (see `BackButtonPlatform.reclaim`).
 */
export function reclaimBrowserBack(): void {
  void backButtonPlatform().then((platform) => platform.reclaim());
}
