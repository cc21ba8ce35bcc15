// An accepted photo's thumbnail with its delete button.
import { useState } from 'react';
import { u } from '../../../theme';
import { PhotoThumb } from '../../../widgets/photoThumb';
import { CloseIcon } from '../../../widgets/icons/filledIcons';

export interface UserImageControlWidgetProps {
  /** The uploaded (compressed) file. */
  file: File;
  onDelete: () => void;
  deleteLabel: string;
}

/** A 156 × 156 thumbnail (a copy fitted to it); the small round cross at its top-right corner deletes the photo. */
export function UserImageControlWidget({ file, onDelete, deleteLabel }: UserImageControlWidgetProps) {
  // The state follows the file it was last given.
  const [shown, setShown] = useState(file);
  if (shown !== file) setShown(file);
  return (
    <div data-testid="success-thumb" style={{ position: 'relative', width: u(156), height: u(156), flex: 'none' }}>
      <PhotoThumb file={shown} width={u(156)} height={u(156)} style={{ borderRadius: u(4) }} />
      {/* The visible circle is 28 units; the touch area around it is larger so a finger can hit it. */}
      <button
        type="button"
        className="tappable hit-44"
        aria-label={deleteLabel}
        onClick={onDelete}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: u(64),
          height: u(64),
          padding: 0,
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
        }}
      >
        <span style={{ width: u(28), height: u(28), borderRadius: u(14), background: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CloseIcon size={u(20)} color="#fff" />
        </span>
      </button>
    </div>
  );
}
