// The seeded template catalogue. Each template carries a style (colour grade, frame, crop and an
// overlay) that both its sample pictures and the portraits made from it follow.
import type { Scene } from './art';

/**
 * These unions are checked at compile time only, so a misspelt frame in the catalogue fails the
 * build, while a value arriving at run time as plain text would not be caught.
 */
export type FrameKind = 'none' | 'thin' | 'polaroid' | 'film' | 'round' | 'double' | 'gold' | 'arch';
/**
 * Crop and frame are chosen independently: the 'film' frame goes with 'wide' in tpl-007 and with
 * 'square' in tpl-020, so code that handles one must not assume the other.
 */
export type CropKind = 'portrait' | 'close' | 'square' | 'wide';
export type OverlayKind = 'none' | 'vignette' | 'glow' | 'stripes' | 'dots' | 'haze';

/**
 * The seeder hands this whole object to stylise for each of a job's four pictures, so they share
 * one look and differ only by source photo and index.
 */
export interface TemplateStyle {
  /** Channel multipliers and offsets (sharp's linear), the colour grade. */
  multiply: [number, number, number];
  /**
   * Added after the multiplication, so a channel value v becomes v * multiply + offset. Entries
   * are in red, green, blue order, and a negative offset darkens its channel.
   */
  offset: [number, number, number];
  saturation: number;
  brightness: number;
  hue: number;
  /**
   * Left out means colour. The two templates that set it, tpl-003 and tpl-017, also have
   * saturation 0, so keep the pair in step when editing either.
   */
  greyscale?: boolean;
  frame: FrameKind;
  /**
   * Required even when frame is 'none'; the catalogue puts '#000' there.
   */
  frameColour: string;
  crop: CropKind;
  overlay: OverlayKind;
  /** Scene and colours of the drawn sample pictures. */
  scene: Scene;
  /**
   * Exactly two colours are needed. The 'plain' scenes in the catalogue repeat one colour in both
   * places.
   */
  colours: [string, string];
}

export interface Template {
  id: string;
  name: string;
  /**
   * Compared by exact equality in relatedTemplates, so a tag spelt or capitalised differently puts
   * its template in a group of its own.
   */
  tag: string;
  style: TemplateStyle;
  samples: number;
}

/**
 * Raises red and lowers blue: a mid grey of 128 gives red 128 * 1.08 + 12 = 150.24, green 132 and
 * blue 128 * 0.88 - 6 = 106.64. The tuple casts are needed because a bare array literal would be
 * inferred as number[] and rejected by TemplateStyle. Spreading copies only the references, so
 * every template built from this grade shares these two arrays, and changing one in place would
 * alter them all.
 */
const warm = { multiply: [1.08, 1.0, 0.88] as [number, number, number], offset: [12, 4, -6] as [number, number, number] };
/**
 * The opposite shift: 128 gives red 109.2, green 130 and blue 157.36.
 */
const cool = { multiply: [0.9, 1.0, 1.12] as [number, number, number], offset: [-6, 2, 14] as [number, number, number] };
/**
 * Identity grade: times 1 plus 0 leaves each channel as it was, so the look comes from the other
 * style fields alone.
 */
const neutral = { multiply: [1, 1, 1] as [number, number, number], offset: [0, 0, 0] as [number, number, number] };

/**
 * No catalogue entry passes `samples`, so all of them have the default of 3.
 */
function t(id: number, name: string, tag: string, style: TemplateStyle, samples = 3): Template {
  // Pads the number to three digits, so 7 becomes 'tpl-007'. Longer numbers are not cut: 1000
  // would give 'tpl-1000'.
  return { id: `tpl-${String(id).padStart(3, '0')}`, name, tag, style, samples };
}

/**
 * Position matters as well as id. DEFAULT_TEMPLATE and the seeder's sub job take index 1, and the
 * seeder walks the list modulo its length, so with 26 entries job index 26 starts again at
 * tpl-001. Append new templates at the end, with a number not yet used.
 */
export const TEMPLATES: Template[] = [
  t(1, 'Golden Hour', 'portrait', { ...warm, saturation: 1.2, brightness: 1.05, hue: 0, frame: 'none', frameColour: '#000', crop: 'portrait', overlay: 'glow', scene: 'sunset', colours: ['#ffb36b', '#6b2f4f'] }),
  t(2, 'Studio Classic', 'portrait', { ...neutral, saturation: 1, brightness: 1.02, hue: 0, frame: 'thin', frameColour: '#ffffff', crop: 'portrait', overlay: 'vignette', scene: 'studio', colours: ['#8d8fa3', '#2a2c3a'] }),
  t(3, 'Noir', 'vintage', { ...neutral, saturation: 0, brightness: 0.95, hue: 0, greyscale: true, frame: 'double', frameColour: '#f2f2f2', crop: 'close', overlay: 'vignette', scene: 'studio', colours: ['#9a9a9a', '#1a1a1a'] }),
  t(4, 'Polaroid Summer', 'vintage', { ...warm, saturation: 0.9, brightness: 1.08, hue: 10, frame: 'polaroid', frameColour: '#fbf8f1', crop: 'square', overlay: 'haze', scene: 'outdoor', colours: ['#9fd7f5', '#f5e3b3'] }),
  t(5, 'Neon Night', 'city', { multiply: [1.1, 0.85, 1.2], offset: [10, -10, 20], saturation: 1.5, brightness: 0.95, hue: 0, frame: 'none', frameColour: '#000', crop: 'portrait', overlay: 'stripes', scene: 'night', colours: ['#3a1f5c', '#0b0a1a'] }),
  t(6, 'Ocean Breeze', 'travel', { ...cool, saturation: 1.1, brightness: 1.05, hue: 0, frame: 'round', frameColour: '#dff3ff', crop: 'portrait', overlay: 'haze', scene: 'outdoor', colours: ['#7ec8f2', '#d9f0ff'] }),
  t(7, 'Film Roll', 'vintage', { multiply: [1.02, 1.0, 0.9], offset: [8, 6, 0], saturation: 0.75, brightness: 1, hue: 0, frame: 'film', frameColour: '#101010', crop: 'wide', overlay: 'none', scene: 'city', colours: ['#c9d6e8', '#8fa3bf'] }),
  t(8, 'Royal Gold', 'fashion', { ...warm, saturation: 1.15, brightness: 1, hue: -5, frame: 'gold', frameColour: '#d4a84a', crop: 'portrait', overlay: 'vignette', scene: 'studio', colours: ['#6b3f1f', '#1f120a'] }),
  t(9, 'Cherry Blossom', 'fashion', { multiply: [1.08, 0.95, 1.02], offset: [18, 0, 10], saturation: 1.05, brightness: 1.08, hue: -10, frame: 'arch', frameColour: '#ffd6e8', crop: 'portrait', overlay: 'dots', scene: 'studio', colours: ['#ffd0e4', '#f28bb8'] }),
  t(10, 'Urban Grey', 'city', { ...cool, saturation: 0.5, brightness: 0.98, hue: 0, frame: 'thin', frameColour: '#20242c', crop: 'close', overlay: 'none', scene: 'city', colours: ['#a9b9cf', '#5b6b80'] }),
  t(11, 'Business Headshot', 'career', { ...neutral, saturation: 0.95, brightness: 1.04, hue: 0, frame: 'none', frameColour: '#000', crop: 'close', overlay: 'vignette', scene: 'plain', colours: ['#3d4a5c', '#3d4a5c'] }),
  t(12, 'Pastel Dream', 'fashion', { multiply: [1.0, 1.02, 1.06], offset: [25, 22, 30], saturation: 0.7, brightness: 1.1, hue: 20, frame: 'round', frameColour: '#f3e8ff', crop: 'square', overlay: 'haze', scene: 'studio', colours: ['#e9dcff', '#c7b3f0'] }),
  t(13, 'Autumn Forest', 'travel', { multiply: [1.1, 0.98, 0.8], offset: [10, 0, -15], saturation: 1.2, brightness: 1, hue: -15, frame: 'double', frameColour: '#e8c08a', crop: 'portrait', overlay: 'vignette', scene: 'outdoor', colours: ['#d98b3a', '#6b3a17'] }),
  t(14, 'Cyber Blue', 'city', { multiply: [0.8, 1.0, 1.25], offset: [-10, 10, 30], saturation: 1.4, brightness: 0.95, hue: 30, frame: 'thin', frameColour: '#4fe3ff', crop: 'wide', overlay: 'stripes', scene: 'night', colours: ['#102a4a', '#050b16'] }),
  t(15, 'Sepia Memory', 'vintage', { multiply: [1.12, 0.98, 0.78], offset: [20, 8, -10], saturation: 0.35, brightness: 1.02, hue: 0, frame: 'polaroid', frameColour: '#efe6d2', crop: 'portrait', overlay: 'vignette', scene: 'studio', colours: ['#c9a982', '#5a4027'] }),
  t(16, 'Sunny Beach', 'travel', { ...warm, saturation: 1.3, brightness: 1.1, hue: 5, frame: 'none', frameColour: '#000', crop: 'wide', overlay: 'glow', scene: 'outdoor', colours: ['#7ec8f2', '#ffe6a8'] }),
  t(17, 'Mono Pop', 'art', { ...neutral, saturation: 0, brightness: 1.05, hue: 0, greyscale: true, frame: 'thin', frameColour: '#ff66bb', crop: 'square', overlay: 'dots', scene: 'plain', colours: ['#f4f4f4', '#f4f4f4'] }),
  t(18, 'Oil Painting', 'art', { multiply: [1.05, 1.0, 0.92], offset: [5, 0, -5], saturation: 1.35, brightness: 0.98, hue: -8, frame: 'gold', frameColour: '#a8792e', crop: 'close', overlay: 'haze', scene: 'studio', colours: ['#4a5d3a', '#1c2414'] }),
  t(19, 'Winter Frost', 'travel', { multiply: [0.92, 1.0, 1.1], offset: [15, 20, 35], saturation: 0.6, brightness: 1.12, hue: 0, frame: 'arch', frameColour: '#e8f6ff', crop: 'portrait', overlay: 'dots', scene: 'plain', colours: ['#dcecf7', '#dcecf7'] }),
  t(20, 'Retro Arcade', 'art', { multiply: [1.2, 0.9, 1.1], offset: [0, -5, 15], saturation: 1.6, brightness: 1, hue: 60, frame: 'film', frameColour: '#2a0f3a', crop: 'square', overlay: 'stripes', scene: 'night', colours: ['#2a0f3a', '#0a0412'] }),
  t(21, 'Graduation Day', 'career', { ...warm, saturation: 1.05, brightness: 1.06, hue: 0, frame: 'double', frameColour: '#1f3a68', crop: 'portrait', overlay: 'none', scene: 'studio', colours: ['#3b5c8f', '#16243d'] }),
  t(22, 'Wedding White', 'fashion', { multiply: [1.0, 1.0, 1.0], offset: [20, 18, 18], saturation: 0.85, brightness: 1.12, hue: 0, frame: 'round', frameColour: '#ffffff', crop: 'portrait', overlay: 'glow', scene: 'studio', colours: ['#f7f3ee', '#d9d0c5'] }),
  t(23, 'Desert Dune', 'travel', { multiply: [1.12, 1.0, 0.82], offset: [15, 5, -12], saturation: 1.1, brightness: 1.04, hue: -12, frame: 'thin', frameColour: '#f3d9a6', crop: 'wide', overlay: 'haze', scene: 'sunset', colours: ['#f0b070', '#8a4a2a'] }),
  t(24, 'Comic Panel', 'art', { ...neutral, saturation: 1.8, brightness: 1.05, hue: 0, frame: 'double', frameColour: '#111111', crop: 'close', overlay: 'dots', scene: 'plain', colours: ['#ffe14d', '#ffe14d'] }),
  t(25, 'Midnight Jazz', 'city', { multiply: [0.95, 0.9, 1.15], offset: [-5, -8, 10], saturation: 0.9, brightness: 0.9, hue: 0, frame: 'arch', frameColour: '#c9a23f', crop: 'portrait', overlay: 'vignette', scene: 'night', colours: ['#1b1640', '#06050f'] }),
  t(26, 'Spring Garden', 'portrait', { multiply: [0.98, 1.08, 0.95], offset: [5, 12, 0], saturation: 1.25, brightness: 1.06, hue: 0, frame: 'polaroid', frameColour: '#f7fff0', crop: 'portrait', overlay: 'glow', scene: 'outdoor', colours: ['#a8e0a0', '#4f9a4a'] }),
];

/**
 * Built once when the module loads, so entries added to TEMPLATES later would not be found here.
 * With a duplicate id the later entry wins in the map, although the array still holds both.
 */
const byId = new Map(TEMPLATES.map((tpl) => [tpl.id, tpl]));

/**
 * Needs the full padded id: 'tpl-002' is found, 'tpl-2' gives undefined. The result is the
 * catalogue's own object, not a copy, so callers must not modify it.
 */
export function templateById(id: string): Template | undefined {
  return byId.get(id);
}

/** The default template of a sub job made right after the avatar is chosen. */
export const DEFAULT_TEMPLATE = TEMPLATES[1];

/** Related templates: the same tag first, then the others in catalogue order, without `id` itself. */
export function relatedTemplates(id: string, count = 6): Template[] {
  const base = byId.get(id);
  // An unknown id gives an empty list, not an error.
  if (!base) return [];
  // The two filters have opposite tag tests and both leave out `id`, so no template appears twice;
  // filter keeps catalogue order within each group.
  const same = TEMPLATES.filter((tpl) => tpl.id !== id && tpl.tag === base.tag);
  const other = TEMPLATES.filter((tpl) => tpl.id !== id && tpl.tag !== base.tag);
  // For tpl-003 ('vintage') and the default count this gives tpl-004, tpl-007 and tpl-015, then
  // tpl-001, tpl-002 and tpl-005. A count above 25 returns the 25 others; a negative one would cut
  // from the end instead of giving nothing.
  return [...same, ...other].slice(0, count);
}
