// Pixel dimensions straight from a JPEG's or PNG's header, with the JPEG's EXIF orientation applied
// the way the browser's decoder applies it. Measuring a photo this way costs microseconds instead
// of a full decode; formats this module does not read fall back to decoding (photoWork.ts).

export interface HeaderInfo {
  /** Width as displayed, after the orientation tag is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1..8 (1 when absent). */
  orientation: number;
  format: 'jpeg' | 'png';
}

/** Reads the header of a JPEG or PNG; null for anything else or a header that does not parse. */
export function readImageHeader(bytes: Uint8Array): HeaderInfo | null {
  if (bytes.length >= 24 && isPng(bytes)) return readPng(bytes);
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(b: Uint8Array): boolean {
  return PNG_SIGNATURE.every((v, i) => b[i] === v);
}

function readPng(b: Uint8Array): HeaderInfo | null {
  // The first chunk must be IHDR: length (4), "IHDR", width (4), height (4).
  if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== 'IHDR') return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (!width || !height) return null;
  return { width, height, orientation: 1, format: 'png' };
}

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(b: Uint8Array): HeaderInfo | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let orientation = 1;
  let sawExif = false;
  let pos = 2;
  while (pos + 4 <= b.length) {
    if (b[pos] !== 0xff) return null;
    const marker = b[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan before any frame
    const length = view.getUint16(pos + 2);
    if (length < 2 || pos + 2 + length > b.length) return null;
    const body = pos + 4;
    if (marker === 0xe1 && !sawExif && isExifHeader(b, body, length - 2)) {
      sawExif = true;
      orientation = readExifOrientation(view, body + 6, length - 8) ?? 1;
    } else if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (!width || !height) return null; // height defined later by a DNL segment: let the decoder say
      const swap = orientation >= 5 && orientation <= 8;
      return { width: swap ? height : width, height: swap ? width : height, orientation, format: 'jpeg' };
    }
    pos += 2 + length;
  }
  return null;
}

function isExifHeader(b: Uint8Array, at: number, length: number): boolean {
  return length >= 14 && b[at] === 0x45 && b[at + 1] === 0x78 && b[at + 2] === 0x69 && b[at + 3] === 0x66 &&
    b[at + 4] === 0 && b[at + 5] === 0;
}

/** The Orientation tag (0x0112) of IFD0 in a TIFF block, or null when absent or out of range. */
function readExifOrientation(view: DataView, tiff: number, length: number): number | null {
  const end = tiff + length;
  if (end > view.byteLength || length < 8) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return null;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/**
 * Builds an APP1 EXIF segment (marker included) that holds only an Orientation tag. Tests and the
 * benchmark use it to make photos that are stored sideways, as phone cameras store them.
 */
export function exifOrientationSegment(orientation: number): Uint8Array<ArrayBuffer> {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation SHORT
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = body.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** Inserts a segment right after a JPEG's start-of-image marker. */
export function spliceAfterSoi(jpeg: Uint8Array, segment: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** Whether a JPEG carries an EXIF APP1 segment before its first scan. */
export function hasExifSegment(b: Uint8Array): boolean {
  if (b[0] !== 0xff || b[1] !== 0xd8) return false;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let pos = 2;
  while (pos + 4 <= b.length && b[pos] === 0xff) {
    const marker = b[pos + 1];
    if (marker === 0xda || marker === 0xd9) return false;
    const length = view.getUint16(pos + 2);
    if (marker === 0xe1 && isExifHeader(b, pos + 4, length - 2)) return true;
    pos += 2 + length;
  }
  return false;
}
