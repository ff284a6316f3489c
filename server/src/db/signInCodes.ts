/*
 * Keeps at most one sign-in code per phone number and, in a second table, a log of when codes were
 * asked for. The two are written separately: put stores a code without logging a request, and burn
 * removes the code but leaves the log, so counts over a time window outlive the code. Judging
 * expiry and the number of wrong tries is left to the caller.
 */
import type { Db } from './database.ts';

export interface SignInCodeRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

export class SignInCodeRepository {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      get: db.prepare<[string], SignInCodeRow>('SELECT * FROM sign_in_codes WHERE phone = ?'),
      put: db.prepare<[string, string, number]>(
        `INSERT INTO sign_in_codes (phone, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           wrong_tries = 0`,
      ),
      countWrongTry: db.prepare<[string]>('UPDATE sign_in_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?'),
      burn: db.prepare<[string]>('DELETE FROM sign_in_codes WHERE phone = ?'),
      requestsSince: db.prepare<[string, number], { count: number; last: number | null }>(
        'SELECT count(*) AS count, max(requested_at) AS last FROM code_requests WHERE phone = ? AND requested_at > ?',
      ),
      storeRequestsSince: db.prepare<[number], { count: number }>(
        'SELECT count(*) AS count FROM code_requests WHERE requested_at > ?',
      ),
      addRequest: db.prepare<[string, number]>('INSERT INTO code_requests (phone, requested_at) VALUES (?, ?)'),
      forgetRequestsBefore: db.prepare<[number]>('DELETE FROM code_requests WHERE requested_at <= ?'),
    };
  }

  get(phone: string): SignInCodeRow | undefined {
    // Answers the row even after expires_at has passed.
    return this.statements.get.get(phone);
  }

  /** Replaces any earlier code of the number. */
  put(phone: string, codeHash: string, expiresAt: number): void {
    // The upsert also sets wrong_tries back to 0, so a number with 3 failures starts afresh with
    // its new code.
    this.statements.put.run(phone, codeHash, expiresAt);
  }

  countWrongTry(phone: string): void {
    // Adds in SQL, without reading first, so no count is lost; without a code nothing changes.
    this.statements.countWrongTry.run(phone);
  }

  burn(phone: string): void {
    this.statements.burn.run(phone);
  }

  /** How many codes the number asked for after `since`, and when it last asked. */
  requestsSince(phone: string, since: number): { count: number; last: number | null } {
    // An aggregate without GROUP BY gives one row even for no matches, here count 0 and last null,
    // so the ! holds.
    return this.statements.requestsSince.get(phone, since)!;
  }

  /** How many codes all numbers together asked for after `since`. */
  storeRequestsSince(since: number): number {
    return this.statements.storeRequestsSince.get(since)!.count;
  }

  addRequest(phone: string, at: number): void {
    this.statements.addRequest.run(phone, at);
  }

  forgetRequestsBefore(at: number): void {
    // The exact complement of requestsSince: at 1000, a request made at 1000 is deleted, and one
    // at 1001 is kept and still counted.
    this.statements.forgetRequestsBefore.run(at);
  }
}
