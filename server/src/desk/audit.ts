/*
 * Writes the trail of staff changes and reads it back in pages. recordAudit turns the state before
 * and after into JSON text, and listAudit parses it again and adds the username. The list of kinds
 * is also the source of the AuditKind type, so a new kind of change is added there once.
 */
import type { Executor } from '../store/store.ts';
import { toJsonText } from '../http/json.ts';
import type { StaffMember } from './accounts.ts';

// Every staff write leaves one row here, written in the write's own transaction,
// so a change and its record stand or fall together.

export const auditKinds = [
  'approval',
  'order_status',
  'price',
  'discount',
  'stock',
  'product',
  'category',
  'brand',
  'home',
  'settings',
  'refund',
  'account',
] as const;
export type AuditKind = (typeof auditKinds)[number];

export interface AuditEntry {
  staff: Pick<StaffMember, 'id'>;
  at: number;
  kind: AuditKind;
  /** what was changed: "product:3", "cart:12", "settings" */
  subject: string;
  /**
   * null or undefined where there is no such state, as before a creation or after a removal.
   */
  before: unknown;
  after: unknown;
}

export async function recordAudit(tx: Executor, entry: AuditEntry): Promise<void> {
  // null and undefined both become SQL NULL; other empty values, such as 0 or '', are still
  // written as JSON.
  await tx
    .insertInto('staff_audit')
    .values({
      at: entry.at,
      staff_id: entry.staff.id,
      kind: entry.kind,
      subject: entry.subject,
      before_json: entry.before === undefined || entry.before === null ? null : toJsonText(entry.before),
      after_json: entry.after === undefined || entry.after === null ? null : toJsonText(entry.after),
    })
    .execute();
}

export interface AuditFilter {
  staffId?: number;
  kind?: string;
  from?: number;
  to?: number;
  /** the page after this row id (rows come newest first) */
  before?: number;
}

export const AUDIT_PAGE = 50;

/**
 * Fetches 51 rows to show 50; the extra row tells that another page exists. For that page the
 * caller passes the last shown id as before, which stays right when new rows arrive meanwhile.
 */
export async function listAudit(db: Executor, filter: AuditFilter) {
  let query = db
    .selectFrom('staff_audit as a')
    .innerJoin('staff_accounts as s', 's.id', 'a.staff_id')
    .select(['a.id', 'a.at', 'a.kind', 'a.subject', 'a.before_json', 'a.after_json', 's.id as staff_id', 's.username'])
    .orderBy('a.id', 'desc')
    .limit(AUDIT_PAGE + 1);
  if (filter.staffId !== undefined) query = query.where('a.staff_id', '=', filter.staffId);
  // An empty kind means no filter, whereas the numeric filters test for undefined, so 0 counts as
  // a value.
  if (filter.kind) query = query.where('a.kind', '=', filter.kind);
  if (filter.from !== undefined) query = query.where('a.at', '>=', filter.from);
  // Both time bounds are inclusive.
  if (filter.to !== undefined) query = query.where('a.at', '<=', filter.to);
  if (filter.before !== undefined) query = query.where('a.id', '<', filter.before);
  const rows = await query.execute();
  return {
    items: rows.slice(0, AUDIT_PAGE).map((row) => ({
      id: row.id,
      at: row.at,
      staff: { id: row.staff_id, username: row.username },
      kind: row.kind,
      subject: row.subject,
      before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
      after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
    })),
    next: rows.length > AUDIT_PAGE,
  };
}
