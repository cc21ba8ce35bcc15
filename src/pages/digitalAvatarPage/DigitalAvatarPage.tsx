import { useEffect, useState, type CSSProperties } from 'react';
import { apiMethodIns } from '../../http/api';
import { useObservable } from '../../hooks/useObservable';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { useRouteAware } from '../../routers/routerUtils';
import { tr, useTr } from '../../translate/LangManager';
import { useLabel } from '../../translate/labels';
import { belowSafeTop, SAFE_BOTTOM, SAFE_TOP, u } from '../../theme';
import { watchConnectivity } from '../../utils/connectivity';
import { appAsset, staticAsset } from '../../utils/images';
import { askForJobNotices, jobNotices, jobState } from '../../utils/jobNoticesWiring';
import { logError } from '../../utils/log';
import { FixImageloader } from '../../widgets/fixImageloader';
import { JobIdCopy2Board } from '../../widgets/jobIdCopy2board';
import { EasyLoading, showFallbackToast, toastMark } from '../../widgets/overlays';
import { AvaterCardWidget } from '../../widgets/AvaterCardWidget';
import { cardPlaces, waitingLine } from './avatarJobState';
import { DigitalAvatarController } from './digitalAvatarController';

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
  const [controller] = useState(
    () =>
      new DigitalAvatarController(args, {
        getJobDetail: (query) => apiMethodIns.getJobDetail(query),
        userAvatarUpdate: (body) => apiMethodIns.userAvatarUpdate(body),
        createSubJob: (body) => apiMethodIns.createSubJob(body),
        reportJob: (report) => jobNotices().report(report),
        askForJobNotices,
        navigator: appNavigator,
        loading: EasyLoading,
        toastMark,
        showFallbackToast,
        jobState,
        tr,
        log: (method, error) => logError(PAGE, method, error),
      }),
  );
  const view = useObservable(controller);
  const { pollSeconds } = view;

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Offline, the poll waits; when the network or the user comes back, the page asks at once.
  useEffect(() => watchConnectivity({ onOffline: () => controller.pausePoll(), onBack: () => controller.refreshNow() }), [controller]);

  useRouteAware({ didPop: () => controller.stop() });

  const changeCardActive = (index: number, value: boolean) => controller.changeCardActive(index, value);
  const _createPortraitHandle = () => controller._createPortraitHandle();
  const _reBuildModelHandle = () => controller._reBuildModelHandle();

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
