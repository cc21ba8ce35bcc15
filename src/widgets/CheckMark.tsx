import styles from './CheckMark.module.css';

/** The pink 36 × 36 corner square with a white check, laid on a chosen picture. */
export function CheckMark() {
  return (
    <span data-testid="check-mark" className={styles.mark}>
      <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
        <path className={styles.tick} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </span>
  );
}
