/*
 * Draws the settings screen and wires its controller to the app's services. The controller gets
 * network, storage, navigation, dialog and sign-out functions from a factory, so it need not
 * import them; the component renders the state it exposes and hands taps back to it. The email row
 * depends on that state, while the language and help rows and the sign-out button are drawn
 * regardless. Coming back to the page is also reported to the controller.
 */
import type { ReactNode } from 'react';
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
import { ForwardArrowIcon } from '../../widgets/icons/StrokeIcons';
import { protocolUrl, USER_AGREEMENT_ID } from '../../global/agreements';
import { ownLanguageName } from '../../translate/languageNames';
import { UserSystemController } from './userSystemController';
import { useController } from '../../hooks/useObservable';
import styles from './UserSystem.module.css';

const PAGE = '/userSetting';

/**
 * Stands outside the component, so its identity stays the same across renders and it cannot use
 * hooks; texts needed here therefore come from tr, not from useTr.
 */
function makeController(): UserSystemController {
  return new UserSystemController({
    getUserInfo: () => apiMethodIns.getUserInfo(),
    containsVerification: (text) => utils.containsVerification(text),
    // Reads the locale on each call instead of capturing it once, so a language changed after the
    // controller was built is seen the next time it asks.
    languageName: () => ownLanguageName(currentLocale.value?.languageCode),
    agreementUrl: () => protocolUrl(USER_AGREEMENT_ID),
    navigator: appNavigator,
    // The title is looked up when the dialog opens, and onConfirm is handed on to the dialog, not
    // run here.
    confirmSignOut: (onConfirm) => showResetConfirmationDialog(tr('page_userSystem_dialog_exit_title'), onConfirm),
    // "lang" stays in the store.
    removeToken: () => kvStore.remove('Authorization'),
    // Errors reported through this callback are logged under '_resetConfirm', whereas the log
    // function below takes the method name from the controller.
    signOutOfGoogle: () => signOutOfGoogle((error) => logError(PAGE, '_resetConfirm', error)),
    log: (method, error) => logError(PAGE, method, error),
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
  const [controller, { userId, isEmailUser, languageName }] = useController(makeController);
  useRouteAware({ didPopNext: () => controller.returned() });

  // This and the two helpers below are called as plain functions, not mounted as components. They
  // are recreated on each render, so used as component types they would make React remount their
  // rows every time.
  const _userName = () =>
    isEmailUser && (
      <div data-testid="settings-email-row" className={`${styles.row} ${styles.tall}`}>
        <span className={styles.emailTitle}>{t('page_userSystem_email_title')}</span>
        <span className={styles.emailAddress}>{userId}</span>
      </div>
    );

  // The belowEmail class is added only when the email row is drawn above. Until a language name is
  // there, the button's label is the title alone, without a dangling colon.
  const _userLange = () => (
    <div data-testid="settings-language-row" className={`${styles.row} ${styles.tall}${isEmailUser ? ` ${styles.belowEmail}` : ''}`}>
      <span>{t('page_userSystem_language_title')}</span>
      <button
        type="button"
        className={`tappable hit-44 ${styles.languageButton}`}
        aria-label={languageName ? `${t('page_userSystem_language_title')}: ${languageName}` : t('page_userSystem_language_title')}
        onClick={() => controller.openLanguage()}
      >
        <span data-testid="settings-language-name">{languageName}</span>
        <ForwardArrowIcon size={u(24)} color={colors.dialogGrey} />
      </button>
    </div>
  );

  const _helpUser = () => (
    <>
      <div className={styles.helpTitle}>{t('page_userSystem_helper_title')}</div>
      <ArrowRowButton onClick={() => controller.openClearData()} className={`${styles.tall} ${styles.firstHelp}`}>
        <span>{t('page_userSystem_helper_clean_user_data')}</span>
        <ForwardArrowIcon size={u(24)} color={colors.dialogGrey} />
      </ArrowRowButton>
      <div className={styles.divider}>
        <div className={styles.dividerLine} />
      </div>
      <ArrowRowButton onClick={() => controller.openAgreement(tr('page_userSystem_helper_user_agreement'))} className={styles.taller}>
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
        onClick={() => controller.signOut()}
      >
        {t('page_userSystem_bottom_button')}
      </button>
    </div>
  );
}
