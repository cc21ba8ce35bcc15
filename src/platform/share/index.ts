import { isNativePlatform } from '../nativePlatform';
import type { SharePlatform } from './definitions';
import { WebShare } from './web';

export type { SharePicture, SharePlatform, ShareOutcome } from './definitions';

let platform: SharePlatform | null = isNativePlatform() ? null : new WebShare();

/** The share sheet of this platform (the native plugin loads only on a phone). */
export async function sharePlatform(): Promise<SharePlatform> {
  if (!platform) {
    const { NativeShare } = await import('./native');
    platform = new NativeShare();
  }
  return platform;
}
