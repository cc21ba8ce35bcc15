import { memo } from 'react';
import { useTr } from '../../../../../translate/LangManager';
import { u } from '../../../../../theme';
import { appAsset, staticAsset } from '../../../../../utils/images';
import { AuthImage } from '../../../../../widgets/authImage';
import styles from '../../../components/home.module.css';
import { canOpenPicture } from '../myPageState';
import { isEnded, isUnfinished, type PortraitEntry } from '../jobListMerge';

export interface MyPhotoEntryProps {
  entry: PortraitEntry;
  onOpen: (entry: PortraitEntry, index: number) => void;
}

const cell = { width: u(219), height: u(299), borderRadius: u(12) } as const;

/** A place of a job still being made: a sweeping light and the waiting animation, no picture. */
function GeneratingPlace() {
  return (
    <div data-testid="my-job-generating" className={styles.generating} style={cell}>
      <img className={styles.generatingAnimation} src={staticAsset('loading-animation-v3.png')} alt="" draggable={false} />
    </div>
  );
}

/** A place of a job that ended without pictures. */
function EndedPlace() {
  return (
    <div className={styles.ended} style={cell}>
      <svg viewBox="0 0 24 24" width="34%" aria-hidden="true">
        <path fill="rgba(255, 255, 255, 0.28)" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16m-1-5h2v2h-2zm0-8h2v6h-2z" />
      </svg>
    </div>
  );
}

/**
 * One portrait job (`_myPhotoList`): title, "Check More" once finished, three pictures and the
 * date. Memoised: a poll that changes nothing in this job does not draw it again. A job still
 * being made shows a "generating" cue in its places; one that failed or was flagged says so.
 */
export const MyPhotoEntry = memo(function MyPhotoEntry({ entry, onOpen }: MyPhotoEntryProps) {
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
      style={{
        padding: `${u(25)} ${u(30)} 0`,
        marginBottom: u(20),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: u(16), minHeight: u(50) }}>
        <span style={{ color: '#fff', fontSize: u(36), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{title}</span>
        {finished && (
          <button
            type="button"
            className="tappable hit-44"
            onClick={() => onOpen(entry, 0)}
            style={{ display: 'flex', alignItems: 'center', gap: u(6), flex: 'none', background: 'none', border: 0, padding: 0, color: 'rgba(255, 255, 255, 0.8)', fontSize: u(24) }}
          >
            <span>{t('page_home_subPage_mine_check_more')}</span>
            <img src={appAsset('images/icon/icon_forward_white.png')} alt="" aria-hidden="true" style={{ width: u(22), height: u(22) }} />
          </button>
        )}
      </div>
      {ended && (
        <div
          data-testid="my-job-ended"
          role="status"
          style={{ marginTop: u(8), color: '#FF7A8A', fontSize: u(24), lineHeight: 1.35, wordBreak: 'keep-all', overflowWrap: 'anywhere' }}
        >
          {entry.status === 'RESULT_PORN' ? t('page_home_subPage_mine_job_porn') : t('page_home_subPage_mine_job_failed')}
        </div>
      )}
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${u(219)})`, gap: u(16), marginTop: u(24) }}>
        {images.map((url, i) =>
          finished ? (
            <button
              key={i}
              type="button"
              className="tappable"
              aria-label={`${title} ${i + 1}`}
              data-testid="my-job-picture"
              onClick={() => onOpen(entry, i)}
              style={{ display: 'block', background: 'none', border: 0, padding: 0 }}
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
      <div style={{ textAlign: 'right', marginTop: u(16), color: 'rgba(255, 255, 255, 0.3)', fontSize: u(22) }}>{entry.CreateTime ?? ''}</div>
    </article>
  );
});
