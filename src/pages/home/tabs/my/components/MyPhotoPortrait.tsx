import { useTr } from '../../../../../translate/LangManager';
import { u } from '../../../../../theme';
import { appAsset } from '../../../../../utils/images';
import { AuthImage } from '../../../../../widgets/authImage';
import type { StatusTextKey } from '../myPageState';

export interface MyPhotoPortraitProps {
  avatarUrl: string;
  statusText: StatusTextKey;
  onAvatarTap: () => void;
}

/** The header `_myPhotoPortrait`: the avatar in a pink ring, "My Digital Avatar" and the status line. */
export function MyPhotoPortrait({ avatarUrl, statusText, onAvatarTap }: MyPhotoPortraitProps) {
  const t = useTr();
  return (
    <div
      data-testid="my-avatar-header"
      style={{
        width: u(690),
        height: u(112),
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: u(24),
        padding: `0 ${u(24)}`,
        borderRadius: u(16),
        background: 'rgba(255, 255, 255, 0.08)',
      }}
    >
      <div style={{ padding: u(3), borderRadius: '50%', background: '#F4308A', flex: 'none' }}>
        <div style={{ padding: u(3), borderRadius: '50%', background: '#000' }}>
          <AuthImage url={avatarUrl} width={u(72)} height={u(72)} radius="50%" alt="" />
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(6), minWidth: 0 }}>
        <button
          type="button"
          className="tappable hit-44"
          onClick={onAvatarTap}
          style={{ display: 'flex', alignItems: 'center', gap: u(8), background: 'none', border: 0, padding: 0, color: '#fff', fontSize: u(30), fontWeight: 500 }}
        >
          <span>{t('page_home_subPage_mine_header_avatar')}</span>
          <img src={appAsset('images/icon/icon_forward_white.png')} alt="" aria-hidden="true" style={{ width: u(24), height: u(24) }} />
        </button>
        <span data-testid="my-avatar-status" style={{ color: '#8E8E93', fontSize: u(22) }}>
          {statusText === 'page_home_subPage_mine_header_avatar_status_create'
            ? t('page_home_subPage_mine_header_avatar_status_create')
            : t('page_home_subPage_mine_header_avatar_status_reset')}
        </span>
      </div>
    </div>
  );
}
