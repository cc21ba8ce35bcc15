import type { ReactNode } from 'react';
import { appNavigator } from '../routers/navigator';
import { u } from '../theme';
import { BackArrowIcon } from './icons/StrokeIcons';
import { IconButton } from './IconButton';
import { useLabel } from '../translate/labels';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  /** The caller's class for the bar: its background and, when not 100 design units, --title-bar-height / --title-bar-leading. */
  className?: string;
  /** The caller's class for the title's type and colour. */
  titleClassName: string;
  arrowColor: string;
  title: ReactNode;
  onBack?: () => void;
}

/**
 * A bar without shadow: a back arrow on the left that goes back one route, the title centred.
 * Its background runs up under the status bar; its contents sit below it.
 */
export function TitleBar({ className, titleClassName, arrowColor, title, onBack }: TitleBarProps) {
  const l = useLabel();
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <IconButton label={l('back')} className={styles.back} onPress={onBack ?? (() => appNavigator.pop())}>
        <BackArrowIcon size={u(36)} color={arrowColor} />
      </IconButton>
      <h1 className={`${styles.title} ${titleClassName}`}>{title}</h1>
    </header>
  );
}
