import type { ReactNode } from 'react';
import { DialogEntry, PageEntry } from '../nav/navigator';
import type { PageContext } from '../nav/pageContext';
import { ConfirmDialog } from './ConfirmDialog';
import { knownPages } from './knownPages';
import { closeIfPossible } from './pageOpening';
import { palette } from './palette';
import { Spinner } from './Spinner';

/** Opens a `ConfirmDialog`; the promise settles when the dialog is closed. */
export function showConfirmDialog(
  context: PageContext,
  confirmText: string,
  message: string,
  onConfirm: () => Promise<void> | void,
  title: string,
  showCancel = true,
  extra?: ReactNode,
  dismissible = true,
): Promise<unknown> {
  return context.navigator.push(
    new DialogEntry(
      () => (
        <ConfirmDialog
          title={title}
          message={message}
          confirmText={confirmText}
          onConfirm={onConfirm}
          showCancel={showCancel}
          extra={extra}
        />
      ),
      // A dialog with neither title nor message (the store chooser's) is named by its button.
      { dismissible, label: title || message || confirmText },
    ),
  );
}

/** A notice with "!باشه": runs `action` (when given), then closes. */
export function showNoticeDialog(
  context: PageContext,
  message: string,
  title: string,
  action?: () => Promise<void> | void,
): Promise<unknown> {
  return showConfirmDialog(
    context,
    '!باشه',
    message,
    async () => {
      if (action) await action();
      closeIfPossible(context);
    },
    title,
    false,
  );
}

/** Asks a signed-out customer to sign in; confirming opens the phone-entry page on top. */
export function showSignInRequest(context: PageContext): Promise<unknown> {
  return showConfirmDialog(
    context,
    'ورود به حساب',
    'لطفاً وارد حساب کاربری خود شوید!',
    () => {
      closeIfPossible(context);
      void context.navigator.push(new PageEntry(knownPages().phoneEntry));
    },
    '!حسابی پیدا نشد',
  );
}

/** A spinner that a tap outside (or back) cannot close; `closeLoadingDialog` does. */
export function showLoadingDialog(context: PageContext): void {
  void context.navigator.push(
    new DialogEntry(() => <Spinner radius={35} color={palette.softGrey} label="در حال بارگذاری" />, {
      dismissible: false,
      label: 'در حال بارگذاری',
    }),
  );
}

/** Closes the topmost dialog of the stack; a page is never closed by it. */
export function closeLoadingDialog(context: PageContext): void {
  const dialog = context.navigator.entries.findLast((entry) => entry.kind === 'dialog');
  if (dialog) context.navigator.remove(dialog);
}
