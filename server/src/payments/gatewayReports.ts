// The backend's side of an online payment: before an order is accepted as paid it
// asks the gateway, server to server, what payment a reference stands for.

export interface VerifiedPayment {
  /** the reference in the gateway's own text form */
  refId: string;
  /** whole Toman */
  amount: number;
}

export interface PaymentReports {
  /** The verified payment of this store's merchant with this reference, or undefined; throws GatewayUnavailable. */
  verifiedPayment(refId: string): Promise<VerifiedPayment | undefined>;
}

/** The gateway did not answer, or not in its own shape: nothing is known about the payment. */
export class GatewayUnavailable extends Error {
  override name = 'GatewayUnavailable';
}

export interface GatewayAccount {
  /** scheme, host and port of the gateway's API */
  baseUrl: string;
  merchantId: string;
  /** bearer token of the merchant report */
  accessToken: string;
  timeoutMs?: number;
}

/** Reads the gateway's merchant report (the sandbox's "/pg/v4/payment/report.json"). */
export class GatewayReports implements PaymentReports {
  constructor(private readonly account: GatewayAccount) {}

  async verifiedPayment(refId: string): Promise<VerifiedPayment | undefined> {
    const { baseUrl, merchantId, accessToken, timeoutMs = 10_000 } = this.account;
    let answer: unknown;
    try {
      const response = await fetch(`${baseUrl}/pg/v4/payment/report.json`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authorization: `Bearer ${accessToken}`,
        },
        body: JSON.stringify({ merchant_id: merchantId, ref_id: refId }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // the gateway refuses an unknown reference with a code, not an HTTP status
      if (!response.ok && response.status !== 400) throw new GatewayUnavailable(`HTTP ${response.status}`);
      answer = await response.json();
    } catch (error) {
      if (error instanceof GatewayUnavailable) throw error;
      throw new GatewayUnavailable(error instanceof Error ? error.message : String(error));
    }
    const data = (answer as { data?: unknown } | null)?.data as Record<string, unknown> | undefined;
    const code = data?.code;
    if (typeof code !== 'number') throw new GatewayUnavailable('the answer has no data.code');
    // no such payment of ours (-55), or a reference that cannot be one (-9)
    if (code === -55 || code === -9) return undefined;
    // any other refusal is about this store's account (its merchant id, its token), not the payment
    if (code !== 100) throw new GatewayUnavailable(`the gateway refused the report: code ${code}`);
    if (data?.status !== 'VERIFIED' || typeof data.amount !== 'number' || !Number.isSafeInteger(data.amount)) {
      throw new GatewayUnavailable('a found payment without its status or amount');
    }
    return { refId: String(data.ref_id), amount: data.amount };
  }
}
