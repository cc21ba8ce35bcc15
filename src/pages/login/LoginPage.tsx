import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { FixImageloader } from '../../widgets/fixImageloader';
import { PrimaryGradientButton } from '../../widgets/primaryGradientButton';
import { FrameContext } from '../../widgets/frameContext';
import { appNavigator } from '../../routers/navigator';
import { useRouteAware } from '../../routers/routerUtils';
import { useTr } from '../../translate/LangManager';
import { staticAsset } from '../../utils/images';
// The panel (and the service client it uses) is fetched when the user first taps "Log in", or
// once the page is idle, so the login page itself loads light.
const loadPanel = () => import('./components/LoginChannelPanel');
const _LoginChannelPanel = lazy(() => loadPanel().then((m) => ({ default: m._LoginChannelPanel })));
import { PRIVACY_POLICY_ID, protocolUrl, USER_AGREEMENT_ID } from '../../global/agreements';
import styles from './LoginPage.module.css';

const PANEL_SLIDE_MS = 500;

/** Opens the web view page for one agreement document. */
function _jumpWebViewHandle(title: string, url: string): void {
  void appNavigator.pushNamed('/webViewPage', { title, url });
}

export default function LoginPage() {
  const t = useTr();
  useEffect(() => {
    const timer = setTimeout(() => (window.requestIdleCallback ?? setTimeout)(() => void loadPanel()), 3000);
    return () => clearTimeout(timer);
  }, []);
  // Each opening of the panel gets a fresh state (a new key); null once it has slid out.
  const [panel, setPanel] = useState<{ key: number; open: boolean } | null>(null);
  // While another page (the verification-code page) lies over this one, the panel is hidden
  // but keeps its state, so coming back shows it again with the address still typed.
  const [covered, setCovered] = useState(false);
  const panelHost = useRef<HTMLDivElement>(null);

  useRouteAware({
    didPushNext: () => setCovered(true),
    didPopNext: () => setCovered(false),
  });

  const showLoginChannelPanel = () => setPanel({ key: Date.now(), open: true });
  const closePanel = () => {
    setPanel((p) => (p ? { ...p, open: false } : p));
    // Unmount after the 500 ms slide-out; a panel opened again meanwhile has its own key.
    const closing = panel?.key;
    setTimeout(() => setPanel((p) => (p && p.key === closing && !p.open ? null : p)), PANEL_SLIDE_MS);
  };
  const loginHandle = () => showLoginChannelPanel();

  return (
    <div ref={panelHost} className={styles.root}>
      <FixImageloader source={staticAsset('example/bg-image-1.jpg')} fit="cover" alignment="top center" width="100%" height="100%" className={styles.background} />
      <div className={styles.shade} />
      <div className={styles.bottom}>
        <FixImageloader source="images/login-decoration.png" fit="fitWidth" width="100%" className={styles.decoration} />
        <PrimaryGradientButton
          size="wide"
          text={t('page_login_bottom_login_button')}
          onPressed={loginHandle}
          textClassName={styles.loginLabel}
        />
        <div className={styles.gap} />
        <p className={styles.agreement}>
          {t('page_login_bottom_login_agreement_prefix')}
          <button
            type="button"
            data-testid="agreement-link"
            className={`tappable ${styles.agreementLink}`}
            onClick={() => _jumpWebViewHandle(t('page_login_bottom_login_agreement_nobook'), protocolUrl(USER_AGREEMENT_ID))}
          >
            {t('page_login_bottom_login_agreement_text')}
          </button>
          <button
            type="button"
            data-testid="agreement-link"
            className={`tappable ${styles.agreementLink}`}
            onClick={() => _jumpWebViewHandle(t('page_login_bottom_login_term_nobook'), protocolUrl(PRIVACY_POLICY_ID))}
          >
            {t('page_login_bottom_login_term_text')}
          </button>
        </p>
        <div className={styles.bottomPad} />
      </div>
      {panel && (
        // The panel lives inside this page, so it is hidden with the page when another lies over it.
        <FrameContext.Provider value={panelHost}>
          <Suspense fallback={null}>
            <_LoginChannelPanel key={panel.key} visible={panel.open && !covered} onClosed={closePanel} />
          </Suspense>
        </FrameContext.Provider>
      )}
    </div>
  );
}
