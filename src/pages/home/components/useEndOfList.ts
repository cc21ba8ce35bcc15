import { useEffect, useRef } from 'react';

/**
 * Reports "at the end of the list, at this offset" for a vertical scroller: on every scroll update
 * that reaches the end, when a scroll settles there, and when the user keeps pulling at the end
 * (wheel or finger), which moves nothing on the web but is the gesture that asks for more.
 */
export function useEndOfList(el: HTMLElement | null, onEnd: (offset: number) => void): void {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });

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
    el.addEventListener('scrollend', notice);
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('scroll', notice);
      el.removeEventListener('scrollend', notice);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [el]);
}
