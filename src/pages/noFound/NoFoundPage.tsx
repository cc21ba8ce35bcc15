import styles from './NoFoundPage.module.css';

/** Shown for a route name that is not in the table. */
export default function NoFoundPage() {
  return (
    <div className={styles.root}>
      <span className={styles.message}>nothing to show</span>
    </div>
  );
}
