// The heavy work on one photo: read, digest, measure, decode, scale, encode. It runs inside the
// photo workers (photoWorker.ts); the pool runs it on the calling thread only where a browser has
// no module workers.
import { md5 } from 'hash-wasm';
import { readImageHeader } from './imageHeader';
import { shrinkForRetry, type TargetSize } from './imageRules';

/** Digest and measurement of one photo, from a single read of its bytes. */
export interface AnalyseRequest {
  op: 'analyse';
  file: Blob;
}

export interface AnalyseResult {
  /** MD5 of the bytes, 32 lower-case hex digits. */
  hash: string;
  /** Length in bytes. */
  size: number;
  /** Pixel size as displayed (orientation tag applied); absent when the file is no image. */
  width?: number;
  height?: number;
  /** Why the file could not be measured (the digest stands regardless). */
  measureError?: { name: string; message: string };
}

/** Scale a photo to `width` × `height` (upright, per its orientation tag) and encode a JPEG. */
export interface CompressRequest {
  op: 'compress';
  file: Blob;
  width: number;
  height: number;
  /** JPEG quality 0..1. */
  quality: number;
  /** An output this large or larger is shrunk and encoded again... */
  maxBytes: number;
  /** ...up to this many encodes in all; the last one is returned whatever its size. */
  maxAttempts: number;
}

export interface CompressResult {
  /** The JPEG, or null when the encoder produced nothing. */
  blob: Blob | null;
  width: number;
  height: number;
  attempts: number;
}

export type PhotoRequest = AnalyseRequest | CompressRequest;
export type PhotoResult<R extends PhotoRequest> = R extends AnalyseRequest ? AnalyseResult : CompressResult;

export async function runPhotoJob<R extends PhotoRequest>(request: R): Promise<PhotoResult<R>> {
  if (request.op === 'analyse') return (await analyse(request)) as PhotoResult<R>;
  return (await compress(request as CompressRequest)) as PhotoResult<R>;
}

async function analyse({ file }: AnalyseRequest): Promise<AnalyseResult> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const hash = await md5(bytes);
  const header = readImageHeader(bytes);
  if (header) return { hash, size: file.size, width: header.width, height: header.height };
  // Not a JPEG or PNG whose header we read: let the decoder measure it (and refuse junk).
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const result = { hash, size: file.size, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return result;
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    return { hash, size: file.size, measureError: { name, message } };
  }
}

async function compress(request: CompressRequest): Promise<CompressResult> {
  // One decode, scaled while decoding, orientation applied: the output is upright and carries no
  // metadata (a canvas encodes pixels only).
  let size: TargetSize = { width: request.width, height: request.height };
  const bitmap = await createImageBitmap(request.file, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  try {
    let blob = await encode(bitmap, size, request.quality);
    let attempts = 1;
    while (blob && blob.size >= request.maxBytes && attempts < request.maxAttempts) {
      const smaller = shrinkForRetry(size, blob.size);
      if (!smaller) break;
      size = smaller;
      blob = await encode(bitmap, size, request.quality);
      attempts++;
    }
    return { blob, width: size.width, height: size.height, attempts };
  } finally {
    bitmap.close();
  }
}

async function encode(bitmap: ImageBitmap, size: TargetSize, quality: number): Promise<Blob | null> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no alpha: transparent parts of a PNG become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  try {
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } catch {
    return null;
  }
}
