import { isNativePlatform } from '../nativePlatform';
import type { NetworkPlatform } from './definitions';
import { WebNetwork } from './web';

export type { NetworkPlatform } from './definitions';

let platform: NetworkPlatform | null = isNativePlatform() ? null : new WebNetwork();

/** The network reports of this platform (the native plugin loads only on a phone). */
export async function networkPlatform(): Promise<NetworkPlatform> {
  if (!platform) {
    const { NativeNetwork } = await import('./native');
    platform = new NativeNetwork();
  }
  return platform;
}
