/*
 * Draws the sign-in sheet of the login page, with an e-mail field, a confirm button and a Google
 * button. The component holds no sign-in rules: it hands `LoginPanelController` the requests,
 * navigation, toasts and logging it needs, then draws the state that comes back. Edits and blurs
 * of the field flow to the controller, which answers with the address, whether it may be
 * confirmed, and the advice under the field. Visibility belongs to the parent, which is told of a
 * close through `onClosed`.
 */
import { _sendEmailData } from '@/global/sendEmailData';
import { useRef, type FormEvent } from 'react';
import { BottomSheet } from '@/widgets/BottomSheet';
import { PrimaryGradientButton } from '@/widgets/PrimaryGradientButton';
import { showFallbackToast, showToast, toastMark } from '@/widgets/overlays';
import { useController } from '@/hooks/useObservable';
import { appNavigator } from '@/routers/navigator';
import { apiMethodIns } from '@/http/api';
import { tr, useTr } from '@/translate/LangManager';
import { logError } from '@/utils/log';
import { colors, u } from '@/theme';
import { GoogleSignIn, GOOGLE_SIGN_IN_SCOPES } from '@/platform/googleSignIn';
import { LoginPanelController } from '../loginPanelController';
import { CloseRoundedIcon } from '@/widgets/icons/StrokeIcons';
import { IconButton } from '@/widgets/IconButton';
import { SignInWithGoogleButton } from './SignInWithGoogleButton';
import { useLabel } from '@/translate/labels';
import styles from './LoginChannelPanel.module.css';

/**
 * Names this page both to the e-mail request and in the error log, so the two stay under one
 * label.
 */
const PAGE = '/loginPage';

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
  const focusNode = useRef<HTMLInputElement>(null);
  // `isEmailValid` enables the confirm button, while `advice` picks the line under the field:
  // 'tooLong' adds the error style, 'acceptedDomains' shows a plain hint. Either one marks the
  // field invalid for assistive technology; with null the attribute is left out altogether.
  const [controller, { email, isEmailValid, advice }] = useController(
    () =>
      new LoginPanelController({
        sendEmailData: (text) => _sendEmailData(text, PAGE),
        // Each attempt creates its own `GoogleSignIn`, so nothing kept in that object carries over
        // from an earlier attempt.
        googleSignIn: () => new GoogleSignIn({ scopes: GOOGLE_SIGN_IN_SCOPES }).signIn(),
        loginByGoogle: (idToken, extraFields, accountId) => apiMethodIns.loginByGoogle(idToken, extraFields, accountId),
        navigator: appNavigator,
        // The ref is read when the controller asks, not when this object is built, since the input
        // is not mounted yet at that point; without a mounted input the call does nothing.
        blurField: () => focusNode.current?.blur(),
        toast: showToast,
        toastMark,
        showFallbackToast,
        tr,
        log: (method, error) => logError(PAGE, method, error),
      }),
  );

  // The one way out for the close icon and for the sheet's own closing. The controller is closed
  // first, then the parent is told, which starts hiding the panel.
  const closeHandle = () => {
    controller.close();
    onClosed();
  };

  const _iconBackHandle = () => closeHandle();

  // Reached by the keyboard's Enter or "go" key, because the confirm button stands outside the
  // form and calls `confirmHandler` itself. The button's disabled state does not hold this path
  // back. Browsers submit a form without a submit button only while it has a single text field, so
  // a second field would stop this key from working.
  const onEmailSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    controller.submit();
  };

  return (
    <BottomSheet
      open={visible}
      onOpenChange={(open) => {
        // Only closing is passed on; opening is decided by the parent through `visible`.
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
            onChange={(e) => controller.emailChanged(e.target.value)}
            onBlur={(e) => controller.fieldLeft(e.target.value)}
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
          onPressed={() => void controller.confirmHandler()}
          textClassName={styles.confirmLabel}
          disabled={!isEmailValid}
        />
        <div className={styles.gapAboveGoogle} />
        <SignInWithGoogleButton onPressed={() => void controller.signInWithGoogleHandle()} />
      </div>
    </BottomSheet>
  );
}

/** The panel under the name the login page loads it by; its state lives in the hooks of `LoginChannelPanel`. */
export const _LoginChannelPanel = LoginChannelPanel;
