/*
 * Puts the cart page through every entry of `FAULTS` while it loads the cart, changes a quantity,
 * deletes a line, confirms and returns an approved cart. Apart from the loading scenario, a good
 * cart is drawn first and the fault then covers one other route, so the failure read on screen
 * belongs to that call. The steps run in a fixed order: `clockFor`, `injectFault`, the click that
 * sends the request, `passTimeOut`, then the checks. Those compare both the text the customer
 * reads and the cart held in `appData.currentUser`, which the page's services share.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appData } from '../../src/app/appData';
import { ContainerRegistry } from '../../src/app/registry';
import { CartBloc, LoadCart } from '../../src/cart/CartBloc';
import { answer, envelope, invoiceJson, itemJson, signInForTests } from '../../src/cart/cartAnswers.testing';
import { CartPage } from '../../src/cart/CartPage';
import { CartService } from '../../src/cart/cartService';
import { renderInStack } from '../../src/ui/nav/testing';
import { TEST_BACKEND_URL, fakeBackend } from '../backend';
import { FAULTS, clockFor, expectPageStanding, injectFault, textFor } from './faults';

const server = fakeBackend();
const UNEXPECTED = 'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.';
const NO_CONNECTION = 'ارتباط برقرار نشد!';
const REASON = 'میوه ها له شده بود';

/**
 * One line feeds the good cart, the wrong-typed cart and the deletion path, so its id 41 makes the
 * faulty route `/invoices/remove-item-cart/41`.
 */
const line = itemJson({ id: 41, qty: '1.0', final_price: 250000, pay_amount: 250000 });
const openCart = invoiceJson({ id: 301, items: [line], total: '250000' });
const cartAnswer = (cart: object) => envelope(200, 'سبد خرید شما', cart);
/** The same answer with the line's quantity as a number, where the reader wants text. */
const wrongTypeCart = (cart: object) => envelope(200, 'سبد خرید شما', { ...cart, items: [{ ...line, qty: 1 }] });

/**
 * Builds a new registry and bloc on each call, so no cart state passes from one row to the next
 * through the bloc. The registry is handed back because the return scenario later sends an event
 * to the same `CartBloc` the page uses.
 */
function showCart() {
  const registry = new ContainerRegistry().register(CartBloc, () => new CartBloc(new CartService()));
  return { ...renderInStack(() => <CartPage />, { registry, name: '/shopping_cart' }), registry };
}

/**
 * Signs in and installs the good answer before drawing, then waits for the invoice text. A fault
 * injected after this returns cannot hit the first load.
 */
async function showLoadedCart(cart: object) {
  await signInForTests();
  answer(server, 'get', '/invoices/current-cart/', cartAnswer(cart));
  const harness = showCart();
  await screen.findByText('مبلغ فاکتور');
  return { ...harness, user: userEvent.setup() };
}

/**
 * Elements with the `--gone` class are left out, so a line still in the document but marked that
 * way does not count as present.
 */
const lines = () => [...document.querySelectorAll<HTMLElement>('.cart-line:not(.cart-line--gone)')];
const quantityOf = (element: HTMLElement) => within(element).getByLabelText('مقدار').textContent;

describe.each(FAULTS)('a $name', (fault) => {
  it('loading the cart: its status text', async () => {
    await signInForTests();
    // Must come before the page is drawn: faking `setTimeout` does not touch timers already
    // started, and the executor's 45 s timer has to be a faked one for `passTimeOut` to reach it.
    const clock = clockFor(fault);
    const url = `${TEST_BACKEND_URL}/invoices/current-cart/`;
    const call = injectFault(server, 'get', url, fault, cartAnswer(openCart), wrongTypeCart(openCart));
    showCart();
    await clock.passTimeOut(call);
    // An answer that is neither a cart nor a failure counts as no cart at all.
    const text = textFor(fault, { thrown: 'مشکل در پردازش درخواست!', noContent: 'شما هیچ سبد خریدی ندارید!' });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expectPageStanding();
  });

  // `as const` keeps the method as the literal `'post'` or `'delete'`, which the `Method`
  // parameter of `injectFault` requires.
  it.each([
    ['a quantity change', 'post', '/invoices/add-cart/', 'افزایش', wrongTypeCart(openCart)],
    // The deletion reads nothing of the answer but its message.
    ['a line deletion', 'delete', `/invoices/remove-item-cart/${line.id}`, 'حذف', envelope(200, 7, openCart)],
  ] as const)(
    '%s: the error message, then the cart as the server has it',
    async (_case, method, path, button, wrongType) => {
      const { user, messages } = await showLoadedCart(openCart);
      const clock = clockFor(fault);
      // The good handler for `/invoices/current-cart/` stays in force, since the fault covers
      // another route; a reading of the cart after the failure is therefore still answered.
      const call = injectFault(server, method, TEST_BACKEND_URL + path, fault, cartAnswer(openCart), wrongType);
      await user.click(within(lines()[0]!).getByRole('button', { name: button }));
      await clock.passTimeOut(call);
      await expect
        .poll(() => messages.current?.text)
        .toBe(textFor(fault, { thrown: UNEXPECTED, noContent: NO_CONNECTION }));
      // One expectation serves both rows: the raised quantity must be back at 1.0, and the line to
      // be deleted must still be there.
      await waitFor(() => expect(lines().map(quantityOf)).toEqual(['1.0']));
      expect(appData.currentUser.cart).toMatchObject({ id: 301, total: '250000' });
      expectPageStanding();
    },
  );

  it('confirming: the notice, and the question stays open to try again', async () => {
    const { user } = await showLoadedCart(openCart);
    const clock = clockFor(fault);
    const url = `${TEST_BACKEND_URL}/invoices/verify-foctor-custimer/`;
    const call = injectFault(
      server,
      'put',
      url,
      fault,
      envelope(200, 'تایید شد', openCart),
      envelope(200, 42, openCart),
    );
    // A string name is matched whole, so this finds `مرحله بعد` and not the longer `برو مرحله بعد`
    // clicked next to confirm.
    await user.click(screen.getByRole('button', { name: 'مرحله بعد' }));
    await user.click(screen.getByRole('button', { name: 'برو مرحله بعد' }));
    await clock.passTimeOut(call);
    // The description is added to the fixed text here, so the HTTP 500 row expects it to end in
    // `سرور با خطا پاسخ داد (500)`, while the 204 row has no ending.
    const text = textFor(fault, {
      thrown: (description) => `مشکل در برقراری ارتباط ${description}`,
      noContent: 'مشکل در برقراری ارتباط',
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '!باشه' }));
    expect(await screen.findByRole('button', { name: 'مرحله بعد' })).toBeInTheDocument();
    // The stored cart must still be unconfirmed, or a failed call would have been taken as the
    // customer's approval.
    expect(appData.currentUser.cart).toMatchObject({ user_verification: false, items: [{ id: line.id }] });
    expectPageStanding();
  });

  // The ids follow the fault's place in the list: the time-out row uses cart 900 and the last row,
  // the wrong JSON type, cart 907.
  it('returning the approved cart: the status text, the cart not marked returned, the reason kept', async () => {
    // A cart of its own for each row: the reason is kept by cart.
    const approved = invoiceJson({
      ...openCart,
      id: 900 + FAULTS.indexOf(fault),
      user_verification: true,
      admin_verification: true,
    });
    const { user, registry } = await showLoadedCart(approved);
    const clock = clockFor(fault);
    const url = `${TEST_BACKEND_URL}/invoices/return-cart/`;
    const call = injectFault(
      server,
      'post',
      url,
      fault,
      envelope(200, 'مرجوع شد', {}),
      envelope(200, ['مرجوع شد'], {}),
    );
    // A function, because the dialog is opened twice and the field must be looked up afresh in the
    // one now shown.
    const reasonField = () => within(screen.getByRole('dialog', { name: 'مرجوع کالا' })).getByRole('textbox');
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    await user.type(reasonField(), REASON);
    // The page's own button has the same name, so the search is limited to the dialog.
    await user.click(within(screen.getByRole('dialog', { name: 'مرجوع کالا' })).getByRole('button', { name: 'مرجوع' }));
    await clock.passTimeOut(call);
    const text = textFor(fault, { thrown: UNEXPECTED, noContent: 'مشکل در برقراری ارتباط' });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(appData.currentUser.cart).toMatchObject({ status: 'سبد خرید باز است', items: [{ id: line.id }] });

    // The cart opened again offers the return with the reason as typed.
    act(() => registry.get(CartBloc).add(new LoadCart()));
    // Waits because the reload is asynchronous; it gets the approved cart again, as only the
    // return route is faulty.
    await user.click(await screen.findByRole('button', { name: 'مرجوع' }));
    expect(reasonField()).toHaveValue(REASON);
    expectPageStanding();
  });
});
