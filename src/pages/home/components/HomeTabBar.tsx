import { useEffect, useLayoutEffect, useRef } from 'react';
import { useObservable } from '@/hooks/useObservable';
import type { Observable } from '@/utils/observable';
import type { TabController } from '../tabController';
import styles from './home.module.css';

export interface HomeTabBarProps {
  controller: TabController;
  /** Where the tab view's scroll stands, in tabs: the indicator follows it without re-rendering. */
  progress: Observable<number>;
  labels: string[];
  /** Tabs that carry a dot (something new in them), with the words a screen reader says for it. */
  dots?: readonly boolean[];
  dotLabel?: string;
}

// The indicator is inset this many design units on either side of its label.
const INDICATOR_INSET = 17;

/** The two labels; the pink rounded bar under the selected one follows the tab view's scroll. */
export function HomeTabBar({ controller, progress, labels, dots, dotLabel }: HomeTabBarProps) {
  const selected = useObservable(controller).index;
  const bar = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const indicator = useRef<HTMLDivElement>(null);

  const place = (value: number) => {
    const el = indicator.current;
    const host = bar.current;
    if (!el || !host) return;
    const inset = INDICATOR_INSET * (host.clientWidth / 750);
    const boxes = labelRefs.current.map((label) => {
      if (!label) return { left: 0, width: 0 };
      const rect = label.getBoundingClientRect();
      const hostRect = host.getBoundingClientRect();
      return { left: rect.left - hostRect.left + inset, width: Math.max(0, rect.width - 2 * inset) };
    });
    const lo = Math.max(0, Math.min(boxes.length - 1, Math.floor(value)));
    const hi = Math.min(boxes.length - 1, lo + 1);
    const f = Math.min(1, Math.max(0, value - lo));
    const left = boxes[lo].left + (boxes[hi].left - boxes[lo].left) * f;
    const width = boxes[lo].width + (boxes[hi].width - boxes[lo].width) * f;
    el.style.transform = `translateX(${left}px)`;
    el.style.width = `${width}px`;
  };

  useLayoutEffect(() => place(progress.value));
  useEffect(() => {
    const unsubscribe = progress.subscribe(() => place(progress.value));
    const resize = new ResizeObserver(() => place(progress.value));
    if (bar.current) resize.observe(bar.current);
    return () => {
      unsubscribe();
      resize.disconnect();
    };
  });

  return (
    <div ref={bar} className={styles.tabBar} role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={`${styles.tab} tappable`}
          onClick={() => controller.animateTo(i)}
        >
          <span ref={(el) => { labelRefs.current[i] = el; }}>{label}</span>
          {dots?.[i] && (
            <span data-testid="home-tab-dot" className={styles.tabDot}>
              <span className={styles.tabDotLabel}>{dotLabel}</span>
            </span>
          )}
        </button>
      ))}
      <div ref={indicator} className={styles.indicator} aria-hidden="true" />
    </div>
  );
}
