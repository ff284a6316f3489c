// The live counts of waiting carts and new orders, from the server's event stream; the browser
// reconnects by itself when the stream drops.
import { useEffect, useState } from 'react';
import { API_BASE } from '../api/http';
import type { LiveCounts } from '../api/types';

export function useLiveCounts(): LiveCounts | undefined {
  const [counts, setCounts] = useState<LiveCounts>();
  useEffect(() => {
    if (typeof EventSource === 'undefined') return;
    const events = new EventSource(`${API_BASE}/events`);
    events.addEventListener('counts', (event) => {
      try {
        const next = JSON.parse((event as MessageEvent<string>).data) as LiveCounts;
        setCounts((shown) =>
          shown?.waiting_carts === next.waiting_carts && shown.new_orders === next.new_orders ? shown : next,
        );
      } catch {
        // a malformed event is skipped; the next keep-alive brings the counts again
      }
    });
    return () => events.close();
  }, []);
  return counts;
}

/** The tab's title carries the counts, so a desk in a background tab still shows new work. */
export function titleWith(counts: LiveCounts | undefined): string {
  const base = 'میز فروشگاه کلوارو';
  const waiting = (counts?.waiting_carts ?? 0) + (counts?.new_orders ?? 0);
  return waiting > 0 ? `(${waiting.toLocaleString('fa-IR')}) ${base}` : base;
}
