import { useEffect, useRef } from 'react';
import { onScrollSettled, type ScrollSettleOptions } from '@/hooks/scrollSettle';

/**
 * Reports "at the end of the list, at this offset" for a vertical scroller: on every scroll update
 * that reaches the end, when a scroll settles there, and when the user keeps pulling at the end
 * (wheel or finger), which moves nothing on the web but is the gesture that asks for more.
 * The paging rule counts on the settling notice (the scroll updates only record the end), so one
 * scroll to the end is enough in every engine: where `scrollend` is missing, a short quiet after
 * the last scroll update stands in for it.
 */
export function useEndOfList(el: HTMLElement | null, onEnd: (offset: number) => void, settleOptions?: ScrollSettleOptions): void {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });

  const hasScrollEnd = settleOptions?.hasScrollEnd;
  const quietMs = settleOptions?.quietMs;
  useEffect(() => {
    if (!el) return;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const notice = () => {
      if (atEnd()) latest.current(Math.max(0, el.scrollTop));
    };
    let touchY: number | null = null;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) notice();
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && y < touchY - 8) {
        touchY = y;
        notice();
      }
    };
    el.addEventListener('scroll', notice, { passive: true });
    const removeSettled = onScrollSettled(el, notice, { hasScrollEnd, quietMs });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('scroll', notice);
      removeSettled();
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [el, hasScrollEnd, quietMs]);
}
