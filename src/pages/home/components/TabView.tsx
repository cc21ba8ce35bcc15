import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { TabController, TabScrollProgress } from '../tabController';
import styles from './home.module.css';

export interface TabViewProps {
  controller: TabController;
  progress: TabScrollProgress;
  /** One pane per tab, in tab order. */
  children: ReactNode[];
  paneTestIds?: string[];
  /** The tabs' names, so each pane is announced as the panel of its tab. */
  paneLabels?: string[];
}

const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * The tabs side by side in a horizontal scroller with mandatory snapping: the user swipes
 * natively; the controller scrolls it (smoothly or at once) and hears where a swipe settled.
 */
export function TabView({ controller, progress, children, paneTestIds = [], paneLabels = [] }: TabViewProps) {
  const scroller = useRef<HTMLDivElement>(null);

  // Start on the controller's tab before the first paint.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollLeft = controller.index * el.clientWidth;
    progress.set(controller.index);
  }, [controller, progress]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;

    const removeListener = controller.addListener((change) => {
      if (change.fromUser) return;
      el.scrollTo({ left: change.index * el.clientWidth, behavior: change.animate ? 'smooth' : 'instant' });
    });

    let frame = 0;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      const index = Math.round(el.scrollLeft / width);
      if (Math.abs(el.scrollLeft - index * width) > 2) return; // not snapped yet
      if (index !== controller.index) controller.settledByUser(index);
    };
    const onScroll = () => {
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (el.clientWidth) progress.set(el.scrollLeft / el.clientWidth);
        });
      }
      if (!supportsScrollEnd) {
        clearTimeout(settleTimer);
        settleTimer = setTimeout(settle, 150);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);

    // A new frame width keeps the selected tab in place.
    const resize = new ResizeObserver(() => {
      el.scrollTo({ left: controller.index * el.clientWidth, behavior: 'instant' });
    });
    resize.observe(el);

    return () => {
      removeListener();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      cancelAnimationFrame(frame);
      clearTimeout(settleTimer);
      resize.disconnect();
    };
  }, [controller, progress]);

  return (
    <div ref={scroller} className={styles.tabView}>
      {children.map((child, i) => (
        <div key={i} className={styles.tabPane} data-testid={paneTestIds[i]} role="tabpanel" aria-label={paneLabels[i]}>
          {child}
        </div>
      ))}
    </div>
  );
}
