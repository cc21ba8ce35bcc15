// Sizes in device pixels, for the copies of pictures that are made to fit the boxes they are
// shown in.
import type { PixelBox } from '../imageCompress';

/** Pixel ratios above this draw no visible detail in a thumbnail; copies are capped there. */
const MAX_PIXEL_RATIO = 3;

export function pixelRatio(): number {
  return Math.min(typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1, MAX_PIXEL_RATIO);
}

/** An element's size in device pixels, or null before it is laid out. */
export function devicePixelBox(el: Element): PixelBox | null {
  return rectInDevicePixels(el.getBoundingClientRect());
}

/** A laid-out size (as a layout observer reports it) in device pixels, or null while it is empty. */
export function rectInDevicePixels(rect: { width: number; height: number }): PixelBox | null {
  if (rect.width < 1 || rect.height < 1) return null;
  const ratio = pixelRatio();
  return { width: Math.ceil(rect.width * ratio), height: Math.ceil(rect.height * ratio) };
}

/**
 * A box of `width` × `height` design units in device pixels, as it is laid out in the app's frame
 * now; null outside the app (no frame).
 */
export function designBoxInDevicePixels(width: number, height: number): PixelBox | null {
  if (typeof document === 'undefined') return null;
  const frame = document.getElementById('app-frame');
  const frameWidth = frame?.getBoundingClientRect().width ?? 0;
  if (frameWidth < 1) return null;
  const unit = frameWidth / 750;
  const ratio = pixelRatio();
  return { width: Math.ceil(width * unit * ratio), height: Math.ceil(height * unit * ratio) };
}
