/*
 * Draws the avatar job in one of four layouts picked by `pageStatus`: waiting, success, failure or
 * never submitted. The controller holds the state and is given the service calls, navigator and
 * toasts it needs; the page turns its view into an upper part and a lower part under a shared
 * header. Taps go back to the controller, whose new view brings the next layout. Connectivity and
 * route events also reach it, so asking for the job pauses offline and the controller stops when
 * the page is popped.
 */
import { useEffect } from 'react';
import { apiMethodIns } from '../../http/api';
import { useController } from '../../hooks/useObservable';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { useRouteAware } from '../../routers/routerUtils';
import { tr, useTr } from '../../translate/LangManager';
import { useLabel } from '../../translate/labels';
import { u } from '../../theme';
import { watchConnectivity } from '../../utils/connectivity';
import { appAsset, staticAsset } from '../../utils/images';
import { askForJobNotices, jobNotices, jobState } from '../../utils/jobNoticesWiring';
import { logError } from '../../utils/log';
import { FitRow } from '../../widgets/FitRow';
import { IconButton } from '../../widgets/IconButton';
import { FixImageloader } from '../../widgets/FixImageloader';
import { JobIdCopy2Board } from '../../widgets/JobIdCopy2board';
import { EasyLoading, showFallbackToast, toastMark } from '../../widgets/overlays';
import { AvaterCardWidget } from '../../widgets/AvaterCardWidget';
import { cardPlaces, waitingLine } from './avatarJobState';
import { DigitalAvatarController } from './digitalAvatarController';
import styles from './DigitalAvatarPage.module.css';

const PAGE = '/digitalAvatarPage';


/**
 * Follows the avatar job until the personal model is trained, then lets the user choose one of
 * the sample portraits as the avatar.
 */
export default function DigitalAvatarPage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const [controller, view] = useController(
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
  // Used only for the `data-poll-seconds` attribute below, which is empty while there is no value.
  const { pollSeconds } = view;

  // Offline, the poll waits; when the network or the user comes back, the page asks at once.
  useEffect(() => watchConnectivity({ onOffline: () => controller.pausePoll(), onBack: () => controller.refreshNow() }), [controller]);

  // Tied to the route being popped, so the controller stops at that moment.
  useRouteAware({ didPop: () => controller.stop() });

  const changeCardActive = (index: number, value: boolean) => controller.changeCardActive(index, value);
  const _createPortraitHandle = () => controller._createPortraitHandle();
  const _reBuildModelHandle = () => controller._reBuildModelHandle();

  // `cardPlaces` returns four places whatever the list holds. With two portraits and active index
  // 0, the first card is marked, the second can be tapped, and the third and fourth have an empty
  // address and no `onTap`. With six portraits the last two are not drawn. The index is a stable
  // key because places are never reordered, and labels count from 1.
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
    <div className={styles.bar}>
      <IconButton label={l('back')} className={styles.back} onPress={() => appNavigator.pop()}>
        <img src={appAsset('images/icon/icon_back.png')} alt="" className={styles.backIcon} />
      </IconButton>
    </div>
  );

  // Each branch below must set both parts, since the shared frame at the end draws them without a
  // fallback.
  let upper;
  let lower;
  // Success is the only layout with cards. The final else takes status 0, which also covers the
  // time before the first reply.
  if (view.pageStatus === 1) {
    upper = (
      <>
        <h1 className={styles.title}>{t('page_digitalAvatarPage_digital_generation_successful')}</h1>
        <p className={styles.subtitle}>{t('page_digitalAvatarPage_generate_an_avatar')}</p>
        <div className={styles.serial}>
          <JobIdCopy2Board jobId={view.jobId} />
        </div>
        <div className={styles.cardsArea}>
          <div data-testid="avatar-cards" className={styles.cards}>
            {_showCardWidget()}
          </div>
        </div>
      </>
    );
    // Two ways on from a trained model: build it again, or make the marked portrait the avatar.
    // The second handler's result is discarded with `void`, so nothing here waits for it.
    lower = (
      <div className={styles.actions}>
        <button
          type="button"
          className={`tappable ${styles.bottomButton} ${styles.outlined}`}
          onClick={_reBuildModelHandle}
        >
          <FitRow>{t('page_digitalAvatarPage_left_button_rebuild_model')}</FitRow>
        </button>
        <button
          type="button"
          className={`tappable ${styles.bottomButton} ${styles.filled}`}
          onClick={() => void _createPortraitHandle()}
        >
          <FitRow>{t('page_digitalAvatarPage_right_button_confirm_generate_avatar')}</FitRow>
        </button>
      </div>
    );
  } else if (view.pageStatus === -1 || view.pageStatus === 2) {
    // Failed, or never submitted: nothing is being made, so the way forward is a new upload.
    const failed = view.pageStatus === -1;
    // Status -1 and 2 share this layout and differ in their texts. The serial is left out when the
    // job id is empty, whereas the success and waiting layouts draw it regardless.
    upper = (
      <>
        <h1 className={styles.title}>{t(failed ? 'page_digitalAvatarPage_digital_generation_failed' : 'page_digitalAvatarPage_not_submitted_title')}</h1>
        {!failed && (
          <p className={styles.subtitle}>{t('page_digitalAvatarPage_not_submitted_subtitle')}</p>
        )}
        {view.jobId !== '' && (
          <div className={styles.serial}>
            <JobIdCopy2Board jobId={view.jobId} />
          </div>
        )}
      </>
    );
    // Both cases call the same rebuild handler; only the button's label changes.
    lower = (
      <div className={styles.action}>
        <button
          type="button"
          className={`tappable ${styles.bottomButton} ${styles.filled} ${styles.wide}`}
          onClick={_reBuildModelHandle}
        >
          <FitRow>{t(failed ? 'page_digitalAvatarPage_left_button_rebuild_model' : 'page_digitalAvatarPage_not_submitted_button')}</FitRow>
        </button>
      </div>
    );
  } else {
    // Without an estimate the line says the time is being estimated. An estimate of 59 seconds
    // cuts to 0 minutes and reads as almost done, while 150 seconds gives 2 minutes.
    const line = waitingLine(view);
    // This text is also the paragraph's key, so the element is replaced only when the wording
    // changes. Going from 150 to 130 seconds keeps "2" and the same element; 110 seconds gives "1"
    // and a new one.
    const waitText =
      line.kind === 'estimating'
        ? t('page_digitalAvatarPage_subtitle_estimating')
        : line.kind === 'almostDone'
          ? t('page_digitalAvatarPage_subtitle_almost_done')
          : t('page_digitalAvatarPage_subtitle_estimated_wait') + ' ' + line.minutes + ' ' + t('page_digitalAvatarPage_subtitle_estimated_minute');
    upper = (
      <>
        <h1 className={styles.title}>{t('page_digitalAvatarPage_title_digital_generation')}</h1>
        {/* A new line for a new text: a centred text changed in place moves sideways (a layout shift). */}
        <p key={waitText} className={styles.estimatedWait} data-testid="estimated-wait">
          {waitText}
        </p>
        <div className={styles.serial}>
          <JobIdCopy2Board jobId={view.jobId} />
        </div>
        <div className={styles.waitingArea}>
          <FixImageloader source={staticAsset('loading-animation-v3.png')} fit="fitWidth" width={u(330)} alt="" />
        </div>
      </>
    );
    // Waiting offers no action, so a note stands where the other layouts have buttons.
    lower = (
      <p className={styles.photoNote}>
        {t('page_digitalAvatarPage_button_subtitle_photos_for_avatar')}
      </p>
    );
  }

  // The layout and poll interval are also written to data attributes, where they can be read
  // without relying on translated text. The upper part is keyed by status, so a poll that keeps
  // the status updates it in place, while a change such as 0 to 1 builds it anew.
  return (
    <div
      data-testid="digital-avatar-page"
      data-page-status={view.pageStatus}
      data-poll-seconds={pollSeconds ?? ''}
      className={styles.root}
      // The picture's address depends on where the app is served from.
      style={{ backgroundImage: `url(${appAsset('images/common/background_decoration.png')})` }}
    >
      {header}
      {/* The upper part scrolls when a short screen cannot hold it; the buttons or the note stay
          below it, on the screen, never over the pictures. */}
      <div className={styles.body}>
        {/* One element per layout: the next layout is new content, not the old one's elements
            changed and moved (which the user sees as the page jumping). */}
        <div key={view.pageStatus} className={styles.upper}>
          {upper}
        </div>
      </div>
      {lower}
    </div>
  );
}

/**
 * A second export name for the same component.
 */
export { DigitalAvatarPage as digitalAvatarPage };
