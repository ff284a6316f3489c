// The carts customers sent to be weighed: type what was weighed or counted, see the new total,
// and approve once.
import { useEffect, useRef, useState } from 'react';
import { api, DeskError, messageOf } from '../api/http';
import type { Cart, LiveCounts } from '../api/types';
import { fullName, persianDigits, persianNumber, persianTime, toman } from '../common/digits';
import { describedBy, FieldProblem } from '../common/forms';
import { LoadState } from '../common/LoadState';
import { Modal } from '../common/Modal';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';
import { useStableScroll } from '../common/useStableScroll';
import { checkWeighed, weighedLabel } from './weighing';

/**
 * Holds the list and gives each cart a card of its own. An approved cart is filtered out of the
 * loaded list at once, without waiting for the next live count.
 */
export function WaitingCartsPage({ counts }: { counts: LiveCounts | undefined }) {
  const carts = useLoad(() => api.get<Cart[]>('/carts/waiting'), []);
  const { reload } = carts;
  const listBox = useRef<HTMLDivElement>(null);
  useStableScroll(listBox, carts.data);
  // a new count from the server means carts came or went: read the list again
  useEffect(() => {
    // Before the first live event `counts` is undefined and nothing is reloaded. The effect
    // depends on waiting_carts alone, so a change in new_orders does not fetch the carts again.
    if (counts) void reload();
  }, [counts?.waiting_carts, reload]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <section aria-labelledby="carts-title">
      <h1 id="carts-title">سبدهای در انتظار توزین</h1>
      <LoadState loaded={carts}>
        {(list) =>
          list.length === 0 ? (
            <p className="empty">سبدی در انتظار تایید نیست.</p>
          ) : (
            <div className="cards" id="carts" ref={listBox}>
              {list.map((cart) => (
                <CartCard
                  key={cart.id}
                  cart={cart}
                  onApproved={() => carts.set(list.filter((other) => other.id !== cart.id))}
                />
              ))}
            </div>
          )
        }
      </LoadState>
    </section>
  );
}

/**
 * Keeps the priced quantities together with their total. Approval sends these stored lines and
 * does not read the inputs again, so the confirmed amount and the sent quantities belong to the
 * same answer.
 */
interface Preview {
  total: Cart['total'];
  lines: { id: number; qty: string }[];
}

/** The server names a refused line `line_<id>`. */
const lineErrors = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([key, text]) => [key.replace(/^line_/, ''), text]));

function CartCard({ cart, onApproved }: { cart: Cart; onApproved: () => void }) {
  const notices = useNotices();
  // The initialiser runs only when the card mounts. As cards are keyed by cart id, a reloaded list
  // does not overwrite what has been typed in a card that stays mounted.
  const [typed, setTyped] = useState<Record<number, string>>(() =>
    Object.fromEntries(cart.lines.map((line) => [line.id, persianNumber(line.qty)])),
  );
  // Keyed by line id, and shared by the checks made here and the refusals that come from the
  // server.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [preview, setPreview] = useState<Preview>();
  const [busy, setBusy] = useState(false);

  // Checks every line before answering, so all the problems show at once. It returns the lines
  // only if none failed, and undefined otherwise; callers must then send nothing.
  const weighed = () => {
    const found: Record<string, string> = {};
    const lines = cart.lines.flatMap((line) => {
      // A line without typed text counts as empty and is refused as not being a number, so it
      // cannot slip through unweighed.
      const checked = checkWeighed(line, typed[line.id] ?? '');
      if ('error' in checked) {
        found[line.id] = checked.error;
        return [];
      }
      return [{ id: line.id, qty: checked.qty }];
    });
    // Also runs when nothing was found: the empty object clears messages left from an earlier
    // attempt.
    setErrors(found);
    return Object.keys(found).length === 0 ? lines : undefined;
  };

  const refused = (error: unknown) => {
    if (error instanceof DeskError && Object.keys(error.fields).length > 0) {
      setErrors(lineErrors(error.fields));
    }
    // Shown even when fields were marked, since a refusal may concern the cart as a whole or be a
    // failed request with no fields.
    notices.error(messageOf(error));
  };

  // First of two steps: it checks the inputs, has the server price them and stores the answer.
  // Nothing is approved until the dialog's button calls approve.
  const askPreview = async () => {
    const lines = weighed();
    if (!lines) return;
    setBusy(true);
    try {
      const answer = await api.post<{ total: Cart['total'] }>(`/carts/${cart.id}/preview`, { lines });
      // Setting the preview is what opens the dialog.
      setPreview({ total: answer.total, lines });
    } catch (error) {
      refused(error);
    } finally {
      setBusy(false);
    }
  };

  // Second step, given the stored preview. With a total of 395000 on screen, expected_total is
  // 395000 and the quantities are those that produced it.
  const approve = async ({ lines, total }: Preview) => {
    setBusy(true);
    try {
      // the total the staff member saw: a price changed meanwhile is refused, not approved unseen
      await api.post(`/carts/${cart.id}/approve`, { lines, expected_total: total });
      setPreview(undefined);
      notices.ok(`سبد ${persianDigits(String(cart.id))} تایید شد.`);
      // Comes last because it makes the page drop this cart, and this card with it.
      onApproved();
    } catch (error) {
      // The dialog closes on failure too, so the marked lines can be seen, and another try has to
      // pass through a new preview with a new total.
      setPreview(undefined);
      refused(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <article className="card cart-card" aria-labelledby={`cart-${cart.id}`} data-key={cart.id}>
      <header className="card-head">
        <h2 id={`cart-${cart.id}`}>سبد {persianDigits(String(cart.id))}</h2>
        <span>{fullName(cart.customer)}</span>
        <bdi dir="ltr">{cart.customer.phone}</bdi>
        <span className="muted">{persianTime(cart.created_at)}</span>
      </header>
      <table className="table">
        <thead>
          <tr>
            <th scope="col">کالا</th>
            <th scope="col">درخواست مشتری</th>
            <th scope="col">توزین / شمارش</th>
            <th scope="col">قیمت واحد</th>
          </tr>
        </thead>
        <tbody>
          {cart.lines.map((line) => {
            // One id ties the hidden label, the input and its error text together; line ids keep
            // it distinct between rows.
            const id = `weighed-${line.id}`;
            const error = errors[line.id];
            return (
              <tr key={line.id}>
                <td>
                  {line.product_name}
                  <span className="muted"> {line.label}</span>
                </td>
                <td>{line.asked_qty === null ? '—' : `${persianNumber(line.asked_qty)} ${line.unit}`}</td>
                <td>
                  <label className="visually-hidden" htmlFor={id}>
                    {weighedLabel(line)}
                  </label>
                  <span className="weighed">
                    <input
                      id={id}
                      className="weighed-input"
                      inputMode="decimal"
                      value={typed[line.id] ?? ''}
                      {...describedBy(id, error)}
                      onChange={(event) => setTyped((all) => ({ ...all, [line.id]: event.target.value }))}
                    />
                    <span>{line.unit}</span>
                  </span>
                  <FieldProblem id={`${id}-error`} message={error} />
                </td>
                <td className="money">{toman(line.final_price)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <footer className="card-foot">
        <span>
          مبلغ فعلی: <strong>{toman(cart.total)}</strong>
        </span>
        <button type="button" className="button button--primary" disabled={busy} onClick={() => void askPreview()}>
          تایید سبد
        </button>
      </footer>
      {preview && (
        <Modal title={`تایید سبد ${persianDigits(String(cart.id))}`} onClose={() => setPreview(undefined)}>
          <p>
            مبلغ جدید سبد با مقدارهای توزین‌شده: <strong className="preview-total">{toman(preview.total)}</strong>
          </p>
          <p>پس از تایید، مبلغ برای مشتری فرستاده می‌شود. تایید می‌کنید؟</p>
          <div className="modal-actions">
            <button
              type="button"
              className="button button--primary"
              disabled={busy}
              onClick={() => void approve(preview)}
            >
              بله، تایید شود
            </button>
            <button type="button" className="button" onClick={() => setPreview(undefined)}>
              بازگشت
            </button>
          </div>
        </Modal>
      )}
    </article>
  );
}
