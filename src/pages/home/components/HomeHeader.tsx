/*
 * Draws the home page's top bar, which keeps no state of its own: a press on the button goes
 * straight to the caller's onMenu.
 */
import { useTr } from '@/translate/LangManager';
import { appAsset } from '@/utils/images';
import { IconButton } from '@/widgets/IconButton';
import styles from './home.module.css';

/** The logo at the left, the settings (menu) button at the right. */
export function HomeHeader({ onMenu }: { onMenu: () => void }) {
  const t = useTr();
  // The icon is hidden from screen readers, so the translated label has to name the button.
  return (
    <header className={styles.header}>
      <div className={styles.logoArea}>
        <img className={styles.logo} src={appAsset('images/zentava_international_logo.png')} alt="Zentava" draggable={false} />
      </div>
      <IconButton label={t('page_userSystem_title')} className={styles.menuButton} onPress={onMenu}>
        <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.menuIcon}>
          <path className={styles.menuIconLines} d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
        </svg>
      </IconButton>
    </header>
  );
}
