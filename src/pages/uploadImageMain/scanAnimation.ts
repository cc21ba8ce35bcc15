// The scanning line over the frontal photo: one 3-second cycle of two eased sweeps, down from
// just above the frame until the line's lower edge meets the frame's bottom, then up from just
// below the frame to its top. The line is drawn turned by 180° while it goes down.

export const SCAN_CYCLE_MS = 3000;
/** Height of the line's picture in design units (it is drawn 540 × 240 over a 540 × 600 frame). */
const SCAN_LINE_HEIGHT = 240;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS and phone toolkits define it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is increasing for these control points: bisection finds s with x(s) = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** Eased in and out: slow at both ends of each sweep. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export interface ScanFrame {
  /** Vertical offset of the line's top edge from the frame's top, in design units. */
  offset: number;
  /** The orientation value: 1 while going down, 0 while going up (a 0.1-weight fall between). */
  rotation: number;
  /** Whether the line is drawn turned by 180°. */
  turned: boolean;
}

const ROTATE_TOTAL = 100.1;
const ROTATE_FALL_START = 50 / ROTATE_TOTAL;
const ROTATE_FALL_END = 50.1 / ROTATE_TOTAL;

/** The line at cycle position `t` (0 ≤ t ≤ 1; other values wrap). */
export function scanFrameAt(t: number): ScanFrame {
  const p = t === 1 ? 1 : ((t % 1) + 1) % 1;
  const offset = p < 0.5 ? -SCAN_LINE_HEIGHT + 600 * easeInOut(p / 0.5) : 600 - 600 * easeInOut((p - 0.5) / 0.5);
  let rotation: number;
  if (p < ROTATE_FALL_START) rotation = 1;
  else if (p < ROTATE_FALL_END) rotation = 1 - (p - ROTATE_FALL_START) / (ROTATE_FALL_END - ROTATE_FALL_START);
  else rotation = 0;
  return { offset, rotation, turned: rotation > 0.5 };
}

/** The line `elapsedMs` after the animation started (it repeats for ever). */
export function scanFrameAfter(elapsedMs: number): ScanFrame {
  return scanFrameAt((Math.max(0, elapsedMs) % SCAN_CYCLE_MS) / SCAN_CYCLE_MS);
}
