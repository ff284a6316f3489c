// What a page address the gateway's web view finished loading means.

export type FinishedPage =
  | { readonly kind: 'paid'; readonly authority: string; readonly amount: number }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'other' };

/**
 * The callback address with "Status=OK", "Authority" and a whole "price" is a
 * payment to verify; one with "Status=NOK" a payment that failed; every other
 * address (the gateway's own pages, a callback cut short) means nothing.
 */
export function readFinishedAddress(address: string): FinishedPage {
  if (address.includes('Status=OK')) {
    let query: URLSearchParams;
    try {
      query = new URL(address).searchParams;
    } catch {
      return { kind: 'other' };
    }
    const authority = query.get('Authority');
    const price = query.get('price');
    if (authority === null || price === null || !/^\d+$/.test(price)) return { kind: 'other' };
    const amount = Number(price);
    return Number.isSafeInteger(amount) ? { kind: 'paid', authority, amount } : { kind: 'other' };
  }
  if (address.includes('Status=NOK')) return { kind: 'cancelled' };
  return { kind: 'other' };
}
