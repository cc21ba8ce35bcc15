// Whether the service can be reached and whether the app is in the foreground, for the whole
// process. Pages that follow a job pause their polls while the service cannot be reached, and
// pages whose lists or summaries did not load ask again, when it can be reached again or when the
// user comes back to the app. `reachability.ts` keeps the values up to date.
import { Observable } from './observable';

/**
 * True unless the platform reports no network and the service does not answer either (assumed
 * until then). The offline band shows while it is false.
 */
export const networkOnline = new Observable(true);
/** True while the app is in the foreground. */
export const appActive = new Observable(true);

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
