// An accepted photo's thumbnail with its delete button.
import { useState } from 'react';
import { colors, u } from '@/theme';
import { PhotoThumb } from '@/widgets/PhotoThumb';
import { CloseIcon } from '@/widgets/icons/FilledIcons';
import styles from './UserImageControlWidget.module.css';

export interface UserImageControlWidgetProps {
  /** The uploaded (compressed) file. */
  file: File;
  onDelete: () => void;
  deleteLabel: string;
  /** The photo coach's word on the photo (why it may not help), drawn over its lower edge. */
  note?: string | null;
}

/** A 156 × 156 thumbnail (a copy fitted to it); the small round cross at its top-right corner deletes the photo. */
export function UserImageControlWidget({ file, onDelete, deleteLabel, note }: UserImageControlWidgetProps) {
  // The state follows the file it was last given.
  const [shown, setShown] = useState(file);
  if (shown !== file) setShown(file);
  return (
    <div data-testid="success-thumb" data-coach={note ? 'flagged' : undefined} className={styles.root}>
      <PhotoThumb file={shown} width={u(156)} height={u(156)} className={styles.thumb} />
      {note && (
        <span data-testid="coach-mark" className={styles.coachMark}>
          {note}
        </span>
      )}
      {/* The visible circle is 28 units; the touch area around it is larger so a finger can hit it. */}
      <button
        type="button"
        className={`tappable hit-44 ${styles.delete}`}
        aria-label={deleteLabel}
        onClick={onDelete}
      >
        <span className={styles.deleteMark}>
          <CloseIcon size={u(20)} color={colors.white} />
        </span>
      </button>
    </div>
  );
}
