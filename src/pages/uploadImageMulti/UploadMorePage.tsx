// Step 2 of 2 of the digital avatar: photos from other angles, screened (type, duplicates,
// proportions), compressed and checked by the service up to 11 at a time, until enough are
// accepted for "Generate Now".
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { API, apiMethodIns } from '../../http/api';
import { delCdnPath } from '../../http/picturePaths';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { aboveSafeBottom, belowSafeTop, SAFE_TOP, u } from '../../theme';
import { currentLocale, tr, useTr } from '../../translate/LangManager';
import { label, useLabel } from '../../translate/labels';
import { networkOnline, whenOnline } from '../../utils/connectivity';
import { CompressImage } from '../../utils/imageCompress';
import { pickImagesCounted } from '../../utils/imagePicker';
import { filterImage, getImageHash, getImageInfo } from '../../utils/imageTools';
import { appAsset } from '../../utils/images';
import { logError } from '../../utils/log';
import { designBoxInDevicePixels } from '../../utils/photo/pixelBox';
import { FitRow } from '../../widgets/fitRow';
import { EasyLoading, showToastsInTurn } from '../../widgets/overlays';
import { PrimaryGradientButton } from '../../widgets/primaryGradientButton';
import { ArrowBackIcon } from '../../widgets/icons/filledIcons';
import { ImageDemoWidget } from './components/imageDemoWidget';
import { UserImageControlWidget } from './components/userImageControlWidget';
import { ImageFailTipsWidget } from './components/userImageFailTipsWidget';
import { WaitingUploadWidget } from './components/waitingUploadWidget';
import { UploadMoreController } from './uploadMoreController';
import { buttonState, contentState, descriptionText, readLimits, remainingCount, titleState, type PageLimits, type SuccessEntry } from './uploadMoreLogic';
import { useObservable } from '../../hooks/useObservable';

const PAGE = '/uploadMorePage';
/** The thumbnails' side in design units. */
const THUMB_UNITS = 156;
const PINK = '#F4308A';

/** Resolves the next time the network comes back after a loss. */
function nextReturn(): Promise<void> {
  return new Promise((resolve) => {
    let wasOffline = !networkOnline.value;
    const off = networkOnline.subscribe(() => {
      if (!networkOnline.value) {
        wasOffline = true;
        return;
      }
      if (!wasOffline) return;
      off();
      resolve();
    });
  });
}

/** The controller with the app's tools: the picker, the photo tools, the page's own API. */
function makeController(limits: PageLimits): UploadMoreController {
  // Each compression also makes the copy its thumbnail shows, fitted to the 156 × 156 box.
  const compressor = new CompressImage({ thumbnailBox: () => designBoxInDevicePixels(THUMB_UNITS, THUMB_UNITS) });
  // Uploads and deletions go through the page's own API; the status update through the shared one.
  const pageApi = new API();
  return new UploadMoreController<File>(limits, {
    pickImages: (limit) => pickImagesCounted(limit),
    filterImage,
    getImageHash,
    getImageInfo,
    compress: (file) => compressor.compressHandle(file),
    upload: (file, fields) => pageApi.uploadImageAttempt(file, fields),
    delCdnPath: (cdnPath) => delCdnPath(pageApi, cdnPath),
    jobStatusUpdate: (jobId, status) => apiMethodIns.jobStatusUpdate(jobId, status),
    loading: EasyLoading,
    toastsInTurn: (texts) => showToastsInTurn(texts),
    texts: { tr, pickOverLimit: (max, n) => label('pickOverLimit', currentLocale.value, { max, n }) },
    online: () => networkOnline.value,
    whenOnline,
    nextReturn,
    navigator: appNavigator,
    askForJobNotices: () => void import('../../utils/jobNoticesWiring').then((m) => m.askForJobNotices()),
    log: (method, error) => logError(PAGE, method, error),
  });
}

const titleStyle: CSSProperties = { color: '#fff', fontSize: u(60), fontWeight: 500, wordSpacing: u(6), margin: 0, padding: `0 ${u(30)}`, alignSelf: 'stretch', textAlign: 'center', lineHeight: 1.25, overflowWrap: 'anywhere' };

function Gap({ h }: { h: number }) {
  return <div style={{ height: u(h), flex: 'none' }} />;
}

export default function UploadMorePage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const [controller] = useState(() => makeController(readLimits(args)));
  const { minLimit, maxLimit } = controller;
  const lists = useObservable(controller);
  const { pageStatus, isLoading } = lists;

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const _chooseMoreHandler = () => controller._chooseMoreHandler();
  const _delHasUploadHandle = (entry: SuccessEntry<File>) => controller._delHasUploadHandle(entry);
  const _changeJobStatus = () => controller._changeJobStatus();

  const _goBackHandle = () => controller._goBackHandle();

  const accepted = lists.successUploadedList.length;
  const remaining = remainingCount(minLimit, accepted);

  const _titleControlArea = (): ReactNode => {
    const title = titleState(pageStatus, remaining);
    if (title.kind === 'intro') return <h1 style={titleStyle}>{t('page_uploadMore_header_title')}</h1>;
    if (title.kind === 'success') return <h1 style={titleStyle}>{t('page_uploadMore_header_title_success')}</h1>;
    if (title.kind === 'none') return null;
    const part: CSSProperties = { color: '#fff', fontSize: u(60), fontWeight: 500, letterSpacing: u(6), whiteSpace: 'pre' };
    return (
      <h1 data-testid="upload-more-title" style={titleStyle}>
        <FitRow>
          <span style={part}>{t('page_uploadMore_header_title_ing_prefix')}</span>
          <span style={{ width: u(30) }} />
          <span style={part}>{t('page_uploadMore_header_title_ing_suffix_1')}</span>
          <span data-testid="remaining-number" style={{ ...part, color: '#FF66BB', fontSize: u(72) }}>
            {title.remaining}
          </span>
          <span style={part}>{t('page_uploadMore_header_title_ing_suffix_2')}</span>
        </FitRow>
      </h1>
    );
  };

  const thumbsBlock = (children: ReactNode, testId: string) => (
    <div data-testid={testId} style={{ width: u(750), padding: `0 ${u(40)}`, display: 'flex', flexWrap: 'wrap', gap: u(15) }}>
      {children}
    </div>
  );

  const _successUploadedArea = (): ReactNode => {
    if (lists.successUploadedList.length === 0 && lists.waitingList.length === 0) return null;
    return (
      <>
        {thumbsBlock(
          <>
            {lists.successUploadedList.map((entry, index) => (
              <UserImageControlWidget key={entry.cdnPath + entry.hashId} file={entry.file} deleteLabel={l('deletePhoto', { n: index + 1 })} onDelete={() => void _delHasUploadHandle(entry)} />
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
        <div
          style={{
            width: u(750),
            minHeight: u(40),
            backgroundImage: `url(${appAsset('images/common/bg_recognize_failed_title.png')})`,
            backgroundSize: '100% 100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ color: '#fff', fontSize: u(26), wordSpacing: u(16.5), textAlign: 'center' }}>{t('page_uploadMore_content_example_fail_title')}</span>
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
  const sectionHeading: CSSProperties = { color: 'rgba(255, 255, 255, 0.6)', fontSize: u(26), fontWeight: 300, margin: 0, textAlign: 'center' };

  const _pageContentControl = (): ReactNode => {
    const content = contentState(pageStatus);
    if (content === 'none') return null;
    if (content === 'examples') {
      return (
        <>
          <Gap h={36} />
          {_titleControlArea()}
          <p data-testid="upload-more-description" style={{ color: '#fff', fontSize: u(26), fontWeight: 300, margin: `${u(16)} ${u(40)} 0`, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
            {description}
          </p>
          <Gap h={70} />
          <p style={sectionHeading}>{t('page_uploadMore_content_example_success')}</p>
          <Gap h={28} />
          <ImageDemoWidget good />
          <Gap h={65} />
          <p style={sectionHeading}>{t('page_uploadMore_content_example_fail')}</p>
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
        <p
          data-testid="upload-more-description"
          style={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: u(26), fontWeight: 400, wordSpacing: u(2), margin: `${u(16)} ${u(40)} 0`, textAlign: 'center', whiteSpace: 'pre-wrap' }}
        >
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
          text={`${t('page_uploadMore_bottom_default_prefix')}${buttons.remaining}${t('page_uploadMore_bottom_default_suffix')}`}
          onPressed={() => void _chooseMoreHandler()}
          disabledColor="rgba(255, 255, 255, 0.6)"
          textStyle={{ color: '#fff', fontSize: u(32), fontWeight: 400 }}
          width={u(562)}
          height={u(94)}
          borderRadius={2}
          disabled={buttons.disabled}
        />
      );
    }
    return (
      <div style={{ display: 'flex', justifyContent: 'center', gap: u(20) }}>
        <div style={{ position: 'relative', width: u(335), height: u(94) }}>
          <button
            type="button"
            className="tappable"
            onClick={() => void _chooseMoreHandler()}
            aria-disabled={buttons.continueInert || undefined}
            tabIndex={buttons.continueInert ? -1 : undefined}
            style={{ width: '100%', height: '100%', padding: `0 ${u(12)}`, border: `${u(4)} solid ${PINK}`, background: 'transparent', boxShadow: 'none', color: PINK, fontSize: u(32), fontWeight: 400, borderRadius: u(2) }}
          >
            {/* One row, scaled down when the language's text is wider than the button. */}
            <FitRow testId="continue-label">{t('page_uploadMore_bottom_has_enough_button')}</FitRow>
          </button>
          {buttons.continueInert && (
            <div
              data-testid="continue-mask"
              onClick={(e) => e.stopPropagation()}
              onPointerDown={(e) => e.stopPropagation()}
              style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)' }}
            />
          )}
        </div>
        <PrimaryGradientButton
          text={t('page_uploadMore_bottom_has_create_now_button')}
          onPressed={() => void _changeJobStatus()}
          disabledColor="rgba(255, 255, 255, 0.6)"
          textStyle={{ color: '#fff', fontSize: u(32) }}
          width={u(335)}
          height={u(94)}
          borderRadius={2}
        />
      </div>
    );
  };

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        backgroundColor: '#000',
        backgroundImage: `url(${appAsset('images/common/background_decoration.png')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <header style={{ height: belowSafeTop(u(100)), paddingTop: SAFE_TOP, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: '#000' }}>
        <button
          type="button"
          className="tappable"
          aria-label={l('back')}
          onClick={_goBackHandle}
          style={{ width: u(100), height: '100%', border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1 }}
        >
          <ArrowBackIcon size={u(36)} color="#fff" />
        </button>
        <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: u(36) }}>
          <span style={{ color: '#8E8E93' }}>2</span>
          <span style={{ color: '#fff' }}>/2</span>
        </span>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{_pageContentControl()}</div>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Gap h={20} />
        {_buttonControl()}
        <Gap h={30} />
        <p style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: u(26), fontWeight: 100, margin: `0 ${u(40)}`, textAlign: 'center' }}>{t('page_uploadMore_bottom_tips')}</p>
        <div style={{ height: aboveSafeBottom(u(30)), flex: 'none' }} />
      </div>
    </div>
  );
}
