// The photo coach's one line over the page's buttons, with the button that removes the photos
// it marked (as their own delete buttons would, one after the other).
import { useTr } from '@/translate/LangManager';
import styles from './CoachSummaryWidget.module.css';

export interface CoachSummaryWidgetProps {
  /** "3 photos may not help: no face in 2, 1 near-copy". */
  text: string;
  /** How many photos the button removes. */
  count: number;
  onRemove: () => void;
}

export function CoachSummaryWidget({ text, count, onRemove }: CoachSummaryWidgetProps) {
  const t = useTr();
  return (
    <div data-testid="coach-summary" role="status" className={styles.root}>
      <span className={styles.text}>{text}</span>
      <button type="button" className={`tappable hit-44 ${styles.remove}`} onClick={onRemove}>
        {t(count === 1 ? 'page_photoCoach_remove_one' : 'page_photoCoach_remove')}
      </button>
    </div>
  );
}
