// The photo coach's rules, as plain functions: what the measures of one photo say about it, which
// photos of a pick are near-copies of another, and the page's one-line summary. The measuring
// itself runs in the coach's worker (coachWork.ts).

/** Why a photo will probably not help, most telling first. */
export const COACH_REASONS = ['noFace', 'multiFace', 'smallFace', 'dark', 'bright', 'blurry', 'nearCopy'] as const;
export type CoachReason = (typeof COACH_REASONS)[number];

/** A face found, as fractions of the photo's width and height. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

/** What the worker measured on one (compressed) photo. */
export interface CoachMeasures {
  faces: FaceBox[];
  /** Mean luma 0–255, and the shares of pixels near black (< 24) and near white (> 248), on the largest face (else the whole photo). */
  meanLuma: number;
  darkShare: number;
  brightShare: number;
  /** Variance of the Laplacian of the face (or the middle of the photo), at a fixed size. */
  sharpness: number;
  /** 64-bit perceptual hash (DCT of a 32 × 32 grey copy), 16 hex digits. */
  hash: string;
}

/** Where each rule draws its line (tuned on the face library's sample photos and the test photos). */
export const COACH_LIMITS = {
  /** A face this small (height as a share of the photo's) is too small to learn from. */
  minFaceHeight: 0.15,
  meanLumaDark: 40,
  darkShare: 0.55,
  meanLumaBright: 215,
  brightShare: 0.35,
  minSharpness: 60,
  /** Hashes this close (bits of 64) are near-copies. */
  nearCopyBits: 10,
} as const;

/** What is wrong with one photo on its own (near-copies need the whole pick). */
export function reasonsFor(m: CoachMeasures, limits = COACH_LIMITS): CoachReason[] {
  // In the wrong light the rest cannot be judged (a face in the dark is not found, and looks
  // soft): the light is what to fix.
  if (m.meanLuma < limits.meanLumaDark || m.darkShare > limits.darkShare) return m.faces.length > 1 ? ['multiFace', 'dark'] : ['dark'];
  if (m.meanLuma > limits.meanLumaBright || m.brightShare > limits.brightShare) return m.faces.length > 1 ? ['multiFace', 'bright'] : ['bright'];
  const out: CoachReason[] = [];
  if (m.faces.length === 0) out.push('noFace');
  else if (m.faces.length > 1) out.push('multiFace');
  else if (m.faces[0].height < limits.minFaceHeight) out.push('smallFace');
  if (m.sharpness < limits.minSharpness) out.push('blurry');
  return out;
}

/** Bits in which two 16-hex-digit hashes differ. */
export function hammingDistance(a: string, b: string): number {
  let bits = 0;
  for (let i = 0; i < Math.max(a.length, b.length); i += 8) {
    let x = (parseInt(a.slice(i, i + 8) || '0', 16) ^ parseInt(b.slice(i, i + 8) || '0', 16)) >>> 0;
    while (x) {
      x &= x - 1;
      bits++;
    }
  }
  return bits;
}

/**
 * The photos of a pick that are near-copies of an earlier one (in the order given): the first of
 * each group of look-alikes is kept as the one to use, the others are marked.
 */
export function nearCopies<K>(photos: ReadonlyArray<{ key: K; hash: string }>, bits: number = COACH_LIMITS.nearCopyBits): Set<K> {
  const marked = new Set<K>();
  for (let i = 0; i < photos.length; i++) {
    for (let j = 0; j < i; j++) {
      if (marked.has(photos[j].key)) continue;
      if (hammingDistance(photos[i].hash, photos[j].hash) <= bits) {
        marked.add(photos[i].key);
        break;
      }
    }
  }
  return marked;
}

/** The reason a photo's mark names: the most telling of its reasons. */
export function mainReason(reasons: readonly CoachReason[]): CoachReason | null {
  for (const reason of COACH_REASONS) if (reasons.includes(reason)) return reason;
  return null;
}

/** The summary of a pick: photos flagged, and how many of them under each main reason (most telling first). */
export function coachSummary(perPhoto: ReadonlyArray<readonly CoachReason[]>): { flagged: number; counts: Array<[CoachReason, number]> } {
  const counts = new Map<CoachReason, number>();
  let flagged = 0;
  for (const reasons of perPhoto) {
    const main = mainReason(reasons);
    if (!main) continue;
    flagged++;
    counts.set(main, (counts.get(main) ?? 0) + 1);
  }
  return { flagged, counts: COACH_REASONS.filter((r) => counts.has(r)).map((r) => [r, counts.get(r)!]) };
}
