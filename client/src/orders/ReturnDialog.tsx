// The dialog that sends the reason for handing back the goods of a past invoice.
import { failureDescription, logFailure } from '../net';
import { RETURNED_STATUS, type LoadedInvoice } from '../records';
import { ReturnReasonDialog, showError, showSuccess } from '../ui/common';
import { usePageContext } from '../ui/nav';
import { InvoicesService } from './invoicesService';
import { useReturnDraft, type ReturnDraft } from './returnDraft';

const SUCCESS_SECONDS = 10;

export interface ReturnDialogProps {
  invoice: LoadedInvoice;
  draft: ReturnDraft;
  /** Called after the server accepted the return, once the invoice reads as returned. */
  onReturned: () => void;
}

export function ReturnDialog({ invoice, draft, onReturned }: ReturnDialogProps) {
  const context = usePageContext();
  const { reason, reasonError } = useReturnDraft(draft);

  const close = () => context.navigator.remove(context.entry);

  const submit = async () => {
    // No busy indicator, but a second press while the first is on its way sends nothing.
    if (draft.sending) return;
    const typed = draft.value.reason;
    // Blanks count as a reason; only an empty text is refused.
    draft.setReasonError(typed.length === 0);
    if (typed.length === 0) return;
    draft.sending = true;
    try {
      const result = await new InvoicesService().returnInvoice({ invoiceId: invoice.id, return_fact: typed });
      if (result.success) {
        draft.setReason('');
        // Local until the next load replaces the record with the server's.
        invoice.status = RETURNED_STATUS;
        onReturned();
        showSuccess(context, result.message, SUCCESS_SECONDS);
      } else {
        showError(context, result.message);
      }
      close();
    } catch (error) {
      logFailure('invoice return failed', error);
      close();
      showError(context, failureDescription(error));
    } finally {
      draft.sending = false;
    }
  };

  return (
    <ReturnReasonDialog
      reason={reason}
      reasonError={reasonError}
      onReasonChanged={(text) => draft.setReason(text)}
      onCancel={close}
      onSend={() => void submit()}
    />
  );
}
