import { staticAsset } from '../../utils/images';
import { AvaterCardWidget } from '../../widgets/AvaterCardWidget';
import styles from './DemoPage.module.css';

/** A development page: a title bar and one portrait card, not selected. */
export default function DemoPage() {
  return (
    <div className={styles.root}>
      <div className={styles.bar}>test</div>
      <div className={styles.card}>
        <AvaterCardWidget url={staticAsset('example/image-V2-main.jpg')} isActive={false} />
      </div>
    </div>
  );
}
