import { isNativePlatform } from '../nativePlatform';
import type { AppStatePlatform } from './definitions';
import { WebAppState } from './web';

export type { AppStatePlatform } from './definitions';

let platform: AppStatePlatform | null = isNativePlatform() ? null : new WebAppState();

/** The foreground reports of this platform (the native plugin loads only on a phone). */
export async function appStatePlatform(): Promise<AppStatePlatform> {
  if (!platform) {
    const { NativeAppState } = await import('./native');
    platform = new NativeAppState();
  }
  return platform;
}
