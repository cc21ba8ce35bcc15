import { _sendEmailData } from '../../../global/sendEmailData';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { BottomSheet } from '../../../widgets/bottomSheet';
import { PrimaryGradientButton } from '../../../widgets/primaryGradientButton';
import { showFallbackToast, showToast, toastMark } from '../../../widgets/overlays';
import { useBusyHandler } from '../../../hooks/useBusyHandler';
import { appNavigator } from '../../../routers/navigator';
import { apiMethodIns } from '../../../http/api';
import { tr, useTr } from '../../../translate/LangManager';
import { logError } from '../../../utils/log';
import { colors, u } from '../../../theme';
import { GoogleSignIn, GOOGLE_SIGN_IN_SCOPES } from '../../../platform/googleSignIn';
import { ACCEPTED_HINT_DELAY_MS, canContinue, emailAdvice, KEYBOARD_IDLE_MS, type EmailAdvice } from '../loginRules';
import { CloseRoundedIcon } from '../../../widgets/icons/strokeIcons';
import { IconButton } from '../../../widgets/IconButton';
import { SignInWithGoogleButton } from './SignInWithGoogleButton';
import { useLabel } from '../../../translate/labels';
import styles from './LoginChannelPanel.module.css';

const PAGE = '/loginPage';


/** Google: the account chooser, then the ID token exchanged with the service for a session. */
async function signInWithGoogleHandle(): Promise<void> {
  const googleSignIn = new GoogleSignIn({ scopes: GOOGLE_SIGN_IN_SCOPES });
  googleSignIn.onCurrentUserChanged((account) => {
    if (!account) {
      showToast(tr('toast_login_login_in_fail'));
      return;
    }
    void (async () => {
      let idToken: string | null;
      let accessToken: string | null;
      try {
        ({ idToken, accessToken } = await account.authentication);
      } catch (error) {
        logError(PAGE, 'signInWithGoogleHandle', error);
        return;
      }
      // Without an ID token there is nothing to exchange.
      if (!idToken) return;
      const extraFields = {
        displayName: account.displayName,
        email: account.email,
        photoUrl: account.photoUrl,
        accessToken,
      };
      const mark = toastMark();
      const result = await apiMethodIns.loginByGoogle(idToken, extraFields, account.id);
      if (result === 1) void appNavigator.offAllNamed('/homePage');
      else showFallbackToast(mark, tr('toast_login_login_in_fail'));
    })();
  });
  try {
    // A cancelled chooser resolves without an account and without an event: nothing to show.
    await googleSignIn.signIn();
  } catch (error) {
    logError(PAGE, 'signInWithGoogleHandle', error);
    showToast(tr('toast_login_login_in_fail'));
  }
}

export interface LoginChannelPanelProps {
  /** Shown now; false while another page lies over the login page (the panel's state is kept). */
  visible: boolean;
  /** The user closed the panel (tap outside, close icon, system back). */
  onClosed: () => void;
}

/**
 * The bottom panel with the two sign-in channels. Its state lives as long as the panel is open,
 * including while the verification-code page lies over it.
 */
function LoginChannelPanel({ visible, onClosed }: LoginChannelPanelProps) {
  const t = useTr();
  const l = useLabel();
  const [email, setEmail] = useState('');
  const [isEmailValid, setIsEmailValid] = useState(false);
  const focusNode = useRef<HTMLInputElement>(null);
  const debouncer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The line under the field, and the wait before it says which addresses can sign in.
  const [advice, setAdvice] = useState<EmailAdvice>(null);
  const adviceShown = useRef<EmailAdvice>(null);
  const adviceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A timer still pending when the panel closes must not touch anything afterwards.
  useEffect(
    () => () => {
      clearTimeout(debouncer.current);
      clearTimeout(adviceTimer.current);
    },
    [],
  );

  const showAdvice = (next: EmailAdvice) => {
    adviceShown.current = next;
    setAdvice(next);
  };

  /**
   * The line for `text`: a change to nothing or to "too long" shows at once; the accepted kinds of
   * address show once typing pauses (or at once when `now`), so they do not flash while a good
   * address is still being typed. A line already shown stays while it still applies.
   */
  const updateAdvice = (text: string, now = false) => {
    clearTimeout(adviceTimer.current);
    const next = emailAdvice(text);
    if (next === adviceShown.current) return;
    if (next !== 'acceptedDomains' || now) showAdvice(next);
    else {
      if (adviceShown.current !== null) showAdvice(null);
      adviceTimer.current = setTimeout(() => showAdvice(next), ACCEPTED_HINT_DELAY_MS);
    }
  };

  const onEmailChanged = (text: string) => {
    clearTimeout(debouncer.current);
    debouncer.current = setTimeout(() => focusNode.current?.blur(), KEYBOARD_IDLE_MS);
    setEmail(text);
    setIsEmailValid(canContinue(text));
    updateAdvice(text);
  };

  // Closed (back, the close icon, a tap outside) while a code request ran: the user has left, and
  // the code page must not open over the login page afterwards.
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  const closeHandle = () => {
    closed.current = true;
    onClosed();
  };

  // While a code request runs, further taps do nothing: a second request would be refused.
  const confirmHandler = useBusyHandler(
    async () => {
      const text = email;
      const mark = toastMark();
      const sent = await _sendEmailData(text, PAGE);
      if (closed.current) return;
      if (sent) {
        focusNode.current?.blur();
        void appNavigator.pushNamed('/identifyingCodePage', { email: text });
      } else {
        showFallbackToast(mark, tr('toast_login_send_email_fail'));
      }
    },
    { log: (error) => logError(PAGE, 'confirmHandler', error), loading: () => tr('loading_home') },
  );

  const _iconBackHandle = () => closeHandle();

  // The keyboard's Enter / Go key: "Continue" when it is enabled, else the reason at once.
  const onEmailSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (isEmailValid) void confirmHandler();
    else updateAdvice(email, true);
  };

  return (
    <BottomSheet
      open={visible}
      onOpenChange={(open) => {
        if (!open) closeHandle();
      }}
      title={t('page_login_panel_email_text')}
      contentClassName={styles.sheet}
    >
      <div data-testid="login-channel-panel" className={styles.panel}>
        <div className={styles.header}>
          <div aria-hidden="true" className={styles.heading}>{t('page_login_panel_email_text')}</div>
          <IconButton label={l('close')} className={styles.close} onPress={_iconBackHandle}>
            <CloseRoundedIcon size={u(36)} color={colors.black} />
          </IconButton>
        </div>
        <form className={styles.field} onSubmit={onEmailSubmit} noValidate>
          <input
            ref={focusNode}
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-label={t('page_login_panel_email_input_placeHolder')}
            placeholder={t('page_login_panel_email_input_placeHolder')}
            value={email}
            enterKeyHint="go"
            aria-describedby="login-email-advice"
            aria-invalid={advice !== null || undefined}
            onChange={(e) => onEmailChanged(e.target.value)}
            onBlur={(e) => updateAdvice(e.target.value, true)}
            className={styles.email}
          />
        </form>
        {/* Under the field, in the gap above "Continue" (which grows for a longer text). */}
        <div className={styles.gapAboveConfirm}>
          <p id="login-email-advice" data-testid="login-email-advice" role="status" className={`${styles.advice}${advice === 'tooLong' ? ` ${styles.adviceError}` : ''}`}>
            {advice === 'tooLong' && t('page_login_panel_email_too_long')}
            {advice === 'acceptedDomains' && t('page_login_panel_email_accepted_hint')}
          </p>
        </div>
        <PrimaryGradientButton
          size="wide"
          text={t('page_login_panel_email_confrim_text')}
          onPressed={() => void confirmHandler()}
          textClassName={styles.confirmLabel}
          disabled={!isEmailValid}
        />
        <div className={styles.gapAboveGoogle} />
        <SignInWithGoogleButton onPressed={() => void signInWithGoogleHandle()} />
      </div>
    </BottomSheet>
  );
}

/** The panel under the name the login page loads it by; its state lives in the hooks of `LoginChannelPanel`. */
export const _LoginChannelPanel = LoginChannelPanel;
