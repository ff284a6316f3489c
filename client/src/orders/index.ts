export { InvoicesPage } from './InvoicesPage';
export { InvoicesBloc } from './InvoicesBloc';
export { InvoicesService } from './invoicesService';
export { AddressPage } from './AddressPage';
export { AddressCard, type AddressCardProps } from './AddressCard';
export { AddAddressDialog, type AddAddressDialogProps } from './AddAddressDialog';
export { useAddressBook, type AddressBook, type AddressBookOptions } from './useAddressBook';
export { AddressService } from './addressService';
