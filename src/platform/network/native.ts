/*
 * Passes the plugin's connection status on as a plain boolean, on request or with each change
 * event.
 */
import { Network } from '@capacitor/network';
import type { NetworkPlatform } from './definitions';

/** On a phone: @capacitor/network, which follows the system's connectivity reports. */
export class NativeNetwork implements NetworkPlatform {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  async onChange(listener: (connected: boolean) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
    // The stop function returns at once; nobody waits for remove() to finish.
    return () => void handle.remove();
  }
}
