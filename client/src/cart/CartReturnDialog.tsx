// "مرجوع": the customer gives the reason for handing the approved cart back.
import { useState } from 'react';
import { isEmptyInvoice, type Invoice } from '../records';
import { closeIfPossible } from '../ui/common/pageOpening';
import { ReturnReasonDialog } from '../ui/common/ReturnReasonDialog';
import { DialogEntry } from '../ui/nav/navigator';
import { usePageContext, type PageContext } from '../ui/nav/pageContext';

/** The reason and its error mark, kept by the cart screen across openings of the dialog. */
export interface ReasonBox {
  text: string;
  error: boolean;
}

// A failed return puts its message in place of the cart screen; the reason
// waits here, by cart, for the screen drawn when the cart is opened again.
const reasons = new Map<number, ReasonBox>();

export function reasonBoxOf(cart: Invoice): ReasonBox {
  if (isEmptyInvoice(cart)) return { text: '', error: false };
  let box = reasons.get(cart.id);
  if (!box) reasons.set(cart.id, (box = { text: '', error: false }));
  return box;
}

export function openCartReturnDialog(context: PageContext, reason: ReasonBox, onReturn: (text: string) => void): void {
  void context.navigator.push(
    new DialogEntry(() => <CartReturnDialog reason={reason} onReturn={onReturn} />, { label: 'مرجوع کالا' }),
  );
}

export function CartReturnDialog({ reason, onReturn }: { reason: ReasonBox; onReturn: (text: string) => void }) {
  const context = usePageContext();
  const [text, setText] = useState(reason.text);
  const [error, setError] = useState(reason.error);

  const changed = (next: string) => {
    reason.text = next;
    setText(next);
  };

  // A blank is a reason; only an empty field is refused.
  const send = () => {
    const empty = text.length === 0;
    reason.error = empty;
    setError(empty);
    if (empty) return;
    closeIfPossible(context);
    onReturn(text);
  };

  return (
    <ReturnReasonDialog
      reason={text}
      reasonError={error}
      onReasonChanged={changed}
      onCancel={() => closeIfPossible(context)}
      onSend={send}
    />
  );
}
