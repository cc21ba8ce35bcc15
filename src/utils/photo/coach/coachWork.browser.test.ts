// The coach's measuring on the page's own thread (the worker runs the same code): its own
// preparation of the detector's input and its first layer in bands give the very numbers of the
// library's way, and what it keeps from one photo to the next changes no photo's measures.
import { beforeAll, describe, expect, it } from 'vitest';
import * as faceapi from '@vladmandic/face-api';
import sample1 from '@vladmandic/face-api/demo/sample1.jpg?url';
import sample2 from '@vladmandic/face-api/demo/sample2.jpg?url';
import { firstLayerInBands, loadDetector, measurePhoto, pixelsOf } from './coachWork';

type Tensor4D = faceapi.tf.Tensor4D;
const tf = faceapi.tf;
/** Tensors alive in the tensor library (its memory report is not in the face library's types). */
const liveTensors = () => (tf as unknown as { memory(): { numTensors: number } }).memory().numTensors;

beforeAll(async () => {
  await loadDetector();
}, 60_000);

/** A picture of grain (the same for the same size and seed). */
function grain(width: number, height: number, seed = 1): ImageData {
  const image = new ImageData(width, height);
  let s = seed;
  for (let i = 0; i < image.data.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    image.data[i] = i % 4 === 3 ? 255 : s >>> 24;
  }
  return image;
}

/** Elements that differ between two tensors of the same shape. */
function differing(a: faceapi.tf.Tensor, b: faceapi.tf.Tensor): number {
  expect(a.shape).toEqual(b.shape);
  const x = a.dataSync();
  const y = b.dataSync();
  let n = 0;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) n++;
  return n;
}

interface Net {
  params: { conv0: { filters: Tensor4D; bias: faceapi.tf.Tensor1D } };
  forwardInput(input: unknown, inputSize: number): Tensor4D;
  runMobilenet(x: Tensor4D): Tensor4D;
}

describe("the detector's input and first layer", () => {
  it.each([
    [416, 312],
    [312, 416],
    [320, 320],
    [415, 311],
    [64, 48],
    [100, 300],
  ])('a %i × %i picture is prepared to the numbers the library prepares', async (width, height) => {
    const net = faceapi.nets.tinyFaceDetector as unknown as Net;
    const library = Object.getPrototypeOf(net) as Net;
    // Each way with the layers left out, so that what reaches them is compared.
    const upTo = (forwardInput: Net['forwardInput']) => Object.create(net, { runMobilenet: { value: (x: Tensor4D) => x }, forwardInput: { value: forwardInput } }) as Net;
    const before = liveTensors();
    const oursInput = await faceapi.toNetInput(tf.browser.fromPixels(grain(width, height)));
    const theirsInput = await faceapi.toNetInput(tf.browser.fromPixels(grain(width, height)));
    const ours = upTo(net.forwardInput).forwardInput(oursInput, 320);
    const theirs = upTo(library.forwardInput).forwardInput(theirsInput, 320);
    expect(differing(ours, theirs)).toBe(0);
    expect(oursInput.getReshapedInputDimensions(0)).toEqual(theirsInput.getReshapedInputDimensions(0));
    theirsInput.imageTensors.forEach((t) => t.dispose());
    ours.dispose();
    theirs.dispose();
    // Ours gives back the picture it was handed, as the caller would.
    expect(liveTensors()).toBe(before);
  });

  it.each([320, 224, 416, 64])('the first layer of a %i-pixel input is the same in bands as in one go', (size) => {
    const { conv0 } = (faceapi.nets.tinyFaceDetector as unknown as Net).params;
    const tfFused = tf as typeof tf & { fused: { conv2d(args: object): Tensor4D } };
    const conv = (x: Tensor4D) => tfFused.fused.conv2d({ x, filter: conv0.filters, strides: 1, pad: 'valid', bias: conv0.bias, activation: 'leakyrelu', leakyreluAlpha: 0.1 });
    const pool = (x: Tensor4D) => tf.maxPool(x, 2, 2, 'same');
    const input = () => tf.tidy(() => tf.reshape(tf.div(tf.cast(tf.browser.fromPixels(grain(size, size, size)), 'float32'), 255), [1, size, size, 3]) as Tensor4D);
    const before = liveTensors();
    const whole = tf.tidy(() => pool(conv(input())));
    const banded = firstLayerInBands(input(), conv, pool);
    expect(differing(banded, whole)).toBe(0);
    whole.dispose();
    banded.dispose();
    expect(liveTensors()).toBe(before);
  });
});

async function jpeg(url: string, size: [number, number], type = 'image/jpeg'): Promise<Blob> {
  const source = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(...size);
  canvas.getContext('2d')!.drawImage(source, 0, 0, ...size);
  return canvas.convertToBlob({ type, quality: 0.85 });
}

/** A PNG whose right half is see-through: a canvas kept from an earlier photo would show there. */
async function halfClear(url: string, size: [number, number]): Promise<Blob> {
  const source = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(...size);
  canvas.getContext('2d')!.drawImage(source, 0, 0, size[0] / 2, size[1], 0, 0, size[0] / 2, size[1]);
  return canvas.convertToBlob({ type: 'image/png' });
}

describe("a canvas's pixels", () => {
  it.each([
    ['an opaque photo', 416, 312, false],
    ['an odd size', 415, 311, false],
    ['one pixel', 1, 1, false],
    ['a see-through picture', 300, 200, true],
  ])('are read from %s as getImageData reads them', async (_, width, height, seeThrough) => {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(await createImageBitmap(await (await fetch(sample1)).blob()), 0, 0, width, height);
    if (seeThrough) ctx.clearRect(0, 0, width / 3, height);
    if (seeThrough) ctx.fillStyle = 'rgba(200, 40, 90, 0.3)';
    if (seeThrough) ctx.fillRect(width / 3, 0, width / 3, height);
    const read = await pixelsOf(ctx, `test ${width}`);
    expect([read.width, read.height]).toEqual([width, height]);
    expect(Array.from(read.data)).toEqual(Array.from(ctx.getImageData(0, 0, width, height).data));
  });
});

describe('measuring photo after photo', () => {
  it('gives each photo the measures it gets on its own, in any order and all at once, and keeps no tensor', { timeout: 60_000 }, async () => {
    const photos = [
      await halfClear(sample2, [540, 720]),
      await jpeg(sample2, [540, 720]),
      await jpeg(sample1, [540, 720]),
      await jpeg(sample1, [900, 600]),
      await jpeg(sample2, [300, 400]),
    ];
    const before = liveTensors();
    const alone = [];
    for (const photo of photos) alone.push(await measurePhoto(photo));
    // Back to front (each after a photo of another size or with no see-through part), then all at once.
    const reversed = [];
    for (const photo of [...photos].reverse()) reversed.push(await measurePhoto(photo));
    const together = await Promise.all(photos.map((photo) => measurePhoto(photo)));
    // The see-through photo and its opaque twin measure apart, so a canvas left uncleared would show.
    expect(alone[0]).not.toEqual(alone[1]);
    expect(reversed.reverse()).toEqual(alone);
    expect(together).toEqual(alone);
    // An unreadable file fails alone and leaves nothing behind.
    await expect(measurePhoto(new Blob(['not a picture'], { type: 'image/jpeg' }))).rejects.toThrow();
    expect(await measurePhoto(photos[1])).toEqual(alone[1]);
    expect(liveTensors()).toBe(before);
  });
});
