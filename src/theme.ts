// Shared design values. Lengths are design units against a 750 × 1600 canvas: the frame sets
// --u (its width / 750) and --hu (its height / 1600) in px, so styles scale without re-rendering.

/** n horizontal design units (also generic sizes and font sizes). */
export const u = (n: number): string => `calc(var(--u) * ${n})`;
/** n vertical design units. */
export const hu = (n: number): string => `calc(var(--hu) * ${n})`;

export const colors = {
  gradientStart: '#F443AD',
  gradientEnd: '#F31F6C',
  accent: '#FF66BB',
  dialogGrey: '#73757A',
  ruleGrey: '#7D7C7C',
  black: '#000000',
  white: '#FFFFFF',
  /** The mask laid over a disabled primary button. */
  disabledMask: 'rgba(255, 255, 255, 0.6)',
} as const;

export const primaryGradient = `linear-gradient(to bottom right, ${colors.gradientStart} 0%, ${colors.gradientEnd} 95%)`;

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
