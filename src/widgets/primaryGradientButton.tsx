import { useState } from 'react';
import styles from './primaryGradientButton.module.css';

export interface PrimaryGradientButtonProps {
  text: string;
  onPressed?: () => void;
  /** The colour of the mask laid over the button while it is disabled. */
  disabledColor: string;
  /** Type, padding and colour of the label (a CSS Module class). */
  textClassName?: string;
  width: number | string;
  height: number | string;
  borderRadius?: number | string;
  disabled?: boolean;
  /** An accessible name when the label alone is not enough. */
  ariaLabel?: string;
}

/** The primary action: the brand gradient; while disabled, a mask lies on top and takes every tap. */
export function PrimaryGradientButton({
  text,
  onPressed,
  disabledColor,
  textClassName,
  width,
  height,
  borderRadius = 2,
  disabled = false,
  ariaLabel,
}: PrimaryGradientButtonProps) {
  // The state follows `disabled` from the last build, as the button did on every platform.
  const [isDisabled, setIsDisabled] = useState(false);
  if (isDisabled !== disabled) setIsDisabled(disabled);

  return (
    // The size and corners are the caller's, so they stay on the element.
    <div className={styles.frame} style={{ width, height }}>
      {/* No clipping here: a button drawn lower than 44 px reaches that height with its hit area. */}
      <div className={styles.face} style={{ width, height, borderRadius }}>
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
          style={{ background: disabledColor }}
        />
      )}
    </div>
  );
}
