import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './FitRow.module.css';

/**
 * One row that never wraps: when its content is wider than the space it has, it is scaled down
 * as a whole (the way a phone toolkit's fitted box does), so long titles stay on one line.
 */
export function FitRow({ children, className, testId }: { children: ReactNode; className?: string; testId?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    let last = '';
    const fit = () => {
      const available = box.clientWidth;
      const needed = row.scrollWidth;
      // Only a new width needs work.
      if (`${available}:${needed}` === last) return;
      last = `${available}:${needed}`;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      row.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  });

  return (
    <div ref={outer} data-testid={testId} className={className ? `${styles.row} ${className}` : styles.row}>
      <div ref={inner} className={styles.line}>
        {children}
      </div>
    </div>
  );
}
