import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../routers/navigator';
import { belowSafeTop, SAFE_TOP, u } from '../theme';
import { BackArrowIcon } from './icons/strokeIcons';
import { useLabel } from '../translate/labels';

export interface TitleBarProps {
  /** Bar height in design units. */
  height: number;
  /** Width of the leading area that holds the back arrow, in design units. */
  leadingWidth?: number;
  arrowColor: string;
  title: ReactNode;
  titleStyle: CSSProperties;
  background?: string;
  onBack?: () => void;
}

/**
 * A bar without shadow: a back arrow on the left that goes back one route, the title centred.
 * Its background runs up under the status bar; its contents sit below it.
 */
export function TitleBar({ height, leadingWidth = 100, arrowColor, title, titleStyle, background = 'transparent', onBack }: TitleBarProps) {
  const l = useLabel();
  return (
    <header style={{ position: 'relative', flex: 'none', height: belowSafeTop(u(height)), paddingTop: SAFE_TOP, boxSizing: 'border-box', background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        className="tappable"
        aria-label={l('back')}
        onClick={onBack ?? (() => appNavigator.pop())}
        style={{ position: 'absolute', left: 0, top: SAFE_TOP, bottom: 0, width: u(leadingWidth), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 0, padding: 0 }}
      >
        <BackArrowIcon size={u(36)} color={arrowColor} />
      </button>
      <h1 style={{ margin: 0, padding: `0 ${u(leadingWidth)}`, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...titleStyle }}>{title}</h1>
    </header>
  );
}
