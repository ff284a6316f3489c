/*
 * Drives the checkout page against fake backend and gateway handlers: the amounts, address choice,
 * cash orders, and online payment through request, web view callback, verification and order.
 * Before each test the shared calls and log are set up and a home answer is served; a test then
 * adds its own handlers, renders the page and presses buttons as a customer would. Handlers added
 * later are asked first, so the order of the helper calls decides which answer a request gets.
 * Outcomes are read from the screen, the recorded request bodies, the log lines and the app's
 * values.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../../test/backend';
import { appData } from '../../app/appData';
import { ContainerRegistry } from '../../app/registry';
import { HomeBloc, HomeLoadRequested, HomeService } from '../../catalogue';
import { homeAnswer, settingJson } from '../../catalogue/homeAnswers.testing';
import { renderInStack } from '../../ui/nav/testing';
import { answer, envelope, invoiceJson } from '../cartAnswers.testing';
import type { PaymentCalls } from '../payment/onlinePayment';
import { finishPage, shownWebView } from '../payment/webView.testing';
import { CheckoutPage } from './CheckoutPage';
import { CALLBACK, GATEWAY, HOME, USER, approvedCart, prepareCheckout, serveHome } from './checkout.testing';

// Vitest lifts this call above the imports, so the payment code gets the test web view from its
// first load. The factory imports the same module as the tests do, which is why `finishPage` and
// `shownWebView` act on the view the page opened.
vi.mock('../../platform/webView', () => import('../payment/webView.testing'));

const server = fakeBackend();
let log: string[];
let calls: PaymentCalls;

beforeEach(async () => {
  // The parentheses are needed for destructuring into variables that already exist. Both are
  // assigned again before each test, because `calls` remembers placed carts and verified payments,
  // and the log is compared as a whole list.
  ({ calls, log } = await prepareCheckout());
  serveHome(server);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns without waiting for the home answer, for tests that look at the page while that answer
 * is pending or failing. The default cart is built at the call, after `beforeEach` has run.
 */
function render(cart = approvedCart()) {
  const registry = new ContainerRegistry().register(HomeBloc, () => new HomeBloc(new HomeService()));
  // The page below gives the checkout something to lie on in the stack, as the cart screen does in
  // the app.
  const harness = renderInStack(() => <CheckoutPage cart={cart} calls={calls} />, {
    registry,
    below: [() => <p>cart</p>],
  });
  return { ...harness, registry };
}

const pay = () => screen.getByRole('button', { name: 'پرداخت' });

/** Opens the checkout and waits for the home answer it asks again, which lets "پرداخت" act. */
async function open(cart = approvedCart()) {
  render(cart);
  await vi.waitFor(() => expect(pay()).toBeEnabled());
}
const cashOption = () => screen.getByRole('radio', { name: 'پرداخت درب محل' });
/**
 * Gives null while no dialog is open, so a `waitFor` around it keeps trying until the expected
 * text appears.
 */
const dialogText = () => document.querySelector('.confirm-dialog-message')?.textContent ?? null;

/**
 * Returns the list of order requests, which fills as they arrive. The answered invoice has its own
 * id and no items, so a test can tell when it has replaced the cart in the app's values.
 */
function placedOrder(message = 'سفارش ثبت شد') {
  return answer(server, 'post', '/invoices/paymen-cart/', envelope(200, message, invoiceJson({ id: 301, items: [] })));
}

/** Holds requests to `url` until released, then lets the handler set up before answer them. */
function hold(url: string): () => void {
  // The promise executor runs at once, so `release` already holds the real resolver when the
  // returned function reads it. The empty function only satisfies the type until then.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(url, async () => {
      // Returning nothing makes msw pass the request on to the next matching handler. The
      // answering handler must therefore be set up before `hold`; one added afterwards would
      // answer first and nothing would be held.
      await gate;
    }),
  );
  return () => act(() => release());
}

/**
 * Answers one gateway step with `data` and returns the list of bodies sent to it. The list is
 * live: it is empty at first and gains an entry per request, so tests may keep it and check it
 * later.
 */
function gateway(path: 'request' | 'verify', data: object) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(`${GATEWAY}/pg/v4/payment/${path}.json`, async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ data, errors: [] });
    }),
  );
  return bodies;
}

describe('the amounts', () => {
  it('shows the invoice total as sent, the shipping and their grouped sum', async () => {
    await open();
    const rows = screen.getAllByRole('row').map((row) => row.textContent);
    // A row's text is its heading and amount joined without a space. The sum is 1,250,000 + 30,000
    // = 1,280,000; the first amount is the invoice's own text, the other two are formatted by the
    // page.
    expect(rows).toEqual(['هزینه فاکتور1,250,000 تومان', 'هزینه ارسال30,000 تومان', 'جمع کل :1,280,000 تومان']);
  });

  it('loads the settings first when no home answer was read, and offers no payment until they are known', async () => {
    const user = userEvent.setup();
    // Without settings the page cannot draw the amounts and shows the status view instead. The 502
    // ends that load as a failure, which is what brings the retry button.
    appData.settings = undefined;
    server.use(http.get(TEST_BACKEND_URL, () => HttpResponse.html('<p>down</p>', { status: 502 })));
    render();
    await screen.findByRole('button', { name: 'تلاش دوباره' });
    expect(screen.queryByRole('button', { name: 'پرداخت' })).toBeNull();

    // Takes precedence over the 502 handler, so the retry succeeds: 1,250,000 + 15,000 =
    // 1,265,000.
    server.use(
      http.get(TEST_BACKEND_URL, () =>
        HttpResponse.json(homeAnswer({ setting: [settingJson({ shipping_cost: 15000 })] })),
      ),
    );
    await user.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('1,265,000 تومان')).toBeInTheDocument();
    expect(pay()).toBeVisible();
  });

  it('asks the home answer again when it opens: "پرداخت" waits for it, then the new shipping cost counts', async () => {
    const user = userEvent.setup();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(TEST_BACKEND_URL, async () => {
        await gate;
        return HttpResponse.json(homeAnswer({ setting: [settingJson({ shipping_cost: 45000 })] }));
      }),
    );
    const requested = gateway('request', { code: 100, authority: 'A0042' });
    render();
    // Earlier settings exist here, so the page is drawn at once and only the button waits for the
    // new answer.
    expect(pay()).toBeDisabled();
    expect(pay()).toHaveAttribute('aria-busy', 'true');
    act(() => release());
    await vi.waitFor(() => expect(pay()).toBeEnabled());
    expect(screen.getByText('1,295,000 تومان')).toBeInTheDocument();
    await user.click(pay());
    // The gateway must be asked for the sum with the new shipping cost, 1,250,000 + 45,000 =
    // 1,295,000, and not for the one from the earlier settings. While no request has arrived the
    // entry is undefined and the check is retried.
    await vi.waitFor(() => expect(requested[0]).toMatchObject({ amount: 1295000 }));
  });
});

describe('the address selection', () => {
  it('the first address starts chosen; a tap chooses another; deleting the chosen one leaves none', async () => {
    const user = userEvent.setup();
    const OTHER = { ...HOME, id: 13, address: 'میدان ونک' };
    appData.currentUser.addresses = [HOME, OTHER];
    answer(server, 'delete', '/account/delete-address//13', envelope(200, 'آدرس حذف شد.', HOME));
    await open();
    // Each selectable card is a button that says whether it is the chosen one.
    const chosen = () =>
      screen
        .getAllByRole('button')
        .filter((button) => button.hasAttribute('aria-pressed'))
        .map((card) => card.getAttribute('aria-pressed'));
    // Nothing was tapped yet, so the choice falls back to the first address in the book.
    expect(chosen()).toEqual(['true', 'false']);
    await user.click(screen.getByText('میدان ونک'));
    expect(chosen()).toEqual(['false', 'true']);

    await user.click(screen.getByRole('button', { name: `حذف آدرس ${OTHER.address}` }));
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    // Deleting the chosen address stores 0 as the choice, not undefined. The `??` fallback keeps
    // 0, so the remaining first address does not silently become the delivery address, and the
    // next press gets the notice.
    await vi.waitFor(() => expect(chosen()).toEqual(['false']));
    await user.click(pay());
    expect(dialogText()).toBe('شما هیچ آدرسی را انتخاب نکردید!');
  });
});

describe('what the customer chose and typed', () => {
  // The choices live in the state of the checkout component, so they last only while it stays
  // mounted. Swapping it for a loading view during a later home load would clear the note, the
  // payment way and the address.
  it('stays when the home answer asked at the opening lands after it, and when it is read again', async () => {
    const user = userEvent.setup();
    const OTHER = { ...HOME, id: 13, address: 'میدان ونک' };
    appData.currentUser.addresses = [HOME, OTHER];
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(TEST_BACKEND_URL, async () => {
        await gate;
        return HttpResponse.json(
          homeAnswer({ setting: [settingJson({ shipping_cost: 45000 })], user: { ...USER, addresses: [HOME, OTHER] } }),
        );
      }),
    );
    const { registry } = render();
    await user.type(screen.getByRole('textbox', { name: 'توضیحات سفارش (اختیاری)' }), 'زنگ نزنید');
    await user.click(cashOption());
    await user.click(screen.getByText('میدان ونک'));
    act(() => release());
    await vi.waitFor(() => expect(pay()).toBeEnabled());
    // Runs a second load to its end inside `act`, so the redraws it causes are done before the
    // checks below.
    await act(async () => {
      registry.get(HomeBloc).add(new HomeLoadRequested());
      await registry.get(HomeBloc).whenIdle();
    });

    expect(screen.getByRole('textbox', { name: 'توضیحات سفارش (اختیاری)' })).toHaveValue('زنگ نزنید');
    expect(cashOption()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('میدان ونک').closest('[aria-pressed]')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('cash on delivery', () => {
  it('without an address: the notice, and nothing is sent', async () => {
    const user = userEvent.setup();
    // With no card tapped and no first address the selected id becomes 0, and `pay` stops at the
    // notice before either payment way is tried.
    appData.currentUser.addresses = [];
    await open();
    await user.click(pay());
    expect(dialogText()).toBe('شما هیچ آدرسی را انتخاب نکردید!');
  });

  it('two quick presses send one order with the note; success opens the success page', async () => {
    const user = userEvent.setup();
    const requests = placedOrder();
    // Keeps the first order unanswered while the second press arrives. Without the hold the first
    // could finish early, and the test would no longer show that the guard ignores a press during
    // a payment.
    const release = hold(`${TEST_BACKEND_URL}/invoices/paymen-cart/`);
    await open();
    await user.click(cashOption());
    await user.type(screen.getByLabelText('توضیحات سفارش (اختیاری)'), 'زنگ دوم');
    await user.dblClick(pay());
    release();
    expect(await screen.findByText('پرداخت با موفقیت انجلم شد')).toBeInTheDocument();
    expect(requests).toHaveLength(1);
    const sent = new URLSearchParams(await requests[0]!.text());
    // Compares all fields, so an extra one fails too: the empty `ref_id` that a cash order passes
    // along must not appear in the body. `user_address` is the chosen address's id as text.
    expect(Object.fromEntries(sent)).toEqual({
      address: ' خالی ',
      received_phone: USER.user_phone,
      received_name: 'مریم احمدی',
      user_address: '12',
      payment_type: 'cash_on_delivery',
      description: 'زنگ دوم',
    });
    expect(appData.currentUser.cart).toMatchObject({ id: 301, items: [] });

    // Back from the success page, the placed cart cannot be paid again.
    await user.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The button goes by the id of the cart handed to the page, which is now among the placed
    // ones, and not by the new invoice in the app's values.
    expect(pay()).toBeDisabled();
  });

  // The table is built while tests are being collected, so it holds functions that install the
  // handlers once the test runs. The blank message is trimmed to nothing and replaced by the fixed
  // text; the dead network ends in the page's `catch`.
  it.each([
    [
      'a refusal with a blank message',
      () => answer(server, 'post', '/invoices/paymen-cart/', envelope(400, '   ')),
      'ثبت سفارش با خطا مواجه شد. لطفا دوباره تلاش کنید.',
    ],
    [
      'a dead network',
      () => server.use(http.post(`${TEST_BACKEND_URL}/invoices/paymen-cart/`, () => HttpResponse.error())),
      'خطایی در برقراری ارتباط با سرور رخ داد.',
    ],
  ])('%s: the error dialog, and the checkout stays', async (_case, backend, text) => {
    const user = userEvent.setup();
    backend();
    await open();
    await user.click(cashOption());
    await user.click(pay());
    await vi.waitFor(() => expect(dialogText()).toBe(text));
    await user.click(screen.getByRole('button', { name: 'باشه' }));
    expect(pay()).toBeVisible();
  });
});

describe('online payment', () => {
  // Leads up to the open web view, where the online tests take over by finishing a page. The typed
  // note is there to show that an online order leaves it out.
  async function startPayment(user: ReturnType<typeof userEvent.setup>) {
    const requested = gateway('request', { code: 100, authority: 'A0042' });
    const release = hold(`${GATEWAY}/pg/v4/payment/request.json`);
    await open();
    await user.type(screen.getByLabelText('توضیحات سفارش (اختیاری)'), 'یادداشتی که نمی رود');
    // A second press while the gateway is being asked opens no second payment.
    await user.dblClick(pay());
    release();
    await vi.waitFor(() => expect(shownWebView()).toBe(`${GATEWAY}/pg/StartPay/A0042`));
    return requested;
  }

  it('pays, verifies the amount of the callback, and places the order with the reference and no note', async () => {
    const user = userEvent.setup();
    const requested = await startPayment(user);
    expect(requested[0]).toMatchObject({ amount: 1280000, callback_url: `${CALLBACK}1280000` });
    const verified = gateway('verify', { code: 100, ref_id: 7001 });
    const orders = placedOrder();

    // The gateway's own page finishing to load is not the callback and must leave the payment
    // open.
    act(() => finishPage(`${GATEWAY}/pg/StartPay/A0042`));
    // The price differs on purpose from the 1,280,000 requested, so the verification body shows
    // which of the two was used: 990000, the one in the callback.
    act(() => finishPage(`${CALLBACK}990000&Authority=A0042&Status=OK`));
    expect(await screen.findByText('پرداخت با موفقیت انجلم شد')).toBeInTheDocument();

    expect(requested).toHaveLength(1);
    expect(verified).toEqual([{ merchant_id: 'merchant-1', amount: 990000, authority: 'A0042' }]);
    const sent = Object.fromEntries(new URLSearchParams(await orders[0]!.text()));
    expect(sent).toMatchObject({ payment_type: 'online', description: '', ref_id: '7001' });
    expect(shownWebView()).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(pay()).toBeDisabled();
  });

  it.each([
    ['a cancelled payment', `${CALLBACK}1280000&Authority=A0042&Status=NOK`],
    [
      'a payment claimed by a page of another origin',
      'http://evil.test/payment-callback.html?price=1280000&Authority=A0042&Status=OK',
    ],
  ])('%s ends on the failure page without asking the gateway', async (_case, address) => {
    const user = userEvent.setup();
    await startPayment(user);
    act(() => finishPage(address));
    expect(await screen.findByText('عملیات پرداخت ناموفق بود')).toBeInTheDocument();
    // A verification that was tried and failed leaves a log line, as the tests below show; the
    // empty log tells that the payment ended before that step.
    expect(log).toEqual([]);
  });

  it('code 101 ends on the failure page and places no order', async () => {
    const user = userEvent.setup();
    await startPayment(user);
    // The reference is the same as in a successful verification; only the code differs from 100,
    // and that alone decides the outcome.
    gateway('verify', { code: 101, ref_id: 7001 });
    act(() => finishPage(`${CALLBACK}1280000&Authority=A0042&Status=OK`));
    expect(await screen.findByText('عملیات پرداخت ناموفق بود')).toBeInTheDocument();
    expect(log).toEqual(['Payment verification failed.']);
  });

  it.each([
    [
      'the verification',
      () => server.use(http.post(`${GATEWAY}/pg/v4/payment/verify.json`, () => HttpResponse.error())),
      /^Network Error! TransportError \[\w+\]: /,
    ],
    [
      'the order',
      () => {
        // The verification has to succeed first, otherwise the payment would end before the order
        // whose failure is tested. The HTML answer then cannot be read as an order, and the log
        // line must still carry the reference of the verified payment.
        gateway('verify', { code: 100, ref_id: 7001 });
        server.use(http.post(`${TEST_BACKEND_URL}/invoices/paymen-cart/`, () => HttpResponse.html('<p>down</p>')));
      },
      /^خطا در ثبت فاکتور: (TransportError|ReaderError)\b.*، ref_id: 7001$/s,
    ],
  ])('when %s throws, the log line carries the technical detail', async (_case, setUp, line) => {
    const user = userEvent.setup();
    await startPayment(user);
    // Called only after the web view is open, so the failure hits the later step and not the
    // payment request.
    setUp();
    act(() => finishPage(`${CALLBACK}1280000&Authority=A0042&Status=OK`));
    expect(await screen.findByText('عملیات پرداخت ناموفق بود')).toBeInTheDocument();
    expect(log).toEqual([expect.stringMatching(line)]);
  });

  it('a refused order after a verified payment shows the reference; paying again places it without a second payment', async () => {
    const user = userEvent.setup();
    const requested = await startPayment(user);
    gateway('verify', { code: 100, ref_id: 7001 });
    answer(server, 'post', '/invoices/paymen-cart/', envelope(503, 'لحظاتی بعد دوباره تلاش کنید'));
    act(() => finishPage(`${CALLBACK}1280000&Authority=A0042&Status=OK`));
    expect(await screen.findByText('7001')).toBeInTheDocument();
    expect(screen.getByText('عملیات پرداخت ناموفق بود')).toBeInTheDocument();
    expect(log).toEqual(['خطا در ثبت فاکتور پس از پرداخت موفق. ref_id: 7001، لحظاتی بعد دوباره تلاش کنید']);

    await user.click(screen.getByRole('button', { name: 'بازگشت' }));
    // Replaces the 503 answer for the second attempt. The verified payment is kept in
    // `calls.verified`, so this press goes straight to the order with reference 7001; `requested`
    // stays at one entry, and the kept payment is removed once the order is placed.
    const orders = placedOrder();
    await user.click(pay());
    expect(await screen.findByText('پرداخت با موفقیت انجلم شد')).toBeInTheDocument();
    expect(requested).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(await orders[0]!.text()))).toMatchObject({ ref_id: '7001' });
    expect(calls.verified.size).toBe(0);
  });

  it('a refused order after a verified payment: the payment is on record with the store, and no word of paying again', async () => {
    const user = userEvent.setup();
    await startPayment(user);
    gateway('verify', { code: 100, ref_id: 7001 });
    answer(server, 'post', '/invoices/paymen-cart/', envelope(400, 'مبلغ پرداخت شده با مبلغ این سفارش برابر نیست.'));
    act(() => finishPage(`${CALLBACK}1280000&Authority=A0042&Status=OK`));
    expect(await screen.findByText('7001')).toBeInTheDocument();
    const card = document.querySelector('.payment-result-reference')!.textContent!;
    expect(card).toContain('پرداخت شما نزد فروشگاه ثبت شده است و سفارشتان ثبت یا مبلغ به شما بازگردانده می شود.');
    // The quoted word is the label of the pay button; its absence means the card does not send the
    // customer back to press it after this 400 refusal.
    expect(card).not.toContain('«پرداخت»');
  });

  it.each([
    [
      'a refusal',
      () => gateway('request', { code: -9, message: 'bad merchant' }),
      'خطایی در برقراری ارتباط با درگاه پرداخت رخ داد.',
    ],
    [
      'no answer',
      () => server.use(http.post(`${GATEWAY}/pg/v4/payment/request.json`, () => HttpResponse.error())),
      'خطایی در برقراری ارتباط با سرور رخ داد.',
    ],
  ])('a gateway request with %s: the error dialog on the checkout', async (_case, setUp, text) => {
    const user = userEvent.setup();
    // Set up before the page opens, since here the payment request itself is what fails. A refusal
    // by the gateway and a missing answer give different texts, and neither may open the web view.
    setUp();
    await open();
    await user.click(pay());
    await vi.waitFor(() => expect(dialogText()).toBe(text));
    expect(shownWebView()).toBeUndefined();
  });
});
