// Picture work with sharp: checking uploads, the face-check rules, and making candidate
// portraits and styled portraits from the user's own photos.
import sharp, { type OverlayOptions } from 'sharp';
import { portraitSvg, figureColours, type StaticPicture } from './art';
import type { FrameKind, OverlayKind, Template, TemplateStyle } from './templates';
import { assembleApng } from './apng';

// Every picture is made once and stored, so libvips' cache of recent operations only holds memory.
sharp.cache(false);

// Refuse decompression bombs long before they reach memory.
const MAX_INPUT_PIXELS = 64_000_000;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'gif', 'tiff']);

/** Smallest side below which a face cannot be judged complete. */
export const MIN_PHOTO_SIDE = 200;
/** Variance of the Laplacian (on a 256 px greyscale copy) below which a photo counts as blurred. */
export const BLUR_THRESHOLD = 25;

export interface DecodedPhoto {
  /** The photo re-encoded as JPEG, upright, at most 2048 px on its longer side. */
  jpeg: Buffer;
  width: number;
  height: number;
}

/**
 * Lets picture work run side by side up to a budget of pixels in flight, so that a burst of
 * camera-sized uploads decodes a few at a time (each holds its pixels in memory) while small
 * photos still run many at once. Work larger than the budget runs alone.
 */
export class PixelBudget {
  private inFlight = 0;
  private readonly waiting: Array<{ weight: number; start: () => void }> = [];

  constructor(private readonly budget: number) {}

  async run<T>(pixels: number, work: () => Promise<T>): Promise<T> {
    const weight = Math.min(Math.max(1, pixels), this.budget);
    if (this.inFlight + weight > this.budget || this.waiting.length > 0) {
      await new Promise<void>((start) => this.waiting.push({ weight, start }));
    } else {
      this.inFlight += weight;
    }
    try {
      return await work();
    } finally {
      this.inFlight -= weight;
      // First come, first served: the head of the queue starts as soon as it fits.
      while (this.waiting.length > 0 && this.inFlight + this.waiting[0].weight <= this.budget) {
        const next = this.waiting.shift()!;
        this.inFlight += next.weight;
        next.start();
      }
    }
  }
}

/** Pixels of a picture from its header alone; 0 when it is not one this service reads. */
export async function pixelsOf(input: Buffer | string): Promise<number> {
  try {
    const meta = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    return (meta.width ?? 0) * (meta.height ?? 0);
  } catch {
    return 0;
  }
}

/** Decodes an upload (bytes, or the file it was received into) by its content; null when it is not a picture this service reads. */
export async function decodePhoto(bytes: Buffer | string): Promise<DecodedPhoto | null> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (!meta.format || !ACCEPTED_FORMATS.has(meta.format) || !meta.width || !meta.height) return null;
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(2048, 2048, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 88 })
      .toBuffer({ resolveWithObject: true });
    return { jpeg: data, width: info.width, height: info.height };
  } catch {
    return null;
  }
}

/** Variance of the 4-neighbour Laplacian: low for blurred or featureless pictures. */
export async function sharpness(jpeg: Buffer): Promise<number> {
  const { data, info } = await sharp(jpeg)
    .resize(256, 256, { fit: 'inside' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const w = info.width;
  const h = info.height;
  let sum = 0;
  let sumSq = 0;
  let n = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const lap = data[i - 1] + data[i + 1] + data[i - w] + data[i + w] - 4 * data[i];
      sum += lap;
      sumSq += lap * lap;
      n++;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  return sumSq / n - mean * mean;
}

export type FaceCheckResult = { ok: true } | { ok: false; code: 'COMPLETENESS' | 'BLUR' };

/** The face check's rules on the decoded photo. */
export async function checkFace(photo: DecodedPhoto): Promise<FaceCheckResult> {
  if (Math.min(photo.width, photo.height) < MIN_PHOTO_SIDE) return { ok: false, code: 'COMPLETENESS' };
  if ((await sharpness(photo.jpeg)) < BLUR_THRESHOLD) return { ok: false, code: 'BLUR' };
  return { ok: true };
}

// --- styled portraits -----------------------------------------------------------------------

export const PORTRAIT_W = 750;
export const PORTRAIT_H = 1125;

function frameSvg(kind: FrameKind, colour: string, w: number, h: number): string | null {
  const body = (() => {
    switch (kind) {
      case 'thin':
        return `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" fill="none" stroke="${colour}" stroke-width="6"/>`;
      case 'double':
        return `<rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="${colour}" stroke-width="10"/>
                <rect x="36" y="36" width="${w - 72}" height="${h - 72}" fill="none" stroke="${colour}" stroke-width="3"/>`;
      case 'polaroid':
        return `<path fill-rule="evenodd" fill="${colour}" d="M0 0 H${w} V${h} H0 Z M40 40 V${h - 190} H${w - 40} V40 Z"/>`;
      case 'film':
        return `<rect x="0" y="0" width="56" height="${h}" fill="${colour}"/><rect x="${w - 56}" y="0" width="56" height="${h}" fill="${colour}"/>
          ${Array.from({ length: Math.floor(h / 60) }, (_, i) => `<rect x="16" y="${20 + i * 60}" width="24" height="32" rx="4" fill="#f4f0e6"/><rect x="${w - 40}" y="${20 + i * 60}" width="24" height="32" rx="4" fill="#f4f0e6"/>`).join('')}`;
      case 'round':
        return `<path fill-rule="evenodd" fill="${colour}" d="M0 0 H${w} V${h} H0 Z M${w / 2} 60 a ${w / 2 - 60} ${w / 2 - 60} 0 0 1 ${w / 2 - 60} ${w / 2 - 60} V${h - 120} a 60 60 0 0 1 -60 60 H120 a 60 60 0 0 1 -60 -60 V${w / 2} a ${w / 2 - 60} ${w / 2 - 60} 0 0 1 ${w / 2 - 60} -${w / 2 - 60} Z"/>`;
      case 'gold':
        return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="0.5" stop-color="${colour}"/><stop offset="1" stop-color="#7a5418"/></linearGradient></defs>
          <path fill-rule="evenodd" fill="url(#g)" d="M0 0 H${w} V${h} H0 Z M48 48 V${h - 48} H${w - 48} V48 Z"/>
          <rect x="56" y="56" width="${w - 112}" height="${h - 112}" fill="none" stroke="#fff3c4" stroke-width="2"/>`;
      case 'arch':
        return `<path fill-rule="evenodd" fill="${colour}" d="M0 0 H${w} V${h} H0 Z M50 ${h - 50} V${w / 2 + 20} A ${w / 2 - 50} ${w / 2 - 50} 0 0 1 ${w - 50} ${w / 2 + 20} V${h - 50} Z"/>`;
      default:
        return null;
    }
  })();
  return body ? `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>` : null;
}

function overlaySvg(kind: OverlayKind, w: number, h: number): string | null {
  const body = (() => {
    switch (kind) {
      case 'vignette':
        return `<defs><radialGradient id="v" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#v)"/>`;
      case 'glow':
        return `<defs><radialGradient id="gl" cx="0.15" cy="0.1" r="0.8"><stop offset="0" stop-color="#fff2c8" stop-opacity="0.55"/><stop offset="1" stop-color="#fff2c8" stop-opacity="0"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#gl)"/>`;
      case 'stripes':
        return Array.from({ length: Math.ceil(h / 8) }, (_, i) => `<rect x="0" y="${i * 8}" width="${w}" height="2" fill="#000" opacity="0.18"/>`).join('');
      case 'dots':
        return Array.from({ length: 60 }, (_, i) => `<circle cx="${(i * 131) % w}" cy="${(i * 197) % h}" r="${3 + (i % 4) * 2}" fill="#ffffff" opacity="0.28"/>`).join('');
      case 'haze':
        return `<defs><linearGradient id="hz" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.2"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#hz)"/>`;
      default:
        return null;
    }
  })();
  return body ? `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>` : null;
}

const POSITIONS = ['attention', 'centre', 'north', 'entropy'] as const;

/**
 * One picture of `photo` in a template's style: the crop first, then the colour grade, then the
 * overlay and the frame. `variant` (0-3) moves the crop so the four pictures of a job differ.
 */
export async function stylise(photo: Buffer, style: TemplateStyle, variant: number): Promise<Buffer> {
  const w = PORTRAIT_W;
  const h = PORTRAIT_H;
  const position = POSITIONS[variant % POSITIONS.length];
  let base: Buffer;
  const upright = await sharp(photo).rotate().toBuffer();
  switch (style.crop) {
    case 'close': {
      const meta = await sharp(upright).metadata();
      const mw = meta.width ?? w;
      const mh = meta.height ?? h;
      const zoom = 0.7 - (variant % 2) * 0.08;
      const cw = Math.max(1, Math.round(mw * zoom));
      const ch = Math.max(1, Math.round(mh * zoom));
      const left = Math.round(((mw - cw) / 2) * (variant % 3 === 2 ? 0.6 : 1));
      const top = Math.round(((mh - ch) / 2) * (variant === 1 ? 0.5 : 0.8));
      base = await sharp(upright).extract({ left, top, width: cw, height: ch }).resize(w, h, { fit: 'cover', position }).toBuffer();
      break;
    }
    case 'square':
    case 'wide': {
      const inner = style.crop === 'square' ? { width: w - 120, height: w - 120 } : { width: w - 60, height: Math.round((w - 60) * 0.66) };
      const picture = await sharp(upright).resize(inner.width, inner.height, { fit: 'cover', position }).toBuffer();
      base = await sharp({ create: { width: w, height: h, channels: 3, background: style.colours[0] } })
        .composite([{ input: picture, left: Math.round((w - inner.width) / 2), top: Math.round((h - inner.height) / 2) - 60 + variant * 20 }])
        .jpeg()
        .toBuffer();
      break;
    }
    default:
      base = await sharp(upright).resize(w, h, { fit: 'cover', position }).toBuffer();
  }

  let graded = await sharp(base)
    .removeAlpha()
    .linear(style.multiply, style.offset)
    .modulate({ saturation: Math.max(0, style.saturation), brightness: style.brightness + (variant - 1.5) * 0.02, hue: style.hue })
    .png()
    .toBuffer();
  // sharp runs greyscale before linear within one pipeline, so it gets a pass of its own.
  if (style.greyscale) graded = await sharp(graded).greyscale().toColourspace('srgb').png().toBuffer();

  const layers: OverlayOptions[] = [];
  const overlay = overlaySvg(style.overlay, w, h);
  if (overlay) layers.push({ input: Buffer.from(overlay) });
  const frame = frameSvg(style.frame, style.frameColour, w, h);
  if (frame) layers.push({ input: Buffer.from(frame) });
  return sharp(graded).composite(layers).jpeg({ quality: 86 }).toBuffer();
}

/** A candidate avatar portrait: a square head-and-shoulders crop with a gentle grade. */
export async function candidatePortrait(photo: Buffer, index: number): Promise<Buffer> {
  const grades: Array<{ multiply: [number, number, number]; offset: [number, number, number] }> = [
    { multiply: [1.05, 1.0, 0.95], offset: [6, 2, -2] },
    { multiply: [0.97, 1.0, 1.05], offset: [-2, 2, 8] },
    { multiply: [1.0, 1.02, 0.98], offset: [8, 8, 6] },
    { multiply: [1.08, 0.98, 1.02], offset: [10, 0, 8] },
  ];
  const grade = grades[index % grades.length];
  const size = 768;
  const vignette = overlaySvg('vignette', size, size)!;
  return sharp(photo)
    .rotate()
    .resize(size, size, { fit: 'cover', position: POSITIONS[index % POSITIONS.length] })
    .removeAlpha()
    .linear(grade.multiply, grade.offset)
    .modulate({ saturation: 1.1, brightness: 1.02 })
    .composite([{ input: Buffer.from(vignette) }])
    .jpeg({ quality: 86 })
    .toBuffer();
}

/** Sample picture `n` of a template: a drawn person in the template's scene and style. */
export async function templateSample(template: Template, n: number): Promise<Buffer> {
  const seed = Number(template.id.replace(/\D/g, '')) * 3 + n;
  const moods = ['smile', 'neutral', 'laugh'] as const;
  const svg = portraitSvg(PORTRAIT_W, PORTRAIT_H, { ...figureColours(seed), seed, mood: moods[n % 3], turn: ((n % 3) - 1) * 0.35 }, template.style.scene, template.style.colours);
  const drawn = await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
  return stylise(drawn, template.style, n);
}

export async function renderStatic(picture: StaticPicture): Promise<Buffer> {
  if (picture.animation) {
    // Every frame as 8-bit RGBA, so that all share one header.
    const frames = await Promise.all([picture.svg, ...picture.animation.frames].map((svg) => sharp(Buffer.from(svg)).ensureAlpha().png({ palette: false, compressionLevel: 9 }).toBuffer()));
    return assembleApng(frames, picture.animation.delayMs);
  }
  const image = sharp(Buffer.from(picture.svg));
  return picture.format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 88 }).toBuffer();
}
