import { isNativePlatform } from '../nativePlatform';
import type { BackButtonPlatform } from './definitions';
import { WebBackButton } from './web';

export type { BackButtonPlatform } from './definitions';

let platform: BackButtonPlatform | null = isNativePlatform() ? null : new WebBackButton();

/** The system back of this platform (the native plugin loads only on a phone). */
export async function backButtonPlatform(): Promise<BackButtonPlatform> {
  if (!platform) {
    const { NativeBackButton } = await import('./native');
    platform = new NativeBackButton();
  }
  return platform;
}
