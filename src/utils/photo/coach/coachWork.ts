// The photo coach's measuring, inside its worker: one decode of the compressed photo, then its
// faces (the face library's tiny detector, whose weights ship in its package and are served with
// the app), its light, its sharpness where the face is, and a perceptual hash.
import * as faceapi from '@vladmandic/face-api';
import manifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import modelUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import wasmUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import type { CoachMeasures, FaceBox } from './coachRules';

// The WebAssembly back end: about ten times faster than the processor (JS) one, which stays as the
// fallback, at about the same memory (what the detection holds is set by `runLayers` below). The
// graphics one grew the graphics process by about 170 MB during a 30-photo burst, over the photo
// pages' memory budget.
const BACKENDS = ['wasm', 'cpu'];

/** The longest side of the copy that is measured: enough for faces a tenth of the photo high. */
const ANALYSIS_SIDE = 416;
/** The detector's own input size (a multiple of 32); smaller is faster and misses smaller faces. */
const DETECTOR_INPUT = 320;
const MIN_FACE_SCORE = 0.5;
/** The face (or middle) is measured for sharpness at this width, so photos of any size compare. */
const SHARPNESS_WIDTH = 128;

let detector: Promise<void> | null = null;

/** Stands for the page's picture elements, of which a worker has none (so no input is one). */
class NoElement {}

/**
 * The library looks for a browser's document (or Node) to know what an input can be; a worker has
 * neither, so it is told: canvases are offscreen ones, and there are no picture elements.
 */
function workerEnvironment(): faceapi.Environment {
  return {
    ...faceapi.env.createFileSystem(),
    Canvas: OffscreenCanvas as unknown as typeof HTMLCanvasElement,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D as unknown as typeof CanvasRenderingContext2D,
    Image: NoElement as unknown as typeof HTMLImageElement,
    ImageData,
    Video: NoElement as unknown as typeof HTMLVideoElement,
    createCanvasElement: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement,
    createImageElement: () => {
      throw new Error('no picture elements in a worker');
    },
    createVideoElement: () => {
      throw new Error('no video elements in a worker');
    },
    fetch: (url, init) => fetch(url, init),
  };
}

/** Loads the detector once per worker: the tensor back end and the weights. */
export function loadDetector(): Promise<void> {
  detector ??= (async () => {
    if (!faceapi.env.isBrowser() && !faceapi.env.isNodejs()) faceapi.env.setEnv(workerEnvironment());
    const tf = faceapi.tf as typeof faceapi.tf & {
      setBackend(name: string): Promise<boolean>;
      ready(): Promise<void>;
      setWasmPaths(paths: Record<string, string>): void;
      env(): { set(flag: string, value: boolean): void };
    };
    // One thread: its workers would each add memory, and the photos are measured one at a time
    // (the threaded binary is named only because the back end asks for every one).
    tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    tf.setWasmPaths({ 'tfjs-backend-wasm.wasm': wasmUrl, 'tfjs-backend-wasm-simd.wasm': wasmSimdUrl, 'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedUrl });
    let ready = false;
    for (const backend of BACKENDS) {
      try {
        ready = (await tf.setBackend(backend)) && (await tf.ready(), true);
      } catch {
        ready = false;
      }
      if (ready) break;
    }
    if (!ready) throw new Error('no tensor back end');
    const response = await fetch(modelUrl);
    if (!response.ok) throw new Error(`face model: HTTP ${response.status}`);
    const weights = tf.io.decodeWeights(await response.arrayBuffer(), manifest[0].weights as Parameters<typeof tf.io.decodeWeights>[1]);
    await faceapi.nets.tinyFaceDetector.loadFromWeightMap(weights);
    const net = faceapi.nets.tinyFaceDetector as unknown as DetectorNet;
    net.runMobilenet = runLayers;
    net.forwardInput = forwardInput;
    // One pass on a blank picture prepares the back end's programs before the first photo.
    await detectIn(new ImageData(64, 64));
  })();
  detector.catch(() => {
    detector = null;
  });
  return detector;
}

// The canvases and buffers of a measuring are kept for the next photo. Made afresh, each photo
// would leave about 3 MB (a canvas, its pixels read out, as numbers, their luma) to the collector,
// and a worker lets such memory pile up to tens of megabytes before it collects: over a burst of
// photos that was most of what the coach added to the page.
const surfaces = new Map<string, OffscreenCanvasRenderingContext2D>();

/** The named canvas at this size, cleared (as a new one would be). */
function surface(name: string, width: number, height: number): OffscreenCanvasRenderingContext2D {
  let ctx = surfaces.get(name);
  if (!ctx) {
    const made = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!made) throw new Error('no 2d context');
    surfaces.set(name, (ctx = made));
  } else if (ctx.canvas.width !== width || ctx.canvas.height !== height) {
    ctx.canvas.width = width;
    ctx.canvas.height = height;
  } else {
    ctx.clearRect(0, 0, width, height);
  }
  return ctx;
}

const buffers = new Map<string, ArrayBuffer>();

/** A view of `length` elements over the named buffer, which grows when it must (its contents are not kept). */
function scratch<T extends Float32Array | Int32Array | Uint8Array>(name: string, Kind: { new (buffer: ArrayBuffer, offset: number, length: number): T; BYTES_PER_ELEMENT: number }, length: number): T {
  let buffer = buffers.get(name);
  if (!buffer || buffer.byteLength < length * Kind.BYTES_PER_ELEMENT) buffers.set(name, (buffer = new ArrayBuffer(length * Kind.BYTES_PER_ELEMENT)));
  return new Kind(buffer, 0, length);
}

/** Pixels as `getImageData` gives them: red, green, blue and alpha, row after row, alpha not multiplied in. */
export interface Pixels {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

const isOpaque = (data: Uint8Array) => {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
};

/**
 * A canvas's pixels, read into the named scratch buffer (valid until the next read into it).
 * `getImageData` would hand back a new buffer for every photo, which the browser frees only at
 * the worker's next collection (0.5 MB a photo, piling up over a burst); a video frame of the
 * canvas copies into a buffer of ours and is closed at once. For an opaque picture its copy is
 * exactly what `getImageData` gives. A picture with see-through pixels (whose colours
 * `getImageData` divides by their alpha, which a frame's copy is not bound to do alike), or a
 * browser without video frames, is read by `getImageData`.
 */
export async function pixelsOf(ctx: OffscreenCanvasRenderingContext2D, name: string): Promise<Pixels> {
  const { width, height } = ctx.canvas;
  if (typeof VideoFrame !== 'undefined') {
    const data = scratch(name, Uint8Array, width * height * 4);
    try {
      const frame = new VideoFrame(ctx.canvas, { timestamp: 0 });
      try {
        await frame.copyTo(data, { format: 'RGBA' });
      } finally {
        frame.close();
      }
      if (isOpaque(data)) return { data, width, height };
    } catch {
      // Read as below.
    }
  }
  return ctx.getImageData(0, 0, width, height);
}

/** Luma (0–255) of every pixel, in the scratch buffer: read it before the next call. */
function lumaOf(image: Pixels): Float32Array {
  const { data } = image;
  const out = scratch('luma', Float32Array, image.width * image.height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) out[i] = 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
  return out;
}

/** Mean luma and the shares of near-black and near-white pixels, in a box (fractions of the photo) or all of it. */
function lightOf(luma: Float32Array, width: number, height: number, box: FaceBox | null): Pick<CoachMeasures, 'meanLuma' | 'darkShare' | 'brightShare'> {
  const x0 = box ? Math.max(0, Math.floor(box.x * width)) : 0;
  const y0 = box ? Math.max(0, Math.floor(box.y * height)) : 0;
  const x1 = box ? Math.min(width, Math.ceil((box.x + box.width) * width)) : width;
  const y1 = box ? Math.min(height, Math.ceil((box.y + box.height) * height)) : height;
  let total = 0;
  let dark = 0;
  let bright = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const v = luma[y * width + x];
      total += v;
      if (v < 24) dark++;
      else if (v > 248) bright++;
      n++;
    }
  }
  if (n === 0) return { meanLuma: 128, darkShare: 0, brightShare: 0 };
  return { meanLuma: total / n, darkShare: dark / n, brightShare: bright / n };
}

/** Variance of the 4-neighbour Laplacian: low when edges are soft. */
function laplacianVariance(luma: Float32Array, width: number, height: number): number {
  let sum = 0;
  let sumSq = 0;
  let n = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const v = luma[i - 1] + luma[i + 1] + luma[i - width] + luma[i + width] - 4 * luma[i];
      sum += v;
      sumSq += v * v;
      n++;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  return sumSq / n - mean * mean;
}

/** 64-bit perceptual hash: the signs against the median of the 8 × 8 lowest DCT terms of a 32 × 32 grey copy. */
function perceptualHash(source: CanvasImageSource): string {
  const ctx = surface('hash', 32, 32);
  ctx.drawImage(source, 0, 0, 32, 32);
  const luma = lumaOf(ctx.getImageData(0, 0, 32, 32));
  const terms: number[] = [];
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 32; y++) {
        const cy = Math.cos(((2 * y + 1) * v * Math.PI) / 64);
        for (let x = 0; x < 32; x++) s += luma[y * 32 + x] * Math.cos(((2 * x + 1) * u * Math.PI) / 64) * cy;
      }
      terms.push(s);
    }
  }
  const sorted = terms.slice(1).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  let hex = '';
  for (let i = 0; i < 64; i += 4) {
    let nibble = 0;
    for (let b = 0; b < 4; b++) nibble = (nibble << 1) | (terms[i + b] > median ? 1 : 0);
    hex += nibble.toString(16);
  }
  return hex;
}

type Tensor = faceapi.tf.Tensor4D;
interface FusedConv {
  x: Tensor;
  filter: Tensor;
  strides: number;
  pad: 'valid';
  bias: faceapi.tf.Tensor1D;
  activation?: 'leakyrelu';
  leakyreluAlpha?: number;
}
interface ConvParams {
  filters: faceapi.tf.Tensor4D;
  bias: faceapi.tf.Tensor1D;
}
interface SeparableParams {
  depthwise_filter: faceapi.tf.Tensor4D;
  pointwise_filter: faceapi.tf.Tensor4D;
  bias: faceapi.tf.Tensor1D;
}
interface DetectorParams {
  conv0: ConvParams;
  conv8: ConvParams;
  [layer: string]: ConvParams | SeparableParams | undefined;
}

/** The next step's output, its input given back at once. */
function then<T extends faceapi.tf.Tensor, U extends faceapi.tf.Tensor>(from: T, make: (x: T) => U): U {
  const out = make(from);
  from.dispose();
  return out;
}

/** The most rows of the first layer's output made at once. */
const FIRST_LAYER_BAND_ROWS = 110;

/**
 * The first convolution (3 × 3, no padding) and the 2 × 2 pooling after it, made in bands of rows
 * of equal, even height and joined: each output value comes from the same inputs by the same
 * arithmetic as in one go, and the pooling windows stay inside a band. The first layer's output
 * is the pass's largest tensor (318 × 318 × 16 floats, 6.5 MB) and its convolution keeps a table
 * of 9 addresses per output pixel; in bands, both are a third of that, and the back end's memory,
 * which never shrinks, stays that much smaller. A size with no such bands is made in one go.
 */
export function firstLayerInBands(input: Tensor, conv: (x: Tensor) => Tensor, pool: (x: Tensor) => Tensor): Tensor {
  const tf = faceapi.tf;
  const [, height, width] = input.shape;
  const rows = height - 2;
  let count = Math.ceil(rows / FIRST_LAYER_BAND_ROWS);
  while (count < rows && (rows % count !== 0 || (rows / count) % 2 !== 0)) count++;
  if (count >= rows || count === 1) return then(then(input, conv), pool);
  const band = rows / count;
  const bands: Tensor[] = [];
  try {
    for (let top = 0; top < rows; top += band) bands.push(then(then(tf.slice(input, [0, top, 0, 0], [1, band + 2, width, input.shape[3]]), conv), pool));
  } finally {
    input.dispose();
  }
  const joined = tf.concat(bands, 1);
  for (const b of bands) b.dispose();
  return joined;
}

/**
 * The detector's layers, each convolution with its bias and leaky activation in one kernel, and
 * each layer's input given back as soon as its output exists. The library's own pass keeps every
 * layer's output to its end and spells the activation as four whole-tensor steps, so at the first
 * layer (318 × 318 × 16 floats) five 6.5 MB tensors were alive at once; here about two are.
 */
function runLayers(input: Tensor, params: DetectorParams): Tensor {
  const tf = faceapi.tf as typeof faceapi.tf & { fused: { conv2d(args: FusedConv): Tensor } };
  const leaky = { activation: 'leakyrelu' as const, leakyreluAlpha: 0.1 };
  const separable = (x: Tensor, p: SeparableParams): Tensor => {
    const depthwise = then(tf.pad(x, [[0, 0], [1, 1], [1, 1], [0, 0]]), (padded) => tf.depthwiseConv2d(padded, p.depthwise_filter, 1, 'valid'));
    return then(depthwise, (d) => tf.fused.conv2d({ x: d, filter: p.pointwise_filter, strides: 1, pad: 'valid', bias: p.bias, ...leaky }));
  };
  const first = (x: Tensor): Tensor => tf.fused.conv2d({ x, filter: params.conv0.filters, strides: 1, pad: 'valid', bias: params.conv0.bias, ...leaky });
  const pool = (x: Tensor): Tensor => tf.maxPool(x, 2, 2, 'same');
  // The first convolution and its pooling, then the pooling before each of the next four.
  let a = then(firstLayerInBands(input, first, pool), (x) => separable(x, params.conv1 as SeparableParams));
  for (const layer of ['conv2', 'conv3', 'conv4', 'conv5']) {
    a = then(a, pool);
    a = then(a, (x) => separable(x, params[layer] as SeparableParams));
  }
  a = then(a, (x) => tf.maxPool(x, 2, 1, 'same'));
  for (const layer of ['conv6', 'conv7']) {
    const p = params[layer] as SeparableParams | undefined;
    if (p) a = then(a, (x) => separable(x, p));
  }
  return then(a, (x) => tf.fused.conv2d({ x, filter: params.conv8.filters, strides: 1, pad: 'valid', bias: params.conv8.bias }));
}

/**
 * The detector's input: the picture's red, green and blue as integers, as the tensor library's own
 * reading of pixels gives them, but written into the scratch buffer instead of a new array per
 * photo (the back end copies it into its memory).
 */
function inputTensor(image: Pixels): faceapi.tf.Tensor3D {
  const { data, width, height } = image;
  const values = scratch('input', Int32Array, width * height * 3);
  for (let i = 0, p = 0; i < values.length; i += 3, p += 4) {
    values[i] = data[p];
    values[i + 1] = data[p + 1];
    values[i + 2] = data[p + 2];
  }
  return faceapi.tf.tensor3d(values, [height, width, 3], 'int32');
}

/** What of the library's detector is reached into: its pass and the input it is given. */
interface DetectorNet {
  params: DetectorParams;
  config: { meanRgb?: number[] };
  runMobilenet: typeof runLayers;
  forwardInput(this: DetectorNet, input: PreparedInput, inputSize: number): Tensor;
}
interface PreparedInput {
  imageTensors: Array<faceapi.tf.Tensor3D>;
  /** Set by the library's own preparation of the batch; its box arithmetic reads it. */
  _inputSize: number;
}

/**
 * The library's pass over one picture, with the same operations on the same numbers, but each
 * step's input given back once its output exists: the picture as floats, padded at the bottom or
 * right to a square, resized to the detector's size, less the mean colour, over 255. The
 * library's own keeps them all until the pass ends, and pads with a whole tensor of zeros.
 */
function forwardInput(this: DetectorNet, input: PreparedInput, inputSize: number): Tensor {
  const tf = faceapi.tf;
  input._inputSize = inputSize;
  const picture = input.imageTensors[0];
  return tf.tidy(() => {
    const [height, width] = picture.shape;
    // The integers are given back as soon as they are floats (the caller's own dispose is then a no-op).
    let x = then(tf.cast(picture, 'float32'), (t) => tf.reshape(t, [1, height, width, 3]) as Tensor);
    picture.dispose();
    if (height !== width) x = then(x, (t) => tf.pad(t, height > width ? [[0, 0], [0, 0], [0, height - width], [0, 0]] : [[0, 0], [0, width - height], [0, 0], [0, 0]]));
    if (x.shape[1] !== inputSize) x = then(x, (t) => tf.image.resizeBilinear(t, [inputSize, inputSize], false, false));
    const mean = this.config.meanRgb;
    if (mean) x = then(x, (t) => tf.sub(t, tf.tensor1d(mean, 'float32')) as Tensor);
    x = then(x, (t) => tf.div(t, 255));
    return this.runMobilenet(x, this.params);
  });
}

async function detectIn(image: Pixels) {
  const input = inputTensor(image);
  try {
    return await faceapi.detectAllFaces(input as unknown as faceapi.TNetInput, new faceapi.TinyFaceDetectorOptions({ inputSize: DETECTOR_INPUT, scoreThreshold: MIN_FACE_SCORE }));
  } finally {
    input.dispose();
  }
}

async function detectFaces(image: Pixels): Promise<FaceBox[]> {
  await loadDetector();
  const found = await detectIn(image);
  return found.map((d) => ({
    x: d.box.x / image.width,
    y: d.box.y / image.height,
    width: d.box.width / image.width,
    height: d.box.height / image.height,
    score: d.score,
  }));
}

let turn: Promise<unknown> = Promise.resolve();

/**
 * Measures one photo (a compressed JPEG, small enough to decode whole). Photos are measured one
 * after another, whatever the calls: they share the canvases and buffers above.
 */
export function measurePhoto(file: Blob): Promise<CoachMeasures> {
  const measured = turn.then(() => measureNow(file));
  turn = measured.catch(() => undefined);
  return measured;
}

async function measureNow(file: Blob): Promise<CoachMeasures> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, ANALYSIS_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = surface('photo', width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const image = await pixelsOf(ctx, 'photo');
    const hash = perceptualHash(bitmap);
    const faces = await detectFaces(image);
    // The light where it matters: on the largest face, else over the whole photo (a dim room
    // around a well-lit face is fine).
    const largest = faces.reduce<FaceBox | null>((a, f) => (!a || f.width * f.height > a.width * a.height ? f : a), null);
    const light = lightOf(lumaOf(image), width, height, largest);

    // Sharpness where it matters: the one face (with a margin), else the middle of the photo.
    const box = faces.length === 1 ? faces[0] : { x: 0.2, y: 0.2, width: 0.6, height: 0.6 };
    const sx = Math.max(0, (box.x - box.width * 0.1) * width);
    const sy = Math.max(0, (box.y - box.height * 0.1) * height);
    const sw = Math.min(width - sx, box.width * 1.2 * width);
    const sh = Math.min(height - sy, box.height * 1.2 * height);
    const outW = SHARPNESS_WIDTH;
    const outH = Math.max(8, Math.round((sh / Math.max(1, sw)) * outW));
    const region = surface('region', outW, outH);
    region.drawImage(bitmap, (sx / width) * bitmap.width, (sy / height) * bitmap.height, (sw / width) * bitmap.width, (sh / height) * bitmap.height, 0, 0, outW, outH);
    const sharpness = laplacianVariance(lumaOf(region.getImageData(0, 0, outW, outH)), outW, outH);

    return { faces, ...light, sharpness, hash };
  } finally {
    bitmap.close();
  }
}
