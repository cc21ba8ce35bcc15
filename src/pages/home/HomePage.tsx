/*
 * Connects a HomeController to the app's API, navigator and stored tab index, and draws what it
 * holds as a header, a tab bar and two panes. The bar and the panes share one tab controller and
 * one progress value: a tap on a label moves the controller, the panes scroll to follow, and their
 * scroll position drives the bar's indicator. Route events go back to the controller.
 */
import { watchConnectivity } from '../../utils/connectivity';
import { apiMethodIns } from '../../http/api';
import { globalIns } from '../../global/statusConfig';
import { appNavigator } from '../../routers/navigator';
import { useRouteAware } from '../../routers/routerUtils';
import { tr, useTr } from '../../translate/LangManager';
import { logError } from '../../utils/log';
import { HomeHeader } from './components/HomeHeader';
import { HomeTabBar } from './components/HomeTabBar';
import { TabView } from './components/TabView';
import styles from './components/home.module.css';
import { homeLoading } from '../../widgets/homeLoading';
import { TAB_MY } from './homeRouting';
import { HomeController } from './homeController';
import DiscoveryPage from './tabs/discovery/DiscoveryPage';
import MyPage from './tabs/my/MyPage';
import { newPortraitsDot } from './tabs/my/newPortraitMarks';
import { useController, useObservable } from '../../hooks/useObservable';

const PAGE = '/homePage';

/**
 * The signed-in user's landing page: header, the two tabs, and at the first appearance the lead
 * to wherever the avatar work stands.
 */
export default function HomePage() {
  const t = useTr();
  const [controller, { currentTab, avatarData }] = useController(
    () =>
      new HomeController({
        // The arrow keeps this a method call on apiMethodIns; passing the bare method would lose
        // its `this`.
        getAvatarJobId: () => apiMethodIns.getAvatarJobId(),
        navigator: appNavigator,
        loading: homeLoading,
        tabIndex: { get: () => globalIns.tabIndexValue, set: (index) => globalIns.setTabIndex(index) },
        tabRequest: globalIns.tabRequest,
        watchConnectivity,
        tr,
        log: (method, error) => logError(PAGE, method, error),
      }),
  );
  // Progress is handed on without subscribing here, so a swipe moves the indicator without
  // re-rendering both pages on each scroll frame.
  const { tabs, progress } = controller;
  // The tab the view shows (what the tab bar selects), and whether My portraits has news.
  const shownTab = useObservable(tabs).index;
  const newPortraits = useObservable(newPortraitsDot);

  useRouteAware({
    didPush: () => void controller.appeared(),
    didPopNext: () => controller.returned(),
  });

  // Labels, dots, test ids and panes are matched by position: index 0 is MyPage, index 1
  // DiscoveryPage. Reorder them together, and keep TAB_MY equal to MyPage's position.
  return (
    <div className={styles.page} data-testid="home-page">
      <HomeHeader onMenu={() => controller.openSettings()} />
      <HomeTabBar
        controller={tabs}
        progress={progress}
        labels={[t('page_home_header_tab_mine'), t('page_home_header_tab_discovery')]}
        dots={[newPortraits, false]}
        dotLabel={t('page_home_header_tab_mine_new')}
      />
      <TabView
        controller={tabs}
        progress={progress}
        paneTestIds={['home-tab-my', 'home-tab-discovery']}
        paneLabels={[t('page_home_header_tab_mine'), t('page_home_header_tab_discovery')]}
      >
        {[
          <MyPage key="my" isActive={currentTab === TAB_MY} shown={shownTab === TAB_MY} avatarData={avatarData} onShowTemplates={controller.showTemplates} />,
          <DiscoveryPage key="discovery" avatarData={avatarData} onChangeTab={controller.showMyPortraits} />,
        ]}
      </TabView>
    </div>
  );
}
