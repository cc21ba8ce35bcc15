// The platform-style icons of the two photo pages (Material shapes), drawn as SVG so they take
// any colour and size.
import type { ReactNode } from 'react';
import { colors } from '../../theme';
import styles from './icons.module.css';

interface IconProps {
  size: string;
  color: string;
  className?: string;
}

function Svg({ size, color, className, children }: IconProps & { children: ReactNode }) {
  // The size is the caller's, so it stays on the element.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" className={className ? `${styles.icon} ${className}` : styles.icon} style={{ width: size, height: size }}>
      {children}
    </svg>
  );
}

/** The arrow of the app bars' back buttons. */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </Svg>
  );
}

/** A plain cross (close / clear). */
export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </Svg>
  );
}

/** The green check of a good example. */
export function CheckMarkIcon({ size, className }: Omit<IconProps, 'color'>) {
  return (
    <Svg size={size} color={colors.good} className={className}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
    </Svg>
  );
}

/** The red close mark of a bad example. */
export function CloseMarkIcon({ size, className }: Omit<IconProps, 'color'>) {
  return (
    <Svg size={size} color={colors.bad} className={className}>
      <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </Svg>
  );
}
