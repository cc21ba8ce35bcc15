import { u } from '../theme';

/** The pink 36 × 36 corner square with a white check, laid on a chosen picture. */
export function CheckMark() {
  return (
    <span
      data-testid="check-mark"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: u(36),
        height: u(36),
        borderRadius: u(4),
        background: '#FF41A6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(30), height: u(30) }}>
        <path fill="#fff" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </span>
  );
}
