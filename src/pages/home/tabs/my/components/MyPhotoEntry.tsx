import { memo } from 'react';
import { useTr } from '@/translate/LangManager';
import { u } from '@/theme';
import { appAsset, staticAsset } from '@/utils/images';
import { AuthImage } from '@/widgets/AuthImage';
import styles from '@/pages/home/components/home.module.css';
import { canOpenPicture } from '../myPageState';
import { canRetry } from '../portraitRetry';
import { isEnded, isUnfinished, type PortraitEntry } from '../jobListMerge';
import css from './MyPhotoEntry.module.css';

export interface MyPhotoEntryProps {
  entry: PortraitEntry;
  onOpen: (entry: PortraitEntry, index: number) => void;
  /** "Try again" on a failed job (shown only with a handler and a template to start from). */
  onRetry?: (entry: PortraitEntry) => void;
  /** Finished since the user last looked at the list. */
  isNew?: boolean;
}

/** A place of a job still being made: a sweeping light and the waiting animation, no picture. */
function GeneratingPlace() {
  return (
    <div data-testid="my-job-generating" className={`${styles.generating} ${css.cell}`}>
      <img className={styles.generatingAnimation} src={staticAsset('loading-animation-v3.png')} alt="" draggable={false} />
    </div>
  );
}

/** A place of a job that ended without pictures. */
function EndedPlace() {
  return (
    <div className={`${styles.ended} ${css.cell}`}>
      <svg viewBox="0 0 24 24" width="34%" aria-hidden="true">
        <path className={css.endedMark} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16m-1-5h2v2h-2zm0-8h2v6h-2z" />
      </svg>
    </div>
  );
}

/**
 * One portrait job in the My tab's list: title, "Check More" once finished, three pictures and the
 * date. Memoised: a poll that changes nothing in this job does not draw it again. A job still
 * being made shows a "generating" cue in its places; one that failed or was flagged says so.
 */
export const MyPhotoEntry = memo(function MyPhotoEntry({ entry, onOpen, onRetry, isNew = false }: MyPhotoEntryProps) {
  const t = useTr();
  const finished = canOpenPicture(entry);
  const generating = isUnfinished(entry);
  const ended = isEnded(entry);
  const title = typeof entry.title === 'string' ? entry.title : '';
  const images = (entry.images ?? []).slice(0, 3);
  return (
    <article
      data-testid="my-job"
      data-job-id={String(entry.jobId ?? '')}
      data-status={String(entry.status ?? '')}
      data-new={isNew || undefined}
      className={css.entry}
    >
      <div className={css.head}>
        <span className={css.titleRow}>
          <span className={css.title}>{title}</span>
          {isNew && finished && (
            <span data-testid="my-job-new" className={css.newMark}>
              {t('page_home_subPage_mine_job_new')}
            </span>
          )}
        </span>
        {finished && (
          <button
            type="button"
            className={`tappable hit-44 ${css.open}`}
            onClick={() => onOpen(entry, 0)}
          >
            <span>{t('page_home_subPage_mine_check_more')}</span>
            <img src={appAsset('images/icon/icon_forward_white.png')} alt="" aria-hidden="true" className={css.openIcon} />
          </button>
        )}
      </div>
      {ended && (
        <div className={css.ended}>
          <span data-testid="my-job-ended" role="status">{entry.status === 'RESULT_PORN' ? t('page_home_subPage_mine_job_porn') : t('page_home_subPage_mine_job_failed')}</span>
          {onRetry && canRetry(entry) && (
            <button type="button" data-testid="my-job-retry" className={`tappable hit-44 ${css.retry}`} onClick={() => onRetry(entry)}>
              {t('page_home_subPage_mine_job_retry')}
            </button>
          )}
        </div>
      )}
      <div className={css.pictures}>
        {images.map((url, i) =>
          finished ? (
            <button
              key={i}
              type="button"
              className={`tappable ${css.picture}`}
              aria-label={`${title} ${i + 1}`}
              data-testid="my-job-picture"
              onClick={() => onOpen(entry, i)}
            >
              <AuthImage url={url} width={u(219)} height={u(299)} radius={u(12)} />
            </button>
          ) : (
            <div key={i} data-testid="my-job-picture">
              {generating && url === '' ? (
                <GeneratingPlace />
              ) : ended && url === '' ? (
                <EndedPlace />
              ) : (
                <AuthImage url={url} width={u(219)} height={u(299)} radius={u(12)} />
              )}
            </div>
          ),
        )}
      </div>
      <div className={css.createdAt}>{entry.CreateTime ?? ''}</div>
    </article>
  );
});
