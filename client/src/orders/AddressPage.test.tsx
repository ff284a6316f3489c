/*
 * Drives the address page through clicks and typing, with HTTP calls answered by a fake backend
 * and the map replaced by a test picker. The addresses live in the shared appData, so the page is
 * opened on a prepared list and the assertions read that same list to see what an add or a delete
 * did. The usual path is to open the page, open the dialog, fill the texts, pick a point and
 * submit, then wait for the dialog to go before looking at the message.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { appData } from '../app/appData';
import { sessionStore } from '../net';
import { emptyUser, type Address } from '../records';
import { Navigator, PageEntry } from '../ui/nav/navigator';
import { renderInStack } from '../ui/nav/testing';
import { AddressPage } from './AddressPage';
import { INSIDE } from './mapPicker.testing';

// Vitest hoists this above the imports, so the dialog's lazy import of the map receives the test
// picker with its `pick inside` and `pick outside` buttons.
vi.mock('./MapPicker', () => import('./mapPicker.testing'));

const server = fakeBackend();
const HOME: Address = {
  id: 3,
  address: 'خیابان ولیعصر، کوچه یکم',
  city: 'تهران',
  state: 'تهران',
  postal_code: '0123456789',
  latitude: 35.7,
  longitude: 51.41,
};

// saveSession writes names into the current user, so the fresh user is put in place after it. The
// saved token is not touched by that.
beforeEach(async () => {
  await sessionStore.saveSession('tok', 'علی', 'رضایی', '');
  appData.currentUser = { ...emptyUser(), addresses: [] };
});

const shownMessage = () => screen.queryByRole('status')?.querySelector('.message-text')?.textContent ?? null;
const dialog = () => screen.queryByText('افزودن آدرس')?.closest('.add-address-dialog') ?? null;
const field = (label: string) => screen.getByLabelText(label);

/**
 * The addresses must be in place before the first render. A home page lies below, so popping the
 * address page has somewhere to land.
 */
function open(addresses: Address[] = []) {
  appData.currentUser.addresses = addresses;
  return renderInStack(() => <AddressPage />, { below: [() => <p>home</p>] });
}

/**
 * The map picker loads lazily, so the dialog counts as ready only once the picker has replaced the
 * placeholder.
 */
async function openDialog(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'اضافه کردن آدرس' }));
  await screen.findByTestId('map-picker');
}

/**
 * Fills the four texts but not the map; a test that wants to get past the field checks must also
 * pick a point.
 */
async function fill(user: UserEvent, postalCode = '1234567890') {
  await user.type(field('استان'), 'تهران');
  await user.type(field('شهر'), 'تهران');
  await user.type(field('کد پستی (10 کاراکتر)'), postalCode);
  await user.type(field('آدرس مورد نظر'), 'میدان انقلاب');
}

/**
 * Returns the live array the handler pushes to: empty at first, then one body for each request
 * that arrived.
 */
function answerAdd(body: object) {
  const sent: unknown[] = [];
  server.use(
    http.post(`${TEST_BACKEND_URL}/account/add-address/`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json(body);
    }),
  );
  return sent;
}

describe('the address page', () => {
  it('an empty list shows the add button alone under the hidden heading', () => {
    open();
    const main = screen.getByRole('main');
    const heading = within(main).getByRole('heading', { level: 1 });
    expect(heading).toHaveTextContent('آدرس‌ها');
    expect(main.textContent).toBe(`${heading.textContent}اضافه کردن آدرس`);
  });

  it('shows each address with its postal code without the leading zero', () => {
    open([HOME]);
    expect(screen.getByText('استان : تهران')).toBeInTheDocument();
    // 0123456789 loses its leading zero and is then grouped in threes from the right: 123-456-789.
    expect(screen.getByText('123-456-789')).toBeInTheDocument();
  });
});

describe('the add-address dialog', () => {
  it('flags every empty field and the unpicked map, and sends nothing', async () => {
    const user = userEvent.setup();
    open();
    await openDialog(user);
    // Two spaces count as filled in, so this text field alone stays without an error.
    await user.type(field('استان'), '  ');
    await user.click(screen.getByRole('button', { name: 'ثبت آدرس' }));
    expect(field('استان')).not.toHaveAttribute('aria-invalid');
    for (const label of ['شهر', 'کد پستی (10 کاراکتر)', 'آدرس مورد نظر']) {
      expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    }
    expect(screen.getByTestId('map-picker')).toHaveAttribute('data-error', 'true');
    expect(dialog()).not.toBeNull();
    expect(shownMessage()).toBeNull();
  });

  it('the postal code takes Persian digits as digits, drops other characters and refuses an 11th digit', async () => {
    const user = userEvent.setup();
    open();
    await openDialog(user);
    const postalCode = field('کد پستی (10 کاراکتر)');
    // Six digits survive here: 012345. Of the next six, 6789 fill the ten places and the final 0
    // and 1 are dropped.
    await user.type(postalCode, '۰۱۲۳-۴۵a');
    expect(postalCode).toHaveValue('012345');
    await user.type(postalCode, '678901');
    expect(postalCode).toHaveValue('0123456789');
  });

  it('a point outside the service area closes the dialog with the message; the texts stay, the point does not', async () => {
    const user = userEvent.setup();
    open();
    await openDialog(user);
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'pick outside' }));
    await user.click(screen.getByRole('button', { name: 'ثبت آدرس' }));
    // No waiting is needed: the service area is checked before anything is sent, and the dialog
    // closes within the same click.
    expect(dialog()).toBeNull();
    expect(shownMessage()).toBe('محدوده شما خارج از محدوه سرویس دهی ما است.');

    await openDialog(user);
    expect(field('آدرس مورد نظر')).toHaveValue('میدان انقلاب');
    // The texts are still valid, so submitting without a new pick flags just the map.
    await user.click(screen.getByRole('button', { name: 'ثبت آدرس' }));
    expect(screen.getByTestId('map-picker')).toHaveAttribute('data-error', 'true');
  });

  it('a point picked before "لغو" is where the pin stands at the next opening, and counts', async () => {
    const user = userEvent.setup();
    const sent = answerAdd({ status: 200, message: 'آدرس ثبت شد', result: { ...HOME, id: 9 } });
    open();
    await openDialog(user);
    expect(screen.getByTestId('map-picker')).not.toHaveAttribute('data-start');
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'pick inside' }));
    await user.click(screen.getByRole('button', { name: 'لغو' }));

    await openDialog(user);
    expect(screen.getByTestId('map-picker')).toHaveAttribute('data-start', '35.7,51.4');
    // Nothing is picked in this opening; the point sent comes from the form, which seeds the
    // dialog's location.
    await user.click(screen.getByRole('button', { name: 'ثبت آدرس' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ latitude: 35.7, longitude: 51.4 });
  });

  // Leaving takes two pops, the dialog first and then the page; covering keeps both in the stack
  // under a new page.
  it.each([
    ['left', (navigator: Navigator) => (navigator.pop(), navigator.pop())],
    ['covered with another page', (navigator: Navigator) => void navigator.push(new PageEntry(() => <p>other</p>))],
  ])('an add that lands after the customer %s the page says nothing over the page shown', async (_case, leave) => {
    const user = userEvent.setup();
    let release = () => {};
    // A Promise runs its executor at once, so `release` is already the resolver before any request
    // can wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${TEST_BACKEND_URL}/account/add-address/`, async () => {
        await gate;
        return HttpResponse.json({ status: 200, message: 'آدرس ثبت شد', result: { ...HOME, id: 9 } });
      }),
    );
    const { navigator } = open();
    await openDialog(user);
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'pick inside' }));
    await user.click(screen.getByRole('button', { name: 'ثبت آدرس' }));
    // `void` keeps the callback's result away from act, which would turn asynchronous if it were
    // given a promise.
    act(() => void leave(navigator));
    await act(async () => release());
    // The add still reaches the customer's address list; only its message is withheld.
    await waitFor(() => expect(appData.currentUser.addresses).toHaveLength(1));
    expect(shownMessage()).toBeNull();
  });

  it('an added address is appended and shown, and the fields are cleared', async () => {
    const user = userEvent.setup();
    const sent = answerAdd({
      status: 200,
      message: 'آدرس ثبت شد',
      result: { ...HOME, id: 9, postal_code: '1234567890' },
    });
    open([HOME]);
    await openDialog(user);
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'pick inside' }));
    // The second click comes right behind the first, and the single body in `sent` shows that it
    // added nothing.
    await user.dblClick(screen.getByRole('button', { name: 'ثبت آدرس' }));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(sent).toEqual([
      { address: 'میدان انقلاب', city: 'تهران', postal_code: '1234567890', state: 'تهران', ...INSIDE },
    ]);
    expect(shownMessage()).toBe('آدرس ثبت شد');
    // The new entry carries the server's id 9, not the 0 the dialog fills in before sending.
    expect(appData.currentUser.addresses.map((a) => a.id)).toEqual([3, 9]);
    expect(screen.getByText('1-234-567-890')).toBeInTheDocument();
    await openDialog(user);
    expect(field('استان')).toHaveValue('');
  });

  it('a refusal shows the server texts and keeps what was typed', async () => {
    const user = userEvent.setup();
    answerAdd({
      status: 400,
      message: 'اطلاعات آدرس درست نیست.',
      result: { postal_code: 'کد پستی باید ۱۰ رقم باشد.' },
    });
    open();
    await openDialog(user);
    // Nine digits pass the dialog's own checks, so it is the server that refuses them.
    await fill(user, '123456789');
    await user.click(screen.getByRole('button', { name: 'pick inside' }));
    await user.click(screen.getByRole('button', { name: 'ثبت آدرس' }));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    // The text for the field follows the general message, with a line break between them.
    expect(shownMessage()).toBe('اطلاعات آدرس درست نیست. \n کد پستی باید ۱۰ رقم باشد.');
    expect(appData.currentUser.addresses).toEqual([]);
    await openDialog(user);
    expect(field('کد پستی (10 کاراکتر)')).toHaveValue('123456789');
  });
});

describe('deleting', () => {
  it('asks first, then removes the address', async () => {
    const user = userEvent.setup();
    server.use(
      http.delete(`${TEST_BACKEND_URL}/account/delete-address//3`, () =>
        HttpResponse.json({ status: 200, message: 'آدرس حذف شد.', result: HOME }),
      ),
    );
    open([HOME, { ...HOME, id: 4, address: 'دیگر' }]);
    await user.click(screen.getByRole('button', { name: `حذف آدرس ${HOME.address}` }));
    const question = screen.getByText('آیا از حذف این آدرس مطمئن هستید؟').closest('.confirm-dialog') as HTMLElement;
    await user.click(within(question).getByRole('button', { name: 'حذف' }));
    await vi.waitFor(() => expect(screen.queryByText('آیا از حذف این آدرس مطمئن هستید؟')).toBeNull());
    expect(shownMessage()).toBe('آدرس حذف شد.');
    expect(appData.currentUser.addresses.map((a) => a.id)).toEqual([4]);
    expect(screen.queryByText(HOME.address)).toBeNull();
  });

  it('a refusal leaves the list as it was', async () => {
    const user = userEvent.setup();
    server.use(
      http.delete(`${TEST_BACKEND_URL}/account/delete-address//3`, () =>
        HttpResponse.json({ status: 404, message: 'آدرس پیدا نشد.', result: {} }),
      ),
    );
    open([HOME]);
    await user.click(screen.getByRole('button', { name: `حذف آدرس ${HOME.address}` }));
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    // Waiting for the message first makes sure the refusal has been handled before the list is
    // checked.
    await vi.waitFor(() => expect(shownMessage()).toBe('آدرس پیدا نشد.'));
    expect(screen.getByText(HOME.address)).toBeInTheDocument();
  });
});
