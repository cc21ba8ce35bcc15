/*
 * Draws the avatar beside a tappable title and a status line. It keeps no state: the picture and
 * status follow from the props, and a tap is passed straight to the caller.
 */
import { useTr } from '@/translate/LangManager';
import { u } from '@/theme';
import { appAsset } from '@/utils/images';
import { AuthImage } from '@/widgets/AuthImage';
import type { StatusTextKey } from '../myPageState';
import styles from './MyPhotoPortrait.module.css';

export interface MyPhotoPortraitProps {
  avatarUrl: string;
  /**
   * A translation key rather than finished text. Only the create key is tested for, so the other
   * value the type allows shows the reset line.
   */
  statusText: StatusTextKey;
  /**
   * Called from the title button alone; the ring and the picture have no click handler here.
   */
  onAvatarTap: () => void;
}

/** The My tab's header: the avatar in a pink ring, "My Digital Avatar" and the status line. */
export function MyPhotoPortrait({ avatarUrl, statusText, onAvatarTap }: MyPhotoPortraitProps) {
  const t = useTr();
  return (
    <div data-testid="my-avatar-header" className={styles.header}>
      <div className={styles.ring}>
        <div className={styles.ringGap}>
          <AuthImage url={avatarUrl} width={u(72)} height={u(72)} radius="50%" alt="" />
        </div>
      </div>
      <div className={styles.text}>
        <button
          type="button"
          className={`tappable hit-44 ${styles.open}`}
          onClick={onAvatarTap}
        >
          <span>{t('page_home_subPage_mine_header_avatar')}</span>
          <img src={appAsset('images/icon/icon_forward_white.png')} alt="" aria-hidden="true" className={styles.openIcon} />
        </button>
        <span data-testid="my-avatar-status" className={styles.status}>
          {statusText === 'page_home_subPage_mine_header_avatar_status_create'
            ? t('page_home_subPage_mine_header_avatar_status_create')
            : t('page_home_subPage_mine_header_avatar_status_reset')}
        </span>
      </div>
    </div>
  );
}
