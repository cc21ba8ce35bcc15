/*
 * Shows a job's serial number in a pill and copies it when the icon is tapped. The button hands
 * the id to `cobyEvent`, which first obtains the clipboard from the platform layer, then writes
 * the id and confirms with a toast. The component keeps no state of its own.
 */
import { clipboardPlatform } from '../platform/clipboard';
import { showToast } from './overlays';
import { tr, useTr } from '../translate/LangManager';
import { logError } from '../utils/log';
import { appAsset } from '../utils/images';
import { u } from '../theme';
import { useLabel } from '../translate/labels';

/** Copies the job's serial number; a failure is only logged. */
export async function cobyEvent(jobId: string): Promise<void> {
  try {
    // The toast comes after both awaits, so a failed copy is not announced as done.
    await (await clipboardPlatform()).writeText(jobId);
    showToast(tr('toast_clipbord_selected'));
  } catch (error) {
    // A rejected clipboard call ends here, which lets the click handler drop the promise without
    // an unhandled rejection.
    logError('JobIdCopy2Board', 'cobyEvent', error);
  }
}

/** A pill with the job's serial number; only the icon copies it. */
export function JobIdCopy2Board({ jobId }: { jobId: string }) {
  const t = useTr();
  const l = useLabel();
  // This return must stay below the hooks: their order has to be the same when the id changes
  // between empty and set.
  if (!jobId) return <span style={{ display: 'block', width: 0, height: 0 }} />;
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: `1px solid rgba(255, 255, 255, ${204 / 255})`,
        borderRadius: u(30),
        padding: `${u(2.5)} ${u(13.5)}`,
      }}
    >
      <span style={{ width: u(5) }} />
      <span style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: u(20), fontWeight: 400 }}>
        {t('widget_clipboad_jobid')}:{jobId}
      </span>
      <button
        type="button"
        className="tappable hit-44"
        aria-label={`${t('widget_clipboad_jobid')} ${l('copy')}`}
        onClick={() => void cobyEvent(jobId)}
        style={{ marginLeft: u(6), padding: 0, border: 0, background: 'none', display: 'flex' }}
      >
        <img src={appAsset('images/icon/icon_photo_copy.png')} alt="" style={{ width: u(24), height: u(24) }} />
      </button>
    </div>
  );
}
