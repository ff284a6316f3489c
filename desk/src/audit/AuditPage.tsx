// Who changed what, newest first; filtered by staff member, kind and date, paged backwards.
import { useState } from 'react';
import { api, messageOf } from '../api/http';
import type { AuditEntry, Page, StaffAccount } from '../api/types';
import { persianTime } from '../common/digits';
import { LoadState } from '../common/LoadState';
import { useNotices } from '../common/notices';
import { useLoad } from '../common/useLoad';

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

interface Filters {
  staff: string;
  kind: string;
  from: string;
  to: string;
}

/** The query of the filters; dates are whole local days, `to` up to its end. */
export function auditQuery(filters: Filters, before?: number): string {
  const query = new URLSearchParams();
  if (filters.staff) query.set('staff', filters.staff);
  if (filters.kind) query.set('kind', filters.kind);
  if (filters.from) query.set('from', String(new Date(`${filters.from}T00:00:00`).getTime()));
  if (filters.to) query.set('to', String(new Date(`${filters.to}T23:59:59.999`).getTime()));
  if (before !== undefined) query.set('before', String(before));
  return query.toString();
}

const shown = (value: unknown) =>
  value === null || value === undefined ? '—' : typeof value === 'string' ? value : JSON.stringify(value);

export function AuditPage() {
  const notices = useNotices();
  const [filters, setFilters] = useState<Filters>({ staff: '', kind: '', from: '', to: '' });
  const [pages, setPages] = useState<AuditEntry[][]>([]);
  const staff = useLoad(() => api.get<StaffAccount[]>('/staff').catch(() => []), []);
  const first = useLoad(async () => {
    const page = await api.get<Page<AuditEntry>>(`/audit?${auditQuery(filters)}`);
    setPages([]);
    return page;
  }, [filters]);
  const [more, setMore] = useState<boolean>();
  const set = (key: keyof Filters) => (event: { target: { value: string } }) =>
    setFilters((old) => ({ ...old, [key]: event.target.value }));

  const loadMore = async (entries: AuditEntry[]) => {
    const last = entries.at(-1);
    if (!last) return;
    try {
      const page = await api.get<Page<AuditEntry>>(`/audit?${auditQuery(filters, last.id)}`);
      setPages((old) => [...old, page.items]);
      setMore(page.next);
    } catch (error) {
      notices.error(messageOf(error));
    }
  };

  return (
    <section aria-labelledby="audit-title">
      <h1 id="audit-title">گزارش تغییرات</h1>
      <div className="filters form-grid form-grid--4" role="group" aria-label="پالایش گزارش">
        <div className="field">
          <label htmlFor="audit-staff">کارمند</label>
          <select id="audit-staff" value={filters.staff} onChange={set('staff')}>
            <option value="">همه</option>
            {(staff.data ?? []).map((account) => (
              <option key={account.id} value={String(account.id)}>
                {account.username}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="audit-kind">نوع</label>
          <select id="audit-kind" value={filters.kind} onChange={set('kind')}>
            <option value="">همه</option>
            {Object.entries(KIND_TEXTS).map(([kind, text]) => (
              <option key={kind} value={kind}>
                {text}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="audit-from">از تاریخ</label>
          <input id="audit-from" type="date" value={filters.from} onChange={set('from')} />
        </div>
        <div className="field">
          <label htmlFor="audit-to">تا تاریخ</label>
          <input id="audit-to" type="date" value={filters.to} onChange={set('to')} />
        </div>
      </div>
      <LoadState loaded={first}>
        {(page) => {
          const entries = [...page.items, ...pages.flat()];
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
                        <td className="audit-value">
                          <bdi dir="ltr">{shown(entry.before)}</bdi>
                        </td>
                        <td className="audit-value">
                          <bdi dir="ltr">{shown(entry.after)}</bdi>
                        </td>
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
