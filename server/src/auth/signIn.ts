import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { CustomerRepository, CustomerRow } from '../store/customers.ts';
import type { SignInCodeRepository } from '../store/signInCodes.ts';
import type { Store } from '../store/store.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import { isMobileNumber } from '../http/fields.ts';
import type { SmsSender } from '../sms/sender.ts';

// One-time sign-in codes: 6 random digits, valid 2 minutes, used once, burnt
// after 5 wrong tries; a number may ask once a minute and 5 times an hour, and
// the whole store sends at most its budget of texts a minute.

const CODE_LIFETIME_MS = 2 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
const RESEND_GAP_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const MAX_CODES_PER_HOUR = 5;

const WRONG_CODE = 'کد تایید اشتباه است';

export class SignInService {
  constructor(
    private readonly store: Store,
    private readonly codes: SignInCodeRepository,
    private readonly customers: CustomerRepository,
    private readonly sms: SmsSender,
    /** keys the stored code hashes, so a copied database does not give the codes away */
    private readonly hashKey: string,
    private readonly clock: Clock,
    private readonly textsPerMinute: number,
  ) {}

  async sendCode(phone: string): Promise<void> {
    checkPhone(phone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.store.transaction(async (tx) => {
      const now = this.clock.now();
      const recent = await this.codes.requestsSince(phone, now - HOUR_MS, tx);
      if (recent.last !== null && now - recent.last < RESEND_GAP_MS) {
        throw phoneRefusal(429, 'برای دریافت کد جدید یک دقیقه صبر کنید.');
      }
      if (recent.count >= MAX_CODES_PER_HOUR) {
        throw phoneRefusal(429, 'درخواست کد برای این شماره بیش از حد مجاز است. یک ساعت دیگر تلاش کنید.');
      }
      if ((await this.codes.storeRequestsSince(now - MINUTE_MS, tx)) >= this.textsPerMinute) {
        throw phoneRefusal(429, 'ارسال پیامک در این لحظه شلوغ است. یک دقیقه دیگر تلاش کنید.');
      }
      await this.codes.forgetRequestsBefore(now - HOUR_MS, tx);
      await this.codes.addRequest(phone, now, tx);
      await this.codes.put(phone, this.hash(phone, code), now + CODE_LIFETIME_MS, tx);
    });
    try {
      await this.sms.send(phone, code);
    } catch (error) {
      await this.codes.burn(phone);
      throw new Error('the text message could not be sent', { cause: error });
    }
  }

  /** The customer of a right code (made on first sign-in); the code is spent. */
  async verifyCode(phone: string, code: string): Promise<CustomerRow> {
    checkPhone(phone);
    const outcome = await this.store.transaction(async (tx): Promise<CustomerRow | string> => {
      const now = this.clock.now();
      const stored = await this.codes.get(phone, tx);
      // the same answer as a wrong code, so a guess does not tell whether a code is live
      if (!stored) return WRONG_CODE;
      if (now >= stored.expires_at) {
        await this.codes.burn(phone, tx);
        return 'کد تایید منقضی شده است. کد جدید دریافت کنید.';
      }
      if (!this.matches(stored.code_hash, phone, code)) {
        if (stored.wrong_tries + 1 >= MAX_WRONG_TRIES) {
          await this.codes.burn(phone, tx);
          return 'کد تایید چند بار اشتباه وارد شد. کد جدید دریافت کنید.';
        }
        await this.codes.countWrongTry(phone, tx);
        return WRONG_CODE;
      }
      await this.codes.burn(phone, tx);
      return this.customers.findOrCreate(phone, now, tx);
    });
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
