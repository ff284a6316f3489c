/*
 * Draws a dialog card whose confirm button runs the caller's action one press at a time. A press
 * sets a ref that blocks further presses at once and a state that swaps the label for a spinner;
 * both are released when the action settles. Success does not close the card, while cancel removes
 * this page's entry from the navigator and does not stop a running action.
 */
import { useRef, useState, type ReactNode } from 'react';
import { usePageContext } from '../nav/pageContext';
import { palette } from './palette';
import { useShownRef } from './pressGuards';
import { Spinner } from './Spinner';
import './dialogCard.css';
import './ConfirmDialog.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  /** The dialog stays open; the action closes it when it should. */
  onConfirm: () => Promise<void> | void;
  showCancel?: boolean;
  extra?: ReactNode;
}

/** The one dialog layout: title, message, an optional extra view and the buttons. */
export function ConfirmDialog({
  title,
  message,
  confirmText,
  onConfirm,
  showCancel = true,
  extra,
}: ConfirmDialogProps) {
  const { navigator, entry } = usePageContext();
  const [busy, setBusy] = useState(false);
  // The state above redraws too late to stop a second press in the same moment.
  const running = useRef(false);
  const shown = useShownRef();

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Awaiting handles both kinds of action: a plain return continues at once, and a synchronous
      // throw or a rejected promise lands in the catch.
      await onConfirm();
    } catch (error) {
      // The failure is only logged, and the dialog stays open with its button usable for another
      // try.
      console.error('dialog action failed:', error);
    } finally {
      running.current = false;
      // The action may have closed the dialog by now, so the state is reset only while it is still
      // shown.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className="dialog-card confirm-dialog">
      {title !== '' && <h2 className="dialog-card-title confirm-dialog-title">{title}</h2>}
      {message !== '' && (
        <p className="confirm-dialog-message" dir="rtl">
          {message}
        </p>
      )}
      {extra !== undefined && <div className="confirm-dialog-extra">{extra}</div>}
      <div className="confirm-dialog-buttons">
        <button
          type="button"
          className="dialog-card-button confirm-dialog-confirm"
          disabled={busy}
          aria-busy={busy}
          onClick={confirm}
        >
          {busy ? (
            <Spinner radius={10} strokeWidth={3} color={palette.primaryLight} label={confirmText} />
          ) : (
            confirmText
          )}
        </button>
        {showCancel && (
          <button
            type="button"
            className="dialog-card-button dialog-card-cancel"
            onClick={() => navigator.remove(entry)}
          >
            لغو
          </button>
        )}
      </div>
    </div>
  );
}
