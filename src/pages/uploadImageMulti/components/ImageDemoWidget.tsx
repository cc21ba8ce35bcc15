// The example photos of the multi-angle page: three good ones and three bad ones.
import { u } from '@/theme';
import { useTr } from '@/translate/LangManager';
import { staticAsset } from '@/utils/images';
import { FixImageloader } from '@/widgets/FixImageloader';
import { CheckMarkIcon, CloseMarkIcon } from '@/widgets/icons/FilledIcons';
import styles from './ImageDemoWidget.module.css';

/**
 * One example photo with its caption, already translated when the object is built.
 */
interface Example {
  /**
   * Path handed to `staticAsset`; it is also the React key of the tile, so it must stay unique
   * within its set.
   */
  image: string;
  caption: string;
}

/**
 * Builds both sets on each call, with captions from `useTr`. It calls a hook itself, so the rules
 * of hooks apply: call it unconditionally from a component or another hook.
 */
function useExampleSets(): Record<'success' | 'fail', Example[]> {
  const t = useTr();
  return {
    success: [
      { image: 'example/image-V2-right-1.jpg', caption: t('page_uploadMore_card_upImage_success_multi_emotion') },
      { image: 'example/image-V2-right-2.jpg', caption: t('page_uploadMore_card_upImage_success_multi_angle') },
      { image: 'example/image-V2-right-3.jpg', caption: t('page_uploadMore_card_upImage_success_multi_back') },
    ],
    fail: [
      { image: 'example/image-V2-wrong-1.jpg', caption: t('page_uploadMore_card_upImage_error_obscure') },
      { image: 'example/image-V2-wrong-2.jpg', caption: t('page_uploadMore_card_upImage_error_multi_people') },
      { image: 'example/image-V2-wrong-3.jpg', caption: t('page_uploadMore_card_upImage_error_head_small') },
    ],
  };
}

/** `good` true: the good set with green checks; false: the bad set with red marks. */
export function ImageDemoWidget({ good }: { good: boolean }) {
  // Both sets are fetched before one is chosen, so the hook runs on every render whatever `good`
  // is. `good` then picks the photos here and the mark under each caption below, which keeps the
  // two in step.
  const sets = useExampleSets();
  const examples = good ? sets.success : sets.fail;
  return (
    <div className={styles.examples}>
      {examples.map((example) => (
        <div key={example.image} className={styles.example}>
          <FixImageloader source={staticAsset(example.image)} fit="cover" width={u(200)} height={u(230)} />
          <span className={styles.caption}>{example.caption}</span>
          <div className={styles.gapBelowCaption} />
          {good ? <CheckMarkIcon size={u(30)} /> : <CloseMarkIcon size={u(30)} />}
        </div>
      ))}
    </div>
  );
}
