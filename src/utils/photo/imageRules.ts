// The decisions of the photo intake as plain functions: which files pass the type filter, which
// proportions the service accepts, how far a photo is scaled down, how outputs are named. They
// need no DOM, so tests call them directly; imageTools and imageCompress wire them to real files.
import { extensionOf } from '../fileExtension';

/** Photos of this many bytes or more are compressed; the size the compression aims at. */
export const TARGET_BYTES = 500 * 1024;

/** JPEG quality of every compressed photo (0..1). */
export const JPEG_QUALITY = 0.99;

/** The extensions the service accepts, compared without regard to case. */
export const ACCEPTED_EXTENSIONS = ['.png', '.jpg', '.jpeg'] as const;

/**
 * Whether the type filter keeps a file of this path. Case does not matter: phones commonly name
 * photos "IMG_0001.JPG", and those are JPEGs like any other.
 */
export function hasAcceptedExtension(path: string): boolean {
  return (ACCEPTED_EXTENSIONS as readonly string[]).includes(extensionOf(path).toLowerCase());
}

/** Height ÷ width must lie in [0.5, 2.5] (both ends included) for the face check. */
export const MIN_PROPORTION = 0.5;
export const MAX_PROPORTION = 2.5;

/** Whether a photo of these pixel dimensions has proportions the service accepts. */
export function isProportionCompliant(width: number, height: number): boolean {
  const ratio = height / width;
  return ratio >= MIN_PROPORTION && ratio <= MAX_PROPORTION;
}

export interface TargetSize {
  width: number;
  height: number;
}

/**
 * Linear scale factor for a photo of `size` bytes: √(max(r − 0.02, r / 2)) with r = target ÷ size.
 * The first term leaves a 2 % margin under the target; for photos above 12,800,000 bytes it would
 * shrink towards nothing (and go negative above 25,600,000), so there the factor aims at half the
 * target instead.
 */
export function scaleFactor(size: number): number {
  const r = TARGET_BYTES / size;
  return Math.sqrt(Math.max(r - 0.02, r / 2));
}

/**
 * The pixel size a photo is scaled to, or null when it is small enough to be uploaded as it is
 * (fewer than 512,000 bytes). Width is truncated; height follows the photo's proportions.
 */
export function compressTargetSize(width: number, height: number, size: number): TargetSize | null {
  if (size < TARGET_BYTES) return null;
  if (!(width > 0 && height > 0)) throw new RangeError(`invalid image dimensions ${width} × ${height}`);
  const newWidth = Math.trunc(width * scaleFactor(size));
  const newHeight = Math.trunc((height / width) * newWidth);
  // A photo so narrow that a side rounds to 0 still gets one pixel rather than an empty canvas.
  return { width: Math.max(1, newWidth), height: Math.max(1, newHeight) };
}

/** (newWidth ÷ width)²: the share of the pixels that survive, logged for diagnosis. */
export function areaProportion(width: number, newWidth: number): number {
  return (newWidth / width) ** 2;
}

/**
 * When an encoded photo still reaches the target (JPEG at quality 0.99 often packs fewer pixels
 * per byte than the original did), the next attempt shrinks it by the square root of the size
 * overshoot, with 5 % to spare. Returns null when the photo cannot get any smaller.
 */
export function shrinkForRetry(current: TargetSize, encodedBytes: number): TargetSize | null {
  const factor = Math.sqrt((TARGET_BYTES * 0.95) / encodedBytes);
  const width = Math.max(1, Math.trunc(current.width * factor));
  const height = Math.max(1, Math.trunc((current.height / current.width) * width));
  if (width >= current.width && height >= current.height) return null;
  return { width, height };
}

/**
 * What to ask the reduced-scale decoder for, in stored orientation. It decodes at n/8 of the
 * photo's sides and takes the largest n whose result fits in the size asked for, so asking for
 * the target itself would often hand back less (a 1028 × 1370 target of a 3000 × 4000 photo came
 * back 750 × 1000 and was stretched). Asking for the smallest n/8 that covers the target, plus a
 * pixel against rounding, keeps the decode at or above the target.
 */
export function scaledDecodeSize(stored: TargetSize, target: TargetSize): TargetSize {
  const n = Math.min(8, Math.max(1, Math.ceil(8 * Math.max(target.width / stored.width, target.height / stored.height))));
  return { width: Math.ceil((stored.width * n) / 8) + 1, height: Math.ceil((stored.height * n) / 8) + 1 };
}

/**
 * The most memory a compression of a `photo` (pixel size, byte size) to `target` holds at once.
 * A JPEG is decoded at the smallest eighth of its size that covers the target
 * (`scaledDecodeSize`), and its steps each hold two things: the file's bytes and the decoded
 * picture, then the decoded picture and the canvas it is drawn on (the bitmap made of the
 * decoder's frame takes the frame's pixels over, it is no second copy). Anything else is decoded
 * at full size and scaled into a bitmap of its own, so it may also hold two decoded copies.
 */
export function compressionMemory(photo: { width: number; height: number; size: number }, target: TargetSize, jpeg: boolean): number {
  const size = jpeg ? scaledDecodeSize(photo, target) : photo;
  const decoded = size.width * size.height * 4;
  const canvas = target.width * target.height * 4;
  return Math.max(photo.size + decoded, jpeg ? 0 : decoded * 2, decoded + canvas);
}

/** How many times the compressor may encode one photo before it hands back its last result. */
export const MAX_ENCODE_ATTEMPTS = 5;

/** Microseconds since the epoch, from the high-resolution clock. */
export function nowMicros(): number {
  const origin = typeof performance !== 'undefined' && performance.timeOrigin ? performance.timeOrigin : 0;
  const ms = origin ? origin + performance.now() : Date.now();
  return Math.floor(ms * 1000);
}

/** "<microseconds>-<uuid v4>.jpg": unique without checking the directory. */
export function compressedFileName(micros: number, uuid: string): string {
  return `${micros}-${uuid}.jpg`;
}

const COMPRESSED_NAME = /^(\d{1,17})-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/i;

/**
 * When the compressed copy named `name` (the last part of its path) was made, in milliseconds
 * since the epoch; null for a name the compressor does not give.
 */
export function compressedFileMadeAt(name: string): number | null {
  const match = COMPRESSED_NAME.exec(name);
  return match ? Number(match[1]) / 1000 : null;
}
