// The overlays laid over every page: toasts, the snackbar and the loading indicator. Pages and
// the request layer call these functions; `OverlayHost` (OverlayHost.tsx) renders the state.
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

/** The longest toast text; a longer one (a service's message may be any length) is cut. */
export const TOAST_MAX_CHARS = 200;

/** `text` cut to its first `TOAST_MAX_CHARS` characters (never inside a surrogate pair) and "…". */
export function clipToastText(text: string): string {
  if (text.length <= TOAST_MAX_CHARS) return text;
  // Only the head is split into characters (the whole text may be megabytes long); two code
  // units a character at most, so the head holds more than the limit when the text does.
  const head = Array.from(text.slice(0, 2 * (TOAST_MAX_CHARS + 1)));
  return head.length <= TOAST_MAX_CHARS ? text : head.slice(0, TOAST_MAX_CHARS).join('') + '…';
}

/** A short centred message; the newest replaces the one on screen. */
export function showToast(text: string, durationMs = 2000): void {
  clearTimeout(toastTimer);
  const id = nextId++;
  toastState.set({ id, text: clipToastText(text) });
  toastTimer = setTimeout(() => {
    if (toastState.value?.id === id) toastState.set(null);
  }, durationMs);
}

let turnTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Messages about one action that the user must all read: each is shown for its full time, one
 * after the other (a newer call starts its own sequence instead).
 */
export function showToastsInTurn(texts: readonly string[], durationMs = 2000): void {
  clearTimeout(turnTimer);
  const [first, ...rest] = texts;
  if (first === undefined) return;
  showToast(first, durationMs);
  if (rest.length > 0) turnTimer = setTimeout(() => showToastsInTurn(rest, durationMs), durationMs);
}

// The request layer toasts what the service said about a failure (its own message, or the
// translated text of its status); the page that made the request then knows only that it failed.
// Its generic text must not replace the service's more useful one a moment later, so a page takes
// a mark before its request and shows its own text only when no service message came since.
let serviceToasts = 0;

/** A toast of what the service answered about a failure. */
export function showServiceToast(text: string): void {
  serviceToasts += 1;
  showToast(text);
}

/** A mark to take before a request, for `showFallbackToast`. */
export function toastMark(): number {
  return serviceToasts;
}

/** A page's own text for a failed request: shown unless a service message was toasted since `mark`. */
export function showFallbackToast(mark: number, text: string): void {
  if (serviceToasts === mark) showToast(text);
}

// A finger on the snackbar keeps it: its time may run out meanwhile, but it goes only once the
// finger is lifted. Taken away under the finger, the tap would end on nothing and be lost (a sheet
// open below would wait in vain for it to close).
let snackbarHold: { id: number; held: boolean; due: boolean } | null = null;

/** The floating snackbar at the top of the screen, dismissible by a swipe. */
export function showSnackbar(title: string, message: string, durationMs = 3000): void {
  clearTimeout(snackbarTimer);
  const id = nextId++;
  snackbarHold = { id, held: false, due: false };
  snackbarState.set({ id, title, message, durationMs });
  snackbarTimer = setTimeout(() => {
    if (snackbarHold?.id === id && snackbarHold.held) snackbarHold.due = true;
    else dismissSnackbar(id);
  }, durationMs);
}

/** A pointer went down on snackbar `id` (`held`) or up again; a snackbar whose time ran out meanwhile goes after the tap. */
export function holdSnackbar(id: number, held: boolean): void {
  const hold = snackbarHold;
  if (hold?.id !== id) return;
  hold.held = held;
  // After the tap's own events (the click comes after the release, in the same task).
  if (!held && hold.due) setTimeout(() => dismissSnackbar(id), 0);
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
