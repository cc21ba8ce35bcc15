import { isNativePlatform } from '../nativePlatform';
import type { StatusBarPlatform } from './definitions';
import { WebStatusBar } from './web';

export type { PageTop, StatusBarPlatform } from './definitions';

let platform: StatusBarPlatform | null = isNativePlatform() ? null : new WebStatusBar();

/** The status bar of this platform (the native plugin loads only on a phone). */
export async function statusBarPlatform(): Promise<StatusBarPlatform> {
  if (!platform) {
    const { NativeStatusBar } = await import('./native');
    platform = new NativeStatusBar();
  }
  return platform;
}
