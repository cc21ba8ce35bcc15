// Step 2 of 2 of the digital avatar: photos from other angles, screened (type, duplicates,
// proportions), compressed and checked by the service up to 11 at a time, until enough are
// accepted for "Generate Now".
import { useEffect, type ReactNode } from 'react';
import { API, apiMethodIns } from '../../http/api';
import { delCdnPath } from '../../http/picturePaths';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { u } from '../../theme';
import { currentLocale, tr, useTr } from '../../translate/LangManager';
import { label, useLabel } from '../../translate/labels';
import { networkOnline, whenOnline } from '../../utils/connectivity';
import { CompressImage } from '../../utils/imageCompress';
import { pickImagesCounted } from '../../utils/imagePicker';
import { filterImage, getImageHash, getImageInfo } from '../../utils/imageTools';
import { appAsset } from '../../utils/images';
import { logError } from '../../utils/log';
import { designBoxInDevicePixels } from '../../utils/photo/pixelBox';
import { photoWorkerPool } from '../../utils/photo/photoWorkerPool';
import { FitRow } from '../../widgets/FitRow';
import { EasyLoading, showToastsInTurn } from '../../widgets/overlays';
import { PrimaryGradientButton } from '../../widgets/PrimaryGradientButton';
import { StepHeader } from '../../widgets/StepHeader';
import { ImageDemoWidget } from './components/ImageDemoWidget';
import { UserImageControlWidget } from './components/UserImageControlWidget';
import { ImageFailTipsWidget } from './components/UserImageFailTipsWidget';
import { WaitingUploadWidget } from './components/WaitingUploadWidget';
import { UploadMoreController } from './uploadMoreController';
import { buttonState, contentState, descriptionText, readLimits, remainingCount, titleState, type PageLimits } from './uploadMoreLogic';
import { useController } from '../../hooks/useObservable';
import { PhotoCoach } from '../../utils/photo/coach/photoCoach';
import { markText, pickAdvice, summaryText } from '../../utils/photo/coach/coachAdvice';
import { CoachSummaryWidget } from './components/CoachSummaryWidget';
import styles from './UploadMorePage.module.css';

/**
 * Passed as the first argument of `logError` for every failure the controller reports through its
 * `log` tool.
 */
const PAGE = '/uploadMorePage';
/** The thumbnails' side in design units. */
const THUMB_UNITS = 156;

/** Resolves the next time the network comes back after a loss. */
function nextReturn(): Promise<void> {
  // The promise has no reject path and stays pending as long as no loss followed by a return is
  // seen, so whoever awaits it needs another way to go on.
  return new Promise((resolve) => {
    // Being offline at the moment of the call already counts as the loss. Called offline, the
    // first change to online resolves it; called online, it takes a change to offline and then one
    // back to online.
    let wasOffline = !networkOnline.value;
    const off = networkOnline.subscribe(() => {
      if (!networkOnline.value) {
        wasOffline = true;
        return;
      }
      // A notification that arrives while online, with no loss seen since the call, is not a
      // return and must not resolve the promise.
      if (!wasOffline) return;
      // Unsubscribing first makes this a one-time wait: later network changes no longer run the
      // callback.
      off();
      resolve();
    });
  });
}

/** Resolves in a later task, ahead of other waiting work where the browser can say so. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The controller with the app's tools: the picker, the photo tools, the page's own API. */
function makeController(limits: PageLimits, coach: PhotoCoach): UploadMoreController {
  // Each compression also makes the copy its thumbnail shows, fitted to the 156 × 156 box.
  const compressor = new CompressImage({ thumbnailBox: () => designBoxInDevicePixels(THUMB_UNITS, THUMB_UNITS) });
  // Uploads and deletions go through the page's own API; the status update through the shared one.
  const pageApi = new API();
  return new UploadMoreController<File>(limits, {
    // The photo workers load while the picker is open.
    // The coach waits from the pick until the queue has compressed and uploaded the photos, so the
    // burst keeps its memory and its processors; the advice follows.
    pickImages: async (limit) => {
      coach.hold();
      const picked = await photoWorkerPool.warmWhile(pickImagesCounted(limit));
      if (picked.files.length === 0) coach.release();
      return picked;
    },
    filterImage,
    getImageHash,
    getImageInfo,
    compress: (file) => coach.observeCompressed(compressor.compressHandle(file)),
    discardCopy: (file) => void compressor.discard(file),
    discardCopies: () => void compressor.discardAll(),
    upload: (file, fields) => pageApi.uploadImageAttempt(file, fields),
    delCdnPath: (cdnPath) => delCdnPath(pageApi, cdnPath),
    jobStatusUpdate: (jobId, status) => apiMethodIns.jobStatusUpdate(jobId, status),
    loading: EasyLoading,
    toastsInTurn: (texts) => showToastsInTurn(texts),
    texts: {
      tr,
      pickOverLimit: (max, n) => label(n === 1 ? 'pickOverLimitOne' : 'pickOverLimit', currentLocale.value, { max, n }),
      pickWaitsForNetwork: () => label('pickWaitsForNetwork', currentLocale.value),
    },
    online: () => networkOnline.value,
    whenOnline,
    nextReturn,
    nextTask,
    navigator: appNavigator,
    askForJobNotices: () => void import('../../utils/jobNoticesWiring').then((m) => m.askForJobNotices()),
    log: (method, error) => logError(PAGE, method, error),
  });
}

/** A vertical space of h design units (each call site its own height). */
function Gap({ h }: { h: number }) {
  return <div className={styles.gap} style={{ height: u(h) }} />;
}

export default function UploadMorePage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const [coach] = useController(() => new PhotoCoach());
  const [controller, lists] = useController(() => makeController(readLimits(args), coach));

  const { minLimit, maxLimit } = controller;
  const { pageStatus, isLoading } = lists;
  // Let go once the burst is over and the photo workers have stopped (they hold their photos'
  // memory until then): the coach's own worker then adds to the page at rest, not to the burst.
  useEffect(() => {
    if (isLoading) return;
    const timer = setInterval(() => {
      if (photoWorkerPool.workers > 0) return;
      clearInterval(timer);
      coach.release();
    }, 250);
    return () => clearInterval(timer);
  }, [coach, isLoading]);

  const { _chooseMoreHandler, _delHasUploadHandle, _changeJobStatus, _goBackHandle } = controller;

  const accepted = lists.successUploadedList.length;
  const remaining = remainingCount(minLimit, accepted);

  /** The row "Only N more to go"; the copy that only reserves space carries no test ids. */
  const remainingRow = (count: number, ids: boolean) => (
    <FitRow>
      <span className={styles.titlePart}>{t('page_uploadMore_header_title_ing_prefix')}</span>
      <span className={styles.titleSpace} />
      <span className={styles.titlePart}>{t('page_uploadMore_header_title_ing_suffix_1')}</span>
      <span data-testid={ids ? 'remaining-number' : undefined} className={`${styles.titlePart} ${styles.remaining}`}>
        {count}
      </span>
      <span className={styles.titlePart}>{t('page_uploadMore_header_title_ing_suffix_2')}</span>
    </FitRow>
  );

  const _titleControlArea = (): ReactNode => {
    const title = titleState(pageStatus, remaining);
    if (title.kind === 'intro') return <h1 className={styles.title}>{t('page_uploadMore_header_title')}</h1>;
    if (title.kind === 'none') return null;
    // The remaining row and the success title take the same place, as high as the higher of the
    // two (the success title may wrap to two lines): the last accepted photo then changes the
    // title without moving the description and the photos below it.
    const shown =
      title.kind === 'success' ? (
        <h1 className={styles.title}>{t('page_uploadMore_header_title_success')}</h1>
      ) : (
        <h1 data-testid="upload-more-title" className={styles.title}>
          {remainingRow(title.remaining, true)}
        </h1>
      );
    const other =
      title.kind === 'success' ? remainingRow(minLimit, false) : t('page_uploadMore_header_title_success');
    return (
      <div className={styles.titleBox}>
        {shown}
        <div aria-hidden className={`${styles.title} ${styles.titleReserve}`}>
          {other}
        </div>
      </div>
    );
  };

  const thumbsBlock = (children: ReactNode, testId: string) => (
    <div data-testid={testId} className={styles.thumbs}>
      {children}
    </div>
  );

  // The coach's advice on the accepted photos, in the order they were accepted.
  const advice = pickAdvice(lists.successUploadedList.map((entry) => ({ key: entry, measures: coach.measuresOf(entry.file) })));
  const flagged = lists.successUploadedList.filter((entry) => markText(advice.get(entry)) !== null);
  const coachLine = summaryText(advice.values());
  const removeFlaggedHandle = async () => {
    for (const entry of flagged) await _delHasUploadHandle(entry);
  };

  const _successUploadedArea = (): ReactNode => {
    if (lists.successUploadedList.length === 0 && lists.waitingList.length === 0) return null;
    return (
      <>
        {thumbsBlock(
          <>
            {lists.successUploadedList.map((entry, index) => (
              <UserImageControlWidget
                key={entry.cdnPath + entry.hashId}
                file={entry.file}
                deleteLabel={l('deletePhoto', { n: index + 1 })}
                onDelete={() => void _delHasUploadHandle(entry)}
                note={markText(advice.get(entry))}
              />
            ))}
            {lists.waitingList.map((entry) => (
              <WaitingUploadWidget key={`waiting-${entry.hashId}`} file={entry.file} label={t('widget_card_upload_waiting')} />
            ))}
          </>,
          'success-area',
        )}
        <Gap h={60} />
      </>
    );
  };

  const _failUploadedArea = (): ReactNode => {
    if (lists.failUploadedList.length === 0) return null;
    return (
      <>
        {/* The picture's address depends on where the app is served from. */}
        <div className={styles.failTitle} style={{ backgroundImage: `url(${appAsset('images/common/bg_recognize_failed_title.png')})` }}>
          <span className={styles.failTitleText}>{t('page_uploadMore_content_example_fail_title')}</span>
        </div>
        <Gap h={27} />
        {thumbsBlock(
          lists.failUploadedList.map((entry, i) => <ImageFailTipsWidget key={i} file={entry.thumb} errorText={entry.errorText} />),
          'fail-area',
        )}
        <Gap h={60} />
      </>
    );
  };

  const description = descriptionText(pageStatus, t('page_uploadMore_header_description_prefix'), minLimit, t('page_uploadMore_header_description_suffix'));

  const _pageContentControl = (): ReactNode => {
    const content = contentState(pageStatus);
    if (content === 'none') return null;
    if (content === 'examples') {
      return (
        <>
          <Gap h={36} />
          {_titleControlArea()}
          <p data-testid="upload-more-description" className={styles.descriptionIntro}>
            {description}
          </p>
          <Gap h={70} />
          <p className={styles.sectionHeading}>{t('page_uploadMore_content_example_success')}</p>
          <Gap h={28} />
          <ImageDemoWidget good />
          <Gap h={65} />
          <p className={styles.sectionHeading}>{t('page_uploadMore_content_example_fail')}</p>
          <Gap h={30} />
          <ImageDemoWidget good={false} />
          <Gap h={30} />
        </>
      );
    }
    return (
      <>
        <Gap h={36} />
        {_titleControlArea()}
        <p data-testid="upload-more-description" className={styles.description}>
          {description}
        </p>
        <Gap h={80} />
        {_successUploadedArea()}
        {_failUploadedArea()}
      </>
    );
  };

  const _buttonControl = (): ReactNode => {
    const buttons = buttonState(remaining, accepted, maxLimit, isLoading);
    if (buttons.kind === 'select') {
      return (
        <PrimaryGradientButton
          size="wide"
          text={`${t('page_uploadMore_bottom_default_prefix')}${buttons.remaining}${t('page_uploadMore_bottom_default_suffix')}`}
          onPressed={() => void _chooseMoreHandler()}
          textClassName={styles.selectLabel}
          disabled={buttons.disabled}
        />
      );
    }
    return (
      <div className={styles.actions}>
        <div className={styles.continueBox}>
          <button
            type="button"
            className={`tappable ${styles.continue}`}
            onClick={() => void _chooseMoreHandler()}
            aria-disabled={buttons.continueInert || undefined}
            tabIndex={buttons.continueInert ? -1 : undefined}
          >
            {/* One row, scaled down when the language's text is wider than the button. */}
            <FitRow testId="continue-label">{t('page_uploadMore_bottom_has_enough_button')}</FitRow>
          </button>
          {buttons.continueInert && (
            <div
              data-testid="continue-mask"
              onClick={(e) => e.stopPropagation()}
              onPointerDown={(e) => e.stopPropagation()}
              className={styles.continueMask}
            />
          )}
        </div>
        <PrimaryGradientButton
          size="half"
          text={t('page_uploadMore_bottom_has_create_now_button')}
          onPressed={() => void _changeJobStatus()}
          textClassName={styles.createLabel}
        />
      </div>
    );
  };

  return (
    // The picture's address depends on where the app is served from.
    <div className={styles.root} style={{ backgroundImage: `url(${appAsset('images/common/background_decoration.png')})` }}>
      <StepHeader step={2} total={2} onBack={_goBackHandle} />
      <div data-testid="upload-more-scroll" className={styles.content}>
        {_pageContentControl()}
      </div>
      <div className={styles.bottom}>
        {/* Over the buttons, not over the photos: it comes when the coach is done, after the
            photos are shown, and here it moves none of them (the list above gets shorter). */}
        {coachLine && (
          <>
            <Gap h={20} />
            <CoachSummaryWidget text={coachLine} count={flagged.length} onRemove={() => void removeFlaggedHandle()} />
          </>
        )}
        <Gap h={20} />
        {_buttonControl()}
        <Gap h={30} />
        <p className={styles.tips}>{t('page_uploadMore_bottom_tips')}</p>
        <div className={styles.bottomPad} />
      </div>
    </div>
  );
}
