/*
 * Breaks, one at a time, the calls a checkout makes: the order, the gateway's payment request and
 * the gateway's verification. An online payment runs through request, gateway page, verification
 * and order, so a scenario serves the steps before the broken one properly with `serving`.
 * `calls`, renewed before each test, holds what is known of verified payments, and the checks on
 * it and on the recorded bodies show whether an order was sent or a payment asked for twice.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../src/app/appData';
import { ContainerRegistry } from '../../src/app/registry';
import { envelope, invoiceJson } from '../../src/cart/cartAnswers.testing';
import { CheckoutPage } from '../../src/cart/checkout/CheckoutPage';
import { CALLBACK, GATEWAY, approvedCart, prepareCheckout, serveHome } from '../../src/cart/checkout/checkout.testing';
import type { PaymentCalls } from '../../src/cart/payment/onlinePayment';
import { finishPage, shownWebView } from '../../src/cart/payment/webView.testing';
import { HomeBloc, HomeService } from '../../src/catalogue';
import { renderInStack } from '../../src/ui/nav/testing';
import { TEST_BACKEND_URL, fakeBackend } from '../backend';
import { FAULTS, clockFor, expectPageStanding, injectFault, textFor } from './faults';

vi.mock('../../src/platform/webView', () => import('../../src/cart/payment/webView.testing'));

const server = fakeBackend();
const REQUEST_URL = `${GATEWAY}/pg/v4/payment/request.json`;
const VERIFY_URL = `${GATEWAY}/pg/v4/payment/verify.json`;
const ORDER_URL = `${TEST_BACKEND_URL}/invoices/paymen-cart/`;
const SERVER_TEXT = 'خطایی در برقراری ارتباط با سرور رخ داد.';
const FAILED_PAGE_TEXT = 'عملیات پرداخت ناموفق بود';
const NOTE = 'زنگ دوم را بزنید';

const placed = envelope(200, 'سفارش ثبت شد', invoiceJson({ id: 301, items: [] }));
/**
 * Only the id's type differs, text in place of a number.
 */
const placedWrongType = envelope(200, 'سفارش ثبت شد', invoiceJson({ id: '301', items: [] }));
/**
 * The authority returns in the gateway page's address and in the callback, so `payAtTheGateway`
 * depends on this exact value.
 */
const authorityAnswer = { data: { code: 100, authority: 'A0042' }, errors: [] };
const referenceAnswer = { data: { code: 100, ref_id: 7001 }, errors: [] };

let calls: PaymentCalls;

// Runs before each row, so a payment verified in one test is not found in the next one's `calls`.
beforeEach(async () => {
  ({ calls } = await prepareCheckout());
  serveHome(server);
});

const pay = () => screen.getByRole('button', { name: 'پرداخت' });

async function openCheckout() {
  const cart = approvedCart();
  // The checkout asks the home answer again for the current shipping cost; "پرداخت" waits for it.
  const registry = new ContainerRegistry().register(HomeBloc, () => new HomeBloc(new HomeService()));
  // A page is laid below the checkout, so the stack has something under it as in a visit from the
  // cart.
  renderInStack(() => <CheckoutPage cart={cart} calls={calls} />, { registry, below: [() => <p>cart</p>] });
  await vi.waitFor(() => expect(pay()).toBeEnabled());
  return { cart, user: userEvent.setup() };
}
const noteField = () => screen.getByLabelText('توضیحات سفارش (اختیاری)');

/**
 * Returns the array at once and fills it as requests arrive, so callers read it after acting. A
 * later call for the same URL takes over from earlier handlers, including a faulty one.
 */
function serving(url: string, body: object) {
  const bodies: unknown[] = [];
  server.use(
    http.post(url, async ({ request }) => {
      // The body is read as a URL-encoded form, so every recorded value is text: a reference of
      // 7001 is seen as `'7001'`.
      bodies.push(Object.fromEntries(new URLSearchParams(await request.text())));
      return HttpResponse.json(body);
    }),
  );
  return bodies;
}

/** Asks the gateway, and lands on its page with the payment done there. */
async function payAtTheGateway(user: ReturnType<typeof userEvent.setup>) {
  await user.click(pay());
  await vi.waitFor(() => expect(shownWebView()).toBe(`${GATEWAY}/pg/StartPay/A0042`));
  // Wrapped in `act` because the call comes from outside React and the page must have taken in the
  // change before the test goes on.
  act(() => finishPage(`${CALLBACK}1280000&Authority=A0042&Status=OK`));
}

describe.each(FAULTS)('a $name', (fault) => {
  it('a cash order: the error dialog over the checkout, the choice, the note and the cart kept', async () => {
    const { cart, user } = await openCheckout();
    await user.click(screen.getByRole('radio', { name: 'پرداخت درب محل' }));
    await user.type(noteField(), NOTE);
    const clock = clockFor(fault);
    const call = injectFault(server, 'post', ORDER_URL, fault, placed, placedWrongType);
    await user.click(pay());
    await clock.passTimeOut(call);
    const text = textFor(fault, { thrown: SERVER_TEXT, noContent: 'ارتباط برقرار نشد!' });
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'باشه' }));
    expect(pay()).toBeVisible();
    expect(screen.getByRole('radio', { name: 'پرداخت درب محل' })).toBeChecked();
    expect(noteField()).toHaveValue(NOTE);
    expect(appData.currentUser.cart).toBe(cart);
    // One request exactly: an order whose answer was lost may have been placed, so it must not be
    // sent again unasked.
    expect(call.count()).toBe(1);
    expectPageStanding();
  });

  it('the payment request: the error dialog over the checkout, no gateway page, the note kept', async () => {
    const { user } = await openCheckout();
    await user.type(noteField(), NOTE);
    const clock = clockFor(fault);
    // The code still says 100; only the authority is a number, so the failure lies in reading that
    // value.
    const wrongType = { data: { code: 100, authority: 42 }, errors: [] };
    const call = injectFault(server, 'post', REQUEST_URL, fault, authorityAnswer, wrongType);
    await user.click(pay());
    await clock.passTimeOut(call);
    // An empty answer is no answer of the gateway at all.
    expect(await screen.findByText(SERVER_TEXT)).toBeInTheDocument();
    // Without a usable authority there is no gateway page to open.
    expect(shownWebView()).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'باشه' }));
    expect(noteField()).toHaveValue(NOTE);
    expectPageStanding();
  });

  it('the verification: the failure page, and no order placed', async () => {
    const { cart, user } = await openCheckout();
    serving(REQUEST_URL, authorityAnswer);
    // Orders are answered properly here, so an empty list means that none was sent, not that one
    // failed.
    const orders = serving(ORDER_URL, placed);
    const clock = clockFor(fault);
    // An object, because a plain number is what the good answer holds.
    const wrongType = { data: { code: 100, ref_id: { id: 7001 } }, errors: [] };
    const call = injectFault(server, 'post', VERIFY_URL, fault, referenceAnswer, wrongType);
    await payAtTheGateway(user);
    await clock.passTimeOut(call);
    expect(await screen.findByText(FAILED_PAGE_TEXT)).toBeInTheDocument();
    expect(orders).toHaveLength(0);
    // A failed verification must leave no record, or a later press of the pay button could count
    // the payment as made.
    expect(calls.verified.size).toBe(0);
    expect(appData.currentUser.cart).toBe(cart);
    expectPageStanding();
  });

  it('the order after a verified payment: the reference on the failure page, and paying again places it', async () => {
    const { user } = await openCheckout();
    // Kept to count payment requests over both presses of the pay button.
    const requests = serving(REQUEST_URL, authorityAnswer);
    serving(VERIFY_URL, referenceAnswer);
    const clock = clockFor(fault);
    const call = injectFault(server, 'post', ORDER_URL, fault, placed, placedWrongType);
    await payAtTheGateway(user);
    await clock.passTimeOut(call);
    expect(await screen.findByText(FAILED_PAGE_TEXT)).toBeInTheDocument();
    expect(screen.getByText('7001')).toBeInTheDocument();

    // Replaces the faulty order handler and starts an empty list, so the first, failed order is
    // not among those counted below.
    const orders = serving(ORDER_URL, placed);
    await user.click(screen.getByRole('button', { name: 'بازگشت' }));
    await user.click(pay());
    expect(await screen.findByText('پرداخت با موفقیت انجلم شد')).toBeInTheDocument();
    // The second press sends the order with the reference already verified, and the single payment
    // request shows that the customer is not charged again.
    expect(orders).toEqual([expect.objectContaining({ payment_type: 'online', ref_id: '7001' })]);
    expect(requests).toHaveLength(1);
    expectPageStanding();
  });
});
