/*
 * Runs the cart page against a fake backend on a hand-moved clock and counts how often the cart is
 * asked for. Each call of serve or answer returns its own list of requests, and once a newer
 * answer is registered the older list stops growing. openWaitingCart has to come first in a test:
 * it signs in, installs the fake timers and renders the page, leaving one request counted.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/backend';
import { ContainerRegistry } from '../app/registry';
import { renderInStack } from '../ui/nav/testing';
import { CartBloc } from './CartBloc';
import { answer, envelope, invoiceJson, signInForTests } from './cartAnswers.testing';
import { CartPage } from './CartPage';
import { CartService } from './cartService';

const server = fakeBackend();
const waitingCart = invoiceJson({ user_verification: true, status: 'در انتظار تایید' });
const approvedCart = invoiceJson({ user_verification: true, admin_verification: true, status: 'تایید شده' });
const serve = (cart: object) => answer(server, 'get', '/invoices/current-cart/', envelope(200, 'سبد', cart));
/**
 * The property must be configurable, or the second call could not redefine it. Changing the value
 * fires nothing by itself, so the event is dispatched by hand.
 */
const setVisibility = (state: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};
/**
 * The async advance lets promises settle between timers, and act applies the React updates they
 * cause before the next expectation.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openWaitingCart() {
  await signInForTests();
  const asked = serve(waitingCart);
  // Installed after the sign-in, which thus runs on real timers, and before the render, so the
  // page's pauses are created on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const registry = new ContainerRegistry().register(CartBloc, () => new CartBloc(new CartService()));
  renderInStack(() => <CartPage />, { registry, name: '/shopping_cart' });
  await pass(50);
  expect(screen.getByText('در انتظار تایید ادمین')).toBeInTheDocument();
  return asked;
}

// The document is shared by the tests, so a page left hidden would stop the polling in the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setVisibility('visible');
});

describe('a waiting cart', () => {
  // After the first load the asks come at about 5 s and 15 s, hence still two at 10 s. The third
  // pause is 20 s, which is why the approval is waited for that long.
  it('is asked for again, less and less often, and shows the approval on its own', async () => {
    const asked = await openWaitingCart();
    expect(asked).toHaveLength(1);
    await pass(5_000);
    expect(asked).toHaveLength(2);
    await pass(5_000);
    expect(asked).toHaveLength(2); // the second pause is longer
    await pass(5_000);
    expect(asked).toHaveLength(3);

    serve(approvedCart);
    await pass(20_000);
    expect(screen.getByRole('button', { name: 'انتخاب آدرس' })).toBeInTheDocument();
    expect(screen.queryByText('در انتظار تایید ادمین')).not.toBeInTheDocument();
  });

  it('is not asked for while the page is hidden, and is asked at once when it shows again', async () => {
    const asked = await openWaitingCart();
    setVisibility('hidden');
    // Two minutes is twice the longest pause, so a poll that was still running would have shown
    // itself.
    await pass(120_000);
    expect(asked).toHaveLength(1);
    setVisibility('visible');
    await pass(10);
    expect(asked).toHaveLength(2);
    // Showing the page again starts the pauses over, so the next ask follows after 5 s and not
    // after a longer pause.
    await pass(5_000);
    expect(asked).toHaveLength(3);
  });

  it('keeps the waiting screen when an ask fails, and asks again later', async () => {
    const asked = await openWaitingCart();
    const failed = answer(server, 'get', '/invoices/current-cart/', { status: 500, message: 'x' }, 500);
    await pass(5_000);
    expect(failed).toHaveLength(1);
    expect(screen.getByText('در انتظار تایید ادمین')).toBeInTheDocument();
    serve(approvedCart);
    // A failed ask still moves on to the next pause, so the retry comes 10 s later.
    await pass(10_000);
    expect(screen.getByRole('button', { name: 'انتخاب آدرس' })).toBeInTheDocument();
    expect(asked).toHaveLength(1);
  });
});
