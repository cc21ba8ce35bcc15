// The panel that opens when the face check rejects the frontal photo: what a good photo avoids,
// and "Reselect". A tap outside does not close it; its close icon and system back do.
import { colors, u } from '@/theme';
import { useTr } from '@/translate/LangManager';
import { staticAsset } from '@/utils/images';
import { BottomSheet } from '@/widgets/BottomSheet';
import { FixImageloader } from '@/widgets/FixImageloader';
import { CloseIcon, CloseMarkIcon } from '@/widgets/icons/FilledIcons';
import { useLabel } from '@/translate/labels';
import styles from './BottomModelWidget.module.css';

const FAILED_EXAMPLES = [
  { image: 'example/image-V2-wrong-1.jpg', caption: 'page_uploadMain_bottom_upImage_error_occlusion' },
  { image: 'example/image-V2-wrong-2.jpg', caption: 'page_uploadMain_bottom_upImage_error_multiple_people' },
  { image: 'example/image-V2-wrong-3.jpg', caption: 'page_uploadMain_bottom_upImage_error_head_small' },
] as const;

function FailedImageDemo() {
  const t = useTr();
  // Literal keys, so the catalogue check can see each one.
  const captions: Record<(typeof FAILED_EXAMPLES)[number]['caption'], string> = {
    page_uploadMain_bottom_upImage_error_occlusion: t('page_uploadMain_bottom_upImage_error_occlusion'),
    page_uploadMain_bottom_upImage_error_multiple_people: t('page_uploadMain_bottom_upImage_error_multiple_people'),
    page_uploadMain_bottom_upImage_error_head_small: t('page_uploadMain_bottom_upImage_error_head_small'),
  };
  return (
    <>
      {FAILED_EXAMPLES.map((example) => (
        <div key={example.image} className={styles.example}>
          <FixImageloader source={staticAsset(example.image)} fit="cover" width={u(200)} height={u(230)} />
          <span className={styles.caption}>{captions[example.caption]}</span>
          <CloseMarkIcon size={u(30)} className={styles.markIcon} />
        </div>
      ))}
    </>
  );
}

/** The three bad examples of the failure panel, each a picture, its caption and a red mark. */
export function failedImageDemoWidget() {
  return <FailedImageDemo />;
}

export interface ModelBottomWidgetProps {
  open: boolean;
  /** Closes the panel and does nothing else. */
  onClose: () => void;
  /** The panel's button: closes it and picks again. */
  onReselect: () => void;
}

/** The failure panel (`modelBottomWidget`): 750 × 820, white, top corners rounded. */
export function ModelBottomWidget({ open, onClose, onReselect }: ModelBottomWidgetProps) {
  const t = useTr();
  const l = useLabel();
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      dismissible={false}
      title={t('page_uploadMain_fail_panel_title')}
      contentClassName={styles.sheet}
    >
      <div data-testid="upload-fail-panel" className={styles.panel}>
        <button
          type="button"
          aria-label={l('close')}
          onClick={onClose}
          className={`tappable hit-44 ${styles.close}`}
        >
          <CloseIcon size={u(36)} color={colors.ink} />
        </button>
        <div className={styles.gapAboveTitle} />
        <div className={styles.title}>{t('page_uploadMain_fail_panel_title')}</div>
        <div className={styles.gapBelowTitle} />
        <div className={styles.message}>
          {t('page_uploadMain_fail_panel_description')}
        </div>
        <div className={styles.gapAboveExamples} />
        <div className={styles.examples}>{failedImageDemoWidget()}</div>
        <button
          type="button"
          className={`tappable ${styles.reselect}`}
          onClick={onReselect}
        >
          {t('page_uploadMain_fail_panel_button')}
        </button>
      </div>
    </BottomSheet>
  );
}
