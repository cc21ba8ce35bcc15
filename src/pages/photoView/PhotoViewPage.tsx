/*
 * Draws a finished job's pictures in a sideways pager, with buttons to save, share or ask for
 * similar ones and a sheet that starts a new job from a template. The controller, built from the
 * route arguments, holds the current page, the templates and the sheet's state; the page renders
 * its snapshot and passes taps back. Scrolling feeds the controller too: the pager's offset
 * becomes a page index, which moves the indicator and decides which picture the buttons act on.
 * Saving all pictures is handled here, outside the controller.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { API, apiMethodIns } from '../../http/api';
import { HttpRequest } from '../../http/httpRequest';
import { quietExchangeHooks } from '../../http/requestHooks';
import { globalIns } from '../../global/statusConfig';
import { useController } from '../../hooks/useObservable';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { tr, useTr } from '../../translate/LangManager';
import { useLabel } from '../../translate/labels';
import { watchConnectivity } from '../../utils/connectivity';
import { u } from '../../theme';
import { appAsset } from '../../utils/images';
import { askForJobNotices } from '../../utils/jobNoticesWiring';
import { logError } from '../../utils/log';
import { saveImage } from '../../utils/saveImage';
import { AuthImage } from '../../widgets/AuthImage';
import { BottomSheet } from '../../widgets/BottomSheet';
import { FitRow } from '../../widgets/FitRow';
import { JobIdCopy2Board } from '../../widgets/JobIdCopy2board';
import { IconButton } from '../../widgets/IconButton';
import { PrimaryGradientButton } from '../../widgets/PrimaryGradientButton';
// Shared with the home page, which this page returns to: its own loading then keeps the indicator.
import { homeLoading } from '../../widgets/homeLoading';
import { SelectImageWidget } from './components/SelectImageWidget';
import { PhotoViewController } from './photoViewController';
import { useBusyHandler } from '../../hooks/useBusyHandler';
import { pageForScroll, pageIndicator, readPhotoViewArgs } from './photoViewLogic';
import styles from './PhotoViewPage.module.css';

// The sheet's second try at the related templates: its failure is the sheet's note, not a toast again.
const quietApi = new API(new HttpRequest(quietExchangeHooks()));

/**
 * Passed to logError with the method name, so that an entry shows which page it came from.
 */
const PAGE = '/photoPage';

/** The pictures of one finished portrait job: swipe, save, ask for variants, or restyle. */
export default function PhotoViewPage() {
  const t = useTr();
  const l = useLabel();
  const rawArgs = useRouteArgs();
  const [controller, { currentPage, samplePics, templatesState, sheetOpen, sheetKey }] = useController(
    () =>
      new PhotoViewController(readPhotoViewArgs(rawArgs), {
        getModelList: (recipeId) => apiMethodIns.getModelList(recipeId),
        // Used for the try made when the sheet opens after a failed load; the call above serves
        // the load made at the start.
        getModelListQuietly: (recipeId) => quietApi.getModelList(recipeId),
        saveImage: (url) => saveImage(url),
        // A module that fails to load rejects this promise just as a failed share does, so the
        // controller handles both as one failure.
        shareImage: async (url, title) => {
          // Loaded on the first tap: the share code is not needed to show the pictures.
          const { shareImage } = await import('../../utils/shareImage');
          await shareImage(url, title);
        },
        jobMoreSimilar: (jobId, imagePath) => apiMethodIns.jobMoreSimilar(jobId, imagePath),
        jobCreateInference: (recipeId) => apiMethodIns.jobCreateInference(recipeId),
        askForJobNotices,
        // The controller passes 0 for the My tab and 1 for Discovery.
        setTabIndex: (index) => globalIns.setTabIndex(index),
        navigator: appNavigator,
        loading: homeLoading,
        tr,
        log: (method, error) => logError(PAGE, method, error),
      }),
  );
  // noTemplates is a property of the controller and not part of the snapshot, so it is read afresh
  // at each render.
  const { args, noTemplates } = controller;
  const { images } = args;

  const pager = useRef<HTMLDivElement>(null);

  // "Save All": the job's pictures at once, one run at a time; the button rests meanwhile.
  const [savingAll, setSavingAll] = useState(false);
  const saveAllHandle = useBusyHandler(
    async () => {
      // Set before the import, so the button already rests while the module loads.
      setSavingAll(true);
      try {
        // Inside the try, so that a failed module load also passes through the finally block.
        const { saveImages } = await import('../../utils/saveImages');
        await saveImages(images);
      } finally {
        // Runs after a failure as well; otherwise one failed save would leave the button disabled.
        // The error itself still goes on to the log.
        setSavingAll(false);
      }
    },
    { log: (error) => logError(PAGE, 'saveAllHandle', error) },
  );

  // Start on the tapped picture, and stay on the shown one when the frame changes size.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    // Page n begins at n times the frame's width: index 1 in a frame 375 wide gives an offset of
    // 375. Being a layout effect, this happens before the browser paints, so the first picture
    // does not flash by on the way to the tapped one.
    el.scrollLeft = args.index * el.clientWidth;
    // Zero-based, and kept in the closure instead of state so that the resize callback reads the
    // latest page without the effect running again, which would return the pager to args.index.
    let shown = args.index;
    const onScroll = () => {
      shown = pageForScroll(el.scrollLeft, el.clientWidth, images.length);
      controller.showPage(shown);
    };
    // A new width moves every page's start. With page 1 shown, a change from 375 to 800 leaves the
    // old offset of 375 short of the page, so it is set to 800. The observer also reports once
    // soon after it is attached, which repeats the current position.
    const observer = new ResizeObserver(() => {
      el.scrollLeft = shown * el.clientWidth;
    });
    observer.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    // Both go before the effect runs again. A leftover observer would keep its own old page number
    // and pull the pager back to it on the next resize.
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller, args.index, images.length]);

  // When the connection returns, a load that failed is tried again. What watchConnectivity returns
  // serves as the effect's cleanup, run when the page goes or the controller changes.
  useEffect(() => watchConnectivity({ onBack: () => controller.retryFailedLoad() }), [controller]);

  const downloadHandle = () => controller.downloadHandle();
  const shareHandle = () => controller.shareHandle();
  const moreLikeMeHandle = () => controller.moreLikeMeHandle();
  const _createModelHandle = () => controller._createModelHandle();
  const _toAllTemplateHandle = () => controller._toAllTemplateHandle();
  const openSheet = () => controller.openSheet();
  // Handed over without a wrapper, so it has to work when detached from the controller. The sheet
  // calls it with the new open state, and only false closes the sheet. setSelectedTemplateIndex is
  // passed on in the same detached way.
  const closeSheet = controller.closeSheet;

  // The sheet's two buttons. Cancelling also puts the choice back on the first template. The right
  // button rests when there are no templates, and its handler starts nothing in that state either,
  // so the two agree.
  const _generateSheetBottom = () => (
    <div className={styles.sheetActions}>
      <button type="button" className={`tappable ${styles.outlined}`} onClick={() => controller.cancelSheet()}>
        <FitRow>{t('page_photoView_bottom_dialog_left_button')}</FitRow>
      </button>
      <PrimaryGradientButton
        size="half"
        variant="rounded"
        text={t('page_photoView_bottom_dialog_right_button')}
        onPressed={() => void _createModelHandle()}
        disabled={noTemplates}
        textClassName={styles.createLabel}
      />
    </div>
  );

  // sheetKey grows by one at each opening, which makes React build a new picker. Its mark then
  // starts on the first picture, in step with the controller's index of 0; a kept picker would
  // still mark the earlier choice while the controller held 0. The note tells a failed load from
  // one that succeeded with nothing in it.
  const _modelBottomSheet = (
    <BottomSheet
      open={sheetOpen}
      onOpenChange={closeSheet}
      title={t('page_photoView_bottom_dialog_header_profiling')}
      contentClassName={styles.sheet}
    >
      <div data-testid="hairstyle-sheet" className={styles.sheetBody}>
        <div className={styles.sheetHeader}>
          <span className={styles.sheetTitle}>{t('page_photoView_bottom_dialog_header_profiling')}</span>
          <button
            type="button"
            className={`tappable hit-44 ${styles.allTemplates}`}
            onClick={_toAllTemplateHandle}
          >
            {t('page_photoView_bottom_dialog_header_template')}
            <img src={appAsset('images/icon/icon_forward.png')} alt="" className={styles.allTemplatesIcon} />
          </button>
        </div>
        <div className={styles.templates}>
          <SelectImageWidget key={sheetKey} imageList={samplePics.samplePicList} onSelect={controller.setSelectedTemplateIndex} />
        </div>
        {noTemplates && (
          <p
            data-testid="hairstyle-sheet-note"
            role="status"
            className={styles.sheetNote}
          >
            {t(templatesState === 'failed' ? 'page_photoView_bottom_dialog_templates_failed' : 'page_photoView_bottom_dialog_templates_empty')}
          </p>
        )}
        {_generateSheetBottom()}
      </div>
    </BottomSheet>
  );

  // The route's title may be something other than text, so the pager's label uses it only when it
  // is a non-empty string and falls back to a general word. Pages are keyed by position, so an
  // address may occur twice in the list.
  return (
    <div data-testid="photo-view-page" className={styles.root}>
      <div className={styles.bar}>
        <IconButton label={l('back')} className={styles.back} onPress={() => appNavigator.pop()}>
          <img src={appAsset('images/icon/icon_back.png')} alt="" className={styles.backIcon} />
        </IconButton>
        <h1 className={styles.title}>
          {args.title}
        </h1>
        <button
          type="button"
          data-testid="photo-save-all"
          className={`tappable hit-44 ${styles.saveAll}`}
          aria-busy={savingAll || undefined}
          disabled={savingAll}
          onClick={() => void saveAllHandle()}
        >
          {t('page_photoView_save_all')}
        </button>
      </div>
      <div className={styles.serial}>
        <JobIdCopy2Board jobId={args.jobId} />
      </div>
      <div className={styles.gapAbovePager} />

      <div className={styles.pagerArea}>
        <div className={styles.pagerFrame}>
          <div
            ref={pager}
            className={styles.pager}
            data-testid="photo-pager"
            tabIndex={0}
            role="region"
            aria-roledescription={l('carousel')}
            aria-label={typeof args.title === 'string' && args.title ? args.title : l('pictures')}
            onKeyDown={(e) => {
              // Arrow keys turn the pages too (keyboards, switch access).
              const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
              // Other keys give a step of 0 and keep their usual effect, so Tab can still leave
              // the pager.
              if (!step || !pager.current) return;
              // Stops the browser's own small arrow-key scroll from being added to the page turn.
              e.preventDefault();
              // The current page is not set here: the movement raises scroll events, and the
              // listener above updates it. At the first and last picture the browser stops at the
              // edge.
              pager.current.scrollBy({ left: step * pager.current.clientWidth, behavior: 'smooth' });
            }}
          >
            {images.map((address, index) => (
              <div key={index} className={styles.page} role="group" aria-roledescription={l('slide')} aria-label={`${index + 1}/${images.length}`}>
                <AuthImage url={address} width={u(750)} height={u(1125)} radius={0} />
              </div>
            ))}
          </div>
          <div data-testid="page-indicator" className={styles.pill} aria-live="polite">
            {pageIndicator(currentPage, images.length)}
          </div>
          <IconButton label={l('share')} testId="photo-share" className={styles.share} onPress={() => void shareHandle()}>
            <ShareIcon />
          </IconButton>
          <IconButton label={l('download')} className={styles.download} onPress={() => void downloadHandle()}>
            <img src={appAsset('images/icon/icon_download.png')} alt="" className={styles.downloadIcon} />
          </IconButton>
        </div>
      </div>

      <div className={styles.actions}>
        <button type="button" className={`tappable ${styles.outlined}`} onClick={openSheet}>
          <FitRow>{t('page_photoView_bottom_page_left_button')}</FitRow>
        </button>
        <button type="button" className={`tappable ${styles.outlined}`} onClick={() => void moreLikeMeHandle()}>
          <FitRow>{t('page_photoView_bottom_page_right_button')}</FitRow>
        </button>
      </div>
      {_modelBottomSheet}
    </div>
  );
}

/** The share mark, drawn like the download icon beside it: a grey disc with a thin light rim, a tray and an arrow out of it. */
function ShareIcon() {
  // Hidden from screen readers because the button around it carries the label. The rim's radius of
  // 34.4 plus half its 1.2 stroke comes to 35, so it ends exactly at the disc's edge.
  return (
    <svg viewBox="0 0 72 72" aria-hidden="true" className={styles.shareIcon}>
      <circle cx="36" cy="36" r="35" className={styles.shareDisc} />
      <circle cx="36" cy="36" r="34.4" fill="none" strokeWidth="1.2" className={styles.shareRim} />
      <path d="M36 17v27M25 28l11-11 11 11" fill="none" className={styles.shareLines} strokeWidth="4.4" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M22 38v14h28V38" fill="none" className={styles.shareLines} strokeWidth="4.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

