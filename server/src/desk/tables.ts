/*
 * Types only, with nothing left at run time: they tell Kysely the row shapes of the staff tables
 * and of the columns the desk adds to shared ones. The module declaration at the end merges them
 * into the store's schema, so queries there are checked against both.
 */
import type { Generated } from 'kysely';

// The desk's own tables and columns, as Kysely sees them (joined into the store's Database type).

export type StaffRole = 'manager' | 'packer';

export interface StaffAccountsTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: StaffRole;
  /**
   * Flags are numbers, not booleans. `Generated` lets an insert leave the column out.
   */
  is_active: Generated<number>;
  from_token: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  created_at: number;
  last_seen_at: number;
}

export interface StaffSignInFailuresTable {
  id: Generated<number>;
  /**
   * Holds `account:` plus the username or `address:` plus the address, so both counts share one
   * table.
   */
  key: string;
  /**
   * Milliseconds, compared with the clock when counting recent failures.
   */
  failed_at: number;
}

export interface StaffAuditTable {
  id: Generated<number>;
  at: number;
  staff_id: number;
  kind: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
}

export interface DeskInventoryColumns {
  unit_kind: Generated<'weight' | 'count' | null>;
}

export interface DeskProductColumns {
  version: Generated<number>;
}

export interface DeskSettingsColumns {
  service_latitude: Generated<number>;
  service_longitude: Generated<number>;
  service_radius_km: Generated<number>;
}

declare module '../store/schema.ts' {
  interface Database {
    staff_accounts: StaffAccountsTable;
    staff_sessions: StaffSessionsTable;
    staff_sign_in_failures: StaffSignInFailuresTable;
    staff_audit: StaffAuditTable;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface InventoriesTable extends DeskInventoryColumns {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ProductsTable extends DeskProductColumns {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SiteSettingsTable extends DeskSettingsColumns {}
}
