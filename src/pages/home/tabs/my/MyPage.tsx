import { useCallback, useEffect, useRef, useState } from 'react';
import { jobNotices, jobState } from '@/utils/jobNoticesWiring';
import { appActive, watchConnectivity } from '@/utils/connectivity';
import { apiMethodIns } from '@/http/api';
import { appNavigator } from '@/routers/navigator';
import { useRouteAware } from '@/routers/routerUtils';
import { currentLocale, tr } from '@/translate/LangManager';
import { logError } from '@/utils/log';
import * as utils from '@/utils/utils';
import { closeDialog, showResetConfirmationDialog } from '@/widgets/showDialog';
import { useEndOfList } from '../../components/useEndOfList';
import { avatarStage, type AvatarData } from '../../homeRouting';
import { MyEmptyStep } from './components/MyEmptyStep';
import { emptyStep, type EmptyStepAction } from './myEmptyState';
import { MyJobRows } from './components/MyJobRows';
import { MyPhotoPortrait } from './components/MyPhotoPortrait';
import type { PortraitEntry } from './jobListMerge';
import { canOpenPicture, decideResetDigitalAvatar, MyPageState } from './myPageState';
import { useController, useObservable } from '@/hooks/useObservable';
import { askForJobNotices } from '@/utils/jobNoticesWiring';
import { homeLoading } from '@/widgets/homeLoading';
import { PortraitRetry } from './portraitRetry';
import { NewPortraitMarks, newPortraitsDot } from './newPortraitMarks';
import { kvStore } from '@/platform/keyValueStore';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import styles from './MyPage.module.css';

export interface MyPageProps {
  /** The My tab is the home page's selected tab. */
  isActive: boolean;
  avatarData: AvatarData | null;
  /** The tab is the one the home page shows (its tab bar's selection); the selected tab by default. */
  shown?: boolean;
  /** Shows the templates tab (the way forward for a user without portraits). */
  onShowTemplates?: () => void;
}

const PAGE = 'MyPage';
const RESET_DELAY_MS = 500;

/** The My portraits tab: the avatar header and the user's portrait jobs. */
export default function MyPage({ isActive, avatarData, shown = isActive, onShowTemplates }: MyPageProps) {
  const [state, view] = useController(
    () =>
      new MyPageState({
        getJobList: (query) => apiMethodIns.getJobList(query),
        getUserInfo: () => apiMethodIns.getUserInfo(),
        formatDate: (createTime) => utils.formatDateToCustomFormat(createTime),
        log: (method, error) => logError(PAGE, method, error),
      }),
  );

  // Every new set of inputs from the home page starts or stops the loading. A move of the view to
  // this tab or away from it counts as new even when the page's record of the tab stays (it holds
  // this tab from the start, while the view opens on the templates).
  useEffect(() => {
    state.updateFromHome(isActive, avatarData);
  }, [state, isActive, avatarData, shown]);

  useRouteAware({ didPop: () => state.stopPageFunc() });
  // The service names the jobs in the language of the request: a new language asks for them again.
  useEffect(() => currentLocale.subscribe(() => state.reloadForLanguage()), [state]);

  // The "new" marks: what finished since the user last looked at the list, per account.
  const [marks] = useState(
    () =>
      new NewPortraitMarks({
        read: () => kvStore.read('seenPortraits'),
        write: (value) => void kvStore.write('seenPortraits', value).catch((error: unknown) => logError(PAGE, 'seenPortraits', error)),
      }),
  );
  const newMarks = useObservable(marks);
  const [onTop, setOnTop] = useState(true);
  const appVisible = useObservable(appActive);
  useRouteAware({ didPushNext: () => setOnTop(false), didPopNext: () => setOnTop(true) });
  useEffect(() => marks.setAccount(view.userId), [marks, view.userId]);
  useEffect(() => marks.setList(view.photoList), [marks, view.photoList]);
  useEffect(() => marks.setLooking(shown && onTop && appVisible), [marks, shown, onTop, appVisible]);
  useEffect(() => () => newPortraitsDot.set(false), []);
  // Tell the notices what each portrait job is doing, for the moment the user leaves the app.
  // An entry told once that its job has ended needs no second telling (the notices ignore it), so
  // a list paged to thousands of jobs is not told them all again at every page.
  const toldEnded = useRef(new WeakSet<object>());
  useEffect(() => {
    for (const entry of view.photoList) {
      if (toldEnded.current.has(entry)) continue;
      const jobStatus = jobState(entry.status);
      if (jobStatus && jobStatus !== 'running') toldEnded.current.add(entry);
      if (jobStatus && typeof entry.jobId === 'string') {
        const seconds = (entry as { estimatedTime?: unknown }).estimatedTime;
        jobNotices().report({ jobId: entry.jobId, kind: 'portrait', state: jobStatus, estimatedSeconds: typeof seconds === 'number' ? seconds : null });
      }
    }
  }, [view.photoList]);
  // Offline, the poll waits; when the network or the user comes back, the list is asked for at once.
  useEffect(() => watchConnectivity({ onOffline: () => state.pausePoll(), onBack: () => state.refreshNow() }), [state]);

  // "Try again" on a failed job: the templates tab's way of starting a job, then page 1 again.
  const [retry] = useState(
    () =>
      new PortraitRetry({
        jobCreateInference: async (recipeId) => {
          const reply = await apiMethodIns.jobCreateInference(recipeId);
          if (reply) askForJobNotices();
          return reply;
        },
        showLoading: () => homeLoading.hold(tr('loading_home')),
        reloadFirstPage: () => state.getJobListHandler({ page: 1, pageSize: state.query.pageSize }),
        isListed: (jobId) => state.getSnapshot().photoList.some((entry) => entry.jobId === jobId),
        log: (method, error) => logError(PAGE, method, error),
      }),
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    scrollerRef.current = scroller;
  });
  // The new job is listed on top: the list goes there, so the user sees it being made.
  const retryHandle = useCallback(
    (entry: PortraitEntry) =>
      void retry.retry(entry).then((jobId) => {
        if (jobId) scrollerRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
      }),
    [retry],
  );
  useEndOfList(scroller, (offset) => state._scrollEndHandle(offset));

  /** The two pages the avatar's next step can lead to, from the reset button or an empty tab. */
  const openAvatarStep = (page: 'uploadFacePage' | 'digitalAvatarPage') => {
    if (page === 'uploadFacePage') void appNavigator.pushNamed('/uploadFacePage');
    else void appNavigator.pushNamed('/digitalAvatarPage', { jobId: avatarData?.jobId });
  };

  const _resetDigitalAvatar = () => {
    const action = decideResetDigitalAvatar(view.hasAvatar, avatarData);
    switch (action) {
      case 'uploadFacePage':
      case 'digitalAvatarPage':
        openAvatarStep(action);
        break;
      case 'confirmReset':
        showResetConfirmationDialog(
          tr('page_home_subPage_mine_dialog_content'),
          () => {
            closeDialog();
            setTimeout(() => void appNavigator.pushNamed('/uploadFacePage'), RESET_DELAY_MS);
          },
          { title: tr('page_home_subPage_mine_dialog_title') },
        );
        break;
    }
  };

  /** The button of an empty tab: the next step for where the avatar stands. */
  const emptyStepHandle = (action: EmptyStepAction) => {
    switch (action) {
      case 'uploadFacePage':
      case 'digitalAvatarPage':
        openAvatarStep(action);
        break;
      case 'templates':
        onShowTemplates?.();
        break;
    }
  };

  const _navigateToPhotoPage = useCallback((entry: PortraitEntry, index: number) => {
    if (!canOpenPicture(entry)) return;
    // The photo view gets the list's own entry, so what it records there stays with the job.
    entry.index = index;
    void appNavigator.pushNamed('/photoPage', entry);
  }, []);

  return (
    <div className={styles.root} data-testid="my-page">
      {view.hasAvatar ? (
        <div
          // Keys of their own: the list must not take over the empty state's element, which
          // would move it (as a layout shift) from the empty state's place to the list's.
          key="list"
          ref={setScroller}
          data-testid="my-job-list"
          className={styles.jobList}
        >
          <PullToRefresh scroller={scroller} onRefresh={() => state.getJobListHandler({ page: 1, pageSize: state.query.pageSize })} />
          <MyJobRows photoList={view.photoList} scroller={scroller} onOpen={_navigateToPhotoPage} onRetry={retryHandle} newJobIds={newMarks.marked} />
          {view.noPortraits && <MyEmptyStep step={emptyStep(avatarStage(avatarData))} placement="list" onAction={emptyStepHandle} />}
        </div>
      ) : (
        <MyEmptyStep key="empty" step={emptyStep(avatarStage(avatarData))} placement="page" onAction={emptyStepHandle} />
      )}
      <div className={styles.avatarHeader}>
        <MyPhotoPortrait avatarUrl={view.avatarUrl} statusText={view.statusText} onAvatarTap={_resetDigitalAvatar} />
      </div>
    </div>
  );
}
