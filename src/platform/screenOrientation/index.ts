import { isNativePlatform } from '../nativePlatform';
import type { ScreenOrientationPlatform } from './definitions';
import { WebScreenOrientation } from './web';

export type { ScreenOrientationPlatform } from './definitions';

let platform: ScreenOrientationPlatform | null = isNativePlatform() ? null : new WebScreenOrientation();

/** The orientation lock of this platform (the native plugin loads only on a phone). */
export async function screenOrientationPlatform(): Promise<ScreenOrientationPlatform> {
  if (!platform) {
    const { NativeScreenOrientation } = await import('./native');
    platform = new NativeScreenOrientation();
  }
  return platform;
}
