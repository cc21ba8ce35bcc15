import { isNativePlatform } from '../nativePlatform';
import type { GalleryPlatform } from './definitions';
import { WebGallery } from './web';

export type { GalleryPicture, GalleryPlatform } from './definitions';

let platform: GalleryPlatform | null = isNativePlatform() ? null : new WebGallery();

/** The gallery of this platform (the native plugin loads only on a phone). */
export async function galleryPlatform(): Promise<GalleryPlatform> {
  if (!platform) {
    const { NativeGallery } = await import('./native');
    platform = new NativeGallery();
  }
  return platform;
}
