/*
 * Runs the account calls (send code, check code, save profile, add and delete an address) against
 * each fault in the shared list, and checks both the message shown and the data that must stay as
 * it was. The tests keep one order: draw the page and fill it in, take the clock, install the
 * faulty answer, press the button, let the time-out pass, then assert. Installing the fault needs
 * both a good answer and one with a field of the wrong type, and the expected wording is worked
 * out from the same fault.
 */
import { screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CodeEntryPage } from '../../src/account/CodeEntryPage';
import { PhoneEntryPage } from '../../src/account/PhoneEntryPage';
import { ProfileBloc } from '../../src/account/ProfileBloc';
import { ProfilePage } from '../../src/account/ProfilePage';
import { ProfileService } from '../../src/account/profileService';
import { SignInBloc } from '../../src/account/SignInBloc';
import { SignInService } from '../../src/account/signInService';
import { appData } from '../../src/app/appData';
import { ContainerRegistry } from '../../src/app/registry';
import { sessionStore } from '../../src/net';
import { AddressPage } from '../../src/orders/AddressPage';
import { INSIDE } from '../../src/orders/mapPicker.testing';
import type { Address } from '../../src/records';
import { renderInStack } from '../../src/ui/nav/testing';
import { TEST_BACKEND_URL, fakeBackend } from '../backend';
import { FAULTS, clockFor, expectPageStanding, injectFault, textFor } from './faults';

// Vitest lifts this call above the imports, so the address page already gets the replacement
// picker. The factory loads it with its own import because the file's imports are not ready at
// that point.
vi.mock('../../src/orders/MapPicker', () => import('../../src/orders/mapPicker.testing'));

/**
 * Also registers the hooks that give each test fresh settings, app-wide values and an empty store,
 * so a session saved under one fault does not reach the next.
 */
const server = fakeBackend();
/**
 * "Error in connecting!" The sign-in tests expect it when the call throws, the profile and address
 * tests when the answer is empty.
 */
const CONNECTION_TEXT = 'خطا در برقراری ارتباط!';
const PHONE = '09121234567';
const HOME: Address = {
  id: 3,
  address: 'خیابان ولیعصر، کوچه یکم',
  city: 'تهران',
  state: 'تهران',
  postal_code: '0123456789',
  latitude: 35.7,
  longitude: 51.41,
};

/**
 * Gives null while no message is up instead of throwing, so it can be polled until the text
 * arrives.
 */
const shownMessage = () => screen.queryByRole('status')?.querySelector('.message-text')?.textContent ?? null;
const field = (label: string) => screen.getByLabelText(label);

/**
 * Builds a new registry on each call, so tests do not share a bloc.
 */
function signInRegistry() {
  return new ContainerRegistry().register(SignInBloc, () => new SignInBloc(new SignInService()));
}

describe.each(FAULTS)('a $name', (fault) => {
  it('sending the code: the red bar on the phone page, the number kept', async () => {
    const user = userEvent.setup();
    renderInStack(() => <PhoneEntryPage />, { registry: signInRegistry() });
    await user.type(field('شماره همراه'), PHONE);
    const clock = clockFor(fault);
    const good = { status: 200, message: 'کد ارسال شد', result: {} };
    // The good answer's result is empty, so the wrong type goes into message: the number 200 where
    // a text belongs.
    const call = injectFault(server, 'post', `${TEST_BACKEND_URL}/account/send-code/`, fault, good, {
      ...good,
      message: 200,
    });
    await user.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    await clock.passTimeOut(call);
    // An empty answer is worded as a refusal with no reason given.
    const text = textFor(fault, { thrown: CONNECTION_TEXT, noContent: 'خطا در ارسال کد تایید' });
    // On this page the failure appears as an alert, not in the status area that the other tests
    // read through shownMessage.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(field('شماره همراه')).toHaveValue(PHONE);
    expectPageStanding();
  });

  it('checking the code: the error message, nothing stored', async () => {
    const user = userEvent.setup();
    renderInStack(() => <CodeEntryPage phone={PHONE} />, { registry: signInRegistry() });
    await user.type(field('کد فعال سازی'), '123456');
    const clock = clockFor(fault);
    const customer = { user_phone: PHONE, name: 'مریم', family: 'احمدی', image: null };
    const good = { status: 200, message: 'خوش آمدید', result: { access: 'tok-9', user: customer } };
    // The token is the number 9 instead of a text, while the customer beside it is well formed.
    const wrongType = { ...good, result: { access: 9, user: customer } };
    const call = injectFault(server, 'post', `${TEST_BACKEND_URL}/account/verify-code/`, fault, good, wrongType);
    await user.click(screen.getByRole('button', { name: 'تایید و ورود' }));
    await clock.passTimeOut(call);
    const text = textFor(fault, { thrown: CONNECTION_TEXT, noContent: 'کد تایید اشتباه است' });
    await vi.waitFor(() => expect(shownMessage()).toBe(text));
    // No session was saved before this sign-in, so a token found here could only come from the
    // failed answer.
    expect(await sessionStore.readToken()).toBeUndefined();
    expectPageStanding();
  });

  it('saving the profile: the error message, the typed names and the customer kept', async () => {
    await sessionStore.saveSession('tok', 'علی', 'رضایی', '');
    appData.currentUser = { ...appData.currentUser, user_phone: PHONE };
    const registry = signInRegistry().register(ProfileBloc, () => new ProfileBloc(new ProfileService()));
    // A lone page cannot be popped, so the page below is what would let this one close itself
    // after a save.
    renderInStack(() => <ProfilePage />, { registry, below: [() => <p>home</p>] });
    const user = userEvent.setup();
    // The field already holds the stored family name, and typing would add to it.
    await user.clear(field('نام خانوادگی'));
    await user.type(field('نام خانوادگی'), 'کریمی');
    const clock = clockFor(fault);
    const good = { status: 200, message: 'ذخیره شد', result: { name: 'علی', family: 'کریمی', image: null } };
    const wrongType = { ...good, result: { name: 'علی', family: ['کریمی'], image: null } };
    const call = injectFault(server, 'put', `${TEST_BACKEND_URL}/account/get-user/`, fault, good, wrongType);
    await user.click(screen.getByRole('button', { name: 'ذخیره' }));
    await clock.passTimeOut(call);
    const text = textFor(fault, {
      // The page puts its own words, "Error updating the information", before the fault's
      // description, so a function is passed in place of a fixed text. The escape is a zero-width
      // non-joiner, written out because it cannot be seen.
      thrown: (description) => `خطا در به\u200cروزرسانی اطلاعات: ${description}`,
      noContent: CONNECTION_TEXT,
    });
    await vi.waitFor(() => expect(shownMessage()).toBe(text));
    expect(field('نام خانوادگی')).toHaveValue('کریمی');
    // The field keeps the newly typed family name while the customer keeps the old one; the two
    // differ so that an early write to the customer would show.
    expect(appData.currentUser).toMatchObject({ name: 'علی', family: 'رضایی' });
    expectPageStanding();
  });

  describe('addresses', () => {
    async function openAddresses(addresses: Address[]) {
      await sessionStore.saveSession('tok', 'علی', 'رضایی', '');
      appData.currentUser.addresses = addresses;
      renderInStack(() => <AddressPage />, { below: [() => <p>home</p>] });
      return userEvent.setup();
    }

    // Waits for the picker, so the dialog is drawn before a test fills it in. The adding test uses
    // it twice, the second time to look at the kept texts.
    async function openDialog(user: UserEvent) {
      await user.click(screen.getByRole('button', { name: 'اضافه کردن آدرس' }));
      await screen.findByTestId('map-picker');
    }

    it('adding one: the dialog closes with the error message, and the typed texts wait for the next opening', async () => {
      const user = await openAddresses([]);
      await openDialog(user);
      await user.type(field('استان'), 'تهران');
      await user.type(field('شهر'), 'تهران');
      await user.type(field('کد پستی (10 کاراکتر)'), '1234567890');
      await user.type(field('آدرس مورد نظر'), 'میدان انقلاب');
      // The replacement picker offers this button, so a point can be chosen without a real map.
      await user.click(screen.getByRole('button', { name: 'pick inside' }));
      const clock = clockFor(fault);
      const added = { ...HOME, id: 4, address: 'میدان انقلاب', latitude: INSIDE.latitude };
      const good = { status: 200, message: 'آدرس ثبت شد', result: added };
      // The latitude has the right digits but is a text, so only its type is wrong.
      const wrongType = { ...good, result: { ...added, latitude: '35.7' } };
      const call = injectFault(server, 'post', `${TEST_BACKEND_URL}/account/add-address/`, fault, good, wrongType);
      await user.click(screen.getByRole('button', { name: 'ثبت آدرس' }));
      await clock.passTimeOut(call);
      await vi.waitFor(() =>
        expect(shownMessage()).toBe(textFor(fault, { thrown: (d) => d, noContent: CONNECTION_TEXT })),
      );
      expect(appData.currentUser.addresses).toEqual([]);

      // The add button is pressed again after the failure, and the fields must come back filled
      // from the first attempt.
      await openDialog(user);
      expect(field('استان')).toHaveValue('تهران');
      expect(field('کد پستی (10 کاراکتر)')).toHaveValue('1234567890');
      expect(field('آدرس مورد نظر')).toHaveValue('میدان انقلاب');
      expectPageStanding();
    });

    it('deleting one: the error message, and the address stays', async () => {
      const user = await openAddresses([HOME]);
      const clock = clockFor(fault);
      const good = { status: 200, message: 'آدرس حذف شد.', result: HOME };
      const wrongType = { ...good, result: { ...HOME, latitude: 35 } };
      const url = `${TEST_BACKEND_URL}/account/delete-address//${HOME.id}`;
      const call = injectFault(server, 'delete', url, fault, good, wrongType);
      await user.click(screen.getByRole('button', { name: `حذف آدرس ${HOME.address}` }));
      // A name given as a string must match in full, so this finds the confirming button and not
      // the one above, whose name goes on with the address.
      await user.click(screen.getByRole('button', { name: 'حذف' }));
      await clock.passTimeOut(call);
      await vi.waitFor(() =>
        expect(shownMessage()).toBe(textFor(fault, { thrown: (d) => d, noContent: CONNECTION_TEXT })),
      );
      // The list is compared by value, and the next line checks that the address is also still
      // drawn.
      expect(appData.currentUser.addresses).toEqual([HOME]);
      expect(screen.getByText('استان : تهران')).toBeInTheDocument();
      expectPageStanding();
    });
  });
});
