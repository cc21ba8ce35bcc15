import { useEffect, useRef } from 'react';
import { Observable } from '../utils/observable';
import { appNavigator } from '../routers/navigator';
import { registerBackHandler } from '../routers/backStack';
import { tr, useTr } from '../translate/LangManager';
import { useObservable } from '../hooks/useObservable';
import styles from './showDialog.module.css';

interface DialogRequest {
  id: number;
  title: string;
  content: string;
  onConfirm: () => void;
  /** The route that was on top when the dialog opened; the dialog goes when that route goes. */
  routeKey: number | undefined;
}

const dialogState = new Observable<DialogRequest | null>(null);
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

export function DialogHost() {
  const dialog = useObservable(dialogState);
  const ref = useRef<HTMLDialogElement>(null);
  useTr();

  useEffect(() => {
    const el = ref.current;
    if (!el || !dialog) return;
    // The element is gone from the page by the time this cleans up, so the browser cannot give the
    // focus back by itself: remember what had it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!el.open) el.showModal();
    const unregister = registerBackHandler(closeDialog);
    return () => {
      unregister();
      if (el.open) el.close();
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  }, [dialog]);

  if (!dialog) return null;
  return (
    <dialog
      ref={ref}
      className="confirm-dialog"
      aria-labelledby="confirm-dialog-title"
      onCancel={(e) => {
        // Escape closes like Cancel; we close through our own state.
        e.preventDefault();
        closeDialog();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) closeDialog();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Tab') keepTabInside(e.currentTarget, e);
      }}
    >
      <div className="confirm-dialog-body">
        <h2 id="confirm-dialog-title" className={styles.title}>
          {dialog.title}
        </h2>
        <div className={styles.body}>
          <ResetConfirmationDialogContent
            content={dialog.content}
            leftButtonText={tr('widget_showDialog_left_button_text')}
            rightButtonText={tr('widget_showDialog_right_button_text')}
            onConfirm={dialog.onConfirm}
          />
        </div>
      </div>
    </dialog>
  );
}

const TABBABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog makes the page inert, but Tab past its last button still leaves the document for
 * the browser's own controls; wrap around instead, so the focus stays in the dialog.
 */
function keepTabInside(dialog: HTMLDialogElement, e: { shiftKey: boolean; preventDefault(): void }): void {
  const tabbable = Array.from(dialog.querySelectorAll<HTMLElement>(TABBABLE));
  if (tabbable.length === 0) return;
  const first = tabbable[0];
  const last = tabbable[tabbable.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !dialog.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

export interface ResetConfirmationDialogContentProps {
  content: string;
  leftButtonText: string;
  rightButtonText: string;
  onConfirm: () => void;
}

/** The dialog's body: the question, a rule, and the Cancel and Confirm buttons. */
export function ResetConfirmationDialogContent({ content, leftButtonText, rightButtonText, onConfirm }: ResetConfirmationDialogContentProps) {
  return (
    <div className={styles.content}>
      <p className={styles.question}>{content}</p>
      <div className={styles.gap} />
      <div className={styles.rule} />
      <div className={styles.actions}>
        <button type="button" className={`text-button tappable ${styles.cancel}`} onClick={closeDialog}>
          {leftButtonText}
        </button>
        <div className={styles.divider} />
        <button type="button" className={`text-button tappable ${styles.confirm}`} onClick={() => onConfirm()}>
          {rightButtonText}
        </button>
      </div>
    </div>
  );
}
