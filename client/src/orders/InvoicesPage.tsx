// The signed-in customer's invoices, loaded anew at every opening.
import { useEffect } from 'react';
import { useBlocState, useContainer } from '../app/registry';
import { StatusView } from '../ui/common';
import { PageFrame } from '../ui/frame';
import { InvoiceCard } from './InvoiceCard';
import { InvoicesBloc, InvoicesFailed, InvoicesLoaded, InvoicesLoading, LoadInvoices } from './InvoicesBloc';
import { INVOICES_FAILURE_TEXT } from './invoicesService';
import './InvoicesPage.css';

export const NO_INVOICES_TEXT = 'شما هیچ فاکتور خریدی ندارید!';

/** Side margin of the list, on each side. */
const MARGIN = 8;

export function InvoicesPage() {
  return (
    <PageFrame variant="navigation" title="لیست سفارشات">
      {({ width, height }) => <InvoicesContent width={width} height={height} />}
    </PageFrame>
  );
}

function InvoicesContent({ width, height }: { width: number; height: number }) {
  const bloc = useContainer(InvoicesBloc);
  const state = useBlocState(bloc);

  // Runs after the first drawing and again only when another bloc is handed over, so the redraws
  // that the load's own states cause do not start a new load.
  useEffect(() => {
    bloc.add(new LoadInvoices());
  }, [bloc]);

  const status = (text?: string) => <StatusView width={width} height={height} text={text} />;
  if (state instanceof InvoicesLoading) return status();
  if (state instanceof InvoicesFailed) return status(state.message);
  // Of the four states only InvoicesInitial is caught here. The negated check also narrows the
  // type, which is what lets the lines below read state.invoices.
  if (!(state instanceof InvoicesLoaded)) return status(INVOICES_FAILURE_TEXT);
  if (state.invoices.length === 0) return status(NO_INVOICES_TEXT);
  // The cards get the width that the padding leaves over: a page 360 wide gives cards of 360 - 2 ×
  // 8 = 344.
  return (
    <div className="invoices-list" style={{ padding: MARGIN }}>
      {state.invoices.map((invoice) => (
        <InvoiceCard key={invoice.id} width={width - 2 * MARGIN} invoice={invoice} />
      ))}
    </div>
  );
}
