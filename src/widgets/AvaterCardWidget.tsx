import { useState } from 'react';
import { AuthImage } from './AuthImage';
import { appAsset } from '../utils/images';
import { CheckMark } from './CheckMark';
import styles from './AvaterCardWidget.module.css';

export interface AvaterCardWidgetProps {
  /** The portrait's address; "" for an empty place. */
  url: string;
  /** This card is the chosen one. */
  isActive: boolean;
  /** Told on a tap whether the card had a portrait when it was created; absent for empty places. */
  onTap?: (hasImage: boolean) => void;
  /** A name for the card (screen readers and tests). */
  label?: string;
}

/** One portrait card of the avatar choice, 324 × 324; the chosen one carries the mask and a check. */
export function AvaterCardWidget({ url, isActive, onTap, label }: AvaterCardWidgetProps) {
  // Fixed when the card is created: a place that started empty never becomes choosable.
  const [hasImage] = useState(() => url !== '');
  const isSelected = isActive;
  const picUrl = url;
  const showMark = url !== '' && isSelected;

  const cardTapHandle = () => onTap?.(hasImage);

  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      // Only a card that can be chosen is a control; an empty place has nothing to name.
      aria-label={onTap ? label : undefined}
      aria-pressed={onTap ? showMark : undefined}
      data-testid="avatar-card"
      data-selected={showMark ? 'true' : 'false'}
      data-empty={url === '' ? 'true' : 'false'}
      className={onTap ? `tappable ${styles.card}` : styles.card}
      onClick={cardTapHandle}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          cardTapHandle();
        }
      }}
    >
      <AuthImage url={picUrl} width="100%" height="100%" radius={0} />
      {showMark && _activeDecorator()}
    </div>
  );
}

function _activeDecorator() {
  return (
    <>
      <img
        src={appAsset('images/common/mask_photo_selected.png')}
        alt=""
        draggable={false}
        className={styles.selectedMask}
      />
      <CheckMark />
    </>
  );
}
