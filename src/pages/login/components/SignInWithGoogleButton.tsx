import { FixImageloader } from '../../../widgets/fixImageloader';
import { useTr } from '../../../translate/LangManager';
import { u } from '../../../theme';

/** The outlined Google button of the login panel. */
export function SignInWithGoogleButton({ onPressed }: { onPressed: () => void }) {
  const t = useTr();
  return (
    <button
      type="button"
      className="tappable"
      onClick={onPressed}
      style={{
        width: u(690),
        height: u(100),
        flex: 'none',
        border: `${u(1)} solid #E4E4E6`,
        borderRadius: u(8),
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      <FixImageloader source="images/icon/icon_google.png" fit="contain" width={u(40)} height={u(40)} />
      <span style={{ marginLeft: u(15), color: '#191D25', fontWeight: 400, fontSize: u(30) }}>{t('page_login_panel_google_confrim_text')}</span>
    </button>
  );
}
