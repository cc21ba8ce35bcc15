// A photo whose upload got no answer: shown among the accepted ones, dimmed, until it is sent again.
import { u } from '@/theme';
import { PhotoThumb } from '@/widgets/PhotoThumb';
import styles from './WaitingUploadWidget.module.css';

export interface WaitingUploadWidgetProps {
  /** The compressed photo that waits to be sent again. */
  file: Blob;
  label: string;
}

/** 156 × 156, dimmed, with `label` across its middle. */
export function WaitingUploadWidget({ file, label }: WaitingUploadWidgetProps) {
  return (
    <div
      data-testid="waiting-thumb"
      role="img"
      aria-label={label}
      className={styles.root}
    >
      <PhotoThumb file={file} width={u(156)} height={u(156)} />
      <div className={styles.shade}>
        <span className={styles.label}>{label}</span>
      </div>
    </div>
  );
}
