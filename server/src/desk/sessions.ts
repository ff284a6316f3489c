import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Store } from '../store/store.ts';
import type { StaffMember } from './accounts.ts';

// Sessions live in the database, so every backend process knows them and sign-out
// is immediate. The cookie carries a random key; only its hash is stored.

/** A session unused this long is over. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** and none lasts longer than this, however busy */
export const SESSION_MAX_MS = 7 * 24 * 60 * 60 * 1000;
// last_seen_at is written at most this often, not on every request
const TOUCH_EVERY_MS = 5 * 60 * 1000;

export interface OpenSession {
  member: StaffMember;
  csrfToken: string;
  tokenHash: string;
}

export function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

export class StaffSessions {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Opens a session; answers the cookie's value and the session's csrf token. */
  async open(staffId: number): Promise<{ key: string; csrfToken: string }> {
    const key = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(24).toString('base64url');
    const now = this.clock.now();
    await this.store.db
      .insertInto('staff_sessions')
      .values({
        token_hash: keyHash(key),
        staff_id: staffId,
        csrf_token: csrfToken,
        created_at: now,
        last_seen_at: now,
      })
      .execute();
    return { key, csrfToken };
  }

  /** The live session of a cookie value, its account still active; undefined otherwise. */
  async find(key: string): Promise<OpenSession | undefined> {
    const now = this.clock.now();
    const tokenHash = keyHash(key);
    const row = await this.store.db
      .selectFrom('staff_sessions as s')
      .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
      .select(['s.csrf_token', 's.created_at', 's.last_seen_at', 'a.id', 'a.username', 'a.role', 'a.is_active'])
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row || row.is_active !== 1) return undefined;
    if (now - row.last_seen_at > SESSION_IDLE_MS || now - row.created_at > SESSION_MAX_MS) {
      await this.close(key);
      return undefined;
    }
    if (now - row.last_seen_at > TOUCH_EVERY_MS) {
      await this.store.db
        .updateTable('staff_sessions')
        .set({ last_seen_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return { member: { id: row.id, username: row.username, role: row.role }, csrfToken: row.csrf_token, tokenHash };
  }

  async close(key: string): Promise<void> {
    await this.store.db.deleteFrom('staff_sessions').where('token_hash', '=', keyHash(key)).execute();
  }

  /** Drops the sessions that ran out, now and then, so the table does not grow. */
  async sweep(): Promise<void> {
    const now = this.clock.now();
    await this.store.db
      .deleteFrom('staff_sessions')
      .where((eb) =>
        eb.or([eb('last_seen_at', '<', now - SESSION_IDLE_MS), eb('created_at', '<', now - SESSION_MAX_MS)]),
      )
      .execute();
  }
}
