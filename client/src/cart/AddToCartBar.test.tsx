/*
 * Drives the product page's add bar as a customer would and checks what reaches `onAdd`, the
 * callback into the page. The cart is put straight into `appData.currentUser.cart`, where the bar
 * reads it both for its stage check and for the note on how much is already held. Tests that
 * expect an add sign in first, since a press looks at the session before it looks at the cart.
 * That session check is awaited, so outcomes are waited for rather than read right after the
 * click.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TEST_BACKEND_URL, freshAppBeforeEach } from '../../test/backend';
import { appData } from '../app/appData';
import { emptyInvoice, readInvoice } from '../records';
import { renderInStack } from '../ui/nav/testing';
import { AddToCartBar } from './AddToCartBar';
import { invoiceJson, itemJson, signInForTests } from './cartAnswers.testing';

freshAppBeforeEach();

function showBar(stockLimit = 5) {
  const onAdd = vi.fn();
  const harness = renderInStack(() => (
    <AddToCartBar stockLimit={stockLimit} width={390} productId={12} inventoryId={34} onAdd={onAdd} />
  ));
  return { ...harness, onAdd, user: userEvent.setup() };
}

const addButton = () => screen.getByRole('button', { name: 'افزودن به سبد' });

describe('the product page add bar', () => {
  it('is off until the field holds a quantity, and off again once minus empties it', async () => {
    const { user } = showBar();
    expect(addButton()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'افزایش' }));
    expect(addButton()).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'کاهش' }));
    expect(addButton()).toBeDisabled();
    // Plus and minus led back to an empty field; a typed '0' is a filled field that still must not
    // enable the button.
    await user.type(screen.getByRole('textbox', { name: 'تعداد محصول' }), '0');
    expect(addButton()).toBeDisabled();
  });

  // None of these carts stops an add: a missing cart counts as open.
  it.each([
    ['no cart', undefined],
    ['the empty invoice', emptyInvoice()],
    ['an open cart', readInvoice(invoiceJson(), TEST_BACKEND_URL)],
  ])('hands the quantity to the page with %s', async (_case, cart) => {
    await signInForTests();
    appData.currentUser.cart = cart;
    const { user, onAdd } = showBar();
    await user.type(screen.getByRole('textbox', { name: 'تعداد محصول' }), '3');
    await user.click(addButton());
    // The order is product, quantity, sale option, and the typed '3' arrives as the number 3.
    await waitFor(() => expect(onAdd).toHaveBeenCalledWith(12, 3, 34));
  });

  // Both rows carry the same status text, so the verification flags alone pick the stage. The
  // approved message ends in that status, while the processing message is fixed.
  it.each([
    [
      'approved',
      { user_verification: true, admin_verification: true },
      'سبد خرید شما فعال است \n وضعیت سبد خرید : تایید شده',
    ],
    ['confirmed', { user_verification: true }, 'سبد خرید شما در حال پردازش است!'],
  ])('refuses while the cart is %s', async (_case, flags, text) => {
    await signInForTests();
    appData.currentUser.cart = readInvoice(invoiceJson({ ...flags, status: 'تایید شده' }), TEST_BACKEND_URL);
    const { user, onAdd, messages } = showBar();
    await user.click(screen.getByRole('button', { name: 'افزایش' }));
    await user.click(addButton());
    await waitFor(() => expect(messages.current?.text).toBe(text));
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('hands a double tap over once, and two deliberate presses twice', async () => {
    await signInForTests();
    let now = 10_000;
    // The frozen clock puts both taps of the double click at the same moment; moving it on by 1000
    // makes the next press a separate one.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { user, onAdd } = showBar();
    await user.click(screen.getByRole('button', { name: 'افزایش' }));
    await user.dblClick(addButton());
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    now += 1000;
    await user.click(addButton());
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(2));
  });

  it('says how much of this sale option the cart already holds', async () => {
    // Two options are in the cart, so the 1.5 below shows that the line is picked by inventory id
    // 34 and not summed to 5.5.
    appData.currentUser.cart = readInvoice(
      invoiceJson({ items: [itemJson({ inventory_id: 34, qty: '1.5' }), itemJson({ inventory_id: 35, qty: '4.0' })] }),
      TEST_BACKEND_URL,
    );
    showBar();
    // Read through `textContent` because the number sits in its own `bdi` inside the matched span.
    expect(screen.getByText(/در سبد شما:/).textContent).toBe('در سبد شما: 1.5 کیلوگرم');
  });

  it('says nothing of the cart when it holds none of the option', () => {
    appData.currentUser.cart = readInvoice(invoiceJson(), TEST_BACKEND_URL);
    showBar();
    expect(screen.queryByText(/در سبد شما:/)).toBeNull();
  });

  it('asks a signed-out customer to sign in', async () => {
    const { user, onAdd } = showBar();
    await user.click(screen.getByRole('button', { name: 'افزایش' }));
    await user.click(addButton());
    expect(await screen.findByText('!حسابی پیدا نشد')).toBeInTheDocument();
    expect(onAdd).not.toHaveBeenCalled();
  });
});
