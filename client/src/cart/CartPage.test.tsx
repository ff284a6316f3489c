/*
 * Plays whole visits to the cart page against a fake backend: loading, changing and deleting
 * lines, confirming, and returning an approved cart. Each test sets up the server's answers, opens
 * the page with a real `CartBloc` in the registry, and then acts through the buttons. The page
 * moves its lines and total before the server answers, so tests check the figures right after a
 * click and wait for messages and requests. Some then look into `appData.currentUser.cart`, which
 * has to follow what the screen shows. Amounts are worked out by hand from the prices given to the
 * lines.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { appData } from '../app/appData';
import { ContainerRegistry } from '../app/registry';
import { productJson } from '../catalogue/homeAnswers.testing';
import { renderInStack } from '../ui/nav/testing';
import { CartBloc } from './CartBloc';
import { answer, envelope, invoiceJson, itemJson, signInForTests } from './cartAnswers.testing';
import { CartPage } from './CartPage';
import { CartService } from './cartService';

const server = fakeBackend();

/**
 * Can be called again within a test to change what the next load brings, as the refusal and dead
 * network tests do.
 */
const servingCart = (fields: Record<string, unknown>) =>
  answer(server, 'get', '/invoices/current-cart/', envelope(200, 'سبد خرید شما', invoiceJson(fields)));

/**
 * Signs in and sets the answer before drawing, because the load starts with the page and checks
 * the session first. Waiting for the invoice amount label means the lines are on screen when this
 * returns. `fields` override the default invoice.
 */
async function openCart(fields: Record<string, unknown> = {}) {
  await signInForTests();
  servingCart(fields);
  const registry = new ContainerRegistry().register(CartBloc, () => new CartBloc(new CartService()));
  const harness = renderInStack(() => <CartPage />, { registry, name: '/shopping_cart' });
  await screen.findByText('مبلغ فاکتور');
  return { ...harness, user: userEvent.setup() };
}

/**
 * A deleted line stays in the document with the gone class, so it has to be filtered out here.
 */
const lines = () => [...document.querySelectorAll<HTMLElement>('.cart-line:not(.cart-line--gone)')];
const quantityOf = (line: HTMLElement) => within(line).getByLabelText('مقدار').textContent;
const total = () => document.querySelector('.cart-summary-amount')?.textContent;

const apple = productJson('سیب', []);
/**
 * The two lines differ in product, price and quantity, so a change applied to the wrong one shows
 * up in the total.
 */
const [a, b] = [
  itemJson({ product: { ...apple, id: 5 }, inventory_id: 9, qty: '1.0', final_price: 250000, pay_amount: 250000 }),
  itemJson({ qty: '2.0', final_price: 76501, pay_amount: 76501 }),
];

describe('the cart page', () => {
  // No answer is set up for the cart address, and the fake backend fails a test on a request
  // without a handler, so a load sent while signed out would be noticed.
  it('signed out: says so, offers home and sign-in, and asks the server nothing', async () => {
    const registry = new ContainerRegistry().register(CartBloc, () => new CartBloc(new CartService()));
    renderInStack(() => <CartPage />, { registry });
    expect(await screen.findByText('احراز هویت انجام نشده!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بازگشت به خانه' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ورود به حساب' })).toBeInTheDocument();
  });

  // The three rows reach a status by different ways: the 404 is a successful load of the empty
  // invoice, the returned cart is told by its status text, and `items: 'x'` makes the reading
  // throw.
  it.each([
    [
      'no cart (404)',
      () => answer(server, 'get', '/invoices/current-cart/', envelope(404, 'نیست')),
      'شما هیچ سبد خریدی ندارید!',
    ],
    ['a returned cart', () => servingCart({ status: 'مرجوع شده' }), 'کاربر گرامی سبد شما مرجوع شده!'],
    ['an unreadable cart', () => servingCart({ items: 'x' }), 'مشکل در پردازش درخواست!'],
  ])('shows %s as a status', async (_case, arrange, text) => {
    await signInForTests();
    arrange();
    const registry = new ContainerRegistry().register(CartBloc, () => new CartBloc(new CartService()));
    renderInStack(() => <CartPage />, { registry });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('plus and minus move the line and the grouped total, and send the change', async () => {
    const sent: string[] = [];
    server.use(
      http.post(`${TEST_BACKEND_URL}/invoices/add-cart/`, async ({ request }) => {
        // Keeps the quantity in its wire form, to compare it below as text.
        sent.push(new URLSearchParams(await request.text()).get('qty')!);
        return HttpResponse.json(envelope(200, 'سبد خرید به روز شد.', invoiceJson()));
      }),
    );
    // The total is deliberately not the sum of the lines, which is 403,002: the figures below come
    // out right when the page moves the server's total by each change, and wrong when it adds up
    // the lines.
    const { user, messages } = await openCart({ items: [a, b], total: '1,250,000' });
    const [first, second] = lines();
    expect([quantityOf(first!), quantityOf(second!)]).toEqual(['1.0', '2.0']);

    await user.click(within(first!).getByRole('button', { name: 'افزایش' }));
    // A changed line shows '2', without the decimal that a loaded quantity has.
    expect(quantityOf(first!)).toBe('2');
    // 1,250,000 plus one more at 250,000.
    expect(total()).toBe('1,500,000 تومان');
    await waitFor(() => expect(messages.current?.text).toBe('سبد خرید به روز شد.'));

    await user.click(within(second!).getByRole('button', { name: 'کاهش' }));
    expect(quantityOf(second!)).toBe('1');
    // Once the other line has been changed, this one reads '2.0' and not the '2' it had right
    // after its own press; the quantity itself is kept.
    expect(quantityOf(first!)).toBe('2.0');
    // 1,500,000 minus one at 76,501.
    expect(total()).toBe('1,423,499 تومان');
    // Differences go out, not the new quantities, which are 2 and 1.
    await waitFor(() => expect(sent).toEqual(['1.0', '-1.0']));
    // The stored cart's total follows too, as grouped text without the currency word.
    expect(appData.currentUser.cart).toMatchObject({ total: '1,423,499' });
  });

  it('minus at 1 gives 0.5 and leaves the total the store counts for half the price, rounded; minus at 0.5 is refused', async () => {
    const sent = answer(server, 'post', '/invoices/add-cart/', envelope(200, 'ok', invoiceJson()));
    // 153002 is 2 × 76501, so here the total is exactly this one line.
    const { user, messages } = await openCart({ items: [b], total: '153002' });
    const [line] = lines();
    // From 2 to 1; the next press takes the half step from 1 to 0.5.
    await user.click(within(line!).getByRole('button', { name: 'کاهش' }));
    await user.click(within(line!).getByRole('button', { name: 'کاهش' }));
    expect(quantityOf(line!)).toBe('0.5');
    // 2 × 76501 − 76501 − 38250.5 would drift a Toman from the store's round(0.5 × 76501).
    expect(total()).toBe('38,251 تومان');
    await waitFor(() => expect(sent).toHaveLength(2));
    // The second request holds the half step.
    expect(new URLSearchParams(await sent[1]!.text()).get('qty')).toBe('-0.5');
    // Refused on the page: the message is there right after the click, without an answer to wait
    // for.
    await user.click(within(line!).getByRole('button', { name: 'کاهش' }));
    expect(messages.current?.text).toBe('بیشتراز این کم نمی شود!');
  });

  it('deleting one of two lines of a product hides that line only and takes only its amount off', async () => {
    const kilo = itemJson({ product: apple, qty: '1.5', pay_amount: 100000, final_price: 100000 });
    const crate = itemJson({ product: apple, qty: '1.0', pay_amount: 400000, final_price: 400000 });
    const sent = answer(
      server,
      'delete',
      `/invoices/remove-item-cart/${kilo.id}`,
      envelope(200, 'حذف شد', invoiceJson()),
    );
    const { user, messages } = await openCart({ items: [kilo, crate], total: '550000' });
    await user.click(within(lines()[0]!).getByRole('button', { name: 'حذف' }));
    expect(lines()).toHaveLength(1);
    // 550000 minus 150000; taking off the bare price of 100000 would leave 450,000.
    expect(total()).toBe('400,000 تومان');
    await waitFor(() => expect(messages.current?.text).toBe('حذف شد'));
    expect(sent).toHaveLength(1);
    // The deleted line has to leave AppData too, or other readers of the stored cart would still
    // find it.
    expect(appData.currentUser.cart?.items.map((item) => item.id)).toEqual([crate.id]);
  });

  it('a refused change shows the server’s words and then the server’s cart', async () => {
    answer(server, 'post', '/invoices/add-cart/', envelope(400, 'بیشتر از این تعداد در انبار موجود نیست'));
    const { user, messages } = await openCart({ items: [a], total: '250000' });
    // Set after the page has opened, this is the answer for the reload that follows the refusal.
    servingCart({ items: [a], total: '250000' });
    await user.click(within(lines()[0]!).getByRole('button', { name: 'افزایش' }));
    await waitFor(() => expect(messages.current?.text).toBe('بیشتر از این تعداد در انبار موجود نیست'));
    // The press had moved the line to '2'; '1.0' is the text of a freshly loaded quantity.
    await waitFor(() => expect(quantityOf(lines()[0]!)).toBe('1.0'));
    // The ungrouped text is the server's own total, shown as it was sent. The press had made it
    // 500,000.
    expect(total()).toBe('250000 تومان');
  });

  it('a change on a dead network offers to try again, keeps offering it while the network stays dead, then shows the cart', async () => {
    const { user } = await openCart({ items: [a], total: '250000' });
    // Fails as a network error, with no HTTP answer at all. It covers both the change and the
    // reload after it, which is why the page ends on the failed load text.
    const dead = () => HttpResponse.error();
    server.use(
      http.post(`${TEST_BACKEND_URL}/invoices/add-cart/`, dead),
      http.get(`${TEST_BACKEND_URL}/invoices/current-cart/`, dead),
    );
    await user.click(within(lines()[0]!).getByRole('button', { name: 'افزایش' }));
    expect(await screen.findByText('مشکل در پردازش درخواست!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('مشکل در پردازش درخواست!')).toBeInTheDocument();
    // The network is back for the cart address alone; the change itself is not sent again, and the
    // cart returns with its old total.
    servingCart({ items: [a], total: '250000' });
    await user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('مبلغ فاکتور')).toBeInTheDocument();
    expect(total()).toBe('250000 تومان');
  });

  // The cart address still answers with the unconfirmed cart, so a reload here would bring the
  // buttons back. Their absence at the end shows that the page locked the lines itself.
  it('confirming locks the lines without a new load and shows the waiting box', async () => {
    answer(server, 'put', '/invoices/verify-foctor-custimer/', envelope(200, 'سبد خرید شما تایید شد.', invoiceJson()));
    const { user, navigator } = await openCart({ items: [a, b] });
    await user.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    expect(screen.getByText('آیا محصولات خود را تایید می کنید؟')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'برو مرحله بعد' }));
    await user.click(await screen.findByRole('button', { name: '!باشه' }));
    // One entry is the cart page alone: the message and the question beneath it have both closed.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.getByText('در انتظار تایید ادمین')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'افزایش' })).toBeNull();
  });

  it('a confirmation that cannot reach the server keeps the question open to try again', async () => {
    server.use(http.put(`${TEST_BACKEND_URL}/invoices/verify-foctor-custimer/`, () => HttpResponse.error()));
    const { user, navigator } = await openCart({ items: [a] });
    await user.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    await user.click(screen.getByRole('button', { name: 'برو مرحله بعد' }));
    // Matched by its beginning, as more text can follow.
    expect(await screen.findByText(/^مشکل در برقراری ارتباط /)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '!باشه' }));
    // Two entries are the page and the question: closing the message took away just the message,
    // so the customer can confirm again.
    await waitFor(() => expect(navigator.entries).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'برو مرحله بعد' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'مرحله بعد' })).toBeInTheDocument();
  });

  it('an approved cart shows what was asked beside what was weighed, and its two actions', async () => {
    // Asked for 2.0 and weighed at 1.35: the two differ, so both are shown.
    const weighed = { ...b, qty: '1.35', asked_qty: '2.0' };
    // Weighed exactly as asked, so the line has no second figure.
    const same = { ...a, asked_qty: '1.0' };
    const { user, navigator } = await openCart({
      items: [same, weighed],
      user_verification: true,
      admin_verification: true,
    });
    const [first, second] = lines();
    expect(within(first!).queryByLabelText('مقدار سفارش داده شده')).toBeNull();
    expect(within(second!).getByLabelText('مقدار سفارش داده شده')).toHaveTextContent('2.0');
    expect(quantityOf(second!)).toBe('1.35');
    expect(screen.getByRole('button', { name: 'مرجوع' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'انتخاب آدرس' }));
    // The address choice comes in as a new page on top of the stack, told here by its transition.
    expect(navigator.top?.transition).toBe('slideIn');
  });

  it('an approved cart keeps a line the store weighed to nothing, struck through with a note', async () => {
    // A weighed quantity of zero is what marks the line as unavailable; what was asked for plays
    // no part in that.
    const gone = { ...b, qty: '0.0', asked_qty: '2.0' };
    await openCart({ items: [a, gone], user_verification: true, admin_verification: true });
    const [kept, weighedOut] = lines();
    expect(weighedOut).toHaveClass('cart-line--unavailable');
    expect(within(weighedOut!).getByText('این کالا موجود نبود')).toBeInTheDocument();
    // The zero is shown as it is and not left blank.
    expect(quantityOf(weighedOut!)).toBe('0.0');
    expect(kept).not.toHaveClass('cart-line--unavailable');
  });

  it('the return dialog refuses an empty reason, keeps a cancelled one, and sends a blank', async () => {
    const sent = answer(
      server,
      'post',
      '/invoices/return-cart/',
      envelope(200, 'سبد خرید شما مرجوع شد.', invoiceJson()),
    );
    const { user } = await openCart({ items: [a], user_verification: true, admin_verification: true });
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    // A function, because the dialog is closed and opened again: each use finds the one now on
    // screen.
    const dialog = () => screen.getByRole('dialog', { name: 'مرجوع کالا' });
    await user.click(within(dialog()).getByRole('button', { name: 'مرجوع' }));
    // An empty field marks itself as invalid and keeps the dialog open, and no request goes out.
    expect(within(dialog()).getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
    expect(sent).toHaveLength(0);

    // A single blank is enough to pass: the check is for an empty text and does not trim.
    await user.type(within(dialog()).getByRole('textbox'), ' ');
    await user.click(within(dialog()).getByRole('button', { name: 'لغو' }));
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    // The reason survives the cancel, so it is not lost with the closed dialog.
    expect(within(dialog()).getByRole('textbox')).toHaveValue(' ');
    await user.click(within(dialog()).getByRole('button', { name: 'مرجوع' }));
    expect(await screen.findByText('سبد خرید شما مرجوع شد.')).toBeInTheDocument();
    // The blank reaches the server unchanged, as JSON, unlike the form-encoded quantity changes.
    expect(await sent[0]!.json()).toEqual({ return_fact: ' ' });
    expect(appData.currentUser.cart).toMatchObject({ status: 'مرجوع شده', items: [] });
  });
});
