/*
 * Feeds hand-built byte arrays to the header reader and checks the displayed size, the orientation
 * and the null results. The JPEG cases start from one skeleton, into which an EXIF segment is
 * spliced directly after the start marker, ahead of the frame header, because the reader returns
 * as soon as it meets a frame.
 */
import { describe, expect, it } from 'vitest';
import { exifOrientationSegment, hasExifSegment, readImageHeader, spliceAfterSoi } from './imageHeader';

/** A JPEG skeleton: SOI, APP0, a baseline or progressive frame header, a scan, EOI. */
function jpeg(width: number, height: number, sof = 0xc0): Uint8Array {
  // A segment's length counts its own two bytes: 0x10 is 16, so the reader moves on 18 bytes from
  // the marker to the frame.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height is stored before width, high byte first: 3000 is 0x0b, 0xb8.
  const frame = [0xff, sof, 0x00, 0x0b, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
  const scan = [0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34];
  return Uint8Array.from([0xff, 0xd8, ...app0, ...frame, ...scan, 0xff, 0xd9]);
}

/** Little-endian EXIF with Orientation as the second IFD entry. */
function littleEndianExif(orientation: number): Uint8Array {
  // The Make entry comes first so that the reader has to step over 12 bytes to find the
  // Orientation tag.
  const tiff = [
    0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00,
    0x02, 0x00,
    0x0f, 0x01, 0x02, 0x00, 0x01, 0x00, 0x00, 0x00, 0x41, 0x00, 0x00, 0x00, // Make "A"
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return Uint8Array.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

describe('readImageHeader', () => {
  it.each([
    ['baseline JPEG', jpeg(4000, 3000), { width: 4000, height: 3000, orientation: 1 }],
    ['progressive JPEG', jpeg(1080, 1920, 0xc2), { width: 1080, height: 1920, orientation: 1 }],
    ['orientation 6 (stored sideways)', spliceAfterSoi(jpeg(4000, 3000), exifOrientationSegment(6)),
      { width: 3000, height: 4000, orientation: 6 }],
    ['orientation 3 (upside down)', spliceAfterSoi(jpeg(4000, 3000), exifOrientationSegment(3)),
      { width: 4000, height: 3000, orientation: 3 }],
    ['little-endian orientation 8', spliceAfterSoi(jpeg(4000, 3000), littleEndianExif(8)),
      { width: 3000, height: 4000, orientation: 8 }],
  ])('%s', (_, bytes, expected) => {
    expect(readImageHeader(bytes)).toMatchObject({ ...expected, format: 'jpeg' });
  });

  it('reads a PNG header', () => {
    const png = Uint8Array.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
      0, 0, 0x03, 0xe8, 0, 0, 0x0a, 0x28, 8, 6, 0, 0, 0,
    ]);
    // 0x03e8 is 1000 and 0x0a28 is 2600.
    expect(readImageHeader(png)).toEqual({ width: 1000, height: 2600, orientation: 1, format: 'png' });
  });

  // The cut at 20 bytes falls exactly after the start marker (2) and APP0 (18), so the loop ends
  // without having seen a frame.
  it.each([
    ['text', new TextEncoder().encode('not an image at all, just words')],
    ['a JPEG cut before its frame header', jpeg(4000, 3000).subarray(0, 20)],
    ['a JPEG whose scan comes before a frame', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    ['empty', new Uint8Array(0)],
  ])('gives null for %s', (_, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });

  it('tells whether a JPEG carries EXIF', () => {
    expect(hasExifSegment(jpeg(10, 10))).toBe(false);
    // Orientation 1 changes nothing in the picture, yet the segment still counts as EXIF.
    expect(hasExifSegment(spliceAfterSoi(jpeg(10, 10), exifOrientationSegment(1)))).toBe(true);
  });
});
