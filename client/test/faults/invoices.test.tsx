/*
 * Puts each fault of FAULTS on three calls of the invoices page in turn: loading the list,
 * ordering again and returning an invoice. The page runs with its own bloc and service over a fake
 * server, and injectFault breaks just the endpoint under test. Each test takes a clock for the
 * fault, sets the fault, triggers the call, lets the time-out pass and compares the text shown
 * with what textFor gives. The last two tests load the list with a good answer first, so the fault
 * meets only the later call.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../../src/app/appData';
import { ContainerRegistry } from '../../src/app/registry';
import { invoiceJson } from '../../src/cart/cartAnswers.testing';
import { sessionStore } from '../../src/net';
import { ORDERED, envelope, orderJson } from '../../src/orders/invoiceAnswers.testing';
import { InvoicesBloc } from '../../src/orders/InvoicesBloc';
import { InvoicesPage } from '../../src/orders/InvoicesPage';
import { InvoicesService } from '../../src/orders/invoicesService';
import { readInvoice } from '../../src/records';
import { renderInStack } from '../../src/ui/nav/testing';
import { TEST_BACKEND_URL, fakeBackend } from '../backend';
import { FAULTS, clockFor, expectPageStanding, injectFault, textFor } from './faults';

const server = fakeBackend();
const LIST = `${TEST_BACKEND_URL}/invoices/customer-all-invoice/`;
/**
 * The id 57 comes back in the address of the return call below, so the two have to change
 * together.
 */
const order = orderJson({ id: 57 });
const listed = envelope(200, 'فاکتورهای شما', [order]);
const REASON = 'میوه ها له شده بود';

beforeEach(() => sessionStore.saveSession('tok', 'علی', 'رضایی', ''));

/**
 * The registry hands the page the same bloc the test gets back, so awaiting bloc.whenIdle() waits
 * for the page's own loads. A home page lies below, which would become the top entry if the
 * invoices page were popped.
 */
function showInvoices() {
  const bloc = new InvoicesBloc(new InvoicesService());
  const registry = new ContainerRegistry().register(InvoicesBloc, () => bloc);
  const harness = renderInStack(() => <InvoicesPage />, { registry, name: '/orderScreen', below: [() => <p>home</p>] });
  return { ...harness, bloc };
}

/**
 * Gives null instead of throwing while no message is up, so waitFor can go on asking until one
 * appears.
 */
const shownMessage = () => screen.queryByRole('status')?.querySelector('.message-text')?.textContent ?? null;
/**
 * Goes from the label up to its field and down to the value beside it. getByRole throws on more
 * than one match, so this works only while the list holds a single card.
 */
const statusOfCard = () =>
  within(screen.getByRole('article'))
    .getByText('وضعیت :')
    .closest('.invoice-card-field')!
    .querySelector('.invoice-card-value')!.textContent;

describe.each(FAULTS)('a $name', (fault) => {
  it('the invoices list: the page says why', async () => {
    const clock = clockFor(fault);
    // A well-formed envelope with status 200 where one field has the wrong type: is_allow_changed
    // is the text 'false', which is truthy if taken as it stands.
    const wrongType = envelope(200, 'فاکتورهای شما', [{ ...order, is_allow_changed: 'false' }]);
    const call = injectFault(server, 'get', LIST, fault, listed, wrongType);
    const { bloc } = showInvoices();
    await clock.passTimeOut(call);
    // Before its first load the page shows the connection text too; wait for the load's own.
    await act(() => bloc.whenIdle());
    // For a thrown fault the page adds the description to its fixed text; an answer without
    // content gives the fixed text alone.
    const text = textFor(fault, {
      thrown: (description) => `مشکل در برقراری ارتباط! ${description}`,
      noContent: 'خطا در برقراری ارتباط!',
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expectPageStanding();
  });

  it('ordering again: the error message, the invoices page stays and the cart is untouched', async () => {
    server.use(http.get(LIST, () => HttpResponse.json(listed)));
    const cart = readInvoice(invoiceJson({ id: 301 }), TEST_BACKEND_URL);
    // Set before the page opens, so that the check at the end can tell whether the failed order
    // replaced it.
    appData.currentUser.cart = cart;
    const { bloc, messages, navigator } = showInvoices();
    await act(() => bloc.whenIdle());
    const clock = clockFor(fault);
    const good = envelope(200, 'به سبد اضافه شد', invoiceJson({ id: 301 }));
    const wrongType = envelope(200, 'به سبد اضافه شد', invoiceJson({ id: 301, items: {} }));
    const call = injectFault(server, 'post', `${TEST_BACKEND_URL}/invoices/add-cart/`, fault, good, wrongType);
    await userEvent.setup().click(screen.getByRole('button', { name: 'سفارش دوباره' }));
    await clock.passTimeOut(call);
    const text = textFor(fault, {
      thrown: 'خطای غیر منتظره رخ داد. لطفاً مجدد امتحان کنید.',
      noContent: 'ارتباط برقرار نشد!',
    });
    await expect.poll(() => messages.current?.text).toBe(text);
    expect(navigator.top?.name).toBe('/orderScreen');
    // toBe compares identity: a new cart object with equal contents would fail here too.
    expect(appData.currentUser.cart).toBe(cart);
    expectPageStanding();
  });

  it('returning an invoice: the dialog closes with the error message, the status and the reason kept', async () => {
    server.use(http.get(LIST, () => HttpResponse.json(listed)));
    const { bloc } = showInvoices();
    await act(() => bloc.whenIdle());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'درخواست مرجوعی' }));
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    await user.type(screen.getByLabelText('دلیل مرجوع'), REASON);
    // The fault is set only after the dialog is filled in, so the steps up to here run against a
    // working server.
    const clock = clockFor(fault);
    const url = `${TEST_BACKEND_URL}/invoices/return-invoice/57`;
    const good = envelope(200, 'درخواست مرجوعی شما ثبت شد.', null);
    // In the wrong-type answer the message is an object where the good answer has a string.
    const call = injectFault(server, 'post', url, fault, good, envelope(200, { text: 'ثبت شد' }, null));
    // The button that opened the dialog has the same name as the one that sends it, so the search
    // is narrowed to the parent of the dialog's title.
    const dialog = screen.getByText('مرجوع کالا').parentElement!;
    await user.click(within(dialog).getByRole('button', { name: 'مرجوع' }));
    await clock.passTimeOut(call);
    const text = textFor(fault, { thrown: (description) => description, noContent: 'مشکل در برقراری ارتباط' });
    await waitFor(() => expect(shownMessage()).toBe(text));
    expect(screen.queryByText('مرجوع کالا')).toBeNull();
    expect(statusOfCard()).toBe(ORDERED);
    // Opens the dialog a second time: the reason typed before the failure has to be in the field
    // still.
    await user.click(screen.getByRole('button', { name: 'مرجوع' }));
    expect(screen.getByLabelText('دلیل مرجوع')).toHaveValue(REASON);
    expectPageStanding();
  });
});
