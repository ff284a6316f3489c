/*
 * Tests the invoices page from the HTTP answer to what the customer sees, with the real bloc and
 * service on a faked backend. Most tests first set the answer for the list, then open the page in
 * a navigation stack and wait for its load, and only then look at cards or press buttons.
 * Returning and ordering again add a second handler that records what was sent, so a test can also
 * prove that nothing went out. The session and the customer's cart are shared application state
 * and must be set before the page opens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { loggedLines } from '../../test/debugLog';
import { appData } from '../app/appData';
import { ContainerRegistry } from '../app/registry';
import { invoiceJson as cartJson } from '../cart/cartAnswers.testing';
import { sessionStore } from '../net';
import { readCartResult, readInvoice, type InvoiceItem } from '../records';
import { renderInStack } from '../ui/nav/testing';
import { ORDERED, envelope, lineJson, orderJson } from './invoiceAnswers.testing';
import { InvoicesBloc, InvoicesLoaded, InvoicesLoading, LoadInvoices } from './InvoicesBloc';
import { InvoicesPage } from './InvoicesPage';
import { InvoicesService } from './invoicesService';
import { NOT_ADDED_PREFIX, reorderQuantity } from './orderAgain';

const server = fakeBackend();
const LIST = `${TEST_BACKEND_URL}/invoices/customer-all-invoice/`;
/**
 * The 200 here is the status inside the body. The HTTP status is a separate matter, set through
 * the init of answerList.
 */
const listed = (invoices: unknown[]) => envelope(200, 'فاکتورهای شما', invoices);

// The token saved here is the one expected in the Authorization header.
beforeEach(() => sessionStore.saveSession('tok', 'علی', 'رضایی', ''));

function answerList(body: unknown, init?: ResponseInit) {
  server.use(http.get(LIST, () => HttpResponse.json(body as object, init)));
}

/** Opens the page and waits until its load has been answered. */
async function showInvoices() {
  // The bloc is made outside the registry so that the test holds the same instance as the page and
  // can wait for it.
  const bloc = new InvoicesBloc(new InvoicesService());
  const registry = new ContainerRegistry().register(InvoicesBloc, () => bloc);
  const harness = renderInStack(() => <InvoicesPage />, { registry, name: '/orderScreen', below: [() => <p>home</p>] });
  // The page starts its load when it is mounted, so the wait has to follow the rendering. Inside
  // act, the state changes are drawn before the test goes on.
  await act(() => bloc.whenIdle());
  return harness;
}

/**
 * Yields an empty list when there are no cards, so the tests can also assert their absence.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * Null means that no message is shown, as distinct from a message without text.
 */
const shownMessage = () => screen.queryByRole('status')?.querySelector('.message-text')?.textContent ?? null;
/**
 * Goes from the label up to its field and down to the value, so equal texts in other fields cannot
 * be mistaken for it.
 */
const fieldOf = (card: HTMLElement, label: string) =>
  within(card).getByText(label).closest('.invoice-card-field')!.querySelector('.invoice-card-value')!.textContent;

describe('loading the invoices', () => {
  it('asks with the token and goes loading, then loaded in server order', async () => {
    let authorization: string | null = null;
    server.use(
      http.get(LIST, ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json(listed([orderJson({ id: 9 }), orderJson({ id: 4 })]));
      }),
    );
    const bloc = new InvoicesBloc(new InvoicesService());
    const states: unknown[] = [];
    // Subscribed before the event is added, so the loading state is not missed. The first state
    // received is InvoicesLoading: the initial one is not delivered to subscribers.
    bloc.subscribe((state) => states.push(state));
    bloc.add(new LoadInvoices());
    await bloc.whenIdle();
    expect(authorization).toBe('Bearer tok');
    expect(states[0]).toBeInstanceOf(InvoicesLoading);
    expect(states[1]).toBeInstanceOf(InvoicesLoaded);
    // The ids descend on purpose; a client that sorted them upwards would fail here.
    expect((states[1] as InvoicesLoaded).invoices.map((invoice) => invoice.id)).toEqual([9, 4]);
  });

  // The first two failures come back as results and show their text alone. The other three are
  // thrown, so the bloc puts its prefix before the description. Setting is_allow_changed to
  // undefined drops the key from the JSON, and that one unreadable invoice fails the whole list.
  it.each([
    ['a refusal', () => HttpResponse.json(envelope(404, 'فاکتوری پیدا نشد', [])), 'فاکتوری پیدا نشد'],
    ['an HTTP status other than 200', () => new HttpResponse(null, { status: 204 }), 'خطا در برقراری ارتباط!'],
    [
      'an HTTP error status',
      () => HttpResponse.json(envelope(401, 'x'), { status: 401 }),
      'مشکل در برقراری ارتباط! سرور با خطا پاسخ داد (401)',
    ],
    [
      'an HTML page where JSON was expected',
      () => HttpResponse.html('<html>maintenance</html>'),
      'مشکل در برقراری ارتباط! پاسخ سرور قابل خواندن نیست',
    ],
    [
      'one unreadable invoice among good ones',
      () => HttpResponse.json(listed([orderJson(), orderJson({ is_allow_changed: undefined })])),
      'مشکل در برقراری ارتباط! پاسخ سرور قابل خواندن نیست',
    ],
  ])('shows the failure text for %s, and no cards', async (_case, answer, text) => {
    server.use(http.get(LIST, answer));
    await showInvoices();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  // The customer sees only the description; the log keeps the kind of error and the status.
  // Comparing the whole list also proves that the failure is logged once.
  it('logs the technical detail of a thrown failure, which the customer does not see', async () => {
    answerList(envelope(401, 'x'), { status: 401 });
    await showInvoices();
    expect(loggedLines()).toEqual([expect.stringMatching(/^InvoicesBloc error: TransportError \[status\]: .*401/)]);
  });

  it('says so when there are no invoices', async () => {
    answerList(listed([]));
    await showInvoices();
    expect(await screen.findByText('شما هیچ فاکتور خریدی ندارید!')).toBeInTheDocument();
  });
});

describe('the invoice card', () => {
  // In the mixed case 15 % of 1,000,003 is 150,000.45, cut to 150,000, and 10 % of 999 is 99.9,
  // cut to 99. The line at -5 is skipped for being below 1, which leaves 150,099.
  it.each([
    ['10 % of 999 adds 99 (the fraction dropped per line)', [{ discount: 10, pay_amount: 999 }], '99 تومان'],
    ['a discount of 0 adds nothing', [{ discount: 0, pay_amount: 5_000_000 }], '0 تومان'],
    [
      'lines are summed after each is cut, then grouped',
      [
        { discount: 15, pay_amount: 1_000_003 },
        { discount: 10, pay_amount: 999 },
        { discount: -5, pay_amount: 1000 },
      ],
      '150,099 تومان',
    ],
    ['no lines', [], '0 تومان'],
  ])('discount: %s', async (_case, lines, shown) => {
    answerList(listed([orderJson({ items: lines.map((fields) => lineJson(fields)) })]));
    await showInvoices();
    const [card] = await screen.findAllByRole('article');
    expect(fieldOf(card!, 'تخفیف :')).toBe(shown);
  });

  // The total is a text in Persian digits and must come through unchanged, with only the currency
  // added. Quantities are shown with a decimal even when whole, so 2 reads 2.0, while the amount
  // of a line is grouped by thousands.
  it('shows the status, total and date as sent, the line count and each line', async () => {
    answerList(
      listed([
        orderJson({
          total: '۱٬۲۵۰٬۰۰۰',
          created_at: '1403/01/28',
          status: 'تحویل داده شده',
          items: [lineJson({ qty: '2', pay_amount: 1_250_000 }), lineJson({ qty: '1.5' }), lineJson()],
        }),
      ]),
    );
    await showInvoices();
    const [card] = await screen.findAllByRole('article');
    expect(fieldOf(card!, 'وضعیت :')).toBe('تحویل داده شده');
    expect(fieldOf(card!, 'مبلغ کل :')).toBe('۱٬۲۵۰٬۰۰۰ تومان');
    expect(fieldOf(card!, 'تاریخ :')).toBe('1403/01/28');
    expect(within(card!).getByText('#3')).toBeInTheDocument();
    const tiles = within(card!).getAllByRole('listitem');
    expect(tiles.map((tile) => tile.querySelector('.invoice-line-qty')!.textContent)).toEqual(['2.0', '1.5', '1.0']);
    expect(tiles[0]!.querySelector('.invoice-line-amount')!.textContent).toBe('1,250,000');
  });

  // The first order's figures agree: 396,345 and 30,000 for shipping make the 426,345 paid. The
  // second shows that an empty reference draws no field, the third that a missing payment type
  // draws none either.
  it('shows a placed order’s shipping, amount paid, payment type and reference when the backend sends them', async () => {
    answerList(
      listed([
        orderJson({
          total: '396,345',
          shipping_cost: 30000,
          paid_amount: 426345,
          payment_type: 'online',
          ref_id: '201',
        }),
        orderJson({ payment_type: 'cash_on_delivery', ref_id: '' }),
        orderJson(),
      ]),
    );
    await showInvoices();
    const [paid, cash, plain] = await screen.findAllByRole('article');
    expect(fieldOf(paid!, 'مبلغ کل :')).toBe('396,345 تومان');
    expect(fieldOf(paid!, 'هزینه ارسال :')).toBe('30,000 تومان');
    expect(fieldOf(paid!, 'پرداختی :')).toBe('426,345 تومان');
    expect(fieldOf(paid!, 'روش پرداخت :')).toBe('پرداخت آنلاین');
    expect(fieldOf(paid!, 'کد پیگیری :')).toBe('201');
    expect(fieldOf(cash!, 'روش پرداخت :')).toBe('پرداخت درب محل');
    expect(within(cash!).queryByText('کد پیگیری :')).toBeNull();
    expect(within(plain!).queryByText('روش پرداخت :')).toBeNull();
  });

  it('draws an invoice without lines with #0 and an empty strip', async () => {
    answerList(listed([orderJson({ items: [] })]));
    await showInvoices();
    const [card] = await screen.findAllByRole('article');
    expect(within(card!).getByText('#0')).toBeInTheDocument();
    expect(within(card!).queryAllByRole('listitem')).toHaveLength(0);
  });

  // The rows without an id override keep their generated one, so they are not the customer's
  // current cart. Id 4242 is that cart: approved by both sides it still offers no return, until a
  // payment type shows that it has become an order.
  it.each([
    ['an order', {}, true],
    ['a returned order', { status: 'مرجوع شده' }, false],
    ['a cart the store has still to weigh', { admin_verification: false }, false],
    ['an open cart', { user_verification: false }, false],
    ['the approved cart not paid for yet', { id: 4242 }, false],
    ['the current cart once its order says how it was paid', { id: 4242, payment_type: 'online' }, true],
  ])('offers the return button on %s: %s', async (_case, fields, offered) => {
    // Set before the page opens, so that the cards are first drawn with this cart already in
    // place.
    appData.currentUser.cart = readInvoice(
      cartJson({ id: 4242, user_verification: true, admin_verification: true }),
      TEST_BACKEND_URL,
    );
    answerList(listed([orderJson(fields)]));
    await showInvoices();
    await screen.findAllByRole('article');
    expect(screen.queryAllByRole('button', { name: 'درخواست مرجوعی' })).toHaveLength(offered ? 1 : 0);
  });
});

describe('returning an invoice', () => {
  const RETURN = `${TEST_BACKEND_URL}/invoices/return-invoice/:id`;

  // Two presses lead to the dialog: the first opens a panel on the card, and the button in that
  // panel opens the dialog. The names do not clash, because a text given as name must match the
  // whole accessible name.
  async function openReturnDialog(fields: Record<string, unknown> = {}) {
    const user = userEvent.setup();
    answerList(listed([orderJson({ id: 57, ...fields })]));
    const harness = await showInvoices();
    await user.click(await screen.findByRole('button', { name: 'درخواست مرجوعی' }));
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    const reason = screen.getByLabelText('دلیل مرجوع');
    return { user, reason, harness };
  }

  // Returns the live list, which fills as requests arrive. A request is recorded before its answer
  // is awaited, so one that is still held back already counts.
  function recordReturns(answer: () => Response | Promise<Response>) {
    const sent: { url: string; body: unknown; type: string | null }[] = [];
    server.use(
      http.post(RETURN, async ({ request }) => {
        sent.push({ url: request.url, body: await request.json(), type: request.headers.get('Content-Type') });
        return answer();
      }),
    );
    return sent;
  }

  const dialogOpen = () => screen.queryByText('مرجوع کالا') !== null;
  // The panel behind the dialog has a button of the same name, so the search is limited to the
  // element around the dialog's title. It is a function because the button must be looked up anew
  // after each opening.
  const send = () => within(screen.getByText('مرجوع کالا').parentElement!).getByRole('button', { name: 'مرجوع' });

  // The dialog stops before calling the service, so the prepared answer is never used and the
  // dialog stays open for another try.
  it('refuses an empty reason with the red outline and sends nothing', async () => {
    const sent = recordReturns(() => HttpResponse.json(envelope(200, 'ok', null)));
    const { user, reason } = await openReturnDialog();
    await user.click(send());
    expect(reason).toHaveAttribute('aria-invalid', 'true');
    expect(dialogOpen()).toBe(true);
    expect(sent).toHaveLength(0);
  });

  // The text lives in the draft that is handed to the dialog, not in the dialog itself, so closing
  // it does not lose what was typed.
  it('keeps the reason after "لغو" for the next opening', async () => {
    const { user, reason } = await openReturnDialog();
    await user.type(reason, 'خراب بود');
    await user.click(screen.getByRole('button', { name: 'لغو' }));
    expect(dialogOpen()).toBe(false);
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    expect(screen.getByLabelText('دلیل مرجوع')).toHaveValue('خراب بود');
  });

  // A single blank has a length of 1 and therefore passes as a reason; the body shows that it is
  // not trimmed either.
  it('sends a reason of one blank to invoice 57, marks it returned and says so for 10 seconds', async () => {
    const sent = recordReturns(() => HttpResponse.json(envelope(200, 'درخواست مرجوعی شما ثبت شد.', null)));
    const { user, reason, harness } = await openReturnDialog();
    await user.type(reason, ' ');
    await user.click(send());
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(sent).toEqual([
      { url: `${TEST_BACKEND_URL}/invoices/return-invoice/57`, body: { return_fact: ' ' }, type: 'application/json' },
    ]);
    expect(shownMessage()).toBe('درخواست مرجوعی شما ثبت شد.');
    expect(harness.messages.current?.seconds).toBe(10);
    const [card] = cards();
    // The list handler would still answer with the old status. The new one comes from the dialog,
    // which writes it into the loaded invoice without another load.
    expect(fieldOf(card!, 'وضعیت :')).toBe('مرجوع شده');
    // The panel is gone, and a returned invoice offers no second return.
    expect(screen.queryByRole('button', { name: 'مرجوع' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'درخواست مرجوعی' })).toBeNull();
  });

  // The three cases take different ways through the dialog: the store's refusal arrives as an
  // unsuccessful result, while the 502 is thrown and described by its status, not by its HTML. The
  // draft is emptied and the invoice marked only on success, so the long reason and the old status
  // must both survive.
  it.each([
    [
      'refused by the store',
      () => HttpResponse.json(envelope(400, 'این فاکتور قبلا مرجوع شده است.', null)),
      'این فاکتور قبلا مرجوع شده است.',
    ],
    [
      'answered with an HTTP status other than 200',
      () => new HttpResponse(null, { status: 202 }),
      'مشکل در برقراری ارتباط',
    ],
    [
      'answered with an HTML page',
      () => HttpResponse.html('<p>bad gateway</p>', { status: 502 }),
      'سرور با خطا پاسخ داد (502)',
    ],
  ])('when %s: closes the dialog, shows why, keeps the reason and the status', async (_case, answer, text) => {
    recordReturns(answer);
    const { user, reason } = await openReturnDialog();
    const long = 'خ'.repeat(2000);
    await user.click(reason);
    // Pasted in one go, since typing 2000 letters would raise the events of each key. Finding the
    // full text again later also proves that its length is not cut.
    await user.paste(long);
    await user.click(send());
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(shownMessage()).toBe(text);
    const [card] = cards();
    expect(fieldOf(card!, 'وضعیت :')).toBe(ORDERED);
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    expect(screen.getByLabelText('دلیل مرجوع')).toHaveValue(long);
  });

  it('sends once for a double tap', async () => {
    let release!: () => void;
    // The promise runs its function at once, so release is assigned before it is used. Holding the
    // answer back keeps the first request under way while the second press arrives, which is the
    // moment the draft's sending flag has to cover.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = recordReturns(async () => {
      await held;
      return HttpResponse.json(envelope(200, 'ثبت شد', null));
    });
    const { user, reason } = await openReturnDialog();
    await user.type(reason, 'دیر رسید');
    await user.dblClick(send());
    act(() => release());
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Checked only after the dialog has closed, when a second request would have had its chance to
    // be recorded.
    expect(sent).toHaveLength(1);
  });
});

describe('ordering again', () => {
  const ADD = `${TEST_BACKEND_URL}/invoices/add-cart/`;

  /** Answers each add with the next answer, and keeps the form each one sent. */
  function recordAdds(...answers: (() => Response)[]) {
    const sent: Record<string, string>[] = [];
    server.use(
      http.post(ADD, async ({ request }) => {
        sent.push(Object.fromEntries(new URLSearchParams(await request.text())));
        // The request has just been recorded, so the first one takes answer 0. When the answers
        // run out, the last one is repeated; a single refusal thus serves two lines.
        return (answers[sent.length - 1] ?? answers.at(-1)!)();
      }),
    );
    return sent;
  }
  const cartAnswer = () => HttpResponse.json(envelope(200, 'محصول به سبد خرید اضافه شد.', cartJson()));

  // Of the three lines only one can be ordered: the first has a stock of 0, and the last names a
  // sale option that its product does not have. The line that is sent asks for 1.0, the quantity
  // once ordered, and not for the 1.35 that was weighed.
  it('adds the lines in stock, opens the cart and names the ones left out in one message', async () => {
    const user = userEvent.setup();
    const kept = lineJson({ qty: '1.35', asked_qty: '1.0' });
    const soldOut = lineJson({}, '0');
    // The override comes after the spread, so the product keeps its own option while the line
    // points to another id.
    const gone = { ...lineJson(), inventory_id: 999_999 };
    answerList(listed([orderJson({ items: [soldOut, kept, gone] })]));
    const sent = recordAdds(cartAnswer);
    const { navigator } = await showInvoices();
    await user.click(screen.getByRole('button', { name: 'سفارش دوباره' }));
    await waitFor(() => expect(navigator.top?.name).toBe('/shopping_cart'));
    expect(sent).toEqual([
      { product_id: String(kept.product.id), qty: '1.0', product_inventory_id: String(kept.inventory_id) },
    ]);
    // The id comes from the answer to the add, which shows that the customer's cart was replaced
    // by the one the server sent.
    expect(appData.currentUser.cart).toMatchObject({ kind: 'loaded', id: 301 });
    // The names follow the order of the invoice's lines and share one message, joined by a Persian
    // comma.
    expect(shownMessage()).toBe(`${NOT_ADDED_PREFIX}${soldOut.product.product_name}، ${gone.product.product_name}`);
  });

  // Two requests show that a refused line does not stop the next one from being tried. The same
  // refusal given twice is shown once, and the list stays on top of the stack because no cart is
  // opened.
  it("shows the store's refusal and stays on the list when no line went in", async () => {
    const user = userEvent.setup();
    answerList(listed([orderJson({ items: [lineJson(), lineJson()] })]));
    const sent = recordAdds(() => HttpResponse.json(envelope(400, 'موجودی انبار کافی نیست.', null)));
    const { navigator, entry } = await showInvoices();
    await user.click(screen.getByRole('button', { name: 'سفارش دوباره' }));
    await waitFor(() => expect(shownMessage()).toBe('موجودی انبار کافی نیست.'));
    expect(sent).toHaveLength(2);
    expect(navigator.top).toBe(entry);
  });

  // The customer has confirmed this cart, so it is being processed and can take no new lines. The
  // text in place of the button gives the reason.
  it('offers no button while the cart is with the store, and says why', async () => {
    appData.currentUser = {
      ...appData.currentUser,
      cart: readCartResult(cartJson({ user_verification: true }), TEST_BACKEND_URL),
    };
    answerList(listed([orderJson()]));
    await showInvoices();
    expect(screen.queryByRole('button', { name: 'سفارش دوباره' })).toBeNull();
    expect(screen.getByText('سبد خرید شما در حال پردازش است!')).toBeInTheDocument();
  });

  // The nearest half to 1.35 is 1.5, being 0.15 away against 0.35 for 1. For 0.2 it would be 0,
  // which is raised to the smallest order of 0.5.
  it.each([
    ['what was asked, not what was weighed', { qty: 1.35, asked_qty: 1 }, 1],
    ['a weighed quantity without the asked one, to the nearest half', { qty: 1.35 }, 1.5],
    ['never less than a half', { qty: 0.2 }, 0.5],
  ])('orders %s', (_case, line, expected) => {
    // The cast allows lines that hold just the quantities, the only fields these cases supply.
    expect(reorderQuantity(line as InvoiceItem)).toBe(expected);
  });
});
