/*
 * Checks what a packer sees on an order's card and which steps it offers. One test walks an order
 * through its deliveries by clicking; the other starts from a returned order put into the fake
 * server. Queries are bound to the card of order 40, so text elsewhere on the page cannot satisfy
 * them.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { desk, fakeDeskServer, orderOf } from '../../test/fakeDesk';
import { openDeskAs } from '../../test/signedIn';

fakeDeskServer();

describe('the orders', () => {
  it('show the address, the note, the payment with its reference, and only the next step', async () => {
    const user = await openDeskAs('packer', 'orders');
    const order = within(await screen.findByRole('article', { name: 'سفارش ۴۰' }));
    expect(order.getByText('تهران، تهران، خیابان ولیعصر، کوچه یاس، پلاک ۱۲')).toBeInTheDocument();
    expect(order.getByText('لطفا زنگ طبقه دوم را بزنید')).toBeInTheDocument();
    expect(order.getByText('123456789012')).toBeInTheDocument();
    expect(order.getByText(/آنلاین/)).toBeInTheDocument();
    expect(order.queryByRole('button', { name: 'تحویل داده شد' })).not.toBeInTheDocument();

    await user.click(order.getByRole('button', { name: 'ارسال شد' }));
    // Waits, since the new status comes from reading the list again after the step.
    expect(await order.findByText('ارسال شده، در راه تحویل')).toBeInTheDocument();
    expect(order.queryByRole('button', { name: 'ارسال شد' })).not.toBeInTheDocument();
    await user.click(order.getByRole('button', { name: 'تحویل داده شد' }));
    expect(await order.findByText('تحویل داده شده')).toBeInTheDocument();
    expect(order.queryByRole('button')).not.toBeInTheDocument();
  });

  it("show a returned order's reason and no step", async () => {
    // Set before the desk is opened, because the page reads its orders when it mounts. With
    // delivery at "sent", this also shows that the returned stage wins over the delivery.
    desk.orders = [orderOf({ stage: 'returned', delivery: 'sent', return_reason: 'میوه‌ها له شده بودند' })];
    await openDeskAs('packer', 'orders');
    const order = within(await screen.findByRole('article', { name: 'سفارش ۴۰' }));
    expect(order.getByText('میوه‌ها له شده بودند')).toBeInTheDocument();
    expect(order.getByText('مرجوع شده')).toBeInTheDocument();
    expect(order.queryByRole('button')).not.toBeInTheDocument(); // restocking is the manager's
  });
});
