// Step 1 of 2 of the digital avatar: one clear frontal photo, compressed, checked by the service
// under a scanning line. Accepted → the multi-angle page; rejected → the failure panel.
import { useEffect, useState, type CSSProperties } from 'react';
import { API, apiMethodIns } from '../../http/api';
import { useObservable } from '../../hooks/useObservable';
import { appNavigator, useRoute, useRouteArgs } from '../../routers/navigator';
import { aboveSafeBottom, belowSafeTop, SAFE_TOP, u } from '../../theme';
import { tr, useTr } from '../../translate/LangManager';
import { useLabel } from '../../translate/labels';
import { CompressImage } from '../../utils/imageCompress';
import { pickImages } from '../../utils/imagePicker';
import { filterImage } from '../../utils/imageTools';
import { staticAsset } from '../../utils/images';
import type { LocalFile } from '../../utils/localFile';
import { debugPrint, logError } from '../../utils/log';
import { designBoxInDevicePixels } from '../../utils/photo/pixelBox';
import { FixImageloader } from '../../widgets/fixImageloader';
import { PhotoThumb } from '../../widgets/photoThumb';
import { showToast } from '../../widgets/overlays';
import { PrimaryGradientButton } from '../../widgets/primaryGradientButton';
import { ModelBottomWidget } from './components/bottomModelWidget';
import { ArrowBackIcon } from '../../widgets/icons/filledIcons';
import { ImageDecorator } from './components/imageDecoratorWidget';
import { UploadFaceController } from './uploadFaceController';
import { recipeIdFromArgs } from './uploadFaceLogic';

const PAGE = '/uploadFacePage';

const whiteText = (size: number | string, extra: CSSProperties = {}): CSSProperties => ({
  color: '#fff',
  fontSize: typeof size === 'number' ? u(size) : size,
  margin: 0,
  textAlign: 'center',
  ...extra,
});

export default function UploadFacePage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const route = useRoute();

  const [controller] = useState(() => {
    // The compression also makes the copy the 540 × 600 frame shows.
    const compressor = new CompressImage({ thumbnailBox: () => designBoxInDevicePixels(540, 600) });
    return new UploadFaceController<LocalFile>({
      pickImages: (limit) => pickImages(limit),
      filterImage,
      compress: (file) => compressor.compressHandle(file),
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
  const { decoratorStatus, showImageFile, isLoading, panelOpen } = useObservable(controller);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const chooseHanlde = () => controller.chooseHanlde();
  const reselectHandle = () => controller.reselectHandle();

  const imageFileLoader = () =>
    showImageFile ? (
      <PhotoThumb file={showImageFile} width={u(540)} height={u(600)} alt="selected photo" />
    ) : (
      <FixImageloader source={staticAsset('example/image-V2-main.jpg')} fit="cover" width={u(540)} height={u(600)} alt="example photo" />
    );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000', color: '#fff' }}>
      <header style={{ height: belowSafeTop(u(100)), paddingTop: SAFE_TOP, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: '#000' }}>
        <button
          type="button"
          className="tappable"
          aria-label={l('back')}
          onClick={() => appNavigator.pop()}
          style={{ width: u(100), height: '100%', border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
        >
          <ArrowBackIcon size={u(36)} color="#fff" />
        </button>
        <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', color: '#fff', fontSize: 16 }}>1/2</span>
      </header>

      <div style={{ height: u(20), flex: 'none' }} />
      <div style={{ flex: 'none' }}>
        <div style={{ width: u(750), minHeight: u(100), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h1 style={whiteText(60, { fontWeight: 500, lineHeight: 1.2 })}>{t('page_uploadMain_header_title')}</h1>
        </div>
        <p style={whiteText(26, { color: 'rgba(255, 255, 255, 0.8)', padding: `0 ${u(40)}`, lineHeight: 1.4 })}>{t('page_uploadMain_header_description')}</p>
      </div>

      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: u(145), flex: 'none' }} />
        <p style={whiteText(26, { color: 'rgba(255, 255, 255, 0.6)' })}>{t('page_uploadMain_content_example')}</p>
        <div style={{ height: u(30), flex: 'none' }} />
        <div data-testid="photo-frame" style={{ position: 'relative', width: u(540), height: u(600), overflow: 'hidden', flex: 'none' }}>
          {imageFileLoader()}
          <div style={{ position: 'absolute', left: 0, top: 0 }}>
            <ImageDecorator status={decoratorStatus} />
          </div>
        </div>
        <div style={{ height: u(30), flex: 'none' }} />
      </div>

      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: u(20) }} />
        <PrimaryGradientButton
          text={t('page_uploadMain_bottom_button')}
          onPressed={() => void chooseHanlde()}
          disabledColor="rgba(255, 255, 255, 0.6)"
          textStyle={{ color: '#fff', fontSize: 16 }}
          width={u(562)}
          height={u(94)}
          borderRadius={2}
          disabled={isLoading}
        />
        <div style={{ height: u(30) }} />
        <p style={whiteText(26, { color: 'rgba(255, 255, 255, 0.6)', fontWeight: 100, padding: `0 ${u(40)}` })}>{t('page_uploadMain_bottom_tips')}</p>
        <div style={{ height: aboveSafeBottom(u(30)) }} />
      </div>

      <ModelBottomWidget open={panelOpen} onClose={() => controller.closePanel()} onReselect={reselectHandle} />
    </div>
  );
}
