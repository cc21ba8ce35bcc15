import { memo } from 'react';
import { useTr } from '@/translate/LangManager';
import { FixImageloader } from '@/widgets/FixImageloader';
import { PrimaryGradientButton } from '@/widgets/PrimaryGradientButton';
import { templatePicture, type TemplateEntry } from '../discoveryPageState';
import styles from './TemplateCard.module.css';

export interface TemplateCardProps {
  template: TemplateEntry;
  onCapture: (template: TemplateEntry) => void;
  /** A tap on the card outside "Capture Similar": the template's preview. */
  onPreview?: (template: TemplateEntry) => void;
}

/** One template: its picture, its name and "Capture Similar". */
export const TemplateCard = memo(function TemplateCard({ template, onCapture, onPreview }: TemplateCardProps) {
  const t = useTr();
  const name = typeof template.name === 'string' ? template.name : '';
  return (
    <article data-testid="template-card" className={styles.card}>
      <button
        type="button"
        data-testid="template-card-preview"
        className={`tappable ${styles.preview}`}
        onClick={() => onPreview?.(template)}
      >
        {/* Fitted to the box height and centred: the picture's sides are cut, never letterboxed. */}
        <div className={styles.pictureBox}>
          {/* The name below says what the button shows; the picture adds no words. */}
          <FixImageloader source={templatePicture(template)} fit="fitHeight" height="100%" alt="" className={styles.picture} />
        </div>
        <div className={styles.name}>{name}</div>
      </button>
      <div className={styles.action}>
        <PrimaryGradientButton
          size="compact"
          text={t('page_home_subPage_discovery_button')}
          onPressed={() => onCapture(template)}
          // At least 160 wide; longer labels (English, Korean) widen the button instead of wrapping.
          textClassName={styles.captureLabel}
        />
      </div>
    </article>
  );
});
