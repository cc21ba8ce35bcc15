// Makes photos small enough for the face check: 512,000 bytes or more are scaled down and
// re-encoded as an upright JPEG without metadata; smaller photos go as they are.
import { v4 as uuidv4 } from 'uuid';
import { fileCache } from '../platform/fileCache';
import { getImageInfo, takeReadBytes } from './imageTools';
import {
  JPEG_QUALITY,
  MAX_ENCODE_ATTEMPTS,
  TARGET_BYTES,
  areaProportion,
  compressTargetSize,
  compressionMemory,
  compressedFileName,
  nowMicros,
} from './photo/imageRules';
import { asLocalFile, filePath, type LocalFile } from './localFile';
import { debugPrint, logError } from './log';
import { localCacheTools } from './localCacheTools';
import { photoWorkerPool } from './photo/photoWorkerPool';
import type { CompressResult } from './photo/photoWork';
import { extensionOf } from './fileExtension';

/** A box in device pixels. */
export interface PixelBox {
  width: number;
  height: number;
}

export interface CompressOptions {
  /**
   * The box, in device pixels, that the page shows compressed photos in (null when not known
   * yet): each compression also makes a copy fitted to it, from the same decode.
   */
  thumbnailBox?: () => PixelBox | null;
}

// Copies fitted to a box, made along with a compression, by the compressed file they show.
const fittedCopies = new WeakMap<Blob, { box: PixelBox; copy: Blob | null }>();

/**
 * What a compression made for showing `file` in `box`: the fitted copy, null when the file itself
 * is about that small, undefined when nothing was made for a box this size.
 */
export function fittedCopyOf(file: Blob, box: PixelBox): Blob | null | undefined {
  const made = fittedCopies.get(file);
  if (!made) return undefined;
  // The same box give or take rounding: a copy that covers it and is not much larger.
  const close = (made: number, wanted: number) => made >= wanted - 1 && made <= wanted * 1.25 + 1;
  return close(made.box.width, box.width) && close(made.box.height, box.height) ? made.copy : undefined;
}

/** Whether a photo is a JPEG by its type or name (the decoder then works at a reduced size). */
function isJpeg(file: File): boolean {
  if (file.type) return file.type === 'image/jpeg';
  return ['.jpg', '.jpeg'].includes(extensionOf(filePath(file)).toLowerCase());
}

export class CompressImage {
  private readonly thumbnailBox: () => PixelBox | null;
  /** The copies this compressor wrote and nobody has discarded yet, by the file each belongs to. */
  private readonly copies = new Map<Blob, string>();

  constructor(options: CompressOptions = {}) {
    this.thumbnailBox = options.thumbnailBox ?? (() => null);
  }

  /**
   * Compresses one photo. Yields the very same file object when it is under 512,000 bytes, a new
   * JPEG file named "<microseconds>-<uuid>.jpg" whose path lies in the app's temporary directory,
   * or null when the encoder produced nothing. Fails when the photo cannot be measured or
   * decoded.
   *
   * The new file's bytes are held in memory (that is what the upload sends and what thumbnails
   * show); a copy is written to the temporary directory so that clearing the app's data removes
   * it. A failed copy is logged and does not fail the compression.
   */
  async compressHandle<F extends File>(file: F): Promise<F | LocalFile | null> {
    const name = compressedFileName(nowMicros(), uuidv4());
    const info = await getImageInfo(file);
    const target = compressTargetSize(info.width, info.height, info.size);
    if (!target) return file;
    debugPrint(`areaProportion====${areaProportion(info.width, target.width)}`);
    const box = this.thumbnailBox();
    // Decoded camera photos are large: only as many are compressed at once as the memory budget
    // holds, in the order they came.
    const release = await photoWorkerPool.admit(compressionMemory(info, target, isJpeg(file)));
    let result: CompressResult;
    try {
      const first = await photoWorkerPool.run({
        op: 'compress',
        // The bytes the measuring already read, where they are still held: the photo is read once.
        file: takeReadBytes(file) ?? file,
        width: target.width,
        height: target.height,
        quality: JPEG_QUALITY,
        maxBytes: TARGET_BYTES,
        maxAttempts: MAX_ENCODE_ATTEMPTS,
        ...(box ? { thumbnail: box } : {}),
        handOff: true,
        sizeFromSample: true,
      });
      // A first encode that came out too large: the retries go to whichever worker is free first.
      result = first.more ? await photoWorkerPool.run({ op: 'compressMore', ...first.more }) : first;
    } finally {
      release();
    }
    if (!result.blob) return null;
    if (result.attempts > 1) {
      debugPrint(`compress: ${result.attempts} encodes, ${result.width} × ${result.height}, ${result.blob.size} bytes`);
    }
    const compressed = new File([result.blob], name, { type: 'image/jpeg', lastModified: Date.now() });
    let path: string;
    let written = false;
    try {
      path = await fileCache.write(name, compressed);
      written = true;
    } catch (error) {
      logError('imageCompress', 'compressHandle', error);
      path = `${await fileCache.directoryPath().catch(() => '')}/${name}`;
    }
    const local = asLocalFile(compressed, path);
    if (box && result.thumbnail !== undefined) fittedCopies.set(local, { box, copy: result.thumbnail });
    if (written) this.copies.set(local, path);
    return local;
  }

  /**
   * Deletes the copy in the temporary directory that this compressor wrote for `file` (a file it
   * returned), once its page has no more use for it: the photo was removed, or its job submitted
   * or left. The file's bytes in memory stay usable. Anything else is left alone.
   */
  async discard(file: Blob): Promise<void> {
    const path = this.copies.get(file);
    if (path === undefined) return;
    this.copies.delete(file);
    if (!(await localCacheTools.deleteCachedFile(path))) debugPrint(`[ERROR][imageCompress][method=discard][path=${path}]`);
  }

  /** Deletes every copy this compressor wrote that is still there (its page has gone). */
  async discardAll(): Promise<void> {
    await Promise.all([...this.copies.keys()].map((file) => this.discard(file)));
  }
}
