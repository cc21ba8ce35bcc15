/*
 * Reports the browser's online flag and turns two window events into one boolean callback.
 */
import type { NetworkPlatform } from './definitions';

/** In a browser: `navigator.onLine` and the window's "online" and "offline" events. */
export class WebNetwork implements NetworkPlatform {
  async connected(): Promise<boolean> {
    // Only an explicit false counts as offline.
    return navigator.onLine !== false;
  }

  async onChange(listener: (connected: boolean) => void): Promise<() => void> {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal needs the same function objects that were added.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
