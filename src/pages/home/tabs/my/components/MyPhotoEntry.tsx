import { memo } from 'react';
import { useTr } from '../../../../../translate/LangManager';
import { u } from '../../../../../theme';
import { appAsset } from '../../../../../utils/images';
import { AuthImage } from '../../../../../widgets/authImage';
import { canOpenPicture } from '../myPageState';
import type { PortraitEntry } from '../jobListMerge';

export interface MyPhotoEntryProps {
  entry: PortraitEntry;
  onOpen: (entry: PortraitEntry, index: number) => void;
}

/**
 * One portrait job (`_myPhotoList`): title, "Check More" once finished, three pictures and the
 * date. Memoised: a poll that changes nothing in this job does not draw it again.
 */
export const MyPhotoEntry = memo(function MyPhotoEntry({ entry, onOpen }: MyPhotoEntryProps) {
  const t = useTr();
  const finished = canOpenPicture(entry);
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
              <AuthImage url={url} width={u(219)} height={u(299)} radius={u(12)} />
            </div>
          ),
        )}
      </div>
      <div style={{ textAlign: 'right', marginTop: u(16), color: 'rgba(255, 255, 255, 0.3)', fontSize: u(22) }}>{entry.CreateTime ?? ''}</div>
    </article>
  );
});
