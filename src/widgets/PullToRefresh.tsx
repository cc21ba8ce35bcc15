// Pull to refresh for a vertical list: at the top of the list a finger pulling down draws the
// round spinner down with it; let go past the mark and the list refreshes while the spinner turns.
// Touch only (a phone's gesture, the same in a browser); the listeners are passive, so scrolling
// never waits for them, and the pull moves the spinner by style alone (no render per move).
import { useEffect, useRef, useState } from 'react';
import { tr } from '../translate/LangManager';
import styles from './PullToRefresh.module.css';

export interface PullToRefreshProps {
  /** The list's scrolling element. */
  scroller: HTMLElement | null;
  /** Refreshes the list; the spinner turns until it settles. */
  onRefresh: () => Promise<unknown>;
}

/** How far (CSS px) the finger must pull the spinner to refresh, and how far it can go. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 110;
/** The finger moves this much further than the spinner (the usual resistance). */
const RESISTANCE = 0.5;
/** A pull that starts this much more sideways than down is a swipe between tabs, not a pull. */
const SIDEWAYS = 1;

type PullState = 'idle' | 'pulling' | 'refreshing';

/** The spinner of one list; put it as the list's first child. */
export function PullToRefresh({ scroller, onRefresh }: PullToRefreshProps) {
  const disc = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PullState>('idle');
  const refreshing = useRef(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    if (!scroller) return;
    let start: { x: number; y: number } | null = null;
    let distance = 0;
    let pulling = false;
    const place = (px: number, animate: boolean) => {
      const el = disc.current;
      if (!el) return;
      el.style.transition = animate ? '' : 'none';
      el.style.transform = `translate(-50%, ${px}px) rotate(${Math.round(px * 4)}deg)`;
      el.style.opacity = String(Math.min(1, px / PULL_THRESHOLD_PX));
    };
    const onStart = (e: TouchEvent) => {
      if (refreshing.current || e.touches.length !== 1 || scroller.scrollTop > 0) {
        start = null;
        return;
      }
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      distance = 0;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const touch = e.touches[0];
      const dy = touch.clientY - start.y;
      const dx = touch.clientX - start.x;
      if (!pulling) {
        if (Math.abs(dx) > Math.abs(dy) * SIDEWAYS || dy < 0 || scroller.scrollTop > 0) {
          if (Math.abs(dx) > 8 || dy < -8) start = null;
          return;
        }
        if (dy < 8) return;
        pulling = true;
        setState('pulling');
      }
      distance = Math.max(0, Math.min(PULL_MAX_PX, dy * RESISTANCE));
      place(distance, false);
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!pulling) return;
      pulling = false;
      if (distance < PULL_THRESHOLD_PX) {
        place(0, true);
        setState('idle');
        return;
      }
      refreshing.current = true;
      setState('refreshing');
      place(PULL_THRESHOLD_PX, true);
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => {
          refreshing.current = false;
          place(0, true);
          setState('idle');
        });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd, { passive: true });
    scroller.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return (
    <div className={styles.holder} data-testid="pull-refresh" data-state={state} aria-hidden={state !== 'refreshing'}>
      <div
        ref={disc}
        className={state === 'refreshing' ? `${styles.disc} ${styles.turning}` : styles.disc}
        role={state === 'refreshing' ? 'status' : undefined}
        aria-label={state === 'refreshing' ? tr('widget_pull_refresh') : undefined}
      >
        <svg viewBox="0 0 24 24" className={styles.arc} aria-hidden="true">
          <circle cx="12" cy="12" r="8" fill="none" strokeWidth="2.6" strokeLinecap="round" strokeDasharray="36 64" />
        </svg>
      </div>
    </div>
  );
}
