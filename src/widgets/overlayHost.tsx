/*
 * Draws the app-wide overlays from observable state kept outside React: other code changes the
 * toast, loading, snackbar or network state, and the component subscribed to it renders again.
 * Only the snackbar handles gestures here, following the finger until it is dismissed or returns
 * to its place.
 */
import { useRef, type PointerEvent } from 'react';
import { dismissSnackbar, loadingState, snackbarState, toastState } from './overlays';
import { DialogHost } from './showDialog';
import { networkOnline } from '../utils/connectivity';
import { useTr } from '../translate/LangManager';
import { useObservable } from '../hooks/useObservable';

/** Toasts, the snackbar, the loading indicator and dialogs, above every page. */
export function OverlayHost() {
  return (
    <>
      <OfflineBanner />
      <LoadingIndicator />
      <Snackbar />
      <Toast />
      <DialogHost />
    </>
  );
}

/** A slim band at the top while the device has no network; work resumes when it returns. */
function OfflineBanner() {
  const t = useTr();
  // Only the band depends on this value; the status region around it stays mounted, so a screen
  // reader can announce the text when it appears.
  const online = useObservable(networkOnline);
  return (
    <div className="offline-region" role="status" aria-live="polite">
      {!online && (
        <div className="offline-banner" data-testid="offline-banner">
          {t('widget_offline_banner')}
        </div>
      )}
    </div>
  );
}

/**
 * The toast's id is its key, so a new toast gets a fresh element even when its text is the same,
 * and any entry animation starts again.
 */
function Toast() {
  const toast = useObservable(toastState);
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="toast" data-testid="toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}

function LoadingIndicator() {
  const loading = useObservable(loadingState);
  if (!loading) return null;
  return (
    <div className="loading" role="progressbar" aria-label={loading.status} data-testid="loading">
      <div className="loading-box">
        <div className="spinner" />
        <div className="loading-text">{loading.status}</div>
      </div>
    </div>
  );
}

function Snackbar() {
  const snack = useObservable(snackbarState);
  // Where the drag began, or null when there is none. A ref suffices, because moves write the
  // transform straight to the element without rendering.
  const start = useRef<{ x: number; y: number } | null>(null);
  const el = useRef<HTMLDivElement>(null);

  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    // With the pointer captured, moves and the release still arrive here after the finger leaves
    // the snackbar.
    el.current?.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (!start.current || !el.current) return;
    const dx = e.clientX - start.current.x;
    // Capped at zero, so the snackbar follows the finger sideways and upwards but never down.
    const dy = Math.min(0, e.clientY - start.current.y);
    el.current.style.transform = `translate(${dx}px, ${dy}px)`;
  };
  const onUp = (e: PointerEvent) => {
    if (!start.current || !el.current) return;
    const dx = e.clientX - start.current.x;
    const dy = e.clientY - start.current.y;
    start.current = null;
    // More than 60 px to either side or more than 30 px up dismisses it: 70 px right does, while
    // 20 px right and 10 px up clears the transform and puts it back. A cancelled pointer takes
    // this same path.
    if (Math.abs(dx) > 60 || dy < -30) dismissSnackbar(snack?.id);
    else el.current.style.transform = '';
  };

  return (
    <div className="snackbar-region" role="alert" aria-live="assertive">
      {snack && (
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
      )}
    </div>
  );
}
