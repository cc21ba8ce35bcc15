/*
 * Runs the compressor, the measuring and the hashing on real image files in a browser, since the
 * results depend on its decoder, its encoder and its file storage. Photos are drawn on a canvas,
 * passed through `compressHandle`, and judged by the returned file: its name, type, size, pixels
 * and the copy in the cache directory. Most tests share one compressor and leave their copies
 * behind, so later checks look for particular names or compare counts before and after. The
 * discard test makes a second compressor, because each one deletes only the copies it wrote
 * itself.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CompressImage } from './imageCompress';
import { exifOrientationSegment, hasExifSegment, spliceAfterSoi } from './photo/imageHeader';
import { TARGET_BYTES } from './photo/imageRules';
import { getImageHash, getImageInfo } from './imageTools';
import { filePath } from './localFile';

/**
 * A camera-like photo: noisy (so it weighs megabytes), with a red block in the stored top-left
 * corner, encoded as JPEG; with an orientation, the EXIF segment a phone writes is spliced in.
 */
async function makePhoto(width: number, height: number, orientation?: number, name = 'photo.jpg'): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(width, height);
  // A fixed start makes the noise, and with it roughly the file size, the same on each run.
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The top seven bits give 0 to 127, so the noise runs from -64 to 63. Red then stays within 26
    // to 153, green within 76 to 203 and blue within 46 to 173: nothing is clamped, and no
    // background pixel comes near the red block.
    const noise = (seed >>> 25) - 64;
    image.data[i] = 90 + noise;
    image.data[i + 1] = 140 + noise;
    image.data[i + 2] = 110 + noise;
    // New image data is fully transparent, and JPEG has no transparency, so the pixels must be
    // made opaque for their colours to survive the encoding.
    image.data[i + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  g.fillStyle = '#f00';
  // A fifth of each side: 800 × 600 pixels in a 4000 × 3000 photo, large enough to be found again
  // after scaling.
  g.fillRect(0, 0, width / 5, height / 5);
  let bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer());
  // Only the tag is added. The stored pixels stay as drawn, so a reader that ignores the tag sees
  // the picture unturned.
  if (orientation) bytes = spliceAfterSoi(bytes, exifOrientationSegment(orientation));
  return new File([bytes], name, { type: 'image/jpeg' });
}

/** The colour of the output's pixel at a relative position. */
async function pixelAt(blob: Blob, fx: number, fy: number): Promise<number[]> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  // The positions are fractions below 1, because 1 itself would fall just outside the bitmap. The
  // slice drops the alpha value.
  return Array.from(g.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data.slice(0, 3));
}

/**
 * The limits are loose because scaling and JPEG encoding shift the pure red a little, yet the
 * background's red, at most 153 when drawn, stays well below 200.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 80 && b < 80;
/**
 * Sixteen digits of microseconds, then a random UUID: the fixed 4 is its version, and the digit
 * from 8 to b its variant.
 */
const NAME = /^\d{16}-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

describe('CompressImage.compressHandle', () => {
  // Made without a thumbnail box, so these compressions produce no fitted copies.
  const compressor = new CompressImage();

  it('turns a sideways 4000 × 3000 camera photo into an upright JPEG under the target, without EXIF', async () => {
    const photo = await makePhoto(4000, 3000, 6);
    // A photo below the target would come back untouched, and the checks that follow would say
    // nothing about compression.
    expect(photo.size).toBeGreaterThan(TARGET_BYTES);
    // The measured size is the upright one, with the sides swapped against the stored 4000 × 3000.
    // The target size is worked out from it, so unswapped sides would squeeze the picture.
    expect(await getImageInfo(photo)).toEqual({ width: 3000, height: 4000, size: photo.size });

    const out = (await compressor.compressHandle(photo))!;
    expect(out).not.toBe(photo);
    expect(out.name).toMatch(NAME);
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBeLessThan(TARGET_BYTES);
    const bytes = new Uint8Array(await out.arrayBuffer());
    // The pixels are already turned, so an orientation tag left in the output would make a viewer
    // turn them a second time.
    expect(hasExifSegment(bytes)).toBe(false);

    const bitmap = await createImageBitmap(out);
    expect(bitmap.width).toBeLessThan(bitmap.height);
    // Both sides are whole pixels, so the ratio may miss 4/3 slightly; two decimals allow a
    // difference of 0.005.
    expect(bitmap.height / bitmap.width).toBeCloseTo(4 / 3, 2);
    bitmap.close();
    // Orientation 6 turns the stored top-left corner to the top right.
    expect(isRed(await pixelAt(out, 0.95, 0.05))).toBe(true);
    // The block must also have left its stored corner, where it would still be if the pixels had
    // not been turned.
    expect(isRed(await pixelAt(out, 0.05, 0.05))).toBe(false);

    // The copy in the temporary directory is what clearing the app's data removes.
    expect(filePath(out).endsWith(`/${out.name}`)).toBe(true);
    // An empty path lists the cache directory itself.
    const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: '' });
    expect(files.map((f) => f.name)).toContain(out.name);
  });

  it('returns a photo under 512,000 bytes as the very same object, PNG or JPEG', async () => {
    const small = await makePhoto(800, 600);
    // The JPEG is followed by zeros up to 511,999 bytes, one below the limit. Decoders stop at the
    // image's end marker, so the padded file can still be measured, which `compressHandle` does
    // before it looks at the size.
    const padded = new Uint8Array(TARGET_BYTES - 1);
    padded.set(new Uint8Array(await small.arrayBuffer()));
    const photo = new File([padded], 'just-under.jpg', { type: 'image/jpeg' });
    // `toBe` compares identity: a new file with equal bytes would fail.
    expect(await compressor.compressHandle(photo)).toBe(photo);

    const canvas = new OffscreenCanvas(64, 64);
    canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
    const png = new File([await canvas.convertToBlob({ type: 'image/png' })], 'tiny.png', { type: 'image/png' });
    expect(await compressor.compressHandle(png)).toBe(png);
  });

  it('turns a large PNG into a .jpg and gives two compressions of one photo different names', async () => {
    const canvas = new OffscreenCanvas(800, 800);
    const g = canvas.getContext('2d')!;
    const image = g.createImageData(800, 800);
    // Takes the top byte of the product's low 32 bits, so neighbouring bytes look unrelated: 1
    // gives 158, 2 gives 60, 3 gives 218. PNG compresses without loss and finds little to save in
    // such data, which keeps the file large. Alpha is varied as well.
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24;
    g.putImageData(image, 0, 0);
    const png = new File([await canvas.convertToBlob({ type: 'image/png' })], 'screen.png', { type: 'image/png' });
    // Well over the 512,000 bytes from which photos are compressed, so neither call below can
    // return the PNG itself.
    expect(png.size).toBeGreaterThan(600_000);
    // Both run at once on the same file, so their time parts may be equal; the UUID keeps the
    // names apart, and neither copy overwrites the other.
    const [a, b] = await Promise.all([compressor.compressHandle(png), compressor.compressHandle(png)]);
    expect(a!.name).toMatch(NAME);
    expect(a!.type).toBe('image/jpeg');
    expect(a!.name).not.toBe(b!.name);
  });

  it('fails for a file that is not an image, and writes nothing', async () => {
    // Big enough to need compressing and labelled as a JPEG, so neither its size nor its type
    // keeps it from being decoded.
    const junk = new File([new Uint8Array(600_000).fill(7)], 'junk.jpg', { type: 'image/jpeg' });
    // A directory that cannot be listed counts as empty. The comparison of counts relies on
    // nothing else writing to the cache between the two listings.
    const before = (await Filesystem.readdir({ directory: Directory.Cache, path: '' }).catch(() => ({ files: [] }))).files.length;
    await expect(getImageInfo(junk)).rejects.toThrow();
    // `compressHandle` measures the photo first, so the failure comes before any memory is
    // reserved in the worker pool and before the cache is written.
    await expect(compressor.compressHandle(junk)).rejects.toThrow();
    const after = (await Filesystem.readdir({ directory: Directory.Cache, path: '' }).catch(() => ({ files: [] }))).files.length;
    expect(after).toBe(before);
  });

  it('deletes the copies it wrote when told, one or all, and nothing it did not write', async () => {
    // A compressor of its own, so that `discardAll` below has exactly this test's three copies to
    // deal with.
    const own = new CompressImage();
    const cached = async () => (await Filesystem.readdir({ directory: Directory.Cache, path: '' }).catch(() => ({ files: [] }))).files.map((f) => f.name);
    const photo = await makePhoto(1600, 1200);
    // One photo gives three separate files with a copy each, as the compressor remembers copies by
    // the file it returned and not by the photo.
    const [a, b, c] = await Promise.all([own.compressHandle(photo), own.compressHandle(photo), own.compressHandle(photo)]);
    const other = (await compressor.compressHandle(photo))!;
    // The cache may also hold copies from earlier tests, so the names are looked for among others.
    expect(await cached()).toEqual(expect.arrayContaining([a!.name, b!.name, c!.name, other.name]));

    // The very object that was returned has to be passed, because the lookup goes by identity.
    await own.discard(a!);
    // Twice, or a file it did not make (another compressor's, a photo left as it was): no harm.
    await own.discard(a!);
    // This copy is recorded in the shared compressor, so `own` finds no path for it and returns
    // without deleting.
    await own.discard(other);
    await own.discard(photo);
    expect(await cached()).not.toContain(a!.name);
    expect(await cached()).toEqual(expect.arrayContaining([b!.name, c!.name, other.name]));
    // The bytes in memory stay readable: an upload still running sends them.
    expect((await a!.arrayBuffer()).byteLength).toBe(a!.size);

    // The first copy left the record when it was discarded, so this deletes the two that remain.
    await own.discardAll();
    const left = await cached();
    expect(left).not.toContain(b!.name);
    expect(left).not.toContain(c!.name);
    expect(left).toContain(other.name);
  });
});

describe('getImageHash', () => {
  it('gives the MD5 of the bytes as 32 lower-case hex digits', async () => {
    // A file without bytes has a digest too and is not refused. Both expected values are the
    // widely known MD5 results for no input and for "abc".
    expect(await getImageHash(new File([], 'empty.jpg'))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(await getImageHash(new File(['abc'], 'abc.jpg'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('depends on the bytes alone', async () => {
    // The typed array keeps each product modulo 256, so index 9 holds 279 - 256 = 23.
    const bytes = new Uint8Array(300_000).map((_, i) => i * 31);
    const a = await getImageHash(new File([bytes], 'a.jpg'));
    // Same bytes under another name, with different letter case in the extension: neither may
    // enter the hash.
    expect(await getImageHash(new File([bytes], 'copy of a.JPG'))).toBe(a);
    // Flips a single bit far from both ends, so a hash that read only the beginning or the end of
    // the file would not notice it.
    bytes[123_456] ^= 1;
    expect(await getImageHash(new File([bytes], 'a.jpg'))).not.toBe(a);
  });
});
