// A rejected photo's thumbnail with the reason along its bottom.
import { u } from '@/theme';
import { PhotoThumb } from '@/widgets/PhotoThumb';
import styles from './UserImageFailTipsWidget.module.css';

const BLUR = `blur(${u(30)})`;

export interface ImageFailTipsWidgetProps {
  /** What is drawn: the small copy of the photo, or null when it cannot be drawn at all. */
  file: Blob | null;
  errorText: string;
}

/** 156 × 156, darkened, with `errorText` on a blurred strip at the bottom. */
export function ImageFailTipsWidget({ file, errorText }: ImageFailTipsWidgetProps) {
  return (
    <div data-testid="fail-thumb" className={styles.root}>
      {file && <PhotoThumb file={file} width={u(156)} height={u(156)} />}
      <div className={styles.shade} />
      <div
        className={styles.reasonBar}
        // Inline, so both spellings reach the element: the CSS minifier keeps only the unprefixed
        // one, and Safari before 18 knows only the prefixed one.
        style={{ backdropFilter: BLUR, WebkitBackdropFilter: BLUR }}
      >
        <span data-testid="fail-reason" className={styles.failReason}>
          {errorText}
        </span>
      </div>
    </div>
  );
}
