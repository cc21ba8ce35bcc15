import { useEffect, useRef, useState } from 'react';
import { reclaimBrowserBack } from '../../routers/backStack';
import { useRouteArgs } from '../../routers/navigator';
import { tr } from '../../translate/LangManager';
import { EasyLoading } from '../../widgets/overlays';
import { colors } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import styles from './WebViewPage.module.css';

export default function WebViewPage() {
  const args = useRouteArgs();
  const title = typeof args.title === 'string' ? args.title : '';
  const url = typeof args.url === 'string' ? args.url : '';
  const [isLoaded, setIsLoaded] = useState(false);
  const loadedRef = useRef(false);

  useEffect(() => {
    EasyLoading.show(tr('loading_home'));
    // System back leaves the page in one step, also after the document navigated: the frame's
    // navigations give no event here (a jump inside the document gives none at all), so the
    // history is looked at a few times a second while the page is shown.
    const watch = setInterval(reclaimBrowserBack, 200);
    return () => {
      clearInterval(watch);
      // Left before the first document finished: do not leave the indicator behind.
      if (!loadedRef.current) EasyLoading.dismiss();
    };
  }, []);

  // Called for every document that finishes loading in the frame, the first and any later one.
  const onPageFinished = () => {
    reclaimBrowserBack();
    EasyLoading.dismiss();
    loadedRef.current = true;
    setIsLoaded(true);
  };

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
          onLoad={onPageFinished}
          data-testid="web-view"
          className={isLoaded ? styles.frame : `${styles.frame} ${styles.loading}`}
        />
      </div>
    </div>
  );
}
