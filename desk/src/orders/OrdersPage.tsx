// Placed orders, newest first: where they go, how they were paid, and the one step each may take.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { api } from '../api/http';
import type { LiveCounts, Order } from '../api/types';
import { fullName, persianDigits, persianNumber, toman } from '../common/digits';
import { LoadState } from '../common/LoadState';
import { useNoticedWrite } from '../common/notices';
import { useLoad } from '../common/useLoad';
import { useStableScroll } from '../common/useStableScroll';
import { useSession } from '../session/session';
import { nextStep, paymentText, statusText } from './orderTexts';

/**
 * Leaflet is loaded when a map is first drawn, so a desk without map tiles does not fetch it. lazy
 * needs the module's default export.
 */
const OrderMap = lazy(() => import('./OrderMap'));

/**
 * The first of each pair is the state asked of the server, the second its label.
 */
const FILTERS = [
  ['', 'همه'],
  ['new', 'تازه (ارسال‌نشده)'],
  ['sent', 'ارسال‌شده'],
  ['delivered', 'تحویل‌شده'],
  ['returned', 'مرجوعی'],
] as const;

/**
 * The filter works on the server: choosing another one reads the list anew instead of sifting the
 * orders at hand.
 */
export function OrdersPage({ counts }: { counts: LiveCounts | undefined }) {
  const [state, setState] = useState<string>('');
  // With "sent" chosen the path is /orders?state=sent; a falsy state leaves the parameter out. The
  // state is also the load's dependency, so the two must change together.
  const orders = useLoad(() => api.get<Order[]>(`/orders${state ? `?state=${state}` : ''}`), [state]);
  const { reload } = orders;
  const listBox = useRef<HTMLDivElement>(null);
  useStableScroll(listBox, orders.data);
  // Reads the list again, under the current filter, when the live number of new orders changes,
  // say from 3 to 4. Other counts do not trigger it, which is why counts itself is kept out of the
  // dependencies. Nothing is done until counts has arrived.
  useEffect(() => {
    if (counts) void reload();
  }, [counts?.new_orders, reload]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <section aria-labelledby="orders-title">
      <h1 id="orders-title">سفارش‌ها</h1>
      <div className="filters" role="group" aria-label="وضعیت سفارش">
        {FILTERS.map(([value, title]) => (
          <button
            key={value}
            type="button"
            className={value === state ? 'chip chip--on' : 'chip'}
            aria-pressed={value === state}
            onClick={() => setState(value)}
          >
            {title}
          </button>
        ))}
      </div>
      <LoadState loaded={orders}>
        {(list) =>
          list.length === 0 ? (
            <p className="empty">سفارشی نیست.</p>
          ) : (
            <div className="cards" id="orders" ref={listBox}>
              {list.map((order) => (
                <OrderCard key={order.id} order={order} onChanged={() => void reload()} />
              ))}
            </div>
          )
        }
      </LoadState>
    </section>
  );
}

/**
 * Draws one order and offers what may be done with it. The card keeps no copy of the order: a step
 * is posted, the parent reads the list again, and the new status and next button follow from the
 * new order.
 */
function OrderCard({ order, onChanged }: { order: Order; onChanged: () => void }) {
  // The session decides two things here. Without a tiles address the delivery point is written as
  // coordinates instead of drawn on a map. The restock button needs the manager role, and also a
  // returned order whose delivery is not null and which has not been restocked yet.
  const { session } = useSession();
  const write = useNoticedWrite();
  // One flag for each card: it disables this order's buttons while a step is being sent, and
  // leaves the other orders usable.
  const [busy, setBusy] = useState(false);
  // Undefined for a returned or delivered order, which then has no step button. Otherwise a null
  // delivery offers "sent", and "sent" offers "delivered".
  const step = nextStep(order);
  // The path is the last part of the address: marking order 40 as sent posts to /orders/40/sent.
  // Restocking takes the same way and differs in its notice alone.
  const act = async (path: string) => {
    setBusy(true);
    // the list is read again: the answer of each step is not the whole order
    await write(
      () => api.post(`/orders/${order.id}/${path}`),
      path === 'restock' ? 'کالاها به انبار برگشت.' : 'وضعیت سفارش به روز شد.',
      onChanged,
    );
    // Comes after the awaited write, so the buttons stay disabled for as long as it runs.
    setBusy(false);
  };
  // May be missing; the card then leaves out the address, the coordinates and the map together.
  const address = order.address;
  return (
    <article className="card order-card" aria-labelledby={`order-${order.id}`} data-key={order.id}>
      <header className="card-head">
        <h2 id={`order-${order.id}`}>سفارش {persianDigits(String(order.id))}</h2>
        <span className="status">{statusText(order)}</span>
      </header>
      <dl className="facts">
        <dt>مشتری</dt>
        <dd>
          {fullName(order.customer)} <bdi dir="ltr">{order.customer.phone}</bdi>
        </dd>
        <dt>تحویل‌گیرنده</dt>
        <dd>
          {order.received_name} <bdi dir="ltr">{order.received_phone}</bdi>
        </dd>
        <dt>پرداخت</dt>
        <dd>
          {paymentText(order)}
          {order.ref_id && (
            <>
              {' '}
              کد پیگیری <bdi dir="ltr">{order.ref_id}</bdi>
            </>
          )}
        </dd>
        <dt>مبلغ</dt>
        <dd>
          {toman(order.amount)} <span className="muted">(ارسال {toman(order.shipping_cost)})</span>
        </dd>
        {address && (
          <>
            <dt>آدرس</dt>
            <dd>
              {`${address.state}، ${address.city}، ${address.address}`}
              <span className="muted"> کد پستی {address.postal_code}</span>
            </dd>
          </>
        )}
        {order.description && (
          <>
            <dt>یادداشت</dt>
            <dd className="note">{order.description}</dd>
          </>
        )}
        {order.stage === 'returned' && (
          <>
            <dt>دلیل مرجوعی</dt>
            <dd>{order.return_reason || 'دلیلی نوشته نشده است.'}</dd>
          </>
        )}
      </dl>
      <ul className="order-lines">
        {order.lines.map((line) => (
          <li key={line.id}>
            {line.product_name} {line.label}: {persianNumber(line.qty)} {line.unit}، {toman(line.amount)}
          </li>
        ))}
      </ul>
      {address && !session.tiles_url && (
        <p className="muted order-point">
          موقعیت روی نقشه: <bdi dir="ltr">{`${address.latitude}, ${address.longitude}`}</bdi>
        </p>
      )}
      {address && session.tiles_url && (
        <Suspense fallback={<div className="order-map" />}>
          <OrderMap
            tilesUrl={session.tiles_url}
            latitude={address.latitude}
            longitude={address.longitude}
            label={`محل تحویل سفارش ${order.id} روی نقشه`}
          />
        </Suspense>
      )}
      <footer className="card-foot">
        {step && (
          <button type="button" className="button button--primary" disabled={busy} onClick={() => void act(step.step)}>
            {step.label}
          </button>
        )}
        {order.stage === 'returned' &&
          order.delivery !== null &&
          !order.returned?.restocked &&
          session.role === 'manager' && (
            <button type="button" className="button" disabled={busy} onClick={() => void act('restock')}>
              برگرداندن کالاها به انبار
            </button>
          )}
      </footer>
    </article>
  );
}
