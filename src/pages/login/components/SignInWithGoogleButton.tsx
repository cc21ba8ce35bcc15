/*
 * Draws the Google sign-in button, an icon beside a translated label, and reports each click
 * through `onPressed`; it keeps no state, so starting the sign-in is left to the caller.
 */
import { FixImageloader } from '@/widgets/FixImageloader';
import { useTr } from '@/translate/LangManager';
import { u } from '@/theme';
import styles from './SignInWithGoogleButton.module.css';

/** The outlined Google button of the login panel. */
export function SignInWithGoogleButton({ onPressed }: { onPressed: () => void }) {
  const t = useTr();
  return (
    <button
      type="button"
      className={`tappable ${styles.root}`}
      onClick={onPressed}
    >
      <FixImageloader source="images/icon/icon_google.png" fit="contain" width={u(40)} height={u(40)} />
      <span className={styles.label}>{t('page_login_panel_google_confrim_text')}</span>
    </button>
  );
}
