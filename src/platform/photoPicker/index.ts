import { isNativePlatform } from '../nativePlatform';
import type { PhotoPickerPlatform } from './definitions';
import { WebPhotoPicker } from './web';

export type { PhotoPermissionState, PhotoPickerPlatform, PickOptions } from './definitions';

let platform: PhotoPickerPlatform | null = isNativePlatform() ? null : new WebPhotoPicker();

/** The photo picker of this platform (the native plugins load only on a phone). */
export async function photoPickerPlatform(): Promise<PhotoPickerPlatform> {
  if (!platform) {
    const { NativePhotoPicker } = await import('./native');
    platform = new NativePhotoPicker();
  }
  return platform;
}

/** Replaces the platform (tests). */
export function setPhotoPickerPlatform(next: PhotoPickerPlatform): void {
  platform = next;
}
