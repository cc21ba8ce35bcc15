import { appNavigator } from '../routers/navigator';
import { colors, u } from '../theme';
import { useLabel } from '../translate/labels';
import { ArrowBackIcon } from './icons/FilledIcons';
import { IconButton } from './IconButton';
import styles from './StepHeader.module.css';

export interface StepHeaderProps {
  /** The step this page is, counted from 1. */
  step: number;
  /** How many steps there are. */
  total: number;
  /** The back arrow's action; by default it goes back one route. */
  onBack?: () => void;
  /**
   * How the counter is drawn: `progress` greys the current step ("2" grey, "/2" white) at the
   * title size; `plain` writes it in one colour at the body size.
   */
  variant?: 'progress' | 'plain';
}

/**
 * The header of a step of a workflow (the two photo pages): a black bar under the status bar, the
 * back arrow at the left, "step/total" centred.
 */
export function StepHeader({ step, total, onBack, variant = 'progress' }: StepHeaderProps) {
  const l = useLabel();
  return (
    <header className={styles.header}>
      <IconButton label={l('back')} className={styles.back} onPress={onBack ?? (() => appNavigator.pop())}>
        <ArrowBackIcon size={u(36)} color={colors.white} />
      </IconButton>
      {variant === 'plain' ? (
        <span className={`${styles.step} ${styles.plain}`}>{`${step}/${total}`}</span>
      ) : (
        <span className={styles.step}>
          <span className={styles.current}>{step}</span>
          <span>{`/${total}`}</span>
        </span>
      )}
    </header>
  );
}
