// The heavy work on one photo: read, digest, measure, decode, scale, encode. It runs inside the
// photo workers (photoWorker.ts); the pool runs it on the calling thread only where a browser has
// no module workers.
import { createMD5, md5, type IHasher } from 'hash-wasm';
import { exifOrientationSegment, readImageHeader, spliceAfterSoi, type HeaderInfo } from './imageHeader';
import { compressTargetSize, scaledDecodeSize, shrinkForRetry, type TargetSize } from './imageRules';

export { scaledDecodeSize } from './imageRules';

/** Digest and measurement of one photo, from a single read of its bytes. */
export interface AnalyseRequest {
  op: 'analyse';
  file: Blob;
  /**
   * Hand back the bytes read (AnalyseResult.bytes) when the photo is one that gets compressed, so
   * that its compression decodes them instead of reading the file a second time.
   */
  keepBytes?: boolean;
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
  /** With keepBytes, the whole file, for a photo that compressTargetSize says is compressed. */
  bytes?: ArrayBuffer;
}

/** Scale a photo to `width` × `height` (upright, per its orientation tag) and encode a JPEG. */
export interface CompressRequest {
  op: 'compress';
  /** The photo, or its bytes as an analysis handed them back (moved to the worker, not copied). */
  file: Blob | ArrayBuffer;
  width: number;
  height: number;
  /** JPEG quality 0..1. */
  quality: number;
  /** An output this large or larger is shrunk and encoded again... */
  maxBytes: number;
  /** ...up to this many encodes in all; the last one is returned whatever its size. */
  maxAttempts: number;
  /** Also make a copy for a box of this many device pixels (see ThumbnailRequest), from the same decode. */
  thumbnail?: { width: number; height: number };
  /**
   * When the first encode comes out too large, stop there and hand back the rest of the work
   * (CompressResult.more) instead of doing it, so that any free worker can take it up.
   */
  handOff?: boolean;
  /**
   * Judge the first encode's size from a sample of the picture before making it (see
   * `sampledSize`): where the sample says it would come out too large, the first encode is made
   * at the size its retry would have had, and the encode at the full target size is saved.
   */
  sizeFromSample?: boolean;
}

/**
 * The rest of a compression whose first encode came out too large: the retries and the copy,
 * drawn from the photo as the first attempt drew it. Any worker can take it up, so the photos
 * of a pick spread evenly over the workers instead of the last few each keeping one busy.
 */
export interface CompressMoreRequest {
  op: 'compressMore';
  /** The photo at the first attempt's size (moved between threads, not copied; closed when done). */
  source: ImageBitmap;
  /** The last attempt: its size, its output and how many encodes it took. */
  size: TargetSize;
  blob: Blob;
  attempts: number;
  quality: number;
  maxBytes: number;
  maxAttempts: number;
  thumbnail?: { width: number; height: number };
}

export interface CompressResult {
  /** The JPEG, or null when the encoder produced nothing. */
  blob: Blob | null;
  width: number;
  height: number;
  attempts: number;
  /** The copy for the box asked for; null when the JPEG itself is about that small. */
  thumbnail?: Blob | null;
  /** With handOff, what is left to do (blob is then the first, too large attempt). */
  more?: Omit<CompressMoreRequest, 'op'>;
}

/**
 * A smaller copy of a picture for a box of `width` × `height` device pixels that it covers (as
 * "object-fit: cover" draws it), so that lists decode and paint far fewer pixels.
 */
export interface ThumbnailRequest {
  op: 'thumbnail';
  /** The picture, or where to fetch it, so that a picture shown only as a copy never passes through the page. */
  file: Blob | PictureSource;
  width: number;
  height: number;
  /** Hand the copy back as a data: address (ThumbnailResult.dataUrl) instead of a Blob. */
  asDataUrl?: boolean;
}

/** A picture to fetch with these request headers. */
export interface PictureSource {
  url: string;
  headers: Record<string, string>;
}

export interface ThumbnailResult {
  /** The copy, or null when the picture is already about that small (or not one we can read). */
  blob: Blob | null;
  /**
   * With asDataUrl, the copy as a data: address instead (null as for blob). A page shows it with
   * no round trip to the browser, which making and then loading a blob: address each cost.
   */
  dataUrl?: string | null;
  /** A fetched picture of which no copy was made: its bytes, so the caller need not fetch it again. */
  fetched?: Blob;
}

/** Loads the digest code and checks the decoder, so the first real job does not wait for it. */
export interface WarmUpRequest {
  op: 'warmUp';
}

export type PhotoRequest = AnalyseRequest | CompressRequest | CompressMoreRequest | ThumbnailRequest | WarmUpRequest;
export type PhotoResult<R extends PhotoRequest> = R extends AnalyseRequest
  ? AnalyseResult
  : R extends CompressRequest | CompressMoreRequest
    ? CompressResult
    : R extends ThumbnailRequest
      ? ThumbnailResult
      : null;

export async function runPhotoJob<R extends PhotoRequest>(request: R): Promise<PhotoResult<R>> {
  if (request.op === 'analyse') return (await analyse(request)) as PhotoResult<R>;
  if (request.op === 'compress') return (await compress(request)) as PhotoResult<R>;
  if (request.op === 'compressMore') return (await compressMore(request)) as PhotoResult<R>;
  if (request.op === 'thumbnail') return (await thumbnail(request)) as PhotoResult<R>;
  await Promise.all([md5(new Uint8Array(0)), scaledJpegDecodeWorks()]);
  return null as PhotoResult<R>;
}

/** Enough of a file's start to hold a camera JPEG's metadata segments and its frame header. */
const HEAD_BYTES = 256 * 1024;

/**
 * Digest instances not in use. Making one instantiates the digest code with memory of its own, and
 * a worker's garbage is collected rarely: reused, a burst leaves no trail of them behind.
 */
const idleHashers: IHasher[] = [];

/**
 * A buffer that reads whose bytes are not kept go through, reused from photo to photo. Read in the
 * stream's own chunks, every photo would leave its whole size behind as garbage, which an idle
 * worker never collects: megabytes a photo, all held until the pool stops its workers.
 */
const SCRATCH_BYTES = 256 * 1024;
let idleScratch: ArrayBuffer | null = null;

/**
 * Reads `file` once, handing each piece to `onBytes` in order (the piece is only valid during the
 * call). With `into` (of the file's size), the bytes are read straight into it. Returns how many
 * bytes were read. Where the stream cannot fill buffers of ours, its own chunks are used.
 */
async function readThrough(
  file: Blob,
  onBytes: (bytes: Uint8Array) => void,
  into: Uint8Array<ArrayBuffer> | null,
): Promise<{ length: number; into: Uint8Array<ArrayBuffer> | null }> {
  const stream = file.stream();
  let byob: ReadableStreamBYOBReader | null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  let length = 0;
  if (!byob) {
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onBytes(value);
      if (into && length + value.length <= into.length) into.set(value, length);
      length += value.length;
    }
    return { length, into };
  }
  let scratch = idleScratch ?? new ArrayBuffer(SCRATCH_BYTES);
  idleScratch = null;
  let whole = into;
  try {
    for (;;) {
      // Into the caller's buffer while it has room; past it (a file longer than it said), the scratch.
      const intoWhole = whole !== null && length < whole.length;
      const view = intoWhole ? new Uint8Array(whole!.buffer, length, whole!.length - length) : new Uint8Array(scratch);
      const { done, value } = await byob.read(view);
      // The buffer read into comes back moved: keep hold of it under its new handle.
      if (value) {
        if (intoWhole) whole = new Uint8Array(value.buffer);
        else scratch = value.buffer;
      }
      if (done || !value) break;
      onBytes(value);
      length += value.length;
    }
  } finally {
    idleScratch = scratch;
  }
  return { length, into: whole };
}

async function analyse({ file, keepBytes }: AnalyseRequest): Promise<AnalyseResult> {
  // Stream the bytes through the digest, so hashing overlaps reading; keep the start for the
  // header, or everything when the bytes are to be handed back (read straight into one buffer).
  const hasher = idleHashers.pop() ?? (await createMD5());
  hasher.init();
  const head = keepBytes ? null : new Uint8Array(Math.min(HEAD_BYTES, file.size));
  let headLength = 0;
  let read: Uint8Array<ArrayBuffer> | null;
  let length: number;
  try {
    const done = await readThrough(
      file,
      (bytes) => {
        hasher.update(bytes);
        if (head && headLength < head.length) {
          const part = bytes.subarray(0, head.length - headLength);
          head.set(part, headLength);
          headLength += part.length;
        }
      },
      keepBytes ? new Uint8Array(file.size) : null,
    );
    length = done.length;
    read = done.into && length === done.into.length ? done.into : null;
  } catch (error) {
    idleHashers.push(hasher);
    throw error;
  }
  const hash = hasher.digest('hex');
  idleHashers.push(hasher);
  const header = read ? readImageHeader(read) : ((head && readImageHeader(head.subarray(0, headLength))) ?? (headLength < file.size ? await readWholeHeader(file) : null));
  if (header) {
    const result: AnalyseResult = { hash, size: file.size, width: header.width, height: header.height };
    if (read && compressTargetSize(header.width, header.height, file.size)) result.bytes = read.buffer;
    return result;
  }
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

/** The header of a file whose metadata outgrows HEAD_BYTES (rare: huge embedded previews). */
async function readWholeHeader(file: Blob): Promise<HeaderInfo | null> {
  return readImageHeader(new Uint8Array(await file.arrayBuffer()));
}

async function readHeader(file: Blob): Promise<HeaderInfo | null> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  return readImageHeader(head) ?? (file.size > HEAD_BYTES ? readWholeHeader(file) : null);
}

async function compress(request: CompressRequest): Promise<CompressResult> {
  const target: TargetSize = { width: request.width, height: request.height };
  // The photo is decoded once; the first attempt is drawn from it, and any smaller retry from
  // the first attempt's picture.
  const decoded = await decodeUpright(request.file, target);
  let size: TargetSize;
  let first: OffscreenCanvas;
  try {
    // Where a sample says the target size would come out too large, the first attempt is drawn
    // straight at the size its retry would have had: one drawing and one encode fewer.
    size = (request.sizeFromSample ? await sampledSize(decoded, request, target) : null) ?? target;
    first = draw(decoded, size);
    // Drawn now rather than when first encoded: until a canvas draws what it was given, it holds
    // on to the picture it was given, here the whole decoded photo.
    first.getContext('2d')!.getImageData(0, 0, 1, 1);
  } finally {
    decoded.close();
  }
  try {
    const blob = await encode(first, request.quality);
    const state = { size, blob, attempts: 1 };
    if (request.handOff && blob && needsRetry(state, request)) {
      const { quality, maxBytes, maxAttempts, thumbnail } = request;
      const more = { source: first.transferToImageBitmap(), size, blob, attempts: 1, quality, maxBytes, maxAttempts, ...(thumbnail ? { thumbnail } : {}) };
      return { blob, width: size.width, height: size.height, attempts: 1, more };
    }
    return await finish(first, state, request);
  } finally {
    // A handed-off photo lives on in its bitmap; the canvas's own buffer goes either way.
    release(first);
  }
}

async function compressMore(request: CompressMoreRequest): Promise<CompressResult> {
  try {
    return await finish(request.source, { size: request.size, blob: request.blob, attempts: request.attempts }, request);
  } finally {
    request.source.close();
  }
}

interface Attempt {
  size: TargetSize;
  blob: Blob | null;
  attempts: number;
}

type EncodeRules = Pick<CompressRequest, 'quality' | 'maxBytes' | 'maxAttempts' | 'thumbnail'>;

/** Whether another, smaller attempt follows this one. */
function needsRetry({ size, blob, attempts }: Attempt, rules: EncodeRules): boolean {
  return !!blob && blob.size >= rules.maxBytes && attempts < rules.maxAttempts && shrinkForRetry(size, blob.size) !== null;
}

/** The retries after an attempt, then the copy, all drawn from `source` (the photo at the first attempt's size). */
async function finish(source: CanvasImageSource, last: Attempt, rules: EncodeRules): Promise<CompressResult> {
  let { size, blob, attempts } = last;
  while (blob && needsRetry({ size, blob, attempts }, rules)) {
    size = shrinkForRetry(size, blob.size)!;
    const retry = draw(source, size);
    blob = await encode(retry, rules.quality);
    release(retry);
    attempts++;
  }
  const result: CompressResult = { blob, width: size.width, height: size.height, attempts };
  if (rules.thumbnail && blob) {
    // The copy is shown in place of the JPEG, so it is drawn from the JPEG's own proportions.
    const fitted = fittedSize(size, rules.thumbnail);
    if (fitted) {
      const copy = draw(source, fitted);
      result.thumbnail = await encode(copy, THUMBNAIL_QUALITY);
      release(copy);
    } else {
      result.thumbnail = null;
    }
  }
  return result;
}

/**
 * Rows of the bands a sample is made of: a JPEG encodes a picture in rows of blocks 8 or 16 pixels
 * high, so bands cut at multiples of 16 hold the very blocks that the whole picture's encode holds.
 */
const SAMPLE_BAND = 16;
/** One band in this many goes into a sample: a quarter of the picture, a quarter of the encode's work. */
const SAMPLE_EVERY = 4;
/** Pictures of fewer bands than this are encoded whole: a sample of them would say little. */
const SAMPLE_MIN_BANDS = 16;
/**
 * A sample whose estimate comes within this share of the limit leaves the first encode at the
 * full target size, as does a sample that says it fits: a picture near the limit is not shrunk
 * on the strength of an estimate.
 */
const SAMPLE_MARGIN = 0.97;

/** What a JPEG of a tiny picture takes beside its blocks (markers, tables), per quality. */
const jpegOverheads = new Map<number, Promise<number>>();

function jpegOverhead(quality: number): Promise<number> {
  let pending = jpegOverheads.get(quality);
  if (!pending) {
    const canvas = new OffscreenCanvas(SAMPLE_BAND, SAMPLE_BAND);
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, SAMPLE_BAND, SAMPLE_BAND);
    }
    pending = encode(canvas, quality).then((blob) => {
      release(canvas);
      return blob?.size ?? 0;
    });
    jpegOverheads.set(quality, pending);
  }
  return pending;
}

/**
 * The size the first encode of `picture`, drawn at `size` (its own size unless given), should
 * have, judged from a sample: every SAMPLE_EVERY-th band of SAMPLE_BAND rows of the picture as
 * drawn at that size, encoded at the same quality. A JPEG's length is its blocks' lengths added
 * up, so the sample's blocks, scaled to the whole picture's rows, estimate the whole encode to
 * about a percent at a quarter of its cost. When the estimate reaches the limit, the result is
 * the size the retry after such an encode is given (`shrinkForRetry` of the estimate); null when
 * the first encode should be made at `size` as usual (the estimate is under the limit, or the
 * picture is too small to sample).
 */
export async function sampledSize(
  picture: ImageBitmap | OffscreenCanvas,
  rules: Pick<CompressRequest, 'quality' | 'maxBytes'>,
  size: TargetSize = { width: picture.width, height: picture.height },
): Promise<TargetSize | null> {
  const { width, height } = size;
  const bands = Math.floor(height / SAMPLE_BAND);
  if (bands < SAMPLE_MIN_BANDS) return null;
  const taken: number[] = [];
  for (let band = Math.floor(SAMPLE_EVERY / 2); band < bands; band += SAMPLE_EVERY) taken.push(band);
  const rows = taken.length * SAMPLE_BAND;
  const sample = new OffscreenCanvas(width, rows);
  const context = sample.getContext('2d');
  if (!context) return null;
  // Each band is drawn from the picture as `draw` would scale it (the same rows, the same filter).
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const scale = picture.height / height;
  taken.forEach((band, i) =>
    context.drawImage(picture, 0, band * SAMPLE_BAND * scale, picture.width, SAMPLE_BAND * scale, 0, i * SAMPLE_BAND, width, SAMPLE_BAND),
  );
  const [blob, overhead] = await Promise.all([encode(sample, rules.quality), jpegOverhead(rules.quality)]);
  release(sample);
  if (!blob) return null;
  const estimate = overhead + ((blob.size - overhead) * height) / rows;
  if (estimate < rules.maxBytes * SAMPLE_MARGIN) return null;
  return shrinkForRetry({ width, height }, estimate);
}

/** Below this share of the picture's sides a copy is worth making. */
const THUMBNAIL_MAX_SCALE = 0.75;
const THUMBNAIL_QUALITY = 0.9;

/**
 * The size of a copy of a `picture`-sized picture that covers a `box` (as "object-fit: cover"
 * draws it) with the picture's proportions; null when the picture is about that small already.
 */
export function fittedSize(picture: TargetSize, box: TargetSize): TargetSize | null {
  if (box.width <= 0 || box.height <= 0 || picture.width <= 0 || picture.height <= 0) return null;
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  if (scale > THUMBNAIL_MAX_SCALE) return null;
  // Rounded up so that the copy covers the box, less a hair against floating-point noise.
  const side = (n: number) => Math.max(1, Math.ceil(n * scale - 1e-6));
  return { width: side(picture.width), height: side(picture.height) };
}

async function thumbnail({ file: source, width, height, asDataUrl }: ThumbnailRequest): Promise<ThumbnailResult> {
  const file = source instanceof Blob ? source : await fetchPicture(source);
  const header = await readHeader(file);
  const size = header && fittedSize(header, { width, height });
  if (!size) return source instanceof Blob ? { blob: null } : { blob: null, dataUrl: null, fetched: file };
  const canvas = await renderUpright(file, size);
  try {
    const blob = await encode(canvas, THUMBNAIL_QUALITY);
    return asDataUrl ? { blob: null, dataUrl: blob && (await dataUrlOf(blob)) } : { blob };
  } finally {
    release(canvas);
  }
}

async function fetchPicture({ url, headers }: PictureSource): Promise<Blob> {
  const res = await fetch(url, { headers });
  if (!res.ok) throw new Error(`picture ${res.status}`);
  return res.blob();
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable copy'));
    reader.readAsDataURL(blob);
  });
}

/** Decodes the photo once, upright per its orientation tag, onto a canvas of the target size. */
async function renderUpright(source: Blob | ArrayBuffer, target: TargetSize): Promise<OffscreenCanvas> {
  const bitmap = await decodeUpright(source, target);
  try {
    return draw(bitmap, target);
  } finally {
    bitmap.close();
  }
}

/**
 * Decodes the photo, upright per its orientation tag, to a bitmap at least as large as the target
 * size. Where the browser offers it, a JPEG is decoded straight at a reduced scale (an eighth of
 * its sides at a time), which is what makes compressing a 12-megapixel photo cheap; otherwise the
 * photo is decoded and scaled to the target size.
 */
async function decodeUpright(source: Blob | ArrayBuffer, target: TargetSize): Promise<ImageBitmap> {
  const bytes = source instanceof ArrayBuffer ? source : null;
  const header = bytes ? readImageHeader(new Uint8Array(bytes)) : await readHeader(source as Blob);
  if (header?.format === 'jpeg' && (await scaledJpegDecodeWorks())) {
    const swap = header.orientation >= 5 && header.orientation <= 8;
    const stored = swap ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
    const desired = scaledDecodeSize(stored, swap ? { width: target.height, height: target.width } : target);
    // The bytes are moved into the decoder, not copied, and go when it is closed. (Fed a file's
    // stream, the decoder would copy each of the stream's chunks and leave the chunks behind as
    // garbage, the photo's whole size, which an idle worker does not collect.)
    const data = bytes ?? (await (source as Blob).arrayBuffer());
    const decoder = new ImageDecoder({
      data,
      transfer: [data],
      type: 'image/jpeg',
      desiredWidth: desired.width,
      desiredHeight: desired.height,
    });
    let image: VideoFrame;
    try {
      ({ image } = await decoder.decode());
    } finally {
      // The decoder's copy of the file goes before the picture is drawn, not after.
      decoder.close();
    }
    return bitmapOf(image);
  }
  return createImageBitmap(bytes ? new Blob([bytes]) : (source as Blob), {
    imageOrientation: 'from-image',
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
}

/**
 * The decoded frame as a bitmap, the frame closed. Drawn straight, a frame is turned into pixels
 * by the canvas, which keeps them in the browser's discardable cache (a 12 MB copy per camera
 * photo, kept until memory runs short); a bitmap is its own pixels, given back when closed. It
 * takes the frame's pixels over rather than copying them: the two are one picture's memory.
 */
async function bitmapOf(image: VideoFrame): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image);
  } finally {
    image.close();
  }
}

function draw(source: CanvasImageSource, size: TargetSize): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas in this browser');
  // JPEG has no alpha: transparent parts of a PNG become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}

/**
 * Gives a canvas's pixels back now. A worker's garbage is collected rarely, and until then every
 * photo it drew would keep its pixels (several MB each).
 */
function release(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

async function encode(canvas: OffscreenCanvas, quality: number): Promise<Blob | null> {
  try {
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } catch {
    return null;
  }
}

let scaledDecodeCheck: Promise<boolean> | null = null;

/** Forces the reduced-scale decoder on or off (tests of the other path); null checks again. */
export function setScaledJpegDecode(enabled: boolean | null): void {
  scaledDecodeCheck = enabled === null ? null : Promise.resolve(enabled);
}

/**
 * Whether ImageDecoder is present and turns decoded frames upright when drawn. Browsers that
 * shipped ImageDecoder before frames carried their rotation would draw sideways photos sideways,
 * so this is checked once, on a tiny sideways JPEG, rather than assumed.
 */
export function scaledJpegDecodeWorks(): Promise<boolean> {
  scaledDecodeCheck ??= (async () => {
    if (typeof ImageDecoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
    try {
      if (!(await ImageDecoder.isTypeSupported('image/jpeg'))) return false;
      // 32 × 16: left half red, right half blue, stored with orientation 6 (turn right to view).
      const stored = new OffscreenCanvas(32, 16);
      const g = stored.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, 16, 16);
      g.fillStyle = '#00f';
      g.fillRect(16, 0, 16, 16);
      const jpeg = new Uint8Array(await (await stored.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      const decoder = new ImageDecoder({ data: spliceAfterSoi(jpeg, exifOrientationSegment(6)), type: 'image/jpeg' });
      const { image } = await decoder.decode();
      // The same way as a photo is drawn (see bitmapOf).
      const bitmap = await bitmapOf(image);
      const upright = draw(bitmap, { width: 16, height: 32 });
      bitmap.close();
      decoder.close();
      const pixel = (x: number, y: number) => upright.getContext('2d')!.getImageData(x, y, 1, 1).data;
      const top = pixel(8, 4);
      const bottom = pixel(8, 28);
      return top[0] > 200 && top[2] < 60 && bottom[2] > 200 && bottom[0] < 60;
    } catch {
      return false;
    }
  })();
  return scaledDecodeCheck;
}
