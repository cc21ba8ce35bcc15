import { useCallback, useEffect, useRef, useState } from 'react';
import { askForJobNotices } from '@/utils/jobNoticesWiring';
import { apiMethodIns } from '@/http/api';
import { appNavigator } from '@/routers/navigator';
import { currentLocale, localeToString, tr } from '@/translate/LangManager';
import { watchConnectivity } from '@/utils/connectivity';
import { logError } from '@/utils/log';
import { showToast } from '@/widgets/overlays';
import { homeLoading } from '@/widgets/homeLoading';
import { useEndOfList } from '../../components/useEndOfList';
import type { AvatarData } from '../../homeRouting';
import { TemplateRows } from './components/TemplateRows';
import { TemplatePreviewSheet } from './components/TemplatePreviewSheet';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { DiscoveryPageState, type TemplateEntry } from './discoveryPageState';
import { useController } from '@/hooks/useObservable';
import styles from './DiscoveryPage.module.css';

export interface DiscoveryPageProps {
  avatarData: AvatarData | null;
  /** Switches the home page to the My portraits tab at once. */
  onChangeTab: () => void;
}

const PAGE = 'DiscoveryPage';

/** The templates tab: two cards to a row, paged at the end of the list, only the rows near the view mounted. */
export default function DiscoveryPage({ avatarData, onChangeTab }: DiscoveryPageProps) {
  const changeTab = useRef(onChangeTab);
  useEffect(() => {
    changeTab.current = onChangeTab;
  });

  const [state, { recipeList }] = useController(
    () =>
      new DiscoveryPageState(
        {
          getRecipeList: (query) => apiMethodIns.getRecipeList(query),
          getAvatarJobId: () => apiMethodIns.getAvatarJobId(),
          jobCreateInference: async (recipeId) => {
            const reply = await apiMethodIns.jobCreateInference(recipeId);
            if (reply) askForJobNotices();
            return reply;
          },
          pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
          showLoading: () => homeLoading.hold(tr('loading_home')),
          dismissLoading: () => homeLoading.dismissIdle(),
          toastNoMoreTemplates: () => showToast(tr('toast_home_no_anthor_template')),
          toastAvatarFailed: () => showToast(tr('toast_home_avatar_failed_retry')),
          changeTab: () => changeTab.current(),
          log: (method, error) => logError(PAGE, method, error),
          language: () => localeToString(currentLocale.value),
        },
        avatarData,
      ),
  );
  // Templates that could not load (the service out of reach) are asked for when it is back.
  useEffect(() => watchConnectivity({ onBack: () => state.retryFailedLoad() }), [state]);
  // The service names the templates in the app's language: a change asks for the names again.
  useEffect(() => currentLocale.subscribe(() => void state.reloadTemplateNames()), [state]);

  // Later avatar data from the home page; the first was taken at creation.
  const created = useRef(false);
  useEffect(() => {
    if (!created.current) {
      created.current = true;
      return;
    }
    state.updateFromHome(avatarData);
  }, [state, avatarData]);

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEndOfList(scroller, (offset) => state._scrollEndHandle(offset));

  const buildArtworkHandle = useCallback((template: TemplateEntry) => void state.buildArtworkHandle(template), [state]);
  // The template looked at in the preview sheet, or null.
  const [preview, setPreview] = useState<TemplateEntry | null>(null);
  const closePreview = useCallback(() => setPreview(null), []);

  return (
    <div ref={setScroller} data-testid="discovery-list" className={styles.list}>
      <PullToRefresh scroller={scroller} onRefresh={() => state.refreshFirstPage()} />
      <TemplateRows templates={recipeList} scroller={scroller} onCapture={buildArtworkHandle} onPreview={setPreview} />
      <TemplatePreviewSheet template={preview} onClose={closePreview} onCapture={buildArtworkHandle} />
    </div>
  );
}
