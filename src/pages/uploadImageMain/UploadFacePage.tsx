// Step 1 of 2 of the digital avatar: one clear frontal photo, compressed, checked by the service
// under a scanning line. Accepted → the multi-angle page; rejected → the failure panel.
import { useEffect, useRef } from 'react';
import { API, apiMethodIns } from '../../http/api';
import { useController } from '../../hooks/useObservable';
import { appNavigator, useRoute, useRouteArgs } from '../../routers/navigator';
import { u } from '../../theme';
import { tr, useTr } from '../../translate/LangManager';
import { CompressImage } from '../../utils/imageCompress';
import { pickImages } from '../../utils/imagePicker';
import { filterImage } from '../../utils/imageTools';
import { staticAsset } from '../../utils/images';
import type { LocalFile } from '../../utils/localFile';
import { debugPrint, logError } from '../../utils/log';
import { designBoxInDevicePixels } from '../../utils/photo/pixelBox';
import { photoWorkerPool } from '../../utils/photo/photoWorkerPool';
import { FixImageloader } from '../../widgets/FixImageloader';
import { PhotoThumb } from '../../widgets/PhotoThumb';
import { showToast } from '../../widgets/overlays';
import { PrimaryGradientButton } from '../../widgets/PrimaryGradientButton';
import { ModelBottomWidget } from './components/BottomModelWidget';
import { StepHeader } from '../../widgets/StepHeader';
import { ImageDecorator } from './components/ImageDecoratorWidget';
import { UploadFaceController } from './uploadFaceController';
import { recipeIdFromArgs } from './uploadFaceLogic';
import styles from './UploadFacePage.module.css';
import { PhotoCoach } from '../../utils/photo/coach/photoCoach';
import { frontalHint, pickAdvice } from '../../utils/photo/coach/coachAdvice';

/**
 * Passed as the first argument of logError below, so whatever the controller logs carries this
 * page's route.
 */
const PAGE = '/uploadFacePage';

/**
 * The component draws the controller's snapshot and keeps no state of its own. A tap calls the
 * controller, which works through the functions handed to it here, and the next snapshot brings
 * the new photo, decorator status, busy flag or open panel.
 */
export default function UploadFacePage() {
  const t = useTr();
  const args = useRouteArgs();
  const route = useRoute();

  // Made before the controller because two places need the same coach: the controller's pick and
  // compress functions feed it, and the hint below asks it for the shown photo's measures.
  const [coach] = useController(() => new PhotoCoach());
  const [controller, { decoratorStatus, showImageFile, isLoading, panelOpen }] = useController(() => {
    // The compression also makes the copy the 540 × 600 frame shows.
    const compressor = new CompressImage({ thumbnailBox: () => designBoxInDevicePixels(540, 600) });
    // The controller reaches the picker, compressor, service, navigator and toasts only through
    // this object. The three compressor functions share the one instance made above, so a copy is
    // discarded by the compressor that made it.
    return new UploadFaceController<LocalFile>({
      // The photo workers load while the picker is open.
      pickImages: (limit) => {
        // Not awaited: the picker is asked for in the same turn as the call. Browsers tie a file
        // picker to a recent tap, so waiting here could keep it from opening.
        coach.warmUp();
        // pickImages runs first, as the argument; its pending result then goes to the pool, and
        // the controller receives what warmWhile returns.
        return photoWorkerPool.warmWhile(pickImages(limit));
      },
      filterImage,
      // The coach gets the compression while it is still running, and the controller receives what
      // the coach hands back. Bypassing the coach here would leave the hint without this source of
      // measures.
      compress: (file) => coach.observeCompressed(compressor.compressHandle(file)),
      // `void` drops the promise, so the controller goes on without waiting for the copy to be
      // removed.
      discardCopy: (file) => void compressor.discard(file),
      discardCopies: () => void compressor.discardAll(),
      // The page's own API for the job and the upload; the status update goes through the shared one.
      api: new API(),
      statusApi: apiMethodIns,
      recipeId: recipeIdFromArgs(args),
      navigator: appNavigator,
      routeKey: route.key,
      toast: (text) => showToast(text),
      tr,
      log: (method, error) => logError(PAGE, method, error),
      debugPrint,
    });
  });

  // The coach's word on the photo being checked (the service still decides).
  const hint = showImageFile ? frontalHint(pickAdvice([{ key: 0, measures: coach.measuresOf(showImageFile) }]).get(0)) : null;

  // On a short screen the coach's line lies below the photo: it is scrolled into view as it
  // appears, and again when the screen changes size while it shows.
  const content = useRef<HTMLDivElement>(null);
  // Null while there is no hint, since the paragraph is then not rendered; the effect below relies
  // on that to do nothing.
  const hintLine = useRef<HTMLParagraphElement>(null);
  // Depends on the hint's text: a new hint scrolls again, while other renders leave the user's own
  // scrolling alone.
  useEffect(() => {
    const box = content.current;
    const line = hintLine.current;
    if (!box || !line) return;
    const show = () => {
      // Both edges are measured in the viewport, so the difference is how far the line sticks out.
      // With the line ending at 700 and the box at 660, the box scrolls 40 further; at zero or
      // less the line is not below the edge and nothing moves.
      const below = line.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom;
      if (below > 0) box.scrollTop += below;
    };
    show();
    // Observes the scrolling box rather than the window, so any change of the box's own size
    // counts. The observer also reports once on starting; by then the line is normally in view and
    // that call changes nothing.
    const observer = new ResizeObserver(show);
    observer.observe(box);
    return () => observer.disconnect();
  }, [hint]);

  const chooseHanlde = () => controller.chooseHanlde();
  const reselectHandle = () => controller.reselectHandle();

  // Called as a function, not used as a component: it is a new function on each render, and as a
  // component type React would remount the picture every time. Both branches fill the same 540 ×
  // 600 box, so the frame keeps its size when a photo replaces the example.
  const imageFileLoader = () =>
    showImageFile ? (
      <PhotoThumb file={showImageFile} width={u(540)} height={u(600)} alt="selected photo" />
    ) : (
      <FixImageloader source={staticAsset('example/image-V2-main.jpg')} fit="cover" width={u(540)} height={u(600)} alt="example photo" />
    );

  return (
    <div className={styles.root}>
      <StepHeader step={1} total={2} variant="plain" />

      <div className={styles.gapBelowHeader} />
      <div className={styles.heading}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>{t('page_uploadMain_header_title')}</h1>
        </div>
        <p className={styles.description}>{t('page_uploadMain_header_description')}</p>
      </div>

      <div ref={content} className={styles.content}>
        <div className={styles.gapAboveExample} />
        <p className={styles.example}>{t('page_uploadMain_content_example')}</p>
        <div className={styles.gap} />
        <div data-testid="photo-frame" className={styles.photoFrame}>
          {imageFileLoader()}
          <div className={styles.decorator}>
            <ImageDecorator status={decoratorStatus} />
          </div>
        </div>
        {hint && (
          <p ref={hintLine} data-testid="coach-hint" role="status" className={styles.coachHint}>
            {hint}
          </p>
        )}
        <div className={styles.gap} />
      </div>

      <div className={styles.bottom}>
        <div className={styles.gapAboveButton} />
        <PrimaryGradientButton
          size="wide"
          text={t('page_uploadMain_bottom_button')}
          onPressed={() => void chooseHanlde()}
          textClassName={styles.chooseLabel}
          disabled={isLoading}
        />
        <div className={styles.gapBelowButton} />
        <p className={styles.tips}>{t('page_uploadMain_bottom_tips')}</p>
        <div className={styles.bottomPad} />
      </div>

      <ModelBottomWidget open={panelOpen} onClose={() => controller.closePanel()} onReselect={reselectHandle} />
    </div>
  );
}
