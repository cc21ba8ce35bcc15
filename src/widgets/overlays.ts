// The overlays laid over every page: toasts, the snackbar and the loading indicator. Pages and
// the request layer call these functions; `OverlayHost` (overlayHost.tsx) renders the state.
import { Observable } from '../utils/observable';

export interface ToastState {
  id: number;
  text: string;
}

export interface SnackbarState {
  id: number;
  title: string;
  message: string;
  durationMs: number;
}

export interface LoadingState {
  status: string;
}

export const toastState = new Observable<ToastState | null>(null);
export const snackbarState = new Observable<SnackbarState | null>(null);
export const loadingState = new Observable<LoadingState | null>(null);

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let snackbarTimer: ReturnType<typeof setTimeout> | undefined;

/** A short centred message; the newest replaces the one on screen. */
export function showToast(text: string, durationMs = 2000): void {
  clearTimeout(toastTimer);
  const id = nextId++;
  toastState.set({ id, text });
  toastTimer = setTimeout(() => {
    if (toastState.value?.id === id) toastState.set(null);
  }, durationMs);
}

/** The floating snackbar at the top of the screen, dismissible by a swipe. */
export function showSnackbar(title: string, message: string, durationMs = 3000): void {
  clearTimeout(snackbarTimer);
  const id = nextId++;
  snackbarState.set({ id, title, message, durationMs });
  snackbarTimer = setTimeout(() => dismissSnackbar(id), durationMs);
}

export function dismissSnackbar(id?: number): void {
  if (id === undefined || snackbarState.value?.id === id) snackbarState.set(null);
}

/** The loading indicator with a status text. It has no mask: taps reach the page below. */
export const EasyLoading = {
  show(status = 'loading...'): void {
    loadingState.set({ status });
  },
  dismiss(): void {
    loadingState.set(null);
  },
  get isShow(): boolean {
    return loadingState.value !== null;
  },
};
