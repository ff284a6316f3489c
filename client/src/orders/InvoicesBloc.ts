// Loads the signed-in customer's invoices; the last list stays until the next load.
import { Bloc } from '../app/bloc';
import { failureDescription, logFailure } from '../net';
import type { LoadedInvoice } from '../records';
import type { InvoicesService } from './invoicesService';

/** Written before the error's own text; the trailing blank belongs to it. */
export const INVOICES_ERROR_PREFIX = 'مشکل در برقراری ارتباط! ';

export class LoadInvoices {}

export class InvoicesInitial {}
export class InvoicesLoading {}
export class InvoicesLoaded {
  /** In server order. */
  constructor(readonly invoices: readonly LoadedInvoice[]) {}
}
export class InvoicesFailed {
  constructor(readonly message: string) {}
}

export type InvoicesState = InvoicesInitial | InvoicesLoading | InvoicesLoaded | InvoicesFailed;

export class InvoicesBloc extends Bloc<LoadInvoices, InvoicesState> {
  constructor(private readonly service: Pick<InvoicesService, 'fetchInvoices'>) {
    super(new InvoicesInitial());
    this.on(LoadInvoices, async (_event, emit) => {
      emit(new InvoicesLoading());
      try {
        const result = await this.service.fetchInvoices();
        emit(result.success ? new InvoicesLoaded(result.data) : new InvoicesFailed(result.message));
      } catch (error) {
        logFailure('InvoicesBloc error', error);
        emit(new InvoicesFailed(INVOICES_ERROR_PREFIX + failureDescription(error)));
      }
    });
  }
}
