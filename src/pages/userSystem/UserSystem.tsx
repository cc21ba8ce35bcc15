import { useEffect, useState, type ReactNode } from 'react';
import { appNavigator } from '../../routers/navigator';
import { useRouteAware } from '../../routers/routerUtils';
import { apiMethodIns } from '../../http/api';
import { kvStore } from '../../platform/keyValueStore';
import { signOutOfGoogle } from '../../platform/googleSignIn';
import { currentLocale, tr, useTr } from '../../translate/LangManager';
import { showResetConfirmationDialog } from '../../widgets/showDialog';
import { logError } from '../../utils/log';
import * as utils from '../../utils/utils';
import { colors, u } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { ForwardArrowIcon } from '../../widgets/icons/strokeIcons';
import { protocolUrl, USER_AGREEMENT_ID } from '../../global/agreements';
import { ownLanguageName } from '../../translate/languageNames';
import styles from './UserSystem.module.css';

const PAGE = '/userSetting';

function currentLanguageName(): string | undefined {
  return ownLanguageName(currentLocale.value?.languageCode);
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

function ArrowRowButton({ children, onClick, className }: { children: ReactNode; onClick: () => void; className: string }) {
  return (
    <button type="button" className={`tappable ${styles.row} ${styles.rowButton} ${className}`} onClick={onClick}>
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
      <div data-testid="settings-email-row" className={`${styles.row} ${styles.tall}`}>
        <span className={styles.emailTitle}>{t('page_userSystem_email_title')}</span>
        <span className={styles.emailAddress}>{userId}</span>
      </div>
    );

  const _userLange = () => (
    <div data-testid="settings-language-row" className={`${styles.row} ${styles.tall}${isEmailUser ? ` ${styles.belowEmail}` : ''}`}>
      <span>{t('page_userSystem_language_title')}</span>
      <button
        type="button"
        className={`tappable hit-44 ${styles.languageButton}`}
        aria-label={languageName ? `${t('page_userSystem_language_title')}: ${languageName}` : t('page_userSystem_language_title')}
        onClick={_jumpLanguagePage}
      >
        <span data-testid="settings-language-name">{languageName}</span>
        <ForwardArrowIcon size={u(24)} color={colors.dialogGrey} />
      </button>
    </div>
  );

  const _helpUser = () => (
    <>
      <div className={styles.helpTitle}>{t('page_userSystem_helper_title')}</div>
      <ArrowRowButton onClick={jumpUserData} className={`${styles.tall} ${styles.firstHelp}`}>
        <span>{t('page_userSystem_helper_clean_user_data')}</span>
        <ForwardArrowIcon size={u(24)} color={colors.dialogGrey} />
      </ArrowRowButton>
      <div className={styles.divider}>
        <div className={styles.dividerLine} />
      </div>
      <ArrowRowButton onClick={() => _jumpWebViewHandle(tr('page_userSystem_helper_user_agreement'))} className={styles.taller}>
        <span>{t('page_userSystem_helper_user_agreement')}</span>
        <ForwardArrowIcon size={u(24)} color={colors.dialogGrey} />
      </ArrowRowButton>
    </>
  );

  return (
    <div className={styles.root}>
      <TitleBar arrowColor={colors.black} title={t('page_userSystem_title')} titleClassName={styles.title} />
      <div className={styles.content}>
        {_userName()}
        {_userLange()}
        {_helpUser()}
      </div>
      <button
        type="button"
        className={`tappable ${styles.signOut}`}
        onClick={_resetConfirm}
      >
        {t('page_userSystem_bottom_button')}
      </button>
    </div>
  );
}
