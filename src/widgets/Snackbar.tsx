/*
 * Draws the current snackbar and follows a drag on it. Pressing takes a hold on the snackbar by id
 * and records the start point, moving shifts the element by style without a render, and letting go
 * or a cancelled pointer releases the hold and then dismisses it or puts it back.
 */
import { useRef, type PointerEvent } from 'react';
import { dismissSnackbar, holdSnackbar, snackbarState } from './overlays';
import { useObservable } from '../hooks/useObservable';

/** The floating snackbar at the top, dismissed by a swipe sideways or up. */
export default function Snackbar() {
  const snack = useObservable(snackbarState);
  const start = useRef<{ x: number; y: number } | null>(null);
  const el = useRef<HTMLDivElement>(null);

  const onDown = (e: PointerEvent) => {
    if (snack) holdSnackbar(snack.id, true);
    start.current = { x: e.clientX, y: e.clientY };
    el.current?.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (!start.current || !el.current) return;
    const dx = e.clientX - start.current.x;
    // Downward movement is clamped to 0, so the snackbar follows the finger only sideways and up.
    const dy = Math.min(0, e.clientY - start.current.y);
    el.current.style.transform = `translate(${dx}px, ${dy}px)`;
  };
  const onUp = (e: PointerEvent) => {
    if (snack) holdSnackbar(snack.id, false);
    if (!start.current || !el.current) return;
    const dx = e.clientX - start.current.x;
    const dy = e.clientY - start.current.y;
    start.current = null;
    // A drag of 61 px sideways or 31 px up dismisses; exactly 60 or 30 snaps back.
    if (Math.abs(dx) > 60 || dy < -30) dismissSnackbar(snack?.id);
    else el.current.style.transform = '';
  };

  if (!snack) return null;
  return (
    <div
      key={snack.id}
      ref={el}
      className="snackbar"
      data-testid="snackbar"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div className="snackbar-title">{snack.title}</div>
      <div className="snackbar-message">{snack.message}</div>
    </div>
  );
}
