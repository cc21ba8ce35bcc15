import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { apiMethodIns } from '../../http/api';
import { globalIns } from '../../global/statusConfig';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { tr, useTr } from '../../translate/LangManager';
import { aboveSafeBottom, belowSafeTop, colors, SAFE_TOP, u } from '../../theme';
import { appAsset } from '../../utils/images';
import { logError } from '../../utils/log';
import * as utils from '../../utils/utils';
import { AuthImage } from '../../widgets/authImage';
import { BottomSheet } from '../../widgets/bottomSheet';
// Shared with the home page, which this page returns to: its own loading then keeps the indicator.
import { homeLoading } from '../../widgets/homeLoading';
import { JobIdCopy2Board } from '../../widgets/jobIdCopy2board';
import { PrimaryGradientButton } from '../../widgets/primaryGradientButton';
import { SelectImageWidget } from './components/SelectImageWidget';
import { askForJobNotices } from '../../utils/jobNoticesWiring';
import {
  _extractPathFromUrl,
  buildSamplePics,
  imageAt,
  pageForScroll,
  pageIndicator,
  readPhotoViewArgs,
  templateIdAt,
} from './photoViewLogic';
import './photoView.css';
import { useLabel } from '../../translate/labels';

const PAGE = '/photoPage';

/** The pictures of one finished portrait job: swipe, save, ask for variants, or restyle. */
export default function PhotoViewPage() {
  const t = useTr();
  const l = useLabel();
  const rawArgs = useRouteArgs();
  const [args] = useState(() => readPhotoViewArgs(rawArgs));
  const { images } = args;

  const [selectedTemplateIndex, setSelectedTemplateIndex] = useState(0);
  const [currentPage, setCurrentPage] = useState(args.index + 1);
  const [samplePics, setSamplePics] = useState<{ samplePicList: string[]; templateIds: string[] }>({ samplePicList: [], templateIds: [] });
  // Whether the related templates came: the sheet says so when they could not be loaded.
  const [templatesState, setTemplatesState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening makes a new picker, which starts on the first picture.
  const [sheetKey, setSheetKey] = useState(0);
  const alive = useRef(true);
  const busy = useRef({ save: false, share: false, similar: false, create: false });

  const pager = useRef<HTMLDivElement>(null);

  // Start on the tapped picture, and stay on the shown one when the frame changes size.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    el.scrollLeft = args.index * el.clientWidth;
    let shown = args.index;
    const onScroll = () => {
      shown = pageForScroll(el.scrollLeft, el.clientWidth, images.length);
      setCurrentPage(shown + 1);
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
  }, [args.index, images.length]);

  /**
   * The related templates, asked for when the page opens; the sheet shows whatever has arrived.
   * When they could not be loaded, opening the sheet asks again.
   */
  const getModelListHandler = useCallback(async () => {
    setTemplatesState('loading');
    const reply = await apiMethodIns.getModelList(args.recipeId);
    if (!alive.current) return;
    if (!reply) {
      setTemplatesState('failed');
      return;
    }
    try {
      setSamplePics(buildSamplePics(reply.data?.recipeList));
      setTemplatesState('ready');
    } catch (error) {
      logError(PAGE, 'getModelListHandler', error);
      setTemplatesState('failed');
    }
  }, [args.recipeId]);

  useEffect(() => {
    alive.current = true;
    void getModelListHandler();
    return () => {
      alive.current = false;
    };
  }, [getModelListHandler]);

  /**
   * Runs one handler at a time per button: a second tap meanwhile would start the work twice.
   * Work that asks the service for a new job shows the loading indicator while it runs.
   */
  const once = async (name: keyof typeof busy.current, work: () => Promise<void>, loading = false) => {
    if (busy.current[name]) return;
    busy.current[name] = true;
    const release = loading ? homeLoading.hold(tr('loading_digitalAvatar_handling')) : undefined;
    try {
      await work();
    } catch (error) {
      logError(PAGE, name, error);
    } finally {
      busy.current[name] = false;
      release?.();
    }
  };

  const downloadHandle = () => once('save', async () => {
    await utils.saveImage(imageAt(images, currentPage));
  });

  const shareHandle = () => once('share', async () => {
    // Loaded on the first tap: the share code is not needed to show the pictures.
    const { shareImage } = await import('../../utils/shareImage');
    await shareImage(imageAt(images, currentPage), typeof args.title === 'string' ? args.title : '');
  });

  const moreLikeMeHandle = () => once('similar', async () => {
    const imagePath = _extractPathFromUrl(imageAt(images, currentPage));
    const reply = await apiMethodIns.jobMoreSimilar(args.jobId, imagePath);
    if (reply) askForJobNotices();
    // The home page stays on the tab it showed (My portraits), where the new job is listed.
    if (reply && alive.current) appNavigator.popUntilNamed('/homePage');
  }, true);

  const _createModelHandle = () => once('create', async () => {
    const recipeId = templateIdAt(samplePics.templateIds, selectedTemplateIndex);
    if (recipeId === null) return; // no related template: nothing to start
    const reply = await apiMethodIns.jobCreateInference(recipeId);
    if (reply) askForJobNotices();
    if (!reply || !alive.current) return;
    globalIns.setTabIndex(0);
    setSheetOpen(false);
    appNavigator.popUntilNamed('/homePage');
  }, true);

  const _toAllTemplateHandle = () => {
    globalIns.setTabIndex(1);
    setSheetOpen(false);
    appNavigator.popUntilNamed('/homePage');
  };

  const openSheet = () => {
    if (templatesState === 'failed') void getModelListHandler();
    setSelectedTemplateIndex(0);
    setSheetKey((k) => k + 1);
    setSheetOpen(true);
  };

  const closeSheet = useCallback((open: boolean) => {
    if (!open) setSheetOpen(false);
  }, []);

  // Nothing to start from: "Start Generating" is visibly unavailable and the sheet says why.
  const noTemplates = templatesState === 'failed' || (templatesState === 'ready' && samplePics.templateIds.length === 0);

  const _generateSheetBottom = () => (
    <div style={{ display: 'flex', justifyContent: 'center', gap: u(20), marginTop: u(80) }}>
      <button
        type="button"
        className="tappable"
        onClick={() => {
          setSelectedTemplateIndex(0);
          setSheetOpen(false);
        }}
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
          <SelectImageWidget key={sheetKey} imageList={samplePics.samplePicList} onSelect={setSelectedTemplateIndex} />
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
