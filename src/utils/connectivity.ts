// Whether the network is there and whether the app is in the foreground, for the whole process.
// Pages that follow a job pause their polls while the network is gone and poll again at once when
// it returns or when the user comes back to the app.
import { appStatePlatform } from '../platform/appState';
import { networkPlatform } from '../platform/network';
import { logError } from './log';
import { Observable } from './observable';

/** True while the device has a network connection (assumed until the platform says otherwise). */
export const networkOnline = new Observable(true);
/** True while the app is in the foreground. */
export const appActive = new Observable(true);

let started: Promise<void> | null = null;

/** Starts following the platform's reports; later calls share the first. */
export function startConnectivity(): Promise<void> {
  started ??= (async () => {
    try {
      const [network, appState] = await Promise.all([networkPlatform(), appStatePlatform()]);
      await network.onChange((connected) => networkOnline.set(connected));
      await appState.onChange((active) => appActive.set(active));
      networkOnline.set(await network.connected());
      appActive.set(await appState.isActive());
    } catch (error) {
      // Without the reports the app behaves as before: always online, always in the foreground.
      logError('connectivity', 'startConnectivity', error);
    }
  })();
  return started;
}

export interface ConnectivityHandlers {
  /** The network went away. */
  onOffline?: () => void;
  /** The network came back, or the app came back to the foreground while online. */
  onBack?: () => void;
}

/** Calls the handlers on the changes they name; returns the function that stops them. */
export function watchConnectivity(handlers: ConnectivityHandlers): () => void {
  let online = networkOnline.value;
  let active = appActive.value;
  const offNetwork = networkOnline.subscribe(() => {
    const now = networkOnline.value;
    if (now === online) return;
    online = now;
    if (now) handlers.onBack?.();
    else handlers.onOffline?.();
  });
  const offActive = appActive.subscribe(() => {
    const now = appActive.value;
    if (now === active) return;
    active = now;
    if (now && online) handlers.onBack?.();
  });
  return () => {
    offNetwork();
    offActive();
  };
}

/** Resolves at once while online, otherwise when the network returns. */
export function whenOnline(): Promise<void> {
  if (networkOnline.value) return Promise.resolve();
  return new Promise((resolve) => {
    const off = networkOnline.subscribe(() => {
      if (!networkOnline.value) return;
      off();
      resolve();
    });
  });
}
