// The store server's calls to the gateway, behind the merchant token: a verified
// payment by its reference, the paid payments no one verified, the verification
// itself, refunds and reversals. Anything but the gateway's own answer shape throws
// GatewayUnavailable: nothing is known then, and the caller asks again later.

/** The gateway did not answer, or not in its own shape: nothing is known about the payment. */
export class GatewayUnavailable extends Error {
  override name = 'GatewayUnavailable';
}

export interface GatewayAccount {
  /** scheme, host and port of the gateway's API */
  baseUrl: string;
  merchantId: string;
  /** bearer token of the merchant calls */
  accessToken: string;
  timeoutMs?: number;
}

/** A payment the gateway verified. */
export interface VerifiedPayment {
  /** the reference in the gateway's own text form */
  refId: string;
  authority: string;
  /** whole Toman */
  amount: number;
  /** the payer's mobile given with the request; empty when none was */
  mobile: string;
  /** when the payment was asked for */
  requestedAt: number;
  refunded: boolean;
}

/** A payment paid at the gateway that no one has verified yet. */
export interface UnverifiedPayment {
  authority: string;
  amount: number;
  mobile: string;
  requestedAt: number;
  paidAt: number;
}

export interface MerchantCalls {
  verifiedPayment(refId: string): Promise<VerifiedPayment | undefined>;
  unverifiedPayments(): Promise<UnverifiedPayment[]>;
  /** The reference, or undefined when the payment cannot be verified (not paid, reversed, another amount). */
  verify(authority: string, amount: number): Promise<string | undefined>;
  /** false: no verified payment of ours has this reference */
  refund(refId: string): Promise<boolean>;
  /** false: the payment is not paid and unverified (verified meanwhile, or never paid) */
  reverse(authority: string): Promise<boolean>;
}

type Data = Record<string, unknown>;

const codes = { success: 100, already: 101, validation: -9, notPaid: -51, unknownReference: -55 } as const;

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

export class MerchantGateway implements MerchantCalls {
  constructor(private readonly account: GatewayAccount) {}

  async verifiedPayment(refId: string): Promise<VerifiedPayment | undefined> {
    const data = await this.call('report', { ref_id: refId });
    if (data.code === codes.unknownReference || data.code === codes.validation) return undefined;
    this.expectSuccess(data);
    const { ref_id, authority, amount, mobile, requested_at, status } = data;
    if (!(isWhole(ref_id) || isText(ref_id)) || !isText(authority) || !isWhole(amount) || !isText(mobile)) {
      throw new GatewayUnavailable('a found payment without its reference, authority, amount or mobile');
    }
    if (!isWhole(requested_at) || (status !== 'VERIFIED' && status !== 'REFUNDED')) {
      throw new GatewayUnavailable('a found payment without its time or status');
    }
    return {
      refId: String(ref_id),
      authority,
      amount,
      mobile,
      requestedAt: requested_at,
      refunded: status === 'REFUNDED',
    };
  }

  async unverifiedPayments(): Promise<UnverifiedPayment[]> {
    const data = await this.call('unVerified', {});
    this.expectSuccess(data);
    const list = data.authorities;
    if (!Array.isArray(list)) throw new GatewayUnavailable('the unverified payments are not a list');
    return list.map((item: unknown) => {
      const { authority, amount, mobile, requested_at, paid_at } = (item ?? {}) as Data;
      if (!isText(authority) || !isWhole(amount) || !isText(mobile) || !isWhole(requested_at) || !isWhole(paid_at)) {
        throw new GatewayUnavailable('an unverified payment of another shape');
      }
      return { authority, amount, mobile, requestedAt: requested_at, paidAt: paid_at };
    });
  }

  async verify(authority: string, amount: number): Promise<string | undefined> {
    const data = await this.call('verify', { amount, authority }, false);
    if (data.code !== codes.success && data.code !== codes.already) {
      if (typeof data.code !== 'number') throw new GatewayUnavailable('the answer has no data.code');
      return undefined;
    }
    if (!isWhole(data.ref_id) && !isText(data.ref_id)) throw new GatewayUnavailable('a verification without ref_id');
    return String(data.ref_id);
  }

  async refund(refId: string): Promise<boolean> {
    const data = await this.call('refund', { ref_id: refId });
    if (data.code === codes.unknownReference) return false;
    if (data.code !== codes.already) this.expectSuccess(data);
    return true;
  }

  async reverse(authority: string): Promise<boolean> {
    const data = await this.call('reverse', { authority });
    if (data.code === codes.notPaid) return false;
    if (data.code !== codes.already) this.expectSuccess(data);
    return true;
  }

  private expectSuccess(data: Data): void {
    // any other refusal is about this store's account (its merchant id, its token), not the payment
    if (data.code !== codes.success)
      throw new GatewayUnavailable(`the gateway refused the call: code ${String(data.code)}`);
  }

  /** The answer's "data"; throws GatewayUnavailable when there is no answer of the gateway's shape. */
  private async call(name: string, fields: Data, withToken = true): Promise<Data> {
    const { baseUrl, merchantId, accessToken, timeoutMs = 10_000 } = this.account;
    let answer: unknown;
    try {
      const response = await fetch(`${baseUrl}/pg/v4/payment/${name}.json`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(withToken ? { authorization: `Bearer ${accessToken}` } : {}),
        },
        body: JSON.stringify({ merchant_id: merchantId, ...fields }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // the gateway refuses with a code in the body; 400 carries its validation errors
      if (!response.ok && response.status !== 400) throw new GatewayUnavailable(`HTTP ${response.status}`);
      answer = await response.json();
    } catch (error) {
      if (error instanceof GatewayUnavailable) throw error;
      throw new GatewayUnavailable(error instanceof Error ? error.message : String(error));
    }
    const data = (answer as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof (data as Data).code !== 'number') {
      throw new GatewayUnavailable('the answer has no data.code');
    }
    return data as Data;
  }
}
