/*
 * Drives the photo jobs in a real browser by calling `runPhotoJob` directly instead of posting
 * messages to a worker, so bitmaps, thrown errors and a stubbed `fetch` stay visible to the test.
 * Photos are drawn on canvases with repeatable noise or flat colours and a red top-left corner,
 * then tagged with an EXIF orientation. Results are decoded again, and the corner's position shows
 * whether the picture was turned. Many cases run one job in two ways and require equal results, or
 * results within a percent. The forced decoder choice and the stubbed globals are shared state, so
 * hooks reset them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exifOrientationSegment, hasExifSegment, spliceAfterSoi } from './imageHeader';
import { MAX_ENCODE_ATTEMPTS, TARGET_BYTES, shrinkForRetry } from './imageRules';
import { runPhotoJob, sampledSize, scaledDecodeSize, scaledJpegDecodeWorks, setScaledJpegDecode } from './photoWork';

/** Full-strength noise, so JPEG at 0.99 needs far more bytes than the sizing estimates. */
async function noisyPhoto(width: number, height: number, orientation: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(width, height);
  let seed = 3;
  for (let i = 0; i < image.data.length; i++) {
    // The same start value and the same arithmetic give the same noise on every run, so encoded
    // sizes do not drift between runs of one browser. The top byte of the 32-bit state becomes the
    // channel value, and every fourth byte is alpha, held at 255 so that the picture is opaque.
    seed = (seed * 1103515245 + 12345) >>> 0;
    image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  g.putImageData(image, 0, 0);
  g.fillStyle = '#f00';
  // The marker `redAt` looks for: it covers a quarter of each side, starting at the stored
  // top-left corner, before any orientation is applied.
  g.fillRect(0, 0, width / 4, height / 4);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
  // The pixels stay as they were drawn and only the tag asks for a turn. The segment adds 36
  // bytes: marker 2, length 2, EXIF header 6 and TIFF block 26.
  return new File([spliceAfterSoi(jpeg, exifOrientationSegment(orientation))], 'noisy.jpg', { type: 'image/jpeg' });
}

/**
 * Samples one pixel at a relative position of the picture as displayed. Both fractions must stay
 * below 1, because 1 would read just outside the bitmap. The colour limits are loose since JPEG
 * does not return an exact #f00.
 */
async function redAt(blob: Blob, fx: number, fy: number): Promise<boolean> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const [r, gr, b] = g.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data;
  return r > 180 && gr < 90 && b < 90;
}

// Some tests force one decoder for the whole module; without this reset their choice would carry
// over into later tests.
afterEach(() => setScaledJpegDecode(null));

describe('the photo worker\'s compression', () => {
  // The cases that force the reduced-scale decoder rest on this. If it fails, look at the engine
  // before the compression.
  it('finds this Chromium\'s reduced-scale decoder usable', async () => {
    expect(await scaledJpegDecodeWorks()).toBe(true);
  });

  // Two decoders times two sources. The first column only feeds the title; `scaled` picks the
  // decoder and `from` picks between the file and the bytes kept by the analysis.
  it.each([
    ['reduced-scale decoder', true, 'the file'],
    ['full decode (browsers without ImageDecoder)', false, 'the file'],
    ['reduced-scale decoder', true, 'the bytes its analysis read'],
    ['full decode (browsers without ImageDecoder)', false, 'the bytes its analysis read'],
  ])('with the %s, from %s: upright, sized, no EXIF, shrunk again until under the target', async (_, scaled, from) => {
    setScaledJpegDecode(scaled);
    const photo = await noisyPhoto(2400, 1800, 8); // orientation 8: turn left to view
    let source: Blob | ArrayBuffer = photo;
    if (from !== 'the file') {
      const analysis = await runPhotoJob({ op: 'analyse', file: photo, keepBytes: true });
      expect(analysis.bytes?.byteLength).toBe(photo.size);
      // The same digest and size as an analysis that keeps nothing.
      const { bytes, ...measured } = analysis;
      // `bytes` is taken out first, so this compares everything else the two analyses report.
      // Keeping the bytes must not change any measurement.
      expect(measured).toEqual(await runPhotoJob({ op: 'analyse', file: photo }));
      source = bytes!;
    }
    const result = await runPhotoJob({
      op: 'compress', file: source, width: 900, height: 1200, quality: 0.99, maxBytes: TARGET_BYTES, maxAttempts: MAX_ENCODE_ATTEMPTS,
    });
    const blob = result.blob!;
    // Guards the test itself: if the first encode already fitted, the shrinking retries would not
    // be exercised.
    expect(result.attempts).toBeGreaterThan(1);
    expect(blob.size).toBeLessThan(TARGET_BYTES);
    const bitmap = await createImageBitmap(blob);
    expect([bitmap.width, bitmap.height]).toEqual([result.width, result.height]);
    // One digit of precision allows a difference of less than 0.05, which leaves room for sides
    // truncated to whole pixels.
    expect(result.height / result.width).toBeCloseTo(4 / 3, 1);
    bitmap.close();
    // Orientation 8 brings the stored top-left corner to the bottom left.
    expect(await redAt(blob, 0.05, 0.95)).toBe(true);
    // Red in the right place is not enough; the corner where it was stored must have lost it. The
    // EXIF check that follows matters as well: a tag left on pixels already turned would make
    // viewers turn them a second time.
    expect(await redAt(blob, 0.05, 0.05)).toBe(false);
    expect(hasExifSegment(new Uint8Array(await blob.arrayBuffer()))).toBe(false);
  });
});

describe('a compression handed off after its first encode', () => {
  // `as const` keeps `op` a literal type, so copies spread from this object still match the
  // compress job.
  const request = (file: Blob) => ({
    op: 'compress' as const, file, width: 900, height: 1200, quality: 0.99, maxBytes: TARGET_BYTES, maxAttempts: MAX_ENCODE_ATTEMPTS, thumbnail: { width: 156, height: 208 },
  });

  it('ends, its rest taken up from the picture handed back, exactly as one done in one go', async () => {
    const photo = await noisyPhoto(2400, 1800, 8);
    const whole = await runPhotoJob(request(photo));
    const first = await runPhotoJob({ ...request(photo), handOff: true });
    expect(first.more).toBeDefined();
    expect(first.more!.source).toBeInstanceOf(ImageBitmap);
    // Has to be read before the rest runs, because the follow-up job closes this bitmap. The size
    // is the requested one, already upright: the stored photo is landscape.
    expect([first.more!.source.width, first.more!.source.height]).toEqual([900, 1200]);
    expect(first.blob!.size).toBeGreaterThanOrEqual(TARGET_BYTES);
    const rest = await runPhotoJob({ op: 'compressMore', ...first.more! });
    expect(rest.more).toBeUndefined();
    // A Blob's content can only be read asynchronously, so sizes stand in for the blobs here and
    // the JPEG's bytes are compared separately. The attempt count is part of the comparison too,
    // so the follow-up must count on from the first encode instead of starting over.
    expect({ ...rest, blob: rest.blob!.size, thumbnail: rest.thumbnail!.size }).toEqual({ ...whole, blob: whole.blob!.size, thumbnail: whole.thumbnail!.size });
    expect(new Uint8Array(await rest.blob!.arrayBuffer())).toEqual(new Uint8Array(await whole.blob!.arrayBuffer()));
    // The picture is given back once the rest is done.
    expect(first.more!.source.width).toBe(0);
  });

  it('is not handed off when the first encode is under the target', async () => {
    const photo = await noisyPhoto(2400, 1800, 1);
    // The later keys override the 900 × 1200 of the request. At 300 × 225 there are 67,500 pixels,
    // so reaching 512,000 bytes would take more than 7.5 bytes for each one.
    const small = await runPhotoJob({ ...request(photo), width: 300, height: 225, handOff: true });
    expect(small.more).toBeUndefined();
    expect(small.attempts).toBe(1);
    expect(small.blob!.size).toBeLessThan(TARGET_BYTES);
  });
});

describe('the first encode sized from a sample', () => {
  /** 1200 × 900 at quality 0.99: noise where `noisy` says (by relative position), flat grey elsewhere. */
  async function drawn(noisy: (fx: number, fy: number) => boolean): Promise<OffscreenCanvas> {
    const canvas = new OffscreenCanvas(1200, 900);
    const g = canvas.getContext('2d')!;
    const image = g.createImageData(1200, 900);
    let seed = 11;
    for (let y = 0; y < 900; y++) {
      for (let x = 0; x < 1200; x++) {
        // The generator advances for flat pixels too, so the noise at a given position is the same
        // whichever pattern is drawn.
        seed = (seed * 1103515245 + 12345) >>> 0;
        const i = (y * 1200 + x) * 4;
        const v = noisy(x / 1200, y / 900) ? seed >>> 24 : 128;
        image.data.set([v, v, v, 255], i);
      }
    }
    g.putImageData(image, 0, 0);
    return canvas;
  }
  const rules = { quality: 0.99, maxBytes: TARGET_BYTES };

  // `shrunk` rows expect a smaller size from the sample, `whole` rows expect null, meaning the
  // first encode keeps the full size. In the last row the picture is cut into bands of 16 rows,
  // and bands 2, 6, 10 and so on stay flat: rows 32 to 47 are the first of them.
  it.each([
    ['noise everywhere', () => true, 'shrunk'],
    ['noise in the bottom half only (sky above)', (_: number, fy: number) => fy > 0.5, 'shrunk'],
    ['noise on the left two thirds', (fx: number) => fx < 0.67, 'shrunk'],
    ['noise in one band of rows', (_: number, fy: number) => fy > 0.3 && fy < 0.42, 'whole'],
    // Noise only in the rows a sample skips: the sample sees a flat picture. The first encode is
    // then made at the full size, and its retry corrects it as without a sample.
    ['noise only where the sample does not look', (_: number, fy: number) => Math.floor((fy * 900) / 16) % 4 !== 2, 'whole'],
  ])('with %s: the size the retry after a whole encode would get, to a percent', async (_, noisy, expected) => {
    const picture = await drawn(noisy);
    const whole = (await picture.convertToBlob({ type: 'image/jpeg', quality: 0.99 })).size;
    const sampled = await sampledSize(picture, rules);
    if (expected === 'whole') {
      expect(sampled).toBeNull();
      return;
    }
    expect(whole).toBeGreaterThanOrEqual(TARGET_BYTES);
    // The reference comes from a real full-size encode. If that took 1,945,600 bytes, the factor
    // would be √(486,400 ÷ 1,945,600) = 0.5 and the size 600 × 450, so the sample would have to
    // land within 6 pixels of 600.
    const exact = shrinkForRetry({ width: 1200, height: 900 }, whole)!;
    expect(sampled).not.toBeNull();
    expect(Math.abs(sampled!.width - exact.width) / exact.width).toBeLessThan(0.01);
    expect(sampled!.height).toBe(Math.trunc((900 / 1200) * sampled!.width));
  });

  it('leaves a flat picture, and one too small to sample, at the full size', async () => {
    expect(await sampledSize(await drawn(() => false), rules)).toBeNull();
    const small = new OffscreenCanvas(1200, 200);
    // Filled with the same noise that gets shrunk at full height, so only the lack of rows can
    // explain the null.
    small.getContext('2d')!.putImageData((await drawn(() => true)).getContext('2d')!.getImageData(0, 0, 1200, 200), 0, 0);
    expect(await sampledSize(small, rules)).toBeNull();
  });

  it('compresses a noisy photo in one encode, under the target, within a percent of the size two encodes give', async () => {
    const photo = await noisyPhoto(2400, 1800, 8);
    const request = { op: 'compress' as const, file: photo, width: 900, height: 1200, quality: 0.99, maxBytes: TARGET_BYTES, maxAttempts: MAX_ENCODE_ATTEMPTS, thumbnail: { width: 156, height: 208 } };
    const twice = await runPhotoJob(request);
    const once = await runPhotoJob({ ...request, sizeFromSample: true, handOff: true });
    expect(twice.attempts).toBeGreaterThan(1);
    // `handOff` is set as well, so an absent `more` shows that no second encode was left to do.
    expect(once.more).toBeUndefined();
    expect(once.attempts).toBe(1);
    expect(once.blob!.size).toBeLessThan(TARGET_BYTES);
    expect(Math.abs(once.width - twice.width) / twice.width).toBeLessThan(0.01);
    const bitmap = await createImageBitmap(once.blob!);
    expect([bitmap.width, bitmap.height]).toEqual([once.width, once.height]);
    bitmap.close();
    expect(await redAt(once.blob!, 0.05, 0.95)).toBe(true);
    expect(once.thumbnail).toBeInstanceOf(Blob);
  });

  it('changes nothing for a photo whose first encode fits', async () => {
    const photo = await noisyPhoto(2400, 1800, 1);
    // 480 × 360: enough bands to be sampled, too few pixels to reach the target.
    const request = { op: 'compress' as const, file: photo, width: 480, height: 360, quality: 0.99, maxBytes: TARGET_BYTES, maxAttempts: MAX_ENCODE_ATTEMPTS };
    const plain = await runPhotoJob(request);
    expect(plain.attempts).toBe(1);
    const sampled = await runPhotoJob({ ...request, sizeFromSample: true });
    expect(sampled.attempts).toBe(1);
    // Sampling may only influence the size. When it finds nothing to shrink, the output must be
    // identical byte for byte.
    expect(new Uint8Array(await sampled.blob!.arrayBuffer())).toEqual(new Uint8Array(await plain.blob!.arrayBuffer()));
  });
});

it('an analysis hands back no bytes of a photo small enough to go up as it is', async () => {
  const small = await noisyPhoto(400, 300, 1);
  expect(small.size).toBeLessThan(TARGET_BYTES);
  const analysis = await runPhotoJob({ op: 'analyse', file: small, keepBytes: true });
  // A partial match, so other fields of the analysis may be present; the absence of `bytes` is
  // checked on its own.
  expect(analysis).toMatchObject({ size: small.size, width: 400, height: 300 });
  expect(analysis.bytes).toBeUndefined();
});

describe('the reduced-scale decode', () => {
  // Targets just above and below the decoder's eighths of 1600 × 1200, and the whole photo.
  it.each([
    [601, 451],
    [599, 449],
    [1000, 750],
    [1599, 1199],
    [1600, 1200],
  ])('never decodes a 1600 × 1200 photo below a %i × %i target', async (width, height) => {
    const photo = await noisyPhoto(1600, 1200, 1);
    const target = { width, height };
    // For 601 × 451, 8 × 451 ÷ 1200 is just over 3, so four eighths are needed: 800 × 600, asked
    // for as 801 × 601. For 599 × 449 three eighths suffice, and the decode is 600 × 450.
    const desired = scaledDecodeSize({ width: 1600, height: 1200 }, target);
    const decoder = new ImageDecoder({ data: photo.stream(), type: 'image/jpeg', desiredWidth: desired.width, desiredHeight: desired.height });
    const { image } = await decoder.decode();
    try {
      expect(image.displayWidth).toBeGreaterThanOrEqual(width);
      expect(image.displayHeight).toBeGreaterThanOrEqual(height);
      // ...and no larger than the next eighth needs.
      expect(image.displayWidth).toBeLessThan(width + 1600 / 8 + 1);
    } finally {
      // Decoded frames hold memory until they are closed, so this also has to run when an
      // expectation throws.
      image.close();
      decoder.close();
    }
  });
});

describe('fitted copies for small boxes', () => {
  async function picture(width: number, height: number, orientation = 1): Promise<Blob> {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0af';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#f00';
    g.fillRect(0, 0, width / 4, height / 4);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    return new Blob([orientation === 1 ? jpeg : spliceAfterSoi(jpeg, exifOrientationSegment(orientation))], { type: 'image/jpeg' });
  }

  // The larger of the two side ratios sets the scale. For 750 × 1125 in 224 × 320 that is 224 ÷
  // 750, giving 224 × 336; for 1200 × 600 in 200 × 300 it is 300 ÷ 600, giving 600 × 300.
  it.each([
    // picture, box (device pixels), the copy's size: it covers the box, keeping the proportions
    ['a portrait in a list cell', [750, 1125], [224, 320], [224, 336]],
    ['a square in a small circle', [750, 750], [75, 75], [75, 75]],
    ['a wide picture in a tall box', [1200, 600], [200, 300], [600, 300]],
  ] as const)('%s', async (_, [w, h], [bw, bh], [ew, eh]) => {
    const { blob } = await runPhotoJob({ op: 'thumbnail', file: await picture(w, h), width: bw, height: bh });
    expect(blob).not.toBeNull();
    const bitmap = await createImageBitmap(blob!);
    expect([bitmap.width, bitmap.height]).toEqual([ew, eh]);
  });

  it('turns a sideways picture upright', async () => {
    // Stored 1125 × 750 with orientation 6: shown 750 × 1125, red corner at the top right.
    const { blob } = await runPhotoJob({ op: 'thumbnail', file: await picture(1125, 750, 6), width: 224, height: 336 });
    const bitmap = await createImageBitmap(blob!);
    expect([bitmap.width, bitmap.height]).toEqual([224, 336]);
    expect(await redAt(blob!, 0.9, 0.1)).toBe(true);
    // Fails if the orientation tag is ignored, since the red would then still be at the top left.
    expect(await redAt(blob!, 0.1, 0.1)).toBe(false);
  });

  // The copy covers its box and a fractional side is rounded up: 900 × 1200 scaled to a width of
  // 163 is 217.3 high, so 218. The 800 × 1000 box would need about 89 % of the JPEG's sides, and
  // no copy is made.
  it.each([
    // compressed size, box, the copy made along with it (null: the JPEG itself is that small)
    ['a thumbnail of the multi-angle page', [900, 1200], [163, 163], [163, 218]],
    ['the frontal photo frame', [1200, 900], [563, 625], [834, 625]],
    ['a box about the JPEG\'s size', [900, 1200], [800, 1000], null],
  ] as const)('a compression asked for a copy for %s makes it from the same decode, or none for a box about its size', async (_, [w, h], [bw, bh], expected) => {
    const photo = await noisyPhoto(w * 2, h * 2, 1);
    // A single attempt pins the JPEG to the size asked for, even if the noise keeps it above the
    // byte target.
    const result = await runPhotoJob({
      op: 'compress', file: photo, width: w, height: h, quality: 0.8, maxBytes: TARGET_BYTES, maxAttempts: 1, thumbnail: { width: bw, height: bh },
    });
    expect(result.blob).not.toBeNull();
    if (expected === null) {
      expect(result.thumbnail).toBeNull();
      return;
    }
    const bitmap = await createImageBitmap(result.thumbnail!);
    expect([bitmap.width, bitmap.height]).toEqual(expected);
    // Upright and the same picture: the red top-left quarter is where the JPEG has it.
    expect(await redAt(result.thumbnail!, 0.1, 0.1)).toBe(true);
    expect(await redAt(result.thumbnail!, 0.9, 0.9)).toBe(false);
  });

  // The pictures are made by functions, so they are drawn when the test runs and not while the
  // table is built. Undecodable bytes must resolve to a null blob, not reject.
  it.each([
    ['a picture about the size of its box', () => picture(768, 1024), 780, 1170],
    ['bytes that are no picture', async () => new Blob(['not a picture']), 100, 100],
  ])('makes no copy of %s', async (_, make, width, height) => {
    expect(await runPhotoJob({ op: 'thumbnail', file: await make(), width, height })).toEqual({ blob: null });
  });

  describe('of a picture fetched by the worker', () => {
    afterEach(() => vi.unstubAllGlobals());
    const source = { url: 'http://pictures.test/u/p.jpg?token=t', headers: { CAMERAINTERTOKEN: 'sess' } };
    // Takes a function and builds a new Response for each call, because a response body can be
    // read only once. Any status other than 200 gets a short text body instead of the picture.
    const serve = (body: () => Promise<Blob>, status = 200) => {
      const fetchMock = vi.fn(async () => new Response(status === 200 ? await body() : 'gone', { status }));
      vi.stubGlobal('fetch', fetchMock);
      return fetchMock;
    };

    it('fetches it with its headers and hands the copy back as a data: address', async () => {
      const fetchMock = serve(() => picture(750, 1125));
      const result = await runPhotoJob({ op: 'thumbnail', file: source, width: 224, height: 320, asDataUrl: true });
      expect(fetchMock).toHaveBeenCalledWith(source.url, { headers: source.headers });
      expect(result.blob).toBeNull();
      expect(result.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
      // `atob` returns one character per byte, so the character codes rebuild the JPEG for
      // decoding.
      const copy = new Blob([Uint8Array.from(atob(result.dataUrl!.split(',')[1]), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const bitmap = await createImageBitmap(copy);
      expect([bitmap.width, bitmap.height]).toEqual([224, 336]);
      expect(await redAt(copy, 0.1, 0.1)).toBe(true);
    });

    it('gives back the fetched bytes when no copy is worth making, and fails on an HTTP error', async () => {
      const small = await picture(768, 1024);
      serve(async () => small);
      const none = await runPhotoJob({ op: 'thumbnail', file: source, width: 780, height: 1170, asDataUrl: true });
      expect(none.dataUrl).toBeNull();
      // The download is not wasted: with no copy made, the caller gets the original bytes
      // unchanged. An HTTP error differs from an unsuitable picture in that it rejects the job.
      expect(new Uint8Array(await none.fetched!.arrayBuffer())).toEqual(new Uint8Array(await small.arrayBuffer()));
      serve(async () => small, 404);
      await expect(runPhotoJob({ op: 'thumbnail', file: source, width: 224, height: 320, asDataUrl: true })).rejects.toThrow('picture 404');
    });
  });
});
