// Shared design values for styles computed at run time. The values themselves live once, in
// tokens.css (CSS Modules read them there as var(--…)); this module only names them, so a colour
// set in a style object is the same var(--…) reference a stylesheet would use.
// Lengths are design units against a 750 × 1600 canvas: the frame sets --u (its width / 750) and
// --hu (its height / 1600) in px, so styles scale without re-rendering; stylesheets use both,
// styles computed here only --u.

/** n horizontal design units (also generic sizes and font sizes); n may be a token's var(--…). */
export const u = (n: number | string): string => `calc(var(--u) * ${n})`;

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

