// Line icons of the account pages, drawn as SVG so they take any colour and size.
import type { ReactNode } from 'react';
import styles from './icons.module.css';

interface IconProps {
  size: string;
  color: string;
  className?: string;
}

function Svg({ size, color, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className={className ? `${styles.icon} ${className}` : styles.icon}>
      {children}
    </svg>
  );
}

/** A cross with rounded ends. */
export function CloseRoundedIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

/** The back arrow of the title bars. */
export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15.5 4.5L8 12l7.5 7.5" />
    </Svg>
  );
}

/** The forward arrow of the settings rows. */
export function ForwardArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 5l7 7-7 7" />
    </Svg>
  );
}
