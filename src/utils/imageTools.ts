// Measuring, digesting and type-filtering photos. The work happens in the photo workers: one read
// of a photo's bytes yields both its MD5 and its size, and is shared by every later call for the
// same file object, so the multi-angle page's digest, measure and compress steps read it once.
import { extensionOf } from './fileExtension';
import { hasAcceptedExtension } from './photo/imageRules';
import { filePath } from './localFile';
import { debugPrint } from './log';
import type { AnalyseResult } from './photo/photoWork';
import { photoWorkerPool } from './photo/photoWorkerPool';

export { isProportionCompliant } from './photo/imageRules';

/** Pixel size (as displayed, orientation applied) and byte size of a photo. */
export interface ImageInfo {
  width: number;
  height: number;
  /** Length of the file in bytes. */
  size: number;
}

const analyses = new WeakMap<Blob, Promise<AnalyseResult>>();

// The bytes an analysis read of a photo that gets compressed, until its compression takes them
// (or for HOLD_MS at most: a photo screened out is never compressed), so the photo is read once.
const readBytes = new WeakMap<Blob, ArrayBuffer>();
const HOLD_MS = 10_000;
/**
 * A held photo counts at its bytes and the decoded picture its compression will add beside them
 * (about 7 MB for a camera photo decoded at a reduced scale).
 */
const HELD_DECODE_BYTES = 7 * 1024 * 1024;
/**
 * What the held photos count at together (see HELD_DECODE_BYTES), with their analyses under way.
 * Bytes are held for as many photos as the compressions' memory budget would let start beside
 * the compressions running: a pick's first photos, whose compressions start the moment they are
 * screened, so that they are read once. A pick's analyses run far ahead of its compressions, and
 * holding all thirty photos of one would take over 100 MB: the photos past those are read again
 * by their compression.
 */
let heldCost = 0;

function analyse(file: Blob): Promise<AnalyseResult> {
  let pending = analyses.get(file);
  if (!pending) {
    const cost = file.size + HELD_DECODE_BYTES;
    const keepBytes = heldCost + cost + photoWorkerPool.admittedBytes <= photoWorkerPool.memoryBudget;
    if (keepBytes) heldCost += cost;
    let held = keepBytes;
    const letGo = () => {
      if (!held) return;
      held = false;
      heldCost -= cost;
    };
    pending = photoWorkerPool.run({ op: 'analyse', file, keepBytes }).then(({ bytes, ...analysis }) => {
      if (bytes) {
        readBytes.set(file, bytes);
        heldRelease.set(file, letGo);
        setTimeout(() => {
          if (readBytes.get(file) === bytes) {
            readBytes.delete(file);
            letGo();
          }
        }, HOLD_MS);
      } else {
        letGo();
      }
      return analysis;
    });
    analyses.set(file, pending);
    // A failure is not remembered: a later call may try again.
    pending.catch(() => {
      letGo();
      analyses.delete(file);
    });
  }
  return pending;
}

const heldRelease = new WeakMap<Blob, () => void>();

/** The bytes of `file` that its analysis read, once (the caller owns them); undefined if none are held. */
export function takeReadBytes(file: Blob): ArrayBuffer | undefined {
  const bytes = readBytes.get(file);
  readBytes.delete(file);
  heldRelease.get(file)?.();
  heldRelease.delete(file);
  return bytes;
}

/**
 * The photo's dimensions and length. Fails when the file is not an image (neither a readable
 * JPEG/PNG header nor anything the browser can decode).
 */
export async function getImageInfo(file: Blob): Promise<ImageInfo> {
  const { width, height, size, measureError } = await analyse(file);
  if (measureError || width === undefined || height === undefined) {
    const error = new Error(measureError?.message ?? 'the file could not be measured');
    error.name = measureError?.name ?? 'Error';
    throw error;
  }
  return { width, height, size };
}

/** MD5 of the photo's bytes as 32 lower-case hex digits; equal bytes give equal digests. */
export async function getImageHash(file: Blob): Promise<string> {
  return (await analyse(file)).hash;
}

/**
 * Keeps, in order, the files whose extension is .png, .jpg or .jpeg in any case; the content is
 * not examined. Logs each extension it looks at.
 */
export function filterImage<F extends File>(files: readonly F[]): F[] {
  return files.filter((file) => {
    const extension = extensionOf(filePath(file));
    debugPrint(`extension====${extension}`);
    return hasAcceptedExtension(extension);
  });
}

