/*
 * Shows a template's example pictures in a bottom sheet with a sideways scrolling pager. The
 * parent opens and closes it through the template it passes, and a copy of the last template keeps
 * the content drawn after that becomes null. The pager's scroll position is the source of the page
 * number: swipes and arrow keys both scroll, and the scroll handler updates the indicator and
 * dots.
 */
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/translate/LangManager';
import { useLabel } from '@/translate/labels';
import { BottomSheet } from '@/widgets/BottomSheet';
import { FixImageloader } from '@/widgets/FixImageloader';
import { PrimaryGradientButton } from '@/widgets/PrimaryGradientButton';
import type { TemplateEntry } from '../discoveryPageState';
import styles from './TemplatePreviewSheet.module.css';

export interface TemplatePreviewSheetProps {
  /** The template shown; null closes the sheet. */
  template: TemplateEntry | null;
  onClose: () => void;
  /** "Capture Similar" for the template shown (the sheet closes first). */
  onCapture: (template: TemplateEntry) => void;
}

/** Every example picture of a template, in order (addresses only). */
export function templatePictures(template: TemplateEntry | null): string[] {
  // A null template, a missing resource or missing pictures all end as undefined here and as an
  // empty list below.
  const pics = template?.resource?.samplePics;
  // Entries that are not text or are empty are dropped before counting, so the page total and the
  // dots match the pictures drawn.
  return Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/**
 * A template looked at before it is used: its example pictures at full width (swiped through,
 * one at a time), its name and "Capture Similar". Swipe down, a tap outside or system back close it.
 */
export function TemplatePreviewSheet({ template, onClose, onCapture }: TemplatePreviewSheetProps) {
  const t = useTr();
  const l = useLabel();
  // The last template stays drawn while the sheet slides away.
  const [shown, setShown] = useState<TemplateEntry | null>(template);
  // Setting state while rendering makes React render again at once with the new template, without
  // showing the old one first. The comparison ends the repetition, and a null template is skipped
  // so that the last one stays.
  if (template && template !== shown) setShown(template);
  const pictures = templatePictures(shown);
  const name = typeof shown?.name === 'string' ? shown.name : '';
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // Each opening starts on the first picture.
  useEffect(() => {
    // Closing passes null and leaves the page alone, so the pictures do not jump while the sheet
    // slides away. Opening the same template again still resets, as the value went through null.
    if (!template) return;
    setPage(0);
    // The state alone would not move the pager; its scroll offset lives in the element, which may
    // not be mounted yet.
    if (pager.current) pager.current.scrollLeft = 0;
  }, [template]);

  const onScroll = () => {
    const el = pager.current;
    // Without a laid-out width the division below would give no usable page.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches the page halfway: at a width of 400, an offset of 620 gives 1.55, so page
    // 2, shown as 3. The outer limit of 0 also covers an empty list, where the last index would be
    // -1.
    setPage(Math.max(0, Math.min(pictures.length - 1, Math.round(el.scrollLeft / el.clientWidth))));
  };

  // The sheet does not close by itself: a dismissal calls onClose, and the parent must then pass
  // null. A template without a name gets a general title.
  return (
    <BottomSheet open={template !== null} onOpenChange={(open) => !open && onClose()} title={name || t('page_home_subPage_discovery_preview_pictures')} contentClassName={styles.sheet}>
      <div data-testid="template-preview-sheet" className={styles.body}>
        <div className={styles.pagerFrame}>
          <div
            ref={pager}
            data-testid="template-preview-pager"
            className={styles.pager}
            role="region"
            tabIndex={0}
            aria-roledescription={l('carousel')}
            aria-label={t('page_home_subPage_discovery_preview_pictures')}
            onScroll={onScroll}
            onKeyDown={(e) => {
              // Other keys give 0 and keep their normal effect.
              const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
              if (!step || !pager.current) return;
              // Keeps the browser's own arrow-key scrolling from being added to the full-page
              // step.
              e.preventDefault();
              // The page number is not set here; the scroll events of this movement update it.
              // Beyond the first or last picture the browser has nothing left to scroll.
              pager.current.scrollBy({ left: step * pager.current.clientWidth, behavior: 'smooth' });
            }}
          >
            {pictures.map((address, i) => (
              <div key={`${i}-${address}`} className={styles.page} role="group" aria-roledescription={l('slide')} aria-label={`${i + 1}/${pictures.length}`}>
                <FixImageloader source={address} fit="cover" width="100%" height="100%" alt={`${name} ${i + 1}`} />
              </div>
            ))}
          </div>
          {pictures.length > 1 && (
            <>
              <div data-testid="template-preview-indicator" className={styles.pill} aria-hidden="true">
                {page + 1}/{pictures.length}
              </div>
              <div className={styles.dots} aria-hidden="true">
                {pictures.map((_, i) => (
                  <span key={i} className={i === page ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
                ))}
              </div>
            </>
          )}
        </div>
        <div className={styles.footer}>
          <h2 className={styles.name}>{name}</h2>
          <PrimaryGradientButton
            size="fit"
            variant="rounded"
            text={t('page_home_subPage_discovery_button')}
            onPressed={() => {
              // Null only until a first template has been passed.
              if (!shown) return;
              onClose();
              // Uses the kept template, which is still there after onClose has made the parent
              // clear its own.
              onCapture(shown);
            }}
            textClassName={styles.captureLabel}
          />
        </div>
      </div>
    </BottomSheet>
  );
}
