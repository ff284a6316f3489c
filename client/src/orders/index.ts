export { InvoicesPage } from './InvoicesPage';
export { InvoicesBloc } from './InvoicesBloc';
export { InvoicesService } from './invoicesService';
