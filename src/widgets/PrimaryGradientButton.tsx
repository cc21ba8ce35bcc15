import { useState } from 'react';
import styles from './PrimaryGradientButton.module.css';

/**
 * The button's box, in design units: `wide` 562 × 94 and `half` 335 × 94 (two side by side);
 * `fit` 88 and `compact` 56 high, as wide as the label (its class sets a minimum width and padding).
 */
export type PrimaryButtonSize = 'wide' | 'half' | 'fit' | 'compact';

export interface PrimaryGradientButtonProps {
  text: string;
  onPressed?: () => void;
  size: PrimaryButtonSize;
  /** The corners: `square` 2 design units, `rounded` 8. */
  variant?: 'square' | 'rounded';
  /** Type, padding and colour of the label (a CSS Module class). */
  textClassName?: string;
  /** While disabled, a translucent white mask lies on top and takes every tap. */
  disabled?: boolean;
  /** An accessible name when the label alone is not enough. */
  ariaLabel?: string;
}

/** The primary action: the brand gradient; while disabled, a mask lies on top and takes every tap. */
export function PrimaryGradientButton({
  text,
  onPressed,
  size,
  variant = 'square',
  textClassName,
  disabled = false,
  ariaLabel,
}: PrimaryGradientButtonProps) {
  // The state follows `disabled` from the last build, as the button did on every platform.
  const [isDisabled, setIsDisabled] = useState(false);
  if (isDisabled !== disabled) setIsDisabled(disabled);

  return (
    <div className={`${styles.frame} ${styles[size]}${variant === 'rounded' ? ` ${styles.rounded}` : ''}`}>
      {/* No clipping here: a button drawn lower than 44 px reaches that height with its hit area. */}
      <div className={styles.face}>
        <button
          type="button"
          className={`tappable hit-44 ${styles.label}${onPressed ? '' : ` ${styles.idle}`}${textClassName ? ` ${textClassName}` : ''}`}
          aria-label={ariaLabel}
          aria-disabled={isDisabled || undefined}
          tabIndex={isDisabled ? -1 : undefined}
          onClick={() => {
            if (!isDisabled) onPressed?.();
          }}
        >
          {text}
        </button>
      </div>
      {isDisabled && (
        <div
          data-testid="primary-button-mask"
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          className={styles.mask}
        />
      )}
    </div>
  );
}
