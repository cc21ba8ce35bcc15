// The confirmation dialog's state and the calls pages make. The dialog itself (DialogHost.tsx)
// loads when the first one opens: no start needs its code before that.
import { Observable } from '../utils/observable';
import { appNavigator } from '../routers/navigator';
import { tr } from '../translate/LangManager';

export interface DialogRequest {
  id: number;
  title: string;
  content: string;
  onConfirm: () => void;
  /** The route that was on top when the dialog opened; the dialog goes when that route goes. */
  routeKey: number | undefined;
}

export const dialogState = new Observable<DialogRequest | null>(null);
let nextId = 1;

/**
 * Opens the confirmation dialog and returns at once. Cancel (or a tap on the backdrop, or the
 * system back) closes it; Confirm runs `onConfirm` only — the caller closes it or navigates away.
 */
export function showResetConfirmationDialog(content: string, onConfirm: () => void, options: { title?: string } = {}): void {
  dialogState.set({
    id: nextId++,
    title: options.title ?? tr('widget_showDialog_title'),
    content,
    onConfirm,
    routeKey: appNavigator.current?.key,
  });
}

/** Closes the confirmation dialog, if one is open. */
export function closeDialog(): void {
  dialogState.set(null);
}

export function isDialogOpen(): boolean {
  return dialogState.value !== null;
}

// A dialog belongs to the route below it: replacing or removing that route removes the dialog.
appNavigator.stack.subscribe(() => {
  const dialog = dialogState.value;
  if (dialog && !appNavigator.routes.some((r) => r.key === dialog.routeKey)) closeDialog();
});

/** The dialog's code (a chunk of its own). */
export function loadDialogHost(): Promise<typeof import('./DialogHost')> {
  return import('./DialogHost');
}
