/*
 * Shows the customer's addresses inside the page frame, where useAddressBook supplies the list
 * with its add and delete actions, and the frame's width is passed on to the add dialog.
 */
import { PageFrame } from '../ui/frame/PageFrame';
import { AddressCard } from './AddressCard';
import { useAddressBook } from './useAddressBook';
import './AddressPage.css';

/** The customer's delivery addresses, opened from the side menu. */
export function AddressPage() {
  return (
    <PageFrame variant="navigation" title="آدرس‌ها">
      {({ width }) => <AddressList width={width} />}
    </PageFrame>
  );
}

function AddressList({ width }: { width: number }) {
  const book = useAddressBook();
  // Cards are not selectable here, so delete is the one action each offers.
  return (
    <div className="address-page">
      <button type="button" className="address-page-add" onClick={() => book.openAddDialog(width)}>
        اضافه کردن آدرس
      </button>
      {book.addresses.map((address) => (
        <AddressCard key={address.id} address={address} selectable={false} onDelete={book.confirmDelete} />
      ))}
    </div>
  );
}
