import { useCallback, useEffect, useRef, useState } from 'react';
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
import { avatarSummaryOf, decideAvatarRoute, TAB_DISCOVERY, TAB_MY, userSettingArgs, type AvatarData } from './homeRouting';
import { TabController } from './tabController';
import { Observable } from '../../utils/observable';
import DiscoveryPage from './tabs/discovery/DiscoveryPage';
import MyPage from './tabs/my/MyPage';
import { newPortraitsDot } from './tabs/my/newPortraitMarks';
import { useObservable } from '../../hooks/useObservable';

const PAGE = '/homePage';

/**
 * The signed-in user's landing page: header, the two tabs, and at the first appearance the lead
 * to wherever the avatar work stands.
 */
export default function HomePage() {
  const t = useTr();
  // The view opens on the templates tab, while the page's own record starts at 0; the record
  // follows the controller from its first change on.
  const [_tabController] = useState(() => new TabController(2, TAB_DISCOVERY));
  const [progress] = useState(() => new Observable(0));
  const [currentTabIndex, setCurrentTabIndex] = useState(TAB_MY);
  const currentTabRef = useRef(TAB_MY);
  const [avatarData, setAvatarData] = useState<AvatarData | null>(null);
  // Counts the page's state updates: the My tab reloads on each, even when its inputs look the same
  // (the record may already be 0 when the controller moves to the My tab).
  const [revision, setRevision] = useState(0);
  const avatarRef = useRef<AvatarData | null>(null);
  // The last avatar query got no reply: it is asked again when the page is seen again.
  const avatarQueryFailed = useRef(false);
  const avatarQueryRunning = useRef(false);

  // The tab the view shows (what the tab bar selects), and whether My portraits has news.
  const shownTab = useObservable(_tabController).index;
  const newPortraits = useObservable(newPortraitsDot);
  // Asked for from outside while the home page is on top (a tapped notice opening My portraits).
  useEffect(
    () =>
      globalIns.tabRequest.subscribe(() => {
        const wanted = globalIns.tabRequest.value?.index;
        if (wanted !== undefined && appNavigator.currentName === '/homePage') _tabController.animateTo(wanted);
      }),
    [_tabController],
  );

  const getAvatarJobIdHandler = useCallback(async () => {
    const release = homeLoading.hold(tr('loading_home'));
    avatarQueryRunning.current = true;
    let answered = false;
    try {
      const reply = await apiMethodIns.getAvatarJobId();
      answered = reply !== null;
      // A reply without a summary says the user has no avatar job, as an empty "jobId" does.
      if (reply) {
        avatarRef.current = avatarSummaryOf(reply.data);
        setAvatarData(avatarRef.current);
      }
    } catch (error) {
      logError(PAGE, 'getAvatarJobIdHandler', error);
    } finally {
      avatarQueryFailed.current = !answered;
      avatarQueryRunning.current = false;
      release();
    }
  }, []);

  /** Asks again for the avatar job when the last query got no reply (no routing decision then). */
  const retryFailedAvatarQuery = useCallback(() => {
    if (avatarQueryFailed.current && !avatarQueryRunning.current) void getAvatarJobIdHandler();
  }, [getAvatarJobIdHandler]);

  useEffect(() => {
    const remove = _tabController.subscribe(() => {
      const { index } = _tabController.getSnapshot();
      if (index !== currentTabRef.current) retryFailedAvatarQuery();
      currentTabRef.current = index;
      setCurrentTabIndex(index);
      setRevision((n) => n + 1);
      globalIns.setTabIndex(index);
    });
    return remove;
  }, [_tabController, retryFailedAvatarQuery]);
  // The summary that could not load (the service out of reach) is asked for when it is back.
  useEffect(() => watchConnectivity({ onBack: retryFailedAvatarQuery }), [retryFailedAvatarQuery]);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') retryFailedAvatarQuery();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [retryFailedAvatarQuery]);

  const _handleAvatarData = useCallback(() => {
    const route = decideAvatarRoute(avatarRef.current);
    switch (route.kind) {
      case 'tab':
        _tabController.animateTo(route.index);
        break;
      case 'digitalAvatarPage':
        // Not cancelled when the user leaves meanwhile; the id is read when the delay is over.
        setTimeout(() => {
          void appNavigator.pushNamed('/digitalAvatarPage', { jobId: avatarRef.current?.jobId });
        }, route.delayMs);
        break;
      case 'stay':
        break;
    }
  }, [_tabController]);

  useRouteAware({
    didPush: () => {
      void getAvatarJobIdHandler().then(_handleAvatarData);
    },
    didPopNext: () => {
      // Refresh only; routing is decided at the first appearance alone.
      void getAvatarJobIdHandler();
      const wanted = globalIns.tabIndexValue;
      if (currentTabRef.current !== wanted) _tabController.animateTo(wanted);
    },
  });

  const changeTestHandle = () => {
    void appNavigator.pushNamed('/userSetting', userSettingArgs(avatarRef.current));
  };

  const _changeTabHandle = useCallback(() => _tabController.setIndex(TAB_MY), [_tabController]);
  const showTemplatesHandle = useCallback(() => _tabController.animateTo(TAB_DISCOVERY), [_tabController]);

  return (
    <div className={styles.page} data-testid="home-page">
      <HomeHeader onMenu={changeTestHandle} />
      <HomeTabBar
        controller={_tabController}
        progress={progress}
        labels={[t('page_home_header_tab_mine'), t('page_home_header_tab_discovery')]}
        dots={[newPortraits, false]}
        dotLabel={t('page_home_header_tab_mine_new')}
      />
      <TabView
        controller={_tabController}
        progress={progress}
        paneTestIds={['home-tab-my', 'home-tab-discovery']}
        paneLabels={[t('page_home_header_tab_mine'), t('page_home_header_tab_discovery')]}
      >
        {[
          <MyPage key="my" isActive={currentTabIndex === TAB_MY} shown={shownTab === TAB_MY} avatarData={avatarData} revision={revision} onShowTemplates={showTemplatesHandle} />,
          <DiscoveryPage key="discovery" avatarData={avatarData} onChangeTab={_changeTabHandle} />,
        ]}
      </TabView>
    </div>
  );
}
