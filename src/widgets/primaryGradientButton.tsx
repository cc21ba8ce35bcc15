import { useState, type CSSProperties } from 'react';
import { primaryGradient } from '../theme';

export interface PrimaryGradientButtonProps {
  text: string;
  onPressed?: () => void;
  /** The colour of the mask laid over the button while it is disabled. */
  disabledColor: string;
  textStyle?: CSSProperties;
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
  textStyle,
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
    <div style={{ position: 'relative', width, height, flex: 'none' }}>
      {/* No clipping here: a button drawn lower than 44 px reaches that height with its hit area. */}
      <div style={{ width, height, borderRadius, background: primaryGradient }}>
        <button
          type="button"
          className="tappable hit-44"
          aria-label={ariaLabel}
          aria-disabled={isDisabled || undefined}
          tabIndex={isDisabled ? -1 : undefined}
          onClick={() => {
            if (!isDisabled) onPressed?.();
          }}
          style={{
            width: '100%',
            height: '100%',
            padding: 0,
            border: 0,
            background: 'transparent',
            color: '#fff',
            cursor: onPressed ? 'pointer' : 'default',
            ...textStyle,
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
          style={{ position: 'absolute', inset: 0, background: disabledColor }}
        />
      )}
    </div>
  );
}
