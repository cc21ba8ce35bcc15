import { useEffect, useRef } from 'react';
import { registerBackHandler } from '../routers/backStack';
import { tr, useTr } from '../translate/LangManager';
import { useObservable } from '../hooks/useObservable';
import { closeDialog, dialogState } from './showDialog';
import styles from './showDialog.module.css';

/** The open confirmation dialog, a modal `<dialog>` over every page. */
export default function DialogHost() {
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
