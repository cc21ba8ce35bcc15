// Step 2 of 2 of the digital avatar: photos from other angles, screened (type, duplicates,
// proportions), compressed and checked by the service up to 11 at a time, until enough are
// accepted for "Generate Now".
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { API, apiMethodIns } from '../../http/api';
import { delCdnPath } from '../../http/picturePaths';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { aboveSafeBottom, belowSafeTop, SAFE_TOP, u } from '../../theme';
import { currentLocale, tr, useTr } from '../../translate/LangManager';
import { CompressImage } from '../../utils/imageCompress';
import { pickImagesCounted } from '../../utils/imagePicker';
import { filterImage, getImageHash, getImageInfo } from '../../utils/imageTools';
import { appAsset } from '../../utils/images';
import type { LocalFile } from '../../utils/localFile';
import { logError } from '../../utils/log';
import { designBoxInDevicePixels } from '../../utils/photo/pixelBox';
import { QueueManager } from '../../utils/queueManager';
import { EasyLoading, showToastsInTurn } from '../../widgets/overlays';
import { PrimaryGradientButton } from '../../widgets/primaryGradientButton';
import { ArrowBackIcon } from '../../widgets/icons/filledIcons';
import { ImageDemoWidget } from './components/imageDemoWidget';
import { UserImageControlWidget } from './components/userImageControlWidget';
import { ImageFailTipsWidget } from './components/userImageFailTipsWidget';
import { oncePerItem, retryUpload, runPhotoTask, screenPick, type RejectTexts, type TaskOutcome } from './uploadMoreFlow';
import { WaitingUploadWidget } from './components/waitingUploadWidget';
import { networkOnline, whenOnline } from '../../utils/connectivity';
import { label, useLabel } from '../../translate/labels';
import { FitRow } from '../../widgets/fitRow';
import {
  buttonState,
  contentState,
  descriptionText,
  pickLimit,
  readLimits,
  remainingCount,
  removeAccepted,
  titleState,
  type Digested,
  type FailEntry,
  type SuccessEntry,
} from './uploadMoreLogic';

const PAGE = '/uploadMorePage';
/** The thumbnails' side in design units. */
const THUMB_UNITS = 156;
const PINK = '#F4308A';

/** A photo whose upload got no verdict: its compressed file waits to be sent again. */
interface WaitingEntry {
  file: File;
  hashId: string;
}

interface Lists {
  successUploadedList: SuccessEntry<File>[];
  failUploadedList: FailEntry<File>[];
  hashIdList: string[];
  waitingList: WaitingEntry[];
}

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

const rejectTexts = (): RejectTexts => ({
  nonCompliance: tr('widget_card_verfication_NON_COMPLIANCE'),
  unsupported: tr('toast_uploadMain_picture_unsupport'),
  noVerdict: tr('widget_card_upload_failed'),
});

const titleStyle: CSSProperties = { color: '#fff', fontSize: u(60), fontWeight: 500, wordSpacing: u(6), margin: 0, padding: `0 ${u(30)}`, alignSelf: 'stretch', textAlign: 'center', lineHeight: 1.25, overflowWrap: 'anywhere' };

function Gap({ h }: { h: number }) {
  return <div style={{ height: u(h), flex: 'none' }} />;
}

export default function UploadMorePage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const [{ jobId, minLimit, maxLimit }] = useState(() => readLimits(args));

  const [queue] = useState(() => new QueueManager<Digested<LocalFile>>());
  // Each compression also makes the copy its thumbnail shows, fitted to the 156 × 156 box.
  const [compressor] = useState(() => new CompressImage({ thumbnailBox: () => designBoxInDevicePixels(THUMB_UNITS, THUMB_UNITS) }));
  // A photo's compression starts as soon as screening has passed it, ahead of its place in the
  // queue, so the workers stay busy while the queue's tasks wait on uploads; its task picks up
  // the same result.
  const [compressOnce] = useState(() => oncePerItem((file: LocalFile) => compressor.compressHandle(file)));
  // Uploads and deletions go through the page's own API; the status update through the shared one.
  const [pageApi] = useState(() => new API());

  const [pageStatus, setPageStatus] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const [lists, setLists] = useState<Lists>({ successUploadedList: [], failUploadedList: [], hashIdList: [], waitingList: [] });
  // Tasks finish in any order and after awaits: they read and write the lists through this ref.
  const listsRef = useRef(lists);
  /** Digests of photos on their way (screened, not yet accepted or rejected): they count as taken. */
  const inFlight = useRef(new Map<string, number>());
  const mounted = useRef(false);
  const picking = useRef(false);
  const deleting = useRef(new Set<SuccessEntry<File>>());
  const generating = useRef(false);

  const updateLists = useCallback((change: (current: Lists) => Lists) => {
    listsRef.current = change(listsRef.current);
    if (mounted.current) setLists(listsRef.current);
  }, []);

  const queueIdle = () => queue.runningQueue.length === 0 && queue.waitingQueue.length === 0;

  /** Ends a pick's own waiting state, unless an upload burst is still under way. */
  const settlePick = () => {
    if (!queueIdle()) return;
    EasyLoading.dismiss();
    if (mounted.current) setIsLoading(false);
  };

  const holdInFlight = (hash: string, delta: number) => {
    const n = (inFlight.current.get(hash) ?? 0) + delta;
    if (n > 0) inFlight.current.set(hash, n);
    else inFlight.current.delete(hash);
  };

  /** `leftOut`: how many chosen photos the pick limit left out before screening. */
  const _imageFilterFunc = async (files: LocalFile[], leftOut = 0): Promise<Digested<LocalFile>[]> => {
    EasyLoading.show(tr('loading_uploadMore_handling'));
    const taken = [...listsRef.current.hashIdList, ...inFlight.current.keys()];
    const result = await screenPick<LocalFile>(
      files,
      taken,
      {
        filterImage,
        getImageHash,
        getImageInfo,
        compress: compressOnce,
        willUpload: (file) => void compressOnce(file).catch(() => undefined),
      },
      rejectTexts(),
    );
    // One message per reason a photo of this pick was left out, each to be read in turn.
    const messages: string[] = [];
    if (result.duplicates > 0) messages.push(tr('toast_uploadMore_remove_duplicates'));
    if (result.unsupportedType > 0) messages.push(tr('toast_uploadMain_picture_unsupport'));
    if (leftOut > 0) messages.push(label('pickOverLimit', currentLocale.value, { max: maxLimit, n: leftOut }));
    showToastsInTurn(messages);
    if (result.rejected.length > 0) {
      updateLists((l) => ({ ...l, failUploadedList: [...l.failUploadedList, ...result.rejected] }));
    }
    return result.upload;
  };

  const _chooseMoreHandler = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      EasyLoading.show(tr('loading_uploadMore_handling'));
      setIsLoading(true);
      const limit = pickLimit(maxLimit, listsRef.current.successUploadedList.length, [...inFlight.current.values()].reduce((a, b) => a + b, 0));
      const { files, leftOut } = limit > 0 ? await pickImagesCounted(limit) : { files: [], leftOut: 0 };
      if (files.length === 0) {
        settlePick();
        return;
      }
      const kept = await _imageFilterFunc(files, leftOut);
      if (mounted.current) setPageStatus(1);
      if (kept.length === 0) {
        settlePick();
        return;
      }
      for (const photo of kept) holdInFlight(photo.hash, 1);
      queue.joinQueue(kept);
      queue.applyToWork();
    } catch (error) {
      logError(PAGE, '_chooseMoreHandler', error);
      settlePick();
    } finally {
      picking.current = false;
    }
  };

  const _uploadImageHandle = (file: File) => pageApi.uploadImageAttempt(file, { jobId });

  /** Puts a photo where its verdict says; a photo the service already listed is not shown twice. */
  const settlePhoto = (outcome: TaskOutcome<File>) => {
    if (outcome.kind === 'accepted') {
      const entry = outcome.entry;
      updateLists((l) =>
        l.successUploadedList.some((e) => e.cdnPath !== '' && e.cdnPath === entry.cdnPath)
          ? l
          : { ...l, hashIdList: [...l.hashIdList, entry.hashId], successUploadedList: [...l.successUploadedList, entry] },
      );
    } else if (outcome.kind === 'rejected') {
      const entry = outcome.entry;
      updateLists((l) => ({ ...l, failUploadedList: [...l.failUploadedList, entry] }));
    }
  };

  /**
   * A photo that got no verdict waits, shown among the accepted ones, and is sent again with
   * back-off or as soon as the network returns. It keeps its place in the pick limit and its
   * digest stays taken meanwhile, so it cannot be picked and uploaded a second time.
   */
  const retryWaiting = async (hash: string, file: File) => {
    const waiting: WaitingEntry = { file, hashId: hash };
    updateLists((l) => ({ ...l, waitingList: [...l.waitingList, waiting] }));
    try {
      const outcome = await retryUpload<File>(
        hash,
        file,
        {
          upload: _uploadImageHandle,
          online: () => networkOnline.value,
          backOnline: () => (networkOnline.value ? nextReturn() : whenOnline()),
          sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          alive: () => mounted.current,
        },
        rejectTexts(),
      );
      settlePhoto(outcome);
    } catch (error) {
      logError(PAGE, 'retryWaiting', error);
    } finally {
      updateLists((l) => ({ ...l, waitingList: l.waitingList.filter((e) => e !== waiting) }));
      holdInFlight(hash, -1);
    }
  };

  const photoTask = async (photo: Digested<LocalFile>): Promise<boolean> => {
    if (mounted.current) setIsLoading(true);
    let waiting = false;
    try {
      const outcome = await runPhotoTask<File>(
        photo,
        { compress: compressOnce, upload: _uploadImageHandle },
        rejectTexts(),
      );
      if (outcome.kind === 'waiting') {
        waiting = true;
        void retryWaiting(photo.hash, outcome.file);
      } else {
        settlePhoto(outcome);
      }
      return outcome.kind === 'accepted';
    } finally {
      if (!waiting) holdInFlight(photo.hash, -1);
    }
  };
  const latestTask = useRef(photoTask);
  latestTask.current = photoTask;

  useEffect(() => {
    mounted.current = true;
    queue.task = (photo) => latestTask.current(photo);
    const imageHandleIns = queue.onExecuted.listen((event) => {
      if (event === 'START') {
        EasyLoading.show(tr('loading_uploadMore_handling'));
        setIsLoading(true);
      } else {
        EasyLoading.dismiss();
        setIsLoading(false);
      }
    });
    return () => {
      mounted.current = false;
      imageHandleIns.cancel();
      // Its "FINISH" will not reach this page any more: do not leave the indicator over the next one.
      if (queue.runningQueue.length > 0 || queue.waitingQueue.length > 0 || picking.current) EasyLoading.dismiss();
    };
  }, [queue]);

  const _delCdnPathFunc = (cdnPath: string) => delCdnPath(pageApi, cdnPath);

  const _delHasUploadHandle = async (entry: SuccessEntry<File>) => {
    if (deleting.current.has(entry)) return;
    deleting.current.add(entry);
    EasyLoading.show(tr('loading_uploadMore_del_image'));
    try {
      if (await _delCdnPathFunc(entry.cdnPath)) updateLists((l) => ({ ...l, ...removeAccepted(l.successUploadedList, l.hashIdList, entry) }));
    } catch (error) {
      logError(PAGE, '_delHasUploadHandle', error);
    } finally {
      deleting.current.delete(entry);
      // Uploads still running keep their own indicator.
      if (queueIdle()) EasyLoading.dismiss();
      else EasyLoading.show(tr('loading_uploadMore_handling'));
    }
  };

  const _changeJobStatus = async () => {
    if (generating.current) return;
    generating.current = true;
    EasyLoading.show(tr('loading_uploadMore_handling'));
    try {
      if (await apiMethodIns.jobStatusUpdate(jobId, 'UPLOADIMG_SUCCESS')) {
        // Training starts now: the moment to ask whether the app may say when it is done.
        void import('../../utils/jobNoticesWiring').then((m) => m.askForJobNotices());
        void appNavigator.offNamed('/digitalAvatarPage', { jobId });
      }
    } catch (error) {
      logError(PAGE, '_changeJobStatus', error);
    } finally {
      generating.current = false;
      EasyLoading.dismiss();
    }
  };

  const _goBackHandle = () => {
    if (appNavigator.canPop() && appNavigator.routes.some((route) => route.name === '/homePage')) appNavigator.popUntilNamed('/homePage');
    else void appNavigator.offAllNamed('/homePage');
  };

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
