import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Limits } from '../limits.ts';
import type { CustomerRepository, CustomerRow } from '../store/customers.ts';
import type { SignInCodeRepository } from '../store/signInCodes.ts';
import type { Store } from '../store/store.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import { isMobileNumber } from '../http/fields.ts';
import type { SmsSender } from '../sms/sender.ts';

// One-time sign-in codes: 6 random digits, valid 2 minutes, used once. Each
// client address that asks for a number gets a code of its own, so that a
// stranger's request neither replaces the owner's code nor makes the owner wait:
// an address may ask once a minute and 5 times an hour for a number. A code takes
// 4 wrong tries from one address (the 5th ends that address's tries on it), and
// from every other address together as many as today's single code did; the
// address that asked for it keeps its own tries whatever others did. The whole
// store sends at most its budget of texts a minute, and one address at most its
// share of it.

const CODE_LIFETIME_MS = 2 * 60 * 1000;
/** wrong tries of one address on one code */
const MAX_TRIES_PER_ADDRESS = 5;
/** wrong tries of one code from all addresses together, past which only the asking address may try */
const MAX_TRIES_PER_CODE = 5;
const RESEND_GAP_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const MAX_CODES_PER_HOUR = 5;

const WRONG_CODE = 'کد تایید اشتباه است';
const TOO_MANY_TRIES = 'کد تایید چند بار اشتباه وارد شد. کد جدید دریافت کنید.';
const TOO_MANY_TEXTS = 'درخواست های ورود از این دستگاه بیش از حد مجاز است. چند دقیقه دیگر تلاش کنید.';

export class SignInService {
  constructor(
    private readonly store: Store,
    private readonly codes: SignInCodeRepository,
    private readonly customers: CustomerRepository,
    private readonly sms: SmsSender,
    /** keys the stored code hashes, so a copied database does not give the codes away */
    private readonly hashKey: string,
    private readonly clock: Clock,
    private readonly limits: Pick<Limits, 'textsPerMinute' | 'textsPerMinutePerAddress'>,
  ) {}

  /** Sends a code for `phone` asked from the client address `address`. */
  async sendCode(phone: string, address: string): Promise<void> {
    checkPhone(phone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // serializable: the counts and the new request must not interleave with another process's
    await this.store.transaction(
      async (tx) => {
        const now = this.clock.now();
        const recent = await this.codes.requestsSince(phone, address, now - HOUR_MS, tx);
        if (recent.last !== null && now - recent.last < RESEND_GAP_MS) {
          throw phoneRefusal(429, 'برای دریافت کد جدید یک دقیقه صبر کنید.');
        }
        if (recent.count >= MAX_CODES_PER_HOUR) {
          throw phoneRefusal(429, 'درخواست کد برای این شماره بیش از حد مجاز است. یک ساعت دیگر تلاش کنید.');
        }
        const texts = await this.codes.textsSince(now - MINUTE_MS, address, tx);
        if (texts.here >= this.limits.textsPerMinutePerAddress) throw phoneRefusal(429, TOO_MANY_TEXTS);
        if (texts.all >= this.limits.textsPerMinute) {
          throw phoneRefusal(429, 'ارسال پیامک در این لحظه شلوغ است. یک دقیقه دیگر تلاش کنید.');
        }
        await this.codes.forgetRequestsBefore(now - HOUR_MS, tx);
        await this.codes.addRequest(phone, address, now, tx);
        await this.codes.put(phone, address, this.hash(phone, code), now + CODE_LIFETIME_MS, tx);
      },
      { isolation: 'serializable' },
    );
    try {
      await this.sms.send(phone, code);
    } catch (error) {
      await this.codes.burn(phone, address);
      throw new Error('the text message could not be sent', { cause: error });
    }
  }

  /** The customer of a right code (made on first sign-in), typed at the client address `address`; the number's codes are spent. */
  async verifyCode(phone: string, code: string, address: string): Promise<CustomerRow> {
    checkPhone(phone);
    const outcome = await this.store.transaction(
      async (tx): Promise<CustomerRow | string> => {
        const now = this.clock.now();
        const live = await this.codes.live(phone, address, now, tx);
        if (live.length === 0) {
          // the same answer as a wrong code when there is none, so a guess does not tell whether a code is live
          return (await this.codes.hasExpired(phone, now, tx))
            ? 'کد تایید منقضی شده است. کد جدید دریافت کنید.'
            : WRONG_CODE;
        }
        // the codes this address may still try
        const open = live.filter(
          (stored) =>
            stored.triesHere < MAX_TRIES_PER_ADDRESS &&
            (stored.address === address || stored.wrong_tries < MAX_TRIES_PER_CODE),
        );
        if (open.length === 0) return TOO_MANY_TRIES;
        if (open.some((stored) => this.matches(stored.code_hash, phone, code))) {
          await this.codes.burnAll(phone, now, tx);
          return this.customers.findOrCreate(phone, now, tx);
        }
        await this.codes.countWrongTry(
          open.map((stored) => stored.id),
          address,
          tx,
        );
        const spent = open.every((stored) => stored.triesHere + 1 >= MAX_TRIES_PER_ADDRESS);
        return spent ? TOO_MANY_TRIES : WRONG_CODE;
      },
      // serializable: two guesses at once must not both read the tries before either counts
      { isolation: 'serializable' },
    );
    // refused outside the transaction, so the counted wrong try stays
    if (typeof outcome === 'string') throw refuse(outcome, { active_code: [outcome] });
    return outcome;
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${phone}:${code}`).digest('hex');
  }

  private matches(storedHash: string, phone: string, code: string): boolean {
    const given = Buffer.from(this.hash(phone, code), 'hex');
    const stored = Buffer.from(storedHash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored);
  }
}

function checkPhone(phone: string): void {
  if (!isMobileNumber(phone)) throw phoneRefusal(400, 'شماره تلفن معتبر نیست');
}

function phoneRefusal(status: number, message: string): Refusal {
  return new Refusal(status, message, { user_phone: [message] });
}
