// The add and delete flows shared by the address page and the checkout. Each
// page that uses it owns one copy of the dialog's texts and one service.
import { useEffect, useReducer, useRef, useState } from 'react';
import { appData } from '../app/appData';
import { failureDescription, logFailure } from '../net';
import type { Address } from '../records';
import { showConfirmDialog } from '../ui/common/dialogs';
import { showError, showSuccess } from '../ui/common/messages';
import { useShownRef } from '../ui/common/pressGuards';
import { DialogEntry } from '../ui/nav/navigator';
import { usePageContext } from '../ui/nav/pageContext';
import { AddAddressDialog } from './AddAddressDialog';
import { AddressForm } from './addressForm';
import { AddressService } from './addressService';

export interface AddressBookOptions {
  /** After an add, while the page is shown (the checkout selects the new address). */
  onAdded?: (address: Address) => void;
  /** After a delete, before the list is redrawn (the checkout drops its selection). */
  onDeleted?: (id: number) => void;
  /** For tests: the calls to use instead of the backend's. */
  service?: Pick<AddressService, 'addAddress' | 'deleteAddress'>;
}

export interface AddressBook {
  /** The customer's addresses, read at every redraw. */
  readonly addresses: readonly Address[];
  openAddDialog(width: number): void;
  confirmDelete(address: Address): void;
}

export function useAddressBook(options: AddressBookOptions = {}): AddressBook {
  const context = usePageContext();
  const [form] = useState(() => new AddressForm());
  const [service] = useState(() => options.service ?? new AddressService());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latest = useRef(options);
  const shown = useShownRef();
  useEffect(() => {
    latest.current = options;
  });

  const added = (address: Address, message: string) => {
    appData.currentUser.addresses.push(address);
    redraw();
    // A page the customer has left, or covered with another, says nothing over the one now shown.
    if (shown.current && context.navigator.topPage === context.entry) showSuccess(context, message);
    if (!shown.current) return;
    latest.current.onAdded?.(address);
    form.clear();
  };

  const openAddDialog = (width: number) => {
    void context.navigator.push(
      new DialogEntry(
        () => (
          <AddAddressDialog
            form={form}
            width={width}
            addAddress={(address) => service.addAddress(address)}
            onAdded={added}
          />
        ),
        { label: 'افزودن آدرس' },
      ),
    );
  };

  const confirmDelete = (address: Address) => {
    const remove = async () => {
      try {
        const result = await service.deleteAddress(address.id);
        if (result.success) {
          latest.current.onDeleted?.(address.id);
          const list = appData.currentUser.addresses;
          for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === address.id) list.splice(i, 1);
          redraw();
          showSuccess(context, result.message);
        } else {
          showError(context, result.message);
        }
      } catch (error) {
        logFailure('address delete failed', error);
        showError(context, failureDescription(error));
      } finally {
        // The confirmation itself, even when something else has come on top meanwhile.
        if (confirmation) context.navigator.remove(confirmation);
      }
    };
    void showConfirmDialog(context, 'حذف', 'آیا از حذف این آدرس مطمئن هستید؟', remove, 'حذف آدرس');
    const confirmation = context.navigator.top;
  };

  return { addresses: appData.currentUser.addresses, openAddDialog, confirmDelete };
}
