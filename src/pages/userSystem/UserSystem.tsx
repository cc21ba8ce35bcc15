import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator } from '../../routers/navigator';
import { useRouteAware } from '../../routers/routerUtils';
import { apiMethodIns } from '../../http/api';
import { kvStore } from '../../platform/keyValueStore';
import { signOutOfGoogle } from '../../platform/googleSignIn';
import { currentLocale, tr, useTr } from '../../translate/LangManager';
import { showResetConfirmationDialog } from '../../widgets/showDialog';
import { logError } from '../../utils/log';
import * as utils from '../../utils/utils';
import { aboveSafeBottom, u } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { ForwardArrowIcon } from '../../widgets/icons/strokeIcons';
import { protocolUrl, USER_AGREEMENT_ID } from '../../global/agreements';
import { languageNameOf } from './languageNames';

const PAGE = '/userSetting';
const ROW_GREY = '#F4F4F4';
const TEXT_DARK = '#191D25';
const TEXT_GREY = '#73757A';

const rowStyle: CSSProperties = {
  width: u(690),
  background: ROW_GREY,
  padding: `0 ${u(30)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  color: TEXT_DARK,
  fontSize: u(32),
  flex: 'none',
};

function currentLanguageName(): string | undefined {
  return languageNameOf(currentLocale.value?.languageCode);
}

function _jumpLanguagePage(): void {
  void appNavigator.pushNamed('/ChangeLanguage');
}

function jumpUserData(): void {
  void appNavigator.pushNamed('/clearUserData');
}

function _jumpWebViewHandle(title: string): void {
  void appNavigator.pushNamed('/webViewPage', { title, url: protocolUrl(USER_AGREEMENT_ID) });
}

function _resetConfirm(): void {
  showResetConfirmationDialog(tr('page_userSystem_dialog_exit_title'), () => {
    void (async () => {
      try {
        // The token must be gone from the store before the login page shows; "lang" stays.
        await kvStore.remove('Authorization');
      } catch (error) {
        logError(PAGE, '_resetConfirm', error);
      }
      signOutOfGoogle((error) => logError(PAGE, '_resetConfirm', error));
      void appNavigator.offAllNamed('/loginPage');
    })();
  });
}

function ArrowRowButton({ children, onClick, style }: { children: ReactNode; onClick: () => void; style?: CSSProperties }) {
  return (
    <button type="button" className="tappable" onClick={onClick} style={{ ...rowStyle, border: 0, textAlign: 'left', ...style }}>
      {children}
    </button>
  );
}

export default function UserSystem() {
  const t = useTr();
  const [userId, setUserId] = useState('');
  const [isEmailUser, setIsEmailUser] = useState(false);
  const [languageName, setLanguageName] = useState(() => currentLanguageName() ?? '');

  useEffect(() => {
    let alive = true;
    const getUserInfo = async () => {
      try {
        const reply = await apiMethodIns.getUserInfo();
        if (!reply || reply.data == null) return;
        const id = reply.data.userId;
        if (typeof id !== 'string') throw new TypeError(`userId is ${typeof id}`);
        if (!alive) return;
        setUserId(id);
        setIsEmailUser(utils.containsVerification(id));
      } catch (error) {
        logError(PAGE, 'getUserInfo', error);
      }
    };
    void getUserInfo();
    return () => {
      alive = false;
    };
  }, []);

  useRouteAware({
    didPopNext: () => {
      const name = currentLanguageName();
      if (name !== undefined && name !== languageName) setLanguageName(name);
    },
  });

  const _userName = () =>
    isEmailUser && (
      <div data-testid="settings-email-row" style={{ ...rowStyle, height: u(111) }}>
        <span style={{ flex: 'none', whiteSpace: 'nowrap' }}>{t('page_userSystem_email_title')}</span>
        <span style={{ color: TEXT_GREY, fontSize: u(26), marginLeft: u(20), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{userId}</span>
      </div>
    );

  const _userLange = () => (
    <div data-testid="settings-language-row" style={{ ...rowStyle, height: u(111), marginTop: isEmailUser ? u(25) : 0 }}>
      <span>{t('page_userSystem_language_title')}</span>
      <button
        type="button"
        className="tappable hit-44"
        aria-label={languageName ? `${t('page_userSystem_language_title')}: ${languageName}` : t('page_userSystem_language_title')}
        onClick={_jumpLanguagePage}
        style={{ height: '100%', display: 'flex', alignItems: 'center', gap: u(10), background: 'none', border: 0, padding: `0 0 0 ${u(40)}`, color: TEXT_GREY, fontSize: u(26) }}
      >
        <span data-testid="settings-language-name">{languageName}</span>
        <ForwardArrowIcon size={u(24)} color={TEXT_GREY} />
      </button>
    </div>
  );

  const _helpUser = () => (
    <>
      <div style={{ width: u(690), marginTop: u(43), color: TEXT_GREY, fontSize: u(26) }}>{t('page_userSystem_helper_title')}</div>
      <ArrowRowButton onClick={jumpUserData} style={{ height: u(111), marginTop: u(12) }}>
        <span>{t('page_userSystem_helper_clean_user_data')}</span>
        <ForwardArrowIcon size={u(24)} color={TEXT_GREY} />
      </ArrowRowButton>
      <div style={{ width: u(690), height: u(3), background: ROW_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <div style={{ width: u(640), height: u(1), background: 'rgba(25,29,37,0.078)' }} />
      </div>
      <ArrowRowButton onClick={() => _jumpWebViewHandle(tr('page_userSystem_helper_user_agreement'))} style={{ height: u(122) }}>
        <span>{t('page_userSystem_helper_user_agreement')}</span>
        <ForwardArrowIcon size={u(24)} color={TEXT_GREY} />
      </ArrowRowButton>
    </>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <TitleBar height={100} arrowColor="#000" title={t('page_userSystem_title')} titleStyle={{ color: TEXT_DARK, fontSize: u(36), fontWeight: 600 }} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(36), paddingBottom: aboveSafeBottom(u(240)) }}>
        {_userName()}
        {_userLange()}
        {_helpUser()}
      </div>
      <button
        type="button"
        className="tappable"
        onClick={_resetConfirm}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: aboveSafeBottom(u(98)),
          transform: 'translateX(-50%)',
          width: u(562),
          height: u(94),
          background: ROW_GREY,
          border: 0,
          color: '#E03E34',
          fontSize: u(32),
          fontWeight: 500,
        }}
      >
        {t('page_userSystem_bottom_button')}
      </button>
    </div>
  );
}
