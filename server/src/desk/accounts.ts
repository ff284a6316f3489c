/*
 * Manages the staff accounts: lists them, finds the members who may act, makes the account behind
 * the staff token, and adds or changes accounts. create and update follow one path: check the
 * input, hash the password, then write the row and its audit record in one store transaction.
 * Flags are 0 or 1 in the table and booleans in what list, create and update return. Changes that
 * end a member's access also delete that member's sessions in the same transaction.
 */
import type { Clock } from '../clock.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import { isUniqueViolation, type Executor, type Store } from '../store/store.ts';
import { recordAudit } from './audit.ts';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords.ts';
import type { StaffRole } from './tables.ts';

/** A signed-in member of the staff, as the routes see them. */
export interface StaffMember {
  id: number;
  username: string;
  role: StaffRole;
}

export const staffRoles: readonly StaffRole[] = ['manager', 'packer'];
/** The account STAFF_TOKEN makes on first start. */
export const TOKEN_ACCOUNT_NAME = 'manager';

/**
 * Anchored at both ends and lower case only: 'ab1' passes, while 'ab' and 'Ali' are refused, so
 * two names can't differ by case alone.
 */
const USERNAME = /^[a-z0-9._-]{3,32}$/;

export const accountTexts = {
  badUsername: 'نام کاربری باید ۳ تا ۳۲ حرف کوچک لاتین، رقم، نقطه، خط تیره یا زیرخط باشد.',
  shortPassword: `رمز عبور باید دست کم ${MIN_PASSWORD_LENGTH} نویسه باشد.`,
  badRole: 'نقش باید «manager» یا «packer» باشد.',
  taken: 'این نام کاربری قبلا ثبت شده است.',
  notFound: 'این حساب کارکنان پیدا نشد.',
  notYourself: 'مدیر نمی‌تواند نقش خودش را تغییر دهد یا حساب خودش را غیرفعال کند.',
};

export interface NewAccount {
  username: string;
  password: string;
  role: string;
}

/**
 * An absent field means no change.
 */
export interface AccountChange {
  role?: string;
  password?: string;
  is_active?: boolean;
}

/**
 * Gathers the problems of all fields before refusing, so a form can mark them together, and
 * returns the role narrowed to its type.
 */
export function checkNewAccount(account: NewAccount): StaffRole {
  const fields: Record<string, string> = {};
  if (!USERNAME.test(account.username)) fields.username = accountTexts.badUsername;
  if (account.password.length < MIN_PASSWORD_LENGTH) fields.password = accountTexts.shortPassword;
  if (!staffRoles.includes(account.role as StaffRole)) fields.role = accountTexts.badRole;
  // Object keys keep their insertion order, so the headline is the first failed check: username,
  // then password, then role. It is undefined when nothing failed.
  const first = Object.values(fields)[0];
  if (first) throw refuse(first, fields);
  return account.role as StaffRole;
}

/**
 * Leaves out password_hash; list, create and update select through this, so the hash can't slip
 * into their answers.
 */
const publicColumns = ['id', 'username', 'role', 'is_active', 'created_at'] as const;

export class StaffAccounts {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  async list() {
    const rows = await this.store.db.selectFrom('staff_accounts').select(publicColumns).orderBy('id').execute();
    return rows.map((row) => ({ ...row, is_active: row.is_active === 1 }));
  }

  async byUsername(username: string) {
    // Unlike the lookups below, this carries the password hash and finds closed accounts too, so
    // the caller has to look at is_active.
    return this.store.db.selectFrom('staff_accounts').selectAll().where('username', '=', username).executeTakeFirst();
  }

  async activeMember(id: number): Promise<StaffMember | undefined> {
    // Read from the table at each call, so a changed role or a closed account counts from the next
    // call on.
    return this.store.db
      .selectFrom('staff_accounts')
      .select(['id', 'username', 'role'])
      .where('id', '=', id)
      .where('is_active', '=', 1)
      .executeTakeFirst();
  }

  /** The account the STAFF_TOKEN bearer acts as. */
  async tokenMember(): Promise<StaffMember | undefined> {
    return this.store.db
      .selectFrom('staff_accounts')
      .select(['id', 'username', 'role'])
      .where('from_token', '=', 1)
      .where('is_active', '=', 1)
      .executeTakeFirst();
  }

  /**
   * Makes the token's manager account. On first start (no account yet) it is the
   * first manager, signing in with the token as password; where the script made the
   * first accounts, the token still acts as a manager of its own, so scripts keep working.
   */
  async ensureTokenAccount(token: string): Promise<void> {
    // The usual case on later starts; returning here saves the hashing.
    if (await this.tokenMember()) return;
    // Hashed before the transaction opens, so the transaction isn't held while the hash is
    // computed.
    const passwordHash = await hashPassword(token);
    await this.store.transaction(async (tx) => {
      // Asks without is_active, unlike tokenMember: a token account that was closed is found here
      // and is not made again. It also covers an account added while the hash was being computed.
      const any = await tx.selectFrom('staff_accounts').select('id').where('from_token', '=', 1).executeTakeFirst();
      if (any) return;
      // An empty table gives the username 'manager'; with one or more accounts present it is
      // 'staff-token'.
      const first = !(await tx.selectFrom('staff_accounts').select('id').limit(1).executeTakeFirst());
      const now = this.clock.now();
      await tx
        .insertInto('staff_accounts')
        .values({
          username: first ? TOKEN_ACCOUNT_NAME : 'staff-token',
          password_hash: passwordHash,
          role: 'manager',
          from_token: 1,
          created_at: now,
          updated_at: now,
        })
        .onConflict((conflict) => conflict.column('username').doNothing())
        .execute();
    });
  }

  /** Adds an account; `by` is who did it (null: the command line). */
  async create(account: NewAccount, by: StaffMember | null) {
    // Throws before any hashing or writing.
    const role = checkNewAccount(account);
    const passwordHash = await hashPassword(account.password);
    const now = this.clock.now();
    try {
      // The name isn't looked up first; the table's unique rule decides, so of two simultaneous
      // requests for one name just one succeeds.
      return await this.store.transaction(async (tx) => {
        const row = await tx
          .insertInto('staff_accounts')
          .values({ username: account.username, password_hash: passwordHash, role, created_at: now, updated_at: now })
          .returning(publicColumns)
          .executeTakeFirstOrThrow();
        const after = { username: row.username, role: row.role, is_active: true };
        // An audit row needs a staff id, so an account made from the command line leaves none.
        if (by)
          await recordAudit(tx, {
            staff: by,
            at: now,
            kind: 'account',
            subject: `staff:${row.id}`,
            before: null,
            after,
          });
        return { ...row, is_active: row.is_active === 1 };
      });
    } catch (error) {
      // Caught outside the transaction, which has rolled back by then; other errors pass on
      // unchanged.
      if (isUniqueViolation(error)) throw new Refusal(409, accountTexts.taken, { username: accountTexts.taken });
      throw error;
    }
  }

  async update(id: number, change: AccountChange, by: StaffMember) {
    const fields: Record<string, string> = {};
    if (change.role !== undefined && !staffRoles.includes(change.role as StaffRole)) fields.role = accountTexts.badRole;
    if (change.password !== undefined && change.password.length < MIN_PASSWORD_LENGTH) {
      fields.password = accountTexts.shortPassword;
    }
    const first = Object.values(fields)[0];
    if (first) throw refuse(first, fields);
    // Sending one's own unchanged role is allowed: a manager may send 'manager' with a new
    // password, but 'packer' or is_active false gets a 409.
    if (id === by.id && ((change.role !== undefined && change.role !== by.role) || change.is_active === false)) {
      throw new Refusal(409, accountTexts.notYourself);
    }
    const passwordHash = change.password === undefined ? undefined : await hashPassword(change.password);
    return this.store.transaction(async (tx) => {
      const before = await tx
        .selectFrom('staff_accounts')
        .select(publicColumns)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw new Refusal(404, accountTexts.notFound);
      const now = this.clock.now();
      // Spreading false adds no key, so fields that weren't sent keep their columns; updated_at is
      // renewed even when nothing else is.
      await tx
        .updateTable('staff_accounts')
        .set({
          ...(change.role !== undefined && { role: change.role as StaffRole }),
          ...(change.is_active !== undefined && { is_active: change.is_active ? 1 : 0 }),
          ...(passwordHash !== undefined && { password_hash: passwordHash }),
          updated_at: now,
        })
        .where('id', '=', id)
        .execute();
      // a new password or a closed account ends the sessions opened with the old state
      if (passwordHash !== undefined || change.is_active === false) await endSessionsOf(tx, id);
      // Read again after the update, so the record and the answer show what was stored.
      const after = await tx
        .selectFrom('staff_accounts')
        .select(publicColumns)
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const shown = (row: typeof after) => ({ username: row.username, role: row.role, is_active: row.is_active === 1 });
      // A password change appears as the word 'changed'; neither the password nor its hash goes
      // into the record.
      await recordAudit(tx, {
        staff: by,
        at: now,
        kind: 'account',
        subject: `staff:${id}`,
        before: shown(before),
        after: { ...shown(after), ...(passwordHash !== undefined && { password: 'changed' }) },
      });
      return { ...after, is_active: after.is_active === 1 };
    });
  }
}

/**
 * Takes the caller's transaction so that the sessions end only if the account change is committed.
 * It spares no session, so staff who change their own password are signed out too.
 */
export async function endSessionsOf(tx: Executor, staffId: number): Promise<void> {
  await tx.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
}
