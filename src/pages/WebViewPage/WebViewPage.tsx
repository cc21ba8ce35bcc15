import { reclaimBrowserBack } from '../../routers/backStack';
import { useRouteArgs } from '../../routers/navigator';
import { tr } from '../../translate/LangManager';
import { EasyLoading } from '../../widgets/overlays';
import { colors } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { WebViewController } from './webViewController';
import { useController } from '../../hooks/useObservable';
import styles from './WebViewPage.module.css';

export default function WebViewPage() {
  const args = useRouteArgs();
  const title = typeof args.title === 'string' ? args.title : '';
  const url = typeof args.url === 'string' ? args.url : '';
  const [controller, { isLoaded }] = useController(() => new WebViewController({ loading: EasyLoading, reclaimBrowserBack, tr }));

  return (
    <div className={styles.root}>
      <TitleBar arrowColor={colors.white} title={title} titleClassName={styles.title} />
      <div className={styles.body}>
        {/* The frame loads from the start; it is shown once a document has finished loading. Its
            scripts run (documents may need them) in an origin of their own: a document can
            neither read the app's storage nor navigate the app. */}
        <iframe
          title={title}
          src={url}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          onLoad={() => controller.pageFinished()}
          data-testid="web-view"
          className={isLoaded ? styles.frame : `${styles.frame} ${styles.loading}`}
        />
      </div>
    </div>
  );
}
