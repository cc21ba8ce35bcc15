import type { ReactNode } from 'react';
import styles from './IconButton.module.css';

export interface IconButtonProps {
  /** The button's accessible name: it shows only its icon. */
  label: string;
  onPress: () => void;
  /** The caller's class: the button's size and place, and padding where it wants some. */
  className?: string;
  testId?: string;
  /** The icon, centred in the button. */
  children: ReactNode;
}

/**
 * A button that is only an icon: no border, no background, the icon centred, touch feedback.
 * Drawn smaller than 44 × 44 CSS px (on a narrow phone), it keeps an invisible hit area that size.
 */
export function IconButton({ label, onPress, className, testId, children }: IconButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={`tappable hit-44 ${styles.button}${className ? ` ${className}` : ''}`}
      aria-label={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
