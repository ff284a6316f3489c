// Who changed what, newest first; filtered by staff member, kind and date, paged backwards.
import { useState } from 'react';
import { api, messageOf } from '../api/http';
import type { AuditEntry, Page, StaffAccount } from '../api/types';
import { persianTime } from '../common/digits';
import { Field, TextField } from '../common/forms';
import { readJalaliDate } from '../common/jalali';
import { LoadState } from '../common/LoadState';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';

/**
 * Serves twice: as the options of the kind filter and as the table's labels. A kind without an
 * entry still shows in the table under its raw name, but cannot be picked in the filter.
 */
export const KIND_TEXTS: Record<string, string> = {
  approval: 'تایید سبد',
  order_status: 'وضعیت سفارش',
  price: 'قیمت',
  discount: 'تخفیف',
  stock: 'موجودی',
  product: 'محصول',
  category: 'دسته',
  brand: 'برند',
  home: 'صفحه اصلی',
  settings: 'تنظیمات',
  refund: 'بازپرداخت',
  account: 'حساب کارکنان',
};

/**
 * An empty string means no restriction. The dates are kept as the trimmed text that was typed, and
 * auditQuery turns them into times.
 */
interface Filters {
  staff: string;
  kind: string;
  from: string;
  to: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_PROBLEM = 'تاریخ را به شکل ۱۴۰۵/۰۹/۳۰ وارد کنید.';

/** The query of the filters; Persian dates are whole local days, `to` up to its end. */
export function auditQuery(filters: Filters, before?: number): string {
  const query = new URLSearchParams();
  if (filters.staff) query.set('staff', filters.staff);
  if (filters.kind) query.set('kind', filters.kind);
  const from = filters.from && readJalaliDate(filters.from);
  const to = filters.to && readJalaliDate(filters.to);
  // An empty or unreadable date is falsy here, so its parameter is left out instead of being sent
  // as NaN.
  if (from) query.set('from', String(from.getTime()));
  // Midnight plus a day less one millisecond: 1405/09/30 is 21 December 2026, so entries up to
  // 23:59:59.999 of that day are included.
  if (to) query.set('to', String(to.getTime() + DAY_MS - 1));
  // Compared with undefined and not by truth, so an id of 0 would still be sent.
  if (before !== undefined) query.set('before', String(before));
  return query.toString();
}

/** A recorded value as short lines: "key: value" for each field of an object. */
function shown(value: unknown): string {
  // Only null and undefined become a dash; 0, false and an empty string are recorded values and
  // pass through.
  if (value === null || value === undefined) return '—';
  // Arrays are handled with the plain values, because Object.entries would print their indexes as
  // keys. Strings are returned as they are, since JSON.stringify would put quotes around them.
  if (typeof value !== 'object' || Array.isArray(value))
    return typeof value === 'string' ? value : JSON.stringify(value);
  return Object.entries(value)
    .map(([key, field]) => `${key}: ${typeof field === 'string' ? field : JSON.stringify(field)}`)
    .join('\n');
}

export function AuditPage() {
  const notices = useNotices();
  const [filters, setFilters] = useState<Filters>({ staff: '', kind: '', from: '', to: '' });
  // Only the older pages live here; the newest page stays in `first`, and the two are joined when
  // the table is drawn.
  const [pages, setPages] = useState<AuditEntry[][]>([]);
  // A failed staff request becomes an empty list, so the filter offers only its "all" option while
  // the report itself stays usable.
  const staff = useLoad(() => api.get<StaffAccount[]>('/staff').catch(() => []), []);
  const first = useLoad(async () => {
    const page = await api.get<Page<AuditEntry>>(`/audit?${auditQuery(filters)}`);
    // Older pages belong to the previous filters, so they are dropped once the new first page has
    // arrived. Emptying the list also makes the button follow page.next again instead of `more`.
    setPages([]);
    return page;
  }, [filters]);
  // Whether anything older follows the last page fetched by loadMore; it is read only once `pages`
  // holds something.
  const [more, setMore] = useState<boolean>();
  // dates are applied once they read as one; what is typed meanwhile stays in the field
  const [typedDates, setTypedDates] = useState({ from: '', to: '' });
  const set = (key: keyof Filters) => (event: { target: { value: string } }) =>
    setFilters((old) => ({ ...old, [key]: event.target.value }));
  // Keeps two copies: the raw text for the field and the filter that drives the request. A
  // half-typed date changes only the first, so the report keeps its last readable date; clearing
  // the field lifts the restriction.
  const setDate = (key: 'from' | 'to') => (event: { target: { value: string } }) => {
    const typed = event.target.value;
    setTypedDates((old) => ({ ...old, [key]: typed }));
    if (typed.trim() === '' || readJalaliDate(typed)) setFilters((old) => ({ ...old, [key]: typed.trim() }));
  };
  const dateProblem = (key: 'from' | 'to') => {
    const typed = typedDates[key].trim();
    return typed !== '' && !readJalaliDate(typed) ? DATE_PROBLEM : undefined;
  };

  const choice = (key: 'staff' | 'kind', label: string, options: [value: string, text: string][]) => (
    <Field id={`audit-${key}`} label={label}>
      <select id={`audit-${key}`} value={filters[key]} onChange={set(key)}>
        <option value="">همه</option>
        {options.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </Field>
  );

  const loadMore = async (entries: AuditEntry[]) => {
    // The oldest entry on screen is the cursor: if its id is 41, the request carries before=41.
    // With no entries there is nothing to page back from.
    const last = entries.at(-1);
    if (!last) return;
    try {
      const page = await api.get<Page<AuditEntry>>(`/audit?${auditQuery(filters, last.id)}`);
      setPages((old) => [...old, page.items]);
      setMore(page.next);
    } catch (error) {
      // A failed request leaves the entries and `more` as they were, so the button remains and can
      // be pressed again.
      notices.error(messageOf(error));
    }
  };

  return (
    <section aria-labelledby="audit-title">
      <h1 id="audit-title">گزارش تغییرات</h1>
      <div className="filters form-grid form-grid--4" role="group" aria-label="پالایش گزارش">
        {choice(
          'staff',
          'کارمند',
          (staff.data ?? []).map((account) => [String(account.id), account.username]),
        )}
        {choice('kind', 'نوع', Object.entries(KIND_TEXTS))}
        {(['from', 'to'] as const).map((key) => (
          <TextField
            key={key}
            id={`audit-${key}`}
            label={key === 'from' ? 'از تاریخ' : 'تا تاریخ'}
            placeholder="۱۴۰۵/۰۹/۳۰"
            inputMode="numeric"
            value={typedDates[key]}
            onChange={setDate(key)}
            error={dateProblem(key)}
          />
        ))}
      </div>
      <LoadState loaded={first}>
        {(page) => {
          const entries = [...page.items, ...pages.flat()];
          // Until an older page is loaded, the first page tells whether more exist; after that the
          // latest older page does.
          const hasMore = pages.length === 0 ? page.next : more;
          return entries.length === 0 ? (
            <p className="empty">تغییری ثبت نشده است.</p>
          ) : (
            <>
              <div className="table-scroll">
                <table className="table audit-table">
                  <thead>
                    <tr>
                      <th scope="col">زمان</th>
                      <th scope="col">کارمند</th>
                      <th scope="col">نوع</th>
                      <th scope="col">موضوع</th>
                      <th scope="col">پیش از تغییر</th>
                      <th scope="col">پس از تغییر</th>
                    </tr>
                  </thead>
                  <tbody>
                    {entries.map((entry) => (
                      <tr key={entry.id}>
                        <td>{persianTime(entry.at)}</td>
                        <td>
                          <bdi dir="ltr">{entry.staff.username}</bdi>
                        </td>
                        <td>{KIND_TEXTS[entry.kind] ?? entry.kind}</td>
                        <td>
                          <bdi dir="ltr">{entry.subject}</bdi>
                        </td>
                        <td className="audit-value">{shown(entry.before)}</td>
                        <td className="audit-value">{shown(entry.after)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              {hasMore && (
                <button type="button" className="button" onClick={() => void loadMore(entries)}>
                  موارد قدیمی‌تر
                </button>
              )}
            </>
          );
        }}
      </LoadState>
    </section>
  );
}
