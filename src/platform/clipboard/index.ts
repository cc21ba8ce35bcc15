import { isNativePlatform } from '../nativePlatform';
import type { ClipboardPlatform } from './definitions';
import { WebClipboard } from './web';

export type { ClipboardPlatform } from './definitions';

let platform: ClipboardPlatform | null = isNativePlatform() ? null : new WebClipboard();

/** The clipboard of this platform (the native plugin loads only on a phone). */
export async function clipboardPlatform(): Promise<ClipboardPlatform> {
  if (!platform) {
    const { NativeClipboard } = await import('./native');
    platform = new NativeClipboard();
  }
  return platform;
}
