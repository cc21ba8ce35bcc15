import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { apiMethodIns } from '../../http/api';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { useRouteAware } from '../../routers/routerUtils';
import { tr, useTr } from '../../translate/LangManager';
import { belowSafeTop, SAFE_BOTTOM, SAFE_TOP, u } from '../../theme';
import { appAsset, staticAsset } from '../../utils/images';
import { logError } from '../../utils/log';
import { EasyLoading, showFallbackToast, toastMark } from '../../widgets/overlays';
import { FixImageloader } from '../../widgets/fixImageloader';
import { JobIdCopy2Board } from '../../widgets/jobIdCopy2board';
import { AvaterCardWidget } from '../../widgets/AvaterCardWidget';
import {
  applyJobDetail,
  cardPlaces,
  changeCardActive as nextActiveCard,
  chosenCandidate,
  effectivePollSeconds,
  initialAvatarPageState,
  waitingLine,
  type DigitalAvaterPageState,
} from './avatarJobState';
import { JobPoller } from './jobPoller';
import { watchConnectivity } from '../../utils/connectivity';
import { askForJobNotices, jobNotices, jobState } from '../../utils/jobNoticesWiring';
import { useLabel } from '../../translate/labels';

const PAGE = '/digitalAvatarPage';
const PINK = '#F4308A';

const titleStyle: CSSProperties = { color: '#fff', fontSize: u(60), fontWeight: 500, margin: 0, textAlign: 'center', lineHeight: 1.3 };
const subtitleStyle: CSSProperties = { color: 'rgba(255, 255, 255, 0.8)', fontSize: u(26), margin: 0, textAlign: 'center', lineHeight: 1.45 };

/**
 * Follows the avatar job until the personal model is trained, then lets the user choose one of
 * the sample portraits as the avatar.
 */
export default function DigitalAvatarPage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const [view, setView] = useState<DigitalAvaterPageState>(() => initialAvatarPageState(args));
  // The poll runs outside React's render; it reads and writes the latest state through this ref.
  const state = useRef(view);
  const alive = useRef(true);
  const poller = useRef<JobPoller | null>(null);
  const busy = useRef(false);
  const [pollSeconds, setPollSeconds] = useState<number | null>(null);

  const commit = useCallback((next: DigitalAvaterPageState) => {
    state.current = next;
    if (alive.current) setView(next);
  }, []);

  /** One poll; answers true when polling is to end, null when no usable reply came. */
  const _jobDetialHandler = useCallback(async (): Promise<boolean | null> => {
    const reply = await apiMethodIns.getJobDetail({ jobId: state.current.jobId });
    // A late answer after the page went away changes nothing.
    if (!alive.current) return true;
    const outcome = applyJobDetail(state.current, reply?.data);
    commit(outcome.state);
    // Tell the notices what the job is doing, for the moment the user leaves the app.
    const jobStatus = jobState(outcome.state.jobStatus);
    if (reply?.data && jobStatus) {
      jobNotices().report({ jobId: outcome.state.jobId, kind: 'avatar', state: jobStatus, estimatedSeconds: outcome.state.estimatedTime });
    }
    return outcome.failed ? null : outcome.stop;
  }, [commit]);

  useEffect(() => {
    alive.current = true;
    const jobPoller = new JobPoller({
      poll: _jobDetialHandler,
      intervalSeconds: () => effectivePollSeconds(state.current.pollInterval),
      onTimerStart: (seconds) => alive.current && setPollSeconds(seconds),
    });
    poller.current = jobPoller;
    void jobPoller.pollFunc({ isEvalNow: true }).then(() => {
      if (alive.current && !jobPoller.running) setPollSeconds(null);
    });
    return () => {
      alive.current = false;
      jobPoller.cancel();
    };
  }, [_jobDetialHandler]);

  // Offline, the poll waits; when the network or the user comes back, the page asks at once.
  useEffect(
    () =>
      watchConnectivity({
        onOffline: () => poller.current?.pause(),
        onBack: () => {
          if (alive.current && state.current.pageStatus === 0) void poller.current?.pollNow();
        },
      }),
    [],
  );

  useRouteAware({
    didPop: () => {
      alive.current = false;
      poller.current?.cancel();
    },
  });

  const changeCardActive = (index: number, value: boolean) => {
    commit({ ...state.current, activeCardIndex: nextActiveCard(state.current.activeCardIndex, index, value) });
  };

  const _updateAvatarParamsFunc = async (key: string, weight: number): Promise<boolean> => {
    try {
      return (await apiMethodIns.userAvatarUpdate({ avatarJobId: state.current.jobId, avatar: key, weight })) !== null;
    } catch (error) {
      logError(PAGE, '_updateAvatarParamsFunc', error);
      return false;
    }
  };

  const _createPortraitHandle = async () => {
    // A second tap while the first is being handled would start a second portrait job.
    if (busy.current) return;
    busy.current = true;
    EasyLoading.show(tr('loading_digitalAvatar_handling'));
    try {
      const { carmeraImageList, activeCardIndex, jobId } = state.current;
      let chosen;
      try {
        chosen = chosenCandidate(carmeraImageList, activeCardIndex);
      } catch (error) {
        logError(PAGE, '_createPortraitHandle', error);
        return;
      }
      let mark = toastMark();
      if (!(await _updateAvatarParamsFunc(chosen.key, chosen.weight))) showFallbackToast(mark, tr('toast_digitalAvatar_select_fail'));
      mark = toastMark();
      if (await apiMethodIns.createSubJob({ jobId, weight: chosen.weight })) askForJobNotices();
      else showFallbackToast(mark, tr('toast_digitalAvatar_select_fail'));
      appNavigator.popUntilNamed('/homePage');
    } catch (error) {
      logError(PAGE, '_createPortraitHandle', error);
    } finally {
      busy.current = false;
      EasyLoading.dismiss();
    }
  };

  const _reBuildModelHandle = () => {
    appNavigator.offNamed('/uploadFacePage', { recipeId: state.current.recipeId, jobType: 3 });
  };

  const _showCardWidget = () =>
    cardPlaces(view.carmeraImageList, view.activeCardIndex).map((place, index) => (
      <AvaterCardWidget
        key={index}
        url={place.url}
        isActive={place.isActive}
        label={l('portrait', { n: index + 1 })}
        onTap={place.tappable ? (value) => changeCardActive(index, value) : undefined}
      />
    ));

  const header = (
    <div style={{ height: belowSafeTop(u(100)), paddingTop: SAFE_TOP, display: 'flex', alignItems: 'center', flex: 'none', paddingLeft: u(20) }}>
      <button
        type="button"
        aria-label={l('back')}
        onClick={() => appNavigator.pop()}
        className="tappable hit-44"
        style={{ padding: u(12), border: 0, background: 'none', display: 'flex' }}
      >
        <img src={appAsset('images/icon/icon_back.png')} alt="" style={{ width: u(36), height: u(36) }} />
      </button>
    </div>
  );

  let upper;
  let lower;
  if (view.pageStatus === 1) {
    upper = (
      <>
        <h1 style={titleStyle}>{t('page_digitalAvatarPage_digital_generation_successful')}</h1>
        <p style={{ ...subtitleStyle, marginTop: u(16), padding: `0 ${u(40)}` }}>{t('page_digitalAvatarPage_generate_an_avatar')}</p>
        <div style={{ marginTop: u(20) }}>
          <JobIdCopy2Board jobId={view.jobId} />
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
          <div data-testid="avatar-cards" style={{ display: 'flex', flexWrap: 'wrap', gap: u(20), justifyContent: 'center', width: u(668) }}>
            {_showCardWidget()}
          </div>
        </div>
      </>
    );
    lower = (
      <div style={{ display: 'flex', justifyContent: 'center', gap: u(20), paddingBottom: u(60) }}>
        <button
          type="button"
          className="tappable"
          onClick={_reBuildModelHandle}
          style={{ ...bottomButton, border: `${u(4)} solid ${PINK}`, color: PINK, background: 'transparent' }}
        >
          {t('page_digitalAvatarPage_left_button_rebuild_model')}
        </button>
        <button
          type="button"
          className="tappable"
          onClick={() => void _createPortraitHandle()}
          style={{ ...bottomButton, border: 0, color: '#fff', background: PINK }}
        >
          {t('page_digitalAvatarPage_right_button_confirm_generate_avatar')}
        </button>
      </div>
    );
  } else if (view.pageStatus === -1 || view.pageStatus === 2) {
    // Failed, or never submitted: nothing is being made, so the way forward is a new upload.
    const failed = view.pageStatus === -1;
    upper = (
      <>
        <h1 style={titleStyle}>{t(failed ? 'page_digitalAvatarPage_digital_generation_failed' : 'page_digitalAvatarPage_not_submitted_title')}</h1>
        {!failed && (
          <p style={{ ...subtitleStyle, marginTop: u(16), padding: `0 ${u(40)}` }}>{t('page_digitalAvatarPage_not_submitted_subtitle')}</p>
        )}
        {view.jobId !== '' && (
          <div style={{ marginTop: u(20) }}>
            <JobIdCopy2Board jobId={view.jobId} />
          </div>
        )}
      </>
    );
    lower = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: u(60) }}>
        <button
          type="button"
          className="tappable"
          onClick={_reBuildModelHandle}
          style={{ ...bottomButton, width: u(450), border: 0, color: '#fff', background: PINK }}
        >
          {t(failed ? 'page_digitalAvatarPage_left_button_rebuild_model' : 'page_digitalAvatarPage_not_submitted_button')}
        </button>
      </div>
    );
  } else {
    const line = waitingLine(view);
    upper = (
      <>
        <h1 style={titleStyle}>{t('page_digitalAvatarPage_title_digital_generation')}</h1>
        <p style={{ ...subtitleStyle, marginTop: u(16), whiteSpace: 'pre-wrap' }} data-testid="estimated-wait">
          {line.kind === 'estimating'
            ? t('page_digitalAvatarPage_subtitle_estimating')
            : line.kind === 'almostDone'
              ? t('page_digitalAvatarPage_subtitle_almost_done')
              : t('page_digitalAvatarPage_subtitle_estimated_wait') + ' ' + line.minutes + ' ' + t('page_digitalAvatarPage_subtitle_estimated_minute')}
        </p>
        <div style={{ marginTop: u(20) }}>
          <JobIdCopy2Board jobId={view.jobId} />
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FixImageloader source={staticAsset('loading-animation-v3.png')} fit="fitWidth" width={u(330)} alt="" />
        </div>
      </>
    );
    lower = (
      <p style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: u(26), fontWeight: 300, textAlign: 'center', margin: 0, padding: `0 ${u(40)} ${u(60)}` }}>
        {t('page_digitalAvatarPage_button_subtitle_photos_for_avatar')}
      </p>
    );
  }

  return (
    <div
      data-testid="digital-avatar-page"
      data-page-status={view.pageStatus}
      data-poll-seconds={pollSeconds ?? ''}
      style={{
        position: 'relative',
        height: '100%',
        background: `#000 url(${appAsset('images/common/background_decoration.png')}) top center / cover no-repeat`,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: SAFE_BOTTOM,
      }}
    >
      {header}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', paddingTop: u(40) }}>{upper}</div>
        {lower}
      </div>
    </div>
  );
}

const bottomButton: CSSProperties = {
  width: u(335),
  height: u(94),
  borderRadius: u(8),
  fontSize: u(28),
  fontWeight: 500,
  padding: `0 ${u(12)}`,
  lineHeight: 1.2,
};

export { DigitalAvatarPage as digitalAvatarPage };
