/*
 * Shows a job's serial number in a pill and copies it when the icon button is pressed. The toast
 * comes only after the clipboard write has resolved, so a failed copy shows the user no message.
 */
import { clipboardPlatform } from '../platform/clipboard';
import { showToast } from './overlays';
import { tr, useTr } from '../translate/LangManager';
import { logError } from '../utils/log';
import { appAsset } from '../utils/images';
import { useLabel } from '../translate/labels';
import styles from './JobIdCopy2board.module.css';

/** Copies the job's serial number; a failure is only logged. */
export async function cobyEvent(jobId: string): Promise<void> {
  // Getting the platform and writing are both awaited inside the try, so a rejection from either
  // is caught here and the click handler can discard the promise.
  try {
    await (await clipboardPlatform()).writeText(jobId);
    showToast(tr('toast_clipbord_selected'));
  } catch (error) {
    logError('JobIdCopy2Board', 'cobyEvent', error);
  }
}

/** A pill with the job's serial number; only the icon copies it. */
export function JobIdCopy2Board({ jobId }: { jobId: string }) {
  const t = useTr();
  const l = useLabel();
  // An empty id returns only after both hooks have run, which keeps their order the same between
  // renders.
  if (!jobId) return <span className={styles.empty} />;
  return (
    <div className={styles.pill}>
      <span className={styles.lead} />
      <span className={styles.serial}>
        {t('widget_clipboad_jobid')}:{jobId}
      </span>
      <button
        type="button"
        className={`tappable hit-44 ${styles.copy}`}
        aria-label={`${t('widget_clipboad_jobid')} ${l('copy')}`}
        onClick={() => void cobyEvent(jobId)}
      >
        <img src={appAsset('images/icon/icon_photo_copy.png')} alt="" className={styles.copyIcon} />
      </button>
    </div>
  );
}
