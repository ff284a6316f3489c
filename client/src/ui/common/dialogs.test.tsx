/*
 * Drives the dialog helpers against a navigation stack and checks both what is on screen and which
 * entries the stack holds. Each test gets its context from renderInStack, opens a dialog inside
 * act and then presses buttons, the barrier or back. Actions that must stay unfinished come from
 * pendingAction, so a test can look at the busy state before letting it end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInStack } from '../nav/testing';
import {
  closeLoadingDialog,
  showConfirmDialog,
  showLoadingDialog,
  showNoticeDialog,
  showSignInRequest,
} from './dialogs';
import { bindKnownPages } from './knownPages';

/** An action that stays pending until the test lets it go. */
function pendingAction() {
  // Does nothing until the action runs and swaps in its promise's resolver. The returned finish
  // therefore looks the variable up when called; handing out the variable itself would give this
  // empty function.
  let finish = () => {};
  const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  return { action, finish: () => finish() };
}

describe('ConfirmDialog', () => {
  it('runs the action once for a quick double press, and is ready again after it', async () => {
    const { context } = renderInStack(() => null);
    const { action, finish } = pendingAction();
    // The promise of showConfirmDialog settles only when the dialog closes. With void the callback
    // returns nothing, so act stays synchronous instead of waiting for that promise.
    act(() => void showConfirmDialog(context, 'تایید', 'مطمئنید؟', action, 'پرسش'));

    const confirm = screen.getByRole('button', { name: 'تایید' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(action).toHaveBeenCalledTimes(1);
    expect(confirm).toBeDisabled();

    // The async act lets the code waiting on the action, and the render that follows, run before
    // the button is checked again.
    await act(async () => finish());
    expect(confirm).toBeEnabled();
    expect(confirm).toHaveTextContent('تایید');
  });

  // The rows hold functions because the button and the barrier exist only once the dialog is
  // drawn.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'لغو' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
  ])('%s still closes it while busy', (_how, close) => {
    const { context, navigator } = renderInStack(() => null);
    act(() => void showConfirmDialog(context, 'تایید', 'مطمئنید؟', pendingAction().action, ''));
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });

  it('with an empty title and message shows only the extra view and the buttons', () => {
    const { context } = renderInStack(() => null);
    act(() => void showConfirmDialog(context, 'لغو', '', () => {}, '', false, <p>سایت</p>));
    const dialog = screen.getByRole('dialog');
    // Two children are the extra view and the button row, so the empty title and message leave no
    // empty elements behind. The anchored pattern below also rules out stray text.
    expect(dialog.querySelector('.confirm-dialog')!.children).toHaveLength(2);
    expect(dialog).toHaveTextContent(/^سایتلغو$/);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a notice awaits its action and then closes', async () => {
    const { context, navigator } = renderInStack(() => null);
    const { action, finish } = pendingAction();
    act(() => void showNoticeDialog(context, 'ثبت شد', '', action));
    expect(screen.queryByRole('button', { name: 'لغو' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '!باشه' }));
    // The page and the notice: the press alone does not close it, because the notice awaits the
    // action first.
    expect(navigator.entries).toHaveLength(2);
    await act(async () => finish());
    expect(navigator.entries).toHaveLength(1);
  });

  it('the sign-in request closes itself and opens the phone-entry page on top of the page', async () => {
    // Merged into module-level state, so it stays bound after this test. It must be set before the
    // press, which is when phoneEntry is looked up.
    bindKnownPages({ phoneEntry: () => <p>phone entry</p> });
    const { context, navigator, entry } = renderInStack(() => <p>product</p>);
    act(() => void showSignInRequest(context));
    expect(screen.getByRole('dialog')).toHaveTextContent('!حسابی پیدا نشد');
    expect(screen.getByRole('dialog')).toHaveTextContent('لطفاً وارد حساب کاربری خود شوید!');

    await userEvent.click(screen.getByRole('button', { name: 'ورود به حساب' }));
    // The request closes before the new page is pushed; left open, it would make three entries.
    expect(navigator.entries).toHaveLength(2);
    expect(navigator.entries[0]).toBe(entry);
    expect(screen.getByText('phone entry')).toBeInTheDocument();
  });
});

describe('loading dialog', () => {
  it('ignores taps outside and back, and closeLoadingDialog closes it but never a page', () => {
    const { context, navigator, entry } = renderInStack(() => null, { below: [() => null] });
    act(() => showLoadingDialog(context));
    fireEvent.click(screen.getByTestId('barrier'));
    act(() => void navigator.back());
    // Two pages and the spinner dialog. The second closeLoadingDialog below finds no dialog and
    // must leave both pages alone.
    expect(navigator.entries).toHaveLength(3);

    act(() => closeLoadingDialog(context));
    expect(navigator.top).toBe(entry);
    act(() => closeLoadingDialog(context));
    expect(navigator.top).toBe(entry);
  });
});
