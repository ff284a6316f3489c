// What a page address the gateway's web view finished loading means.

export type FinishedPage =
  | { readonly kind: 'paid'; readonly authority: string; readonly amount: number }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'other' };

/** The scheme, host and path of an address, without its query. */
function pageOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return undefined;
  }
}

/**
 * The callback address with "Status=OK", "Authority" and a whole "price" is a
 * payment to verify; one with "Status=NOK" a payment that failed; every other
 * address (the gateway's own pages, a callback cut short) means nothing. Only
 * the callback page the gateway was given speaks for it: any other page that
 * claims an outcome is taken as a failed payment and never verified.
 */
export function readFinishedAddress(address: string, callback: string): FinishedPage {
  const paid = address.includes('Status=OK');
  if (!paid && !address.includes('Status=NOK')) return { kind: 'other' };
  if (pageOf(address) !== pageOf(callback)) return { kind: 'cancelled' };
  if (!paid) return { kind: 'cancelled' };
  const query = new URL(address).searchParams;
  const authority = query.get('Authority');
  const price = query.get('price');
  if (authority === null || price === null || !/^\d+$/.test(price)) return { kind: 'other' };
  const amount = Number(price);
  return Number.isSafeInteger(amount) ? { kind: 'paid', authority, amount } : { kind: 'other' };
}
