import type { ReactNode } from 'react';
import styles from './IconButton.module.css';

export interface IconButtonProps {
  /** The button's accessible name: it shows only its icon. */
  label: string;
  onPress: () => void;
  /** The caller's class: the button's size and place, and padding where it wants some. */
  className?: string;
  /** Gives a button drawn smaller than 44 × 44 CSS px an invisible hit area of that size. */
  hit44?: boolean;
  testId?: string;
  /** The icon, centred in the button. */
  children: ReactNode;
}

/** A button that is only an icon: no border, no background, the icon centred, touch feedback. */
export function IconButton({ label, onPress, className, hit44 = false, testId, children }: IconButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={`tappable${hit44 ? ' hit-44' : ''} ${styles.button}${className ? ` ${className}` : ''}`}
      aria-label={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
