import { useEffect, useRef } from 'react';
import { onScrollSettled, type ScrollSettleOptions } from '@/hooks/scrollSettle';

/**
 * Reports "at the end of the list, at this offset" for a vertical scroller: once a frame while a
 * scroll is at the end, when a scroll settles there, and when the user keeps pulling at the end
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
    const notice = () => {
      const top = el.scrollTop;
      if (top + el.clientHeight >= el.scrollHeight - 1) latest.current(Math.max(0, top));
    };
    // Scroll updates, wheel turns and finger moves come many times a frame's worth; the list is
    // looked at once in the next frame, where the browser has laid it out already, not in each
    // event (a read there can make the browser lay the page out in the middle of a scroll).
    let frame = 0;
    const noticeNextFrame = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        notice();
      });
    };
    let touchY: number | null = null;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) noticeNextFrame();
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && y < touchY - 8) {
        touchY = y;
        noticeNextFrame();
      }
    };
    el.addEventListener('scroll', noticeNextFrame, { passive: true });
    // A settled scroll is looked at at once: it comes once per scroll.
    const removeSettled = onScrollSettled(el, notice, { hasScrollEnd, quietMs });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', noticeNextFrame);
      removeSettled();
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [el, hasScrollEnd, quietMs]);
}
