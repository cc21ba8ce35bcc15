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
