import { lazy, Suspense, useRef } from 'react';
import { FixImageloader } from '../../widgets/FixImageloader';
import { PrimaryGradientButton } from '../../widgets/PrimaryGradientButton';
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
import { LoginPageController } from './loginPageController';
import { useController } from '../../hooks/useObservable';
import styles from './LoginPage.module.css';

export default function LoginPage() {
  const t = useTr();
  // Each opening of the panel gets a fresh state (a new key). While another page (the
  // verification-code page) lies over this one, the panel is hidden but keeps its state, so coming
  // back shows it again with the address still typed.
  const [controller, { panel, covered }] = useController(
    () =>
      new LoginPageController({
        preloadPanel: () => (window.requestIdleCallback ?? setTimeout)(() => void loadPanel()),
        navigator: appNavigator,
      }),
  );
  const panelHost = useRef<HTMLDivElement>(null);

  useRouteAware({
    didPushNext: () => controller.setCovered(true),
    didPopNext: () => controller.setCovered(false),
  });

  return (
    <div ref={panelHost} className={styles.root}>
      <FixImageloader source={staticAsset('example/bg-image-1.jpg')} fit="cover" alignment="top center" width="100%" height="100%" className={styles.background} />
      <div className={styles.shade} />
      <div className={styles.bottom}>
        <FixImageloader source="images/login-decoration.png" fit="fitWidth" width="100%" className={styles.decoration} />
        <PrimaryGradientButton
          size="wide"
          text={t('page_login_bottom_login_button')}
          onPressed={() => controller.openPanel()}
          textClassName={styles.loginLabel}
        />
        <div className={styles.gap} />
        <p className={styles.agreement}>
          {t('page_login_bottom_login_agreement_prefix')}
          <button
            type="button"
            data-testid="agreement-link"
            className={`tappable ${styles.agreementLink}`}
            onClick={() => controller.openDocument(t('page_login_bottom_login_agreement_nobook'), protocolUrl(USER_AGREEMENT_ID))}
          >
            {t('page_login_bottom_login_agreement_text')}
          </button>
          <button
            type="button"
            data-testid="agreement-link"
            className={`tappable ${styles.agreementLink}`}
            onClick={() => controller.openDocument(t('page_login_bottom_login_term_nobook'), protocolUrl(PRIVACY_POLICY_ID))}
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
            <_LoginChannelPanel key={panel.key} visible={panel.open && !covered} onClosed={() => controller.closePanel()} />
          </Suspense>
        </FrameContext.Provider>
      )}
    </div>
  );
}
