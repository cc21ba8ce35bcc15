import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Observable } from '@/utils/observable';
import type { TabController } from '../tabController';
import { onScrollSettled, SCROLL_QUIET_MS, type ScrollSettleOptions } from '@/hooks/scrollSettle';
import styles from './home.module.css';

export interface TabViewProps {
  controller: TabController;
  /** Where the scroll stands, in tabs (fractions while swiping). */
  progress: Observable<number>;
  /** One pane per tab, in tab order. */
  children: ReactNode[];
  paneTestIds?: string[];
  /** The tabs' names, so each pane is announced as the panel of its tab. */
  paneLabels?: string[];
  /** How a settled scroll is heard (this engine's way unless a test says). */
  settleOptions?: ScrollSettleOptions;
}

/**
 * The tabs side by side in a horizontal scroller with mandatory snapping: the user swipes
 * natively; the controller scrolls it (smoothly or at once) and hears where a swipe settled.
 * Only the user's own gesture may change the tab from the view: a scroll that settles off the
 * selected tab without one (an engine re-snapping after a layout change, a position set by script
 * before the panes had their width) puts the selected tab's pane back in place.
 */
export function TabView({ controller, progress, children, paneTestIds = [], paneLabels = [], settleOptions }: TabViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const hasScrollEnd = settleOptions?.hasScrollEnd;
  const quietMs = settleOptions?.quietMs;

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

    const removeListener = controller.subscribe(() => {
      const change = controller.getSnapshot();
      if (change.fromUser) return;
      byUser = false;
      el.scrollTo({ left: change.index * el.clientWidth, behavior: change.animate ? 'smooth' : 'instant' });
    });

    let frame = 0;
    // A finger, pointer, wheel or key moved the view since it last settled (or is still down).
    let byUser = false;
    let pressed = 0;
    let movedSincePress = false;
    let releaseTimer: ReturnType<typeof setTimeout> | undefined;
    const userMoves = () => {
      byUser = true;
    };
    const press = () => {
      pressed += 1;
      byUser = true;
      movedSincePress = false;
    };
    const release = () => {
      pressed = Math.max(0, pressed - 1);
      if (pressed > 0) return;
      if (!movedSincePress) {
        byUser = false; // a tap, not a swipe
        return;
      }
      // A swipe that ends exactly on a pane scrolls no further, so nothing else would settle it.
      clearTimeout(releaseTimer);
      releaseTimer = setTimeout(settle, quietMs ?? SCROLL_QUIET_MS);
    };
    const offTab = (index: number) => Math.abs(el.scrollLeft - index * el.clientWidth) > 2;
    const followTab = () => {
      if (el.clientWidth && offTab(controller.index)) el.scrollTo({ left: controller.index * el.clientWidth, behavior: 'instant' });
    };
    const settle = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      if (pressed > 0) return; // still under the finger
      if (!byUser) {
        followTab();
        return;
      }
      const index = Math.round(el.scrollLeft / width);
      if (offTab(index)) return; // not snapped yet
      byUser = false;
      if (index !== controller.index) controller.settledByUser(index);
    };
    const onScroll = () => {
      movedSincePress = true;
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (el.clientWidth) progress.set(el.scrollLeft / el.clientWidth);
        });
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const removeSettled = onScrollSettled(el, settle, { hasScrollEnd, quietMs });
    const gestures: Array<[string, () => void]> = [
      ['touchstart', press],
      ['touchend', release],
      ['touchcancel', release],
      ['pointerdown', press],
      ['pointerup', release],
      ['pointercancel', release],
      ['wheel', userMoves],
      ['keydown', userMoves],
    ];
    for (const [type, handler] of gestures) el.addEventListener(type, handler, { passive: true });

    // A new frame width keeps the selected tab in place; so does a layout change right after the
    // first paint, which some engines answer by snapping to another pane without a scroll event
    // that settles.
    const resize = new ResizeObserver(() => {
      el.scrollTo({ left: controller.index * el.clientWidth, behavior: 'instant' });
    });
    resize.observe(el);
    let mountCheck = requestAnimationFrame(() => {
      mountCheck = requestAnimationFrame(() => {
        mountCheck = 0;
        if (!byUser) followTab();
      });
    });

    return () => {
      removeListener();
      el.removeEventListener('scroll', onScroll);
      removeSettled();
      for (const [type, handler] of gestures) el.removeEventListener(type, handler);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(mountCheck);
      clearTimeout(releaseTimer);
      resize.disconnect();
    };
  }, [controller, progress, hasScrollEnd, quietMs]);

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
