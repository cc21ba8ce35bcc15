import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { apiMethodIns } from '../../http/api';
import { globalIns } from '../../global/statusConfig';
import { useObservable } from '../../hooks/useObservable';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { tr, useTr } from '../../translate/LangManager';
import { useLabel } from '../../translate/labels';
import { aboveSafeBottom, belowSafeTop, colors, SAFE_TOP, u } from '../../theme';
import { appAsset } from '../../utils/images';
import { askForJobNotices } from '../../utils/jobNoticesWiring';
import { logError } from '../../utils/log';
import * as utils from '../../utils/utils';
import { AuthImage } from '../../widgets/authImage';
import { BottomSheet } from '../../widgets/bottomSheet';
import { JobIdCopy2Board } from '../../widgets/jobIdCopy2board';
import { PrimaryGradientButton } from '../../widgets/primaryGradientButton';
// Shared with the home page, which this page returns to: its own loading then keeps the indicator.
import { homeLoading } from '../../widgets/homeLoading';
import { SelectImageWidget } from './components/SelectImageWidget';
import { PhotoViewController } from './photoViewController';
import { pageForScroll, pageIndicator, readPhotoViewArgs } from './photoViewLogic';
import './photoView.css';

const PAGE = '/photoPage';

/** The pictures of one finished portrait job: swipe, save, ask for variants, or restyle. */
export default function PhotoViewPage() {
  const t = useTr();
  const l = useLabel();
  const rawArgs = useRouteArgs();
  const [controller] = useState(
    () =>
      new PhotoViewController(readPhotoViewArgs(rawArgs), {
        getModelList: (recipeId) => apiMethodIns.getModelList(recipeId),
        saveImage: (url) => utils.saveImage(url),
        shareImage: async (url, title) => {
          // Loaded on the first tap: the share code is not needed to show the pictures.
          const { shareImage } = await import('../../utils/shareImage');
          await shareImage(url, title);
        },
        jobMoreSimilar: (jobId, imagePath) => apiMethodIns.jobMoreSimilar(jobId, imagePath),
        jobCreateInference: (recipeId) => apiMethodIns.jobCreateInference(recipeId),
        askForJobNotices,
        setTabIndex: (index) => globalIns.setTabIndex(index),
        navigator: appNavigator,
        loading: homeLoading,
        tr,
        log: (method, error) => logError(PAGE, method, error),
      }),
  );
  const { args, noTemplates } = controller;
  const { images } = args;
  const { currentPage, samplePics, templatesState, sheetOpen, sheetKey } = useObservable(controller);

  const pager = useRef<HTMLDivElement>(null);

  // Start on the tapped picture, and stay on the shown one when the frame changes size.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    el.scrollLeft = args.index * el.clientWidth;
    let shown = args.index;
    const onScroll = () => {
      shown = pageForScroll(el.scrollLeft, el.clientWidth, images.length);
      controller.showPage(shown);
    };
    const observer = new ResizeObserver(() => {
      el.scrollLeft = shown * el.clientWidth;
    });
    observer.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller, args.index, images.length]);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const downloadHandle = () => controller.downloadHandle();
  const shareHandle = () => controller.shareHandle();
  const moreLikeMeHandle = () => controller.moreLikeMeHandle();
  const _createModelHandle = () => controller._createModelHandle();
  const _toAllTemplateHandle = () => controller._toAllTemplateHandle();
  const openSheet = () => controller.openSheet();
  const closeSheet = controller.closeSheet;

  const _generateSheetBottom = () => (
    <div style={{ display: 'flex', justifyContent: 'center', gap: u(20), marginTop: u(80) }}>
      <button
        type="button"
        className="tappable"
        onClick={() => controller.cancelSheet()}
        style={{ ...outlinedButton, background: 'transparent' }}
      >
        {t('page_photoView_bottom_dialog_left_button')}
      </button>
      <PrimaryGradientButton
        text={t('page_photoView_bottom_dialog_right_button')}
        onPressed={() => void _createModelHandle()}
        disabled={noTemplates}
        disabledColor={colors.disabledMask}
        width={u(335)}
        height={u(94)}
        borderRadius={u(8)}
        textStyle={{ color: '#fff', fontSize: u(30), fontWeight: 500 }}
      />
    </div>
  );

  const _modelBottomSheet = (
    <BottomSheet
      open={sheetOpen}
      onOpenChange={closeSheet}
      title={t('page_photoView_bottom_dialog_header_profiling')}
      contentStyle={{ background: '#fff', borderTopLeftRadius: u(16), borderTopRightRadius: u(16), width: '100%' }}
    >
      <div data-testid="hairstyle-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: aboveSafeBottom(u(97)) }}>
        <div style={{ width: u(670), marginTop: u(40), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ color: colors.accent, fontSize: u(36), fontWeight: 600 }}>{t('page_photoView_bottom_dialog_header_profiling')}</span>
          <button
            type="button"
            className="tappable hit-44"
            onClick={_toAllTemplateHandle}
            style={{ display: 'flex', alignItems: 'center', gap: u(6), border: 0, background: 'none', padding: `${u(8)} 0`, color: ALL_TEMPLATES_GREY, fontSize: u(26) }}
          >
            {t('page_photoView_bottom_dialog_header_template')}
            <img src={appAsset('images/icon/icon_forward.png')} alt="" style={{ width: u(24), height: u(24) }} />
          </button>
        </div>
        <div style={{ marginTop: u(31), maxHeight: '55vh', overflowY: 'auto' }}>
          <SelectImageWidget key={sheetKey} imageList={samplePics.samplePicList} onSelect={controller.setSelectedTemplateIndex} />
        </div>
        {noTemplates && (
          <p
            data-testid="hairstyle-sheet-note"
            role="status"
            style={{ width: u(670), margin: `${u(24)} 0 0`, color: ALL_TEMPLATES_GREY, fontSize: u(26), lineHeight: 1.45, textAlign: 'center', wordBreak: 'keep-all', overflowWrap: 'anywhere' }}
          >
            {t(templatesState === 'failed' ? 'page_photoView_bottom_dialog_templates_failed' : 'page_photoView_bottom_dialog_templates_empty')}
          </p>
        )}
        {_generateSheetBottom()}
      </div>
    </BottomSheet>
  );

  return (
    <div data-testid="photo-view-page" style={{ height: '100%', background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: belowSafeTop(u(100)), paddingTop: SAFE_TOP, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          className="tappable hit-44"
          aria-label={l('back')}
          onClick={() => appNavigator.pop()}
          style={{ position: 'absolute', left: u(20), padding: u(12), border: 0, background: 'none', display: 'flex' }}
        >
          <img src={appAsset('images/icon/icon_back.png')} alt="" style={{ width: u(36), height: u(36) }} />
        </button>
        <h1 style={{ margin: 0, color: '#fff', fontSize: u(36), fontWeight: 700, maxWidth: u(520), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {args.title}
        </h1>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <JobIdCopy2Board jobId={args.jobId} />
      </div>
      <div style={{ height: u(30), flex: 'none' }} />

      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: u(750), height: '100%', minHeight: u(750), maxHeight: u(1125) }}>
          <div
            ref={pager}
            className="photo-pager"
            data-testid="photo-pager"
            tabIndex={0}
            role="region"
            aria-roledescription={l('carousel')}
            aria-label={typeof args.title === 'string' && args.title ? args.title : l('pictures')}
            onKeyDown={(e) => {
              // Arrow keys turn the pages too (keyboards, switch access).
              const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
              if (!step || !pager.current) return;
              e.preventDefault();
              pager.current.scrollBy({ left: step * pager.current.clientWidth, behavior: 'smooth' });
            }}
          >
            {images.map((address, index) => (
              <div key={index} className="photo-pager-page" role="group" aria-roledescription={l('slide')} aria-label={`${index + 1}/${images.length}`}>
                <AuthImage url={address} width={u(750)} height={u(1125)} radius={0} />
              </div>
            ))}
          </div>
          <div data-testid="page-indicator" className="photo-pill" aria-live="polite">
            {pageIndicator(currentPage, images.length)}
          </div>
          <button type="button" className="tappable photo-share" data-testid="photo-share" aria-label={l('share')} onClick={() => void shareHandle()}>
            <ShareIcon />
          </button>
          <button type="button" className="tappable hit-44 photo-download" aria-label={l('download')} onClick={() => void downloadHandle()}>
            <img src={appAsset('images/icon/icon_download.png')} alt="" style={{ width: u(72), height: u(72) }} />
          </button>
        </div>
      </div>

      <div style={{ display: 'flex', justifyContent: 'center', gap: u(20), marginTop: u(30), marginBottom: aboveSafeBottom(u(98)), flex: 'none' }}>
        <button type="button" className="tappable" onClick={openSheet} style={{ ...outlinedButton, background: 'transparent' }}>
          {t('page_photoView_bottom_page_left_button')}
        </button>
        <button type="button" className="tappable" onClick={() => void moreLikeMeHandle()} style={{ ...outlinedButton, background: 'transparent' }}>
          {t('page_photoView_bottom_page_right_button')}
        </button>
      </div>
      {_modelBottomSheet}
    </div>
  );
}

// "All Templates" on the white sheet: the darker grey of the app's other secondary texts, readable
// at 4.5:1 (#8A8A8A was 3.45:1).
const ALL_TEMPLATES_GREY = colors.dialogGrey;

/** The share mark, drawn like the download icon beside it: a grey disc, a tray and an arrow out of it. */
function ShareIcon() {
  return (
    <svg viewBox="0 0 72 72" aria-hidden="true" style={{ width: u(72), height: u(72), display: 'block' }}>
      <circle cx="36" cy="36" r="34" fill="rgba(0, 0, 0, 0.45)" />
      <path d="M36 17v27M25 28l11-11 11 11" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M22 38v14h28V38" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const outlinedButton: CSSProperties = {
  width: u(335),
  height: u(94),
  border: `${u(2)} solid ${colors.accent}`,
  borderRadius: u(8),
  color: colors.accent,
  fontSize: u(30),
  fontWeight: 500,
  padding: `0 ${u(12)}`,
  lineHeight: 1.2,
};
