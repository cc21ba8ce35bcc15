// Camera-sized photos for the upload benchmark: 12-megapixel JPEGs (3000 × 4000) of 3–6 MB, each
// a different drawn person with its own grain, so every file has its own digest and passes the
// service's face check after compression. Written to a folder: the file chooser takes paths, and
// a burst of 30 is too large to hand over as buffers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { facePhoto } from '../e2e/fixtures/photos.ts';

const WIDTH = 3000;
const HEIGHT = 4000;
const MIN_BYTES = 3_000_000;
const MAX_BYTES = 6_000_000;

/** One photo's JPEG bytes; the grain's seed follows `seed`, so no two are alike. */
async function cameraPhoto(seed: number): Promise<Buffer> {
  const drawn = await facePhoto(seed, { width: WIDTH, height: HEIGHT, format: 'png' });
  const grain = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 18 + (seed % 5) } } })
    .png()
    .toBuffer();
  let quality = 86;
  for (;;) {
    const jpeg = await sharp(drawn.buffer).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality }).toBuffer();
    if (jpeg.length > MAX_BYTES && quality > 50) quality -= 6;
    else if (jpeg.length < MIN_BYTES && quality < 98) quality += 3;
    else return jpeg;
  }
}

export interface WrittenPhoto {
  path: string;
  bytes: number;
}

/** Writes `count` photos (seeds from `firstSeed`) into `dir` and returns their paths and sizes. */
export async function writeCameraPhotos(dir: string, firstSeed: number, count: number): Promise<WrittenPhoto[]> {
  mkdirSync(dir, { recursive: true });
  const seeds = Array.from({ length: count }, (_, i) => firstSeed + i);
  const out: WrittenPhoto[] = [];
  // A few at a time: each photo holds a couple of 48 MB pixel buffers while it is encoded.
  for (let i = 0; i < seeds.length; i += 4) {
    const batch = await Promise.all(
      seeds.slice(i, i + 4).map(async (seed) => {
        const bytes = await cameraPhoto(seed);
        const path = join(dir, `IMG_${String(seed).padStart(4, '0')}.jpg`);
        writeFileSync(path, bytes);
        return { path, bytes: bytes.length };
      }),
    );
    out.push(...batch);
  }
  return out;
}
