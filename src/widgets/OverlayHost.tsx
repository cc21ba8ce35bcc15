import { useEffect, useState, type ComponentType } from 'react';
import { dismissSnackbar, loadingState, snackbarState, toastState } from './overlays';
import { closeDialog, dialogState, loadDialogHost } from './showDialog';
import type { Observable } from '../utils/observable';
import { networkOnline } from '../utils/connectivity';
import { useTr } from '../translate/LangManager';
import { useObservable } from '../hooks/useObservable';

/** Toasts, the snackbar, the loading indicator and dialogs, above every page. */
export function OverlayHost() {
  return (
    <>
      <OfflineBanner />
      <LoadingIndicator />
      <div className="snackbar-region" role="alert" aria-live="assertive">
        <LazyOverlay state={snackbarState} load={loadSnackbar} onLoadFailed={dropSnackbar} />
      </div>
      <Toast />
      <LazyOverlay state={dialogState} load={loadDialogHost} onLoadFailed={closeDialog} />
    </>
  );
}

/** A slim band at the top while the device has no network; work resumes when it returns. */
function OfflineBanner() {
  const t = useTr();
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

/** The snackbar's code (a chunk of its own). */
export const loadSnackbar = () => import('./Snackbar');
const dropSnackbar = () => dismissSnackbar();

/**
 * An overlay whose code loads the first time its state has something to show (or when `main`
 * preloads it): the first frame needs neither the snackbar's nor the dialog's code.
 */
function LazyOverlay({ state, load, onLoadFailed }: { state: Observable<unknown>; load: () => Promise<{ default: ComponentType }>; onLoadFailed: () => void }) {
  const wanted = useObservable(state) !== null;
  const [Overlay, setOverlay] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!wanted || Overlay) return;
    let live = true;
    load().then(
      (m) => live && setOverlay(() => m.default),
      // Its code could not come (offline, no cached copy): what was asked is dropped, and the
      // next request tries again.
      () => live && onLoadFailed(),
    );
    return () => {
      live = false;
    };
  }, [wanted, Overlay, load, onLoadFailed]);
  return Overlay ? <Overlay /> : null;
}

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
