import { useTr } from '@/translate/LangManager';
import { appAsset } from '@/utils/images';
import { PrimaryGradientButton } from '@/widgets/PrimaryGradientButton';
import type { EmptyStep, EmptyStepAction } from '../myEmptyState';
import styles from './MyEmptyStep.module.css';

export interface MyEmptyStepProps {
  step: EmptyStep;
  /** `page`: the whole tab is empty (no avatar): centred with the empty picture; `list`: under the header, in the list. */
  placement: 'page' | 'list';
  onAction: (action: EmptyStepAction) => void;
}

/** An empty My portraits tab: what to do next, and the button that does it. */
export function MyEmptyStep({ step, placement, onAction }: MyEmptyStepProps) {
  const t = useTr();
  const { button } = step;
  return (
    <div
      data-testid={placement === 'page' ? 'my-empty' : 'my-no-portraits'}
      data-step={step.text}
      className={placement === 'page' ? styles.page : styles.list}
    >
      {placement === 'page' && <img src={appAsset('images/ic_empty_status.png')} alt="" className={styles.image} />}
      <span className={button ? styles.text : styles.plainText}>{t(step.text)}</span>
      {button && (
        <PrimaryGradientButton
          size="fit"
          variant="rounded"
          text={t(button.label)}
          onPressed={() => onAction(button.action)}
          textClassName={styles.label}
        />
      )}
    </div>
  );
}
