/*
 * Renders the phone, registration and code pages in a navigation stack and drives them as a user
 * would, checking what is shown, what is sent and which pages remain. The SignInBloc is real and
 * its two server calls are faked, so a press runs through page, bloc and listener without a
 * network. A test and its pages share one bloc through the registry, which lets a test put the
 * bloc into a state before a page opens. Answers arrive through promises, so checks on their
 * effects have to wait for the screen to change.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerRegistry } from '../app/registry';
import { failed, succeeded, type ServiceResult } from '../net';
import { renderInStack } from '../ui/nav/testing';
import { CodeEntryPage } from './CodeEntryPage';
import { PhoneEntryPage } from './PhoneEntryPage';
import { RegistrationPage } from './RegistrationPage';
import { SendCode, SignInBloc, type SignInCalls } from './SignInBloc';
import { emptyUserProfile, type UserProfile } from './userProfile';

// Runs even when a test fails halfway, so the fake timers of the bottom bar test cannot leak into
// the next one.
afterEach(() => vi.useRealTimers());

/** Sign-in calls that answer at once with the given results, and remember what they were asked. */
function fakeCalls(
  sendAnswer: ServiceResult<string> = succeeded('', 'کد ارسال شد'),
  verifyAnswer: ServiceResult<UserProfile> = succeeded(emptyUserProfile(), ''),
) {
  // The fake send puts the requested number into `data`, whatever answer was given. `satisfies`
  // checks the shape against SignInCalls while keeping the mock types, so tests can still ask how
  // the functions were called.
  const calls = {
    sendCode: vi.fn((phone: string) => Promise.resolve({ ...sendAnswer, data: phone })),
    verifyCode: vi.fn((_phone: string, _code: string) => Promise.resolve(verifyAnswer)),
  } satisfies SignInCalls;
  // Built outside the factory, so the bloc returned to the test is the very one the pages get from
  // the registry.
  const bloc = new SignInBloc(calls);
  const registry = new ContainerRegistry().register(SignInBloc, () => bloc);
  return { calls, bloc, registry };
}

/**
 * Gives null when no message is on screen, so a test can check for silence too. It reads the
 * `status` role, which the phone page's refusal bar does not use: that one is an `alert`.
 */
const shownMessage = () => screen.queryByRole('status')?.querySelector('.message-text')?.textContent ?? null;
const phoneField = (label = 'شماره همراه') => screen.getByLabelText<HTMLInputElement>(label);

describe('the number fields', () => {
  // The two pages label the number field differently, so the label is part of each row. Ten digits
  // can be typed freely, because the length is checked when the button is pressed.
  it.each([
    ['phone entry', () => <PhoneEntryPage />, 'شماره همراه', 'ارسال کد تایید'],
    ['registration', () => <RegistrationPage />, 'تلفن همراه', 'ارسال کد تایید'],
  ])('%s: ten digits are refused with a warning and nothing is sent', async (_page, page, label, send) => {
    const user = userEvent.setup();
    const { calls, registry } = fakeCalls();
    renderInStack(page, { registry });
    await user.type(phoneField(label), '0912123456');
    await user.click(screen.getByRole('button', { name: send }));
    expect(shownMessage()).toBe('شماره تلفن معتبر نیست');
    expect(calls.sendCode).not.toHaveBeenCalled();
  });

  // The text is typed key by key, so the filters see each partial number. For 9121234567 the first
  // nine digits match no mobile number and pass unchanged; the tenth completes the pattern and the
  // zero is put in front. 091212345678 keeps its first eleven digits.
  it.each([
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['letters and spaces among digits', '0912 abc 1234567', '09121234567'],
    ['a twelfth digit', '091212345678', '09121234567'],
    ['a number without its leading zero', '9121234567', '09121234567'],
  ])('%s become the Latin number that is sent', async (_case, typed, sent) => {
    const user = userEvent.setup();
    const { calls, registry } = fakeCalls();
    renderInStack(() => <PhoneEntryPage />, { registry });
    await user.type(phoneField(), typed);
    expect(phoneField()).toHaveValue(sent);
    await user.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    expect(calls.sendCode).toHaveBeenCalledWith(sent);
  });

  // The last row becomes +98 935 111 2233 in Latin digits, then +989351112233 without spaces, and
  // its final ten digits get a leading zero. 0935-111-2233 takes another way: its leading zero
  // does not fit the mobile pattern, so the digits-only filter just drops the dashes. The first
  // row is 16 characters long, so the eleven-digit limit must apply after the filters, or digits
  // would be lost.
  it.each([
    ['+98 935 111 2233', '09351112233'],
    ['+989351112233', '09351112233'],
    ['0098 935 111 2233', '09351112233'],
    ['0935-111-2233', '09351112233'],
    ['(0935) 111 2233', '09351112233'],
    ['+۹۸ ۹۳۵ ۱۱۱ ۲۲۳۳', '09351112233'],
  ])('a pasted %j becomes %j', async (pasted, kept) => {
    const user = userEvent.setup();
    const { registry } = fakeCalls();
    renderInStack(() => <PhoneEntryPage />, { registry });
    await user.click(phoneField());
    await user.paste(pasted);
    expect(phoneField()).toHaveValue(kept);
    expect(shownMessage()).toBeNull();
  });

  // The foreign number leaves 14 digits, more than the field holds, and the other text leaves
  // none. Neither is cut to fit: the field stays empty and a warning is shown, whereas an extra
  // typed digit is dropped.
  it.each([
    ['a foreign number', '+1 555 123 4567 890'],
    ['no digits at all', 'شماره من'],
  ])('a refused paste (%s) says the number is not valid', async (_case, pasted) => {
    const user = userEvent.setup();
    const { registry } = fakeCalls();
    renderInStack(() => <RegistrationPage />, { registry });
    await user.click(phoneField('تلفن همراه'));
    await user.paste(pasted);
    expect(phoneField('تلفن همراه')).toHaveValue('');
    expect(shownMessage()).toBe('شماره تلفن معتبر نیست');
  });

  // Nothing typed has its own wording, different from the one for a number of the wrong length.
  it('an empty number asks for one', async () => {
    const user = userEvent.setup();
    const { registry } = fakeCalls();
    renderInStack(() => <PhoneEntryPage />, { registry });
    await user.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    expect(shownMessage()).toBe('لطفاً شماره تلفن را وارد کنید');
  });
});

describe('after the code was sent', () => {
  // The home page is put below to show that the whole stack is replaced, not just the phone page.
  it('opens the code page alone with the server text, from the phone page over the home page', async () => {
    const user = userEvent.setup();
    const { registry } = fakeCalls();
    const { navigator } = renderInStack(() => <PhoneEntryPage />, { registry, below: [() => <p>home</p>] });
    await user.type(phoneField(), '09121234567');
    await user.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));

    expect(await screen.findByLabelText('کد فعال سازی')).toBeInTheDocument();
    // One entry means that going back cannot return to the number form or the home page.
    expect(navigator.entries).toHaveLength(1);
    expect(shownMessage()).toBe('کد ارسال شد');
  });

  // The bloc outlives a page, so a page may open on a CodeSent left by an earlier send. The
  // listener must react to new states and not to the current one, or the page would jump straight
  // to the code page.
  it('a page opened while the container already holds CodeSent draws the form and stays', async () => {
    const { bloc, registry } = fakeCalls();
    bloc.add(new SendCode('09121234567'));
    // Lets the send finish before the page is rendered; otherwise CodeSent would arrive as a new
    // state and be acted on.
    await bloc.whenIdle();
    const { navigator, entry } = renderInStack(() => <PhoneEntryPage />, { registry });
    // Leaves 20 ms for an unwanted navigation or message to appear, since the checks below are
    // about things that must not happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(phoneField()).toHaveValue('');
    expect(navigator.top).toBe(entry);
    expect(shownMessage()).toBeNull();
  });

  // The registration page stays mounted under the phone page and listens to the same bloc. Both
  // receive the failure, but the phone page is the shown one, so its `alert` appears and the
  // `status` message of registration does not.
  it('only the page shown reacts: a refusal on the phone page over registration shows the bar, not the error message of registration', async () => {
    const user = userEvent.setup();
    const { calls, registry } = fakeCalls(failed('', 'شماره مسدود است'));
    const { navigator } = renderInStack(() => <RegistrationPage />, { registry });
    await user.click(screen.getByRole('button', { name: 'وارد شوید' }));
    expect(navigator.entries).toHaveLength(2);
    await user.type(phoneField(), '09121234567');
    await user.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('شماره مسدود است');
    expect(shownMessage()).toBeNull();
    // One press makes one request, even with two sign-in pages mounted.
    expect(calls.sendCode).toHaveBeenCalledTimes(1);
  });
});

describe('refusals', () => {
  it('the phone page shows the refusal in the bottom bar for 5 seconds and keeps the number', async () => {
    const user = userEvent.setup();
    const { registry } = fakeCalls(failed('', 'بعدا تلاش کنید'));
    renderInStack(() => <PhoneEntryPage />, { registry });
    await user.type(phoneField(), '09121234567');
    // Installed after the typing, because user-event waits on timers between keys and would stall
    // on faked ones. For the same reason the press below uses `fireEvent`, which runs at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    // Advancing by zero lets the pending promises run, so the refusal is on screen without using
    // up any of its five seconds.
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(screen.getByRole('alert')).toHaveTextContent('بعدا تلاش کنید');
    expect(phoneField()).toHaveValue('09121234567');
    // Checks both sides of the limit: the bar is still there at 4999 ms and gone one millisecond
    // later, at 5000.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The same failure state is shown differently here: a message with the `status` role in place of
  // the phone page's bottom bar.
  it('the registration page shows the refusal as an error message', async () => {
    const user = userEvent.setup();
    const { registry } = fakeCalls(failed('', 'خطا در برقراری ارتباط!'));
    renderInStack(() => <RegistrationPage />, { registry });
    await user.type(phoneField('تلفن همراه'), '09121234567');
    await user.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    await vi.waitFor(() => expect(shownMessage()).toBe('خطا در برقراری ارتباط!'));
    // The form was replaced by the waiting view in between, so this shows that the number is kept
    // outside the field.
    expect(phoneField('تلفن همراه')).toHaveValue('09121234567');
  });
});

describe('the code page', () => {
  it('lets the phone offer the code of the text message, on a number keypad', () => {
    const { registry } = fakeCalls();
    renderInStack(() => <CodeEntryPage phone="09121234567" />, { registry });
    const field = screen.getByLabelText('کد فعال سازی');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
  });

  it('warns about an empty code and sends nothing', async () => {
    const user = userEvent.setup();
    const { calls, registry } = fakeCalls();
    renderInStack(() => <CodeEntryPage phone="09121234567" />, { registry });
    await user.click(screen.getByRole('button', { name: 'تایید و ورود' }));
    expect(shownMessage()).toBe('کد فعالسازی را وارد کنید!');
    expect(calls.verifyCode).not.toHaveBeenCalled();
  });

  // Passing undefined keeps the default send answer, so just the check is refused. The Persian
  // digits ۱۲۳ reach the call as 123, and no minimum length is applied on the page: a three-digit
  // code is left for the server to judge.
  it('sends a short code as typed, shows the refusal and empties the field', async () => {
    const user = userEvent.setup();
    const { calls, registry } = fakeCalls(undefined, failed(emptyUserProfile(), 'کد تایید اشتباه است'));
    renderInStack(() => <CodeEntryPage phone="09121234567" />, { registry });
    await user.type(screen.getByLabelText('کد فعال سازی'), '۱۲۳');
    await user.click(screen.getByRole('button', { name: 'تایید و ورود' }));
    expect(calls.verifyCode).toHaveBeenCalledWith('09121234567', '123');
    // The refusal arrives after a promise, so the test polls for the message. The field is emptied
    // by then, ready for another try.
    await vi.waitFor(() => expect(shownMessage()).toBe('کد تایید اشتباه است'));
    expect(screen.getByLabelText('کد فعال سازی')).toHaveValue('');
  });

  it('opens the home page alone on a right code', async () => {
    const user = userEvent.setup();
    const { registry } = fakeCalls();
    const { navigator } = renderInStack(() => <CodeEntryPage phone="09121234567" />, {
      registry,
      below: [() => <p>x</p>],
    });
    await user.type(screen.getByLabelText('کد فعال سازی'), '1234567');
    // The seventh digit is dropped, so six is the most the code field holds.
    expect(screen.getByLabelText('کد فعال سازی')).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'تایید و ورود' }));
    // Both the code page and the page below it are gone. The faked check stores no session, so the
    // move to the home page follows from the SignedIn state alone.
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['/home']));
  });
});
