// Shared design values for styles computed at run time. The values themselves live once, in
// tokens.css (CSS Modules read them there as var(--…)); this module only names them, so a colour
// set in a style object is the same var(--…) reference a stylesheet would use.
// Lengths are design units against a 750 × 1600 canvas: the frame sets --u (its width / 750) and
// --hu (its height / 1600) in px, so styles scale without re-rendering.

/** n horizontal design units (also generic sizes and font sizes); n may be a token's var(--…). */
export const u = (n: number | string): string => `calc(var(--u) * ${n})`;
/** n vertical design units. */
export const hu = (n: number | string): string => `calc(var(--hu) * ${n})`;

// Plain literals: helper calls here would be kept in every chunk that imports this module.
export const colors = {
  accent: 'var(--color-accent)',
  dialogGrey: 'var(--color-ink-grey)',
  ink: 'var(--color-ink)',
  black: 'var(--color-black)',
  white: 'var(--color-white)',
  good: 'var(--color-good)',
  bad: 'var(--color-bad)',
} as const;

// Safe areas: the frame publishes the screen's insets (status bar, notch, home indicator) as
// --safe-top and --safe-bottom; title bars and bottom rows add them to their design lengths, so
// everything keeps its drawn size inside the safe area.
/** The height of the band under the status bar (0 without one). */
export const SAFE_TOP = 'var(--safe-top)';
/** The height of the home-indicator / navigation band (0 without one). */
export const SAFE_BOTTOM = 'var(--safe-bottom)';
/** A length measured from the top edge, moved below the status bar. */
export const belowSafeTop = (length: string): string => `calc(${length} + var(--safe-top))`;
/** A length measured from the bottom edge, moved above the home indicator. */
export const aboveSafeBottom = (length: string): string => `calc(${length} + var(--safe-bottom))`;
