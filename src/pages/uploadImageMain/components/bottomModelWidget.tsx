// The panel that opens when the face check rejects the frontal photo: what a good photo avoids,
// and "Reselect". A tap outside does not close it; its close icon and system back do.
import { aboveSafeBottom, SAFE_BOTTOM, u } from '../../../theme';
import { useTr } from '../../../translate/LangManager';
import { staticAsset } from '../../../utils/images';
import { BottomSheet } from '../../../widgets/bottomSheet';
import { FixImageloader } from '../../../widgets/fixImageloader';
import { CloseIcon, CloseMarkIcon } from '../../../widgets/icons/filledIcons';
import { useLabel } from '../../../translate/labels';

/**
 * `as const` keeps each caption key as a literal type, from which the captions record below takes
 * its keys: a new caption here does not compile until the record has it too. The image path also
 * serves as the React key, so it must differ between entries.
 */
const FAILED_EXAMPLES = [
  { image: 'example/image-V2-wrong-1.jpg', caption: 'page_uploadMain_bottom_upImage_error_occlusion' },
  { image: 'example/image-V2-wrong-2.jpg', caption: 'page_uploadMain_bottom_upImage_error_multiple_people' },
  { image: 'example/image-V2-wrong-3.jpg', caption: 'page_uploadMain_bottom_upImage_error_head_small' },
] as const;

/**
 * Translates the captions into a record first, then looks each one up by the example's key while
 * drawing the columns.
 */
function FailedImageDemo() {
  const t = useTr();
  // Literal keys, so the catalogue check can see each one.
  const captions: Record<(typeof FAILED_EXAMPLES)[number]['caption'], string> = {
    page_uploadMain_bottom_upImage_error_occlusion: t('page_uploadMain_bottom_upImage_error_occlusion'),
    page_uploadMain_bottom_upImage_error_multiple_people: t('page_uploadMain_bottom_upImage_error_multiple_people'),
    page_uploadMain_bottom_upImage_error_head_small: t('page_uploadMain_bottom_upImage_error_head_small'),
  };
  // A fragment, so that the columns are direct items of the panel's flex row. Three columns of 200
  // leave 150 of the 750 width, which `space-around` shares as 25 at each outer edge and 50
  // between neighbours; a wrapping element would turn them into a single item.
  return (
    <>
      {FAILED_EXAMPLES.map((example) => (
        <div key={example.image} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: u(200) }}>
          <FixImageloader source={staticAsset(example.image)} fit="cover" width={u(200)} height={u(230)} />
          <span style={{ color: '#191D25', fontSize: u(30), marginTop: u(12), textAlign: 'center' }}>{captions[example.caption]}</span>
          <CloseMarkIcon size={u(30)} style={{ marginTop: u(5) }} />
        </div>
      ))}
    </>
  );
}

/** The three bad examples of the failure panel, each a picture, its caption and a red mark. */
export function failedImageDemoWidget() {
  // Returns an element instead of calling the hook itself, so useTr belongs to FailedImageDemo and
  // this can be called as a plain function in the middle of the panel's markup.
  return <FailedImageDemo />;
}

export interface ModelBottomWidgetProps {
  /**
   * The parent owns this value. The panel only reports what was asked for and stays open until the
   * parent passes false.
   */
  open: boolean;
  /** Closes the panel and does nothing else. */
  onClose: () => void;
  /** The panel's button: closes it and picks again. */
  onReselect: () => void;
}

/** The failure panel (`modelBottomWidget`): 750 × 820, white, top corners rounded. */
export function ModelBottomWidget({ open, onClose, onReselect }: ModelBottomWidgetProps) {
  const t = useTr();
  // Gives the close button its spoken name, since it holds only an icon.
  const l = useLabel();
  // The sheet's own background is transparent so that the white panel's rounded corners show. The
  // close icon and the button are positioned absolutely, outside the column of title, message and
  // examples, so a longer translation does not move them. The button spans 750 − 94 − 94 = 562 and
  // takes up at least 88 + 30 = 118 at the bottom, which the column has to leave free. Height and
  // button offset both go through aboveSafeBottom, so they must change together.
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        // Only a request to close is passed on; opening happens through `open` alone. The reselect
        // button does not come this way: it calls onReselect without onClose, so that callback has
        // to close the panel as well.
        if (!next) onClose();
      }}
      dismissible={false}
      title={t('page_uploadMain_fail_panel_title')}
      contentStyle={{ background: 'transparent' }}
    >
      <div
        data-testid="upload-fail-panel"
        style={{
          position: 'relative',
          width: u(750),
          height: aboveSafeBottom(u(820)),
          paddingBottom: SAFE_BOTTOM,
          background: '#fff',
          borderTopLeftRadius: u(10),
          borderTopRightRadius: u(10),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label={l('close')}
          onClick={onClose}
          className="tappable hit-44"
          style={{ position: 'absolute', top: u(10), right: u(10), padding: u(16), border: 0, background: 'transparent' }}
        >
          <CloseIcon size={u(36)} color="#191D25" />
        </button>
        <div style={{ height: u(38), flex: 'none' }} />
        <div style={{ color: '#000', fontSize: u(36), fontWeight: 700, textAlign: 'center' }}>{t('page_uploadMain_fail_panel_title')}</div>
        <div style={{ height: u(22), flex: 'none' }} />
        <div style={{ color: '#73757A', fontSize: u(26), fontWeight: 300, textAlign: 'center', padding: `0 ${u(40)}` }}>
          {t('page_uploadMain_fail_panel_description')}
        </div>
        <div style={{ height: u(80), flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>{failedImageDemoWidget()}</div>
        <button
          type="button"
          className="tappable"
          onClick={onReselect}
          style={{
            position: 'absolute',
            left: u(94),
            right: u(94),
            bottom: aboveSafeBottom(u(30)),
            padding: u(10),
            minHeight: u(88),
            border: 0,
            borderRadius: u(8),
            background: '#F4308A',
            color: '#fff',
            fontSize: u(32),
          }}
        >
          {t('page_uploadMain_fail_panel_button')}
        </button>
      </div>
    </BottomSheet>
  );
}
