/*
 * Adds three POST routes through which the store's server lists paid payments awaiting
 * verification, refunds verified ones and reverses paid ones. Each route first settles which
 * merchant is calling, and its queries are limited to that merchant's payments. Refund and
 * reversal change state with one conditional update, then read the payment only if nothing was
 * updated, to tell a repeated call from one that never applied. The outcome is told by a code in
 * the body, and the HTTP status is often 200 even for a refusal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../store/schema.ts';

// The sandbox's merchant calls for the store's server, behind the merchant token, as
// real gateways offer them (besides the report by reference): the payments paid but
// never verified (the customer did not come back), refunds of verified payments and
// reversals of unverified ones. Answers have the gateway's shape {"data", "errors"}.

export interface MerchantCallOptions {
  db: Kysely<Database>;
  merchants: ReadonlySet<string>;
  /** true for the store server's bearer header */
  isStoreServer: (authorization: string | undefined) => boolean;
  clock: Clock;
}

/**
 * `answer` treats `success` and `already` as successes, so repeating a finished refund or reversal
 * is not an error to the caller.
 */
const codes = {
  success: 100,
  already: 101,
  validation: -9,
  unknownMerchant: -10,
  accessDenied: -16,
  notPaid: -51,
  unknownReference: -55,
} as const;

type Body = Record<string, unknown>;

function answer(reply: FastifyReply, code: number, message: string, data: Body = {}, status = 200) {
  if (code === codes.success || code === codes.already) {
    return reply.code(status).send({ data: { code, message, ...data }, errors: [] });
  }
  // A refusal carries its code and message under both `data` and `errors`; a success has an empty
  // `errors` array.
  const error = { code, message };
  return reply.code(status).send({ data: error, errors: { ...error, validations: [] } });
}

export function registerMerchantCalls(app: FastifyInstance, options: MerchantCallOptions): void {
  const { db, merchants, isStoreServer, clock } = options;

  /** The request's merchant, or the refusal already sent. */
  const merchantOf = (request: FastifyRequest, reply: FastifyReply): string | FastifyReply => {
    // Comes before the body is looked at, so a caller without the right header learns nothing
    // about merchant ids.
    if (!isStoreServer(request.headers.authorization))
      return answer(reply, codes.accessDenied, 'Access denied.', {}, 401);
    const body = request.body;
    const merchantId = typeof body === 'object' && body !== null ? (body as Body).merchant_id : undefined;
    // A missing or non-object body also ends here, which is why the two readers below can use the
    // body without testing it again.
    if (typeof merchantId !== 'string' || !merchants.has(merchantId)) {
      return answer(reply, codes.unknownMerchant, 'Terminal is not valid.');
    }
    return merchantId;
  };
  // Takes a number or a string of digits: 42 and "42" both give 42, while 0, 1.5 and "042" give
  // undefined. Fifteen digits stay below 2^53, so `Number` loses nothing.
  const refIdOf = (request: FastifyRequest): number | undefined => {
    const value = (request.body as Body).ref_id;
    const text = typeof value === 'number' ? String(value) : value;
    return typeof text === 'string' && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
  };
  const authorityOf = (request: FastifyRequest): string | undefined => {
    const value = (request.body as Body).authority;
    return typeof value === 'string' && /^A\d{35}$/.test(value) ? value : undefined;
  };

  app.post('/pg/v4/payment/unVerified.json', async (request, reply) => {
    const merchantId = merchantOf(request, reply);
    // A string is the merchant id; anything else is the reply already sent, and the handler must
    // stop there.
    if (typeof merchantId !== 'string') return merchantId;
    // Gives the 1000 payments that have waited longest; later ones appear once earlier ones are
    // verified or reversed.
    const rows = await db
      .selectFrom('gateway_payments')
      .select(['authority', 'amount', 'mobile', 'created_at', 'updated_at'])
      .where('merchant_id', '=', merchantId)
      .where('status', '=', 'paid')
      .orderBy('updated_at')
      .limit(1000)
      .execute();
    return answer(reply, codes.success, 'Success', {
      authorities: rows.map((row) => ({
        authority: row.authority,
        amount: row.amount,
        mobile: row.mobile,
        requested_at: row.created_at,
        // a paid payment changes no more until it is verified or reversed
        paid_at: row.updated_at,
      })),
    });
  });

  app.post('/pg/v4/payment/refund.json', async (request, reply) => {
    const merchantId = merchantOf(request, reply);
    if (typeof merchantId !== 'string') return merchantId;
    const refId = refIdOf(request);
    if (refId === undefined) return answer(reply, codes.validation, 'ref_id must be a number.', {}, 400);
    // The conditions and the change are one statement, so of two refunds sent together only one
    // finds `refunded_at` still null. The first refund time is therefore never overwritten.
    const refunded = await db
      .updateTable('gateway_payments')
      .set({ refunded_at: clock.now() })
      .where('merchant_id', '=', merchantId)
      .where('ref_id', '=', refId)
      .where('status', '=', 'verified')
      .where('refunded_at', 'is', null)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, so a strict comparison needs `1n`.
    if (refunded.numUpdatedRows === 1n) return answer(reply, codes.success, 'Refunded', { ref_id: refId });
    // The update matched nothing, so a verified payment found now has been refunded already; none
    // found means the reference is unknown or not verified for this merchant.
    const payment = await db
      .selectFrom('gateway_payments')
      .select('refunded_at')
      .where('merchant_id', '=', merchantId)
      .where('ref_id', '=', refId)
      .where('status', '=', 'verified')
      .executeTakeFirst();
    if (!payment) return answer(reply, codes.unknownReference, 'No verified payment has this reference.');
    return answer(reply, codes.already, 'Already refunded', { ref_id: refId });
  });

  // A paid payment no one verified goes back to the payer; from then on it cannot be verified.
  app.post('/pg/v4/payment/reverse.json', async (request, reply) => {
    const merchantId = merchantOf(request, reply);
    if (typeof merchantId !== 'string') return merchantId;
    const authority = authorityOf(request);
    if (authority === undefined) return answer(reply, codes.validation, 'authority is not valid.', {}, 400);
    const now = clock.now();
    // Requiring `paid` keeps a verified payment from being reversed, and leaving that status takes
    // the payment off the unverified list. Both times come from one clock reading.
    const reversed = await db
      .updateTable('gateway_payments')
      .set({ status: 'cancelled', reversed_at: now, updated_at: now })
      .where('merchant_id', '=', merchantId)
      .where('authority', '=', authority)
      .where('status', '=', 'paid')
      .executeTakeFirst();
    if (reversed.numUpdatedRows === 1n) return answer(reply, codes.success, 'Reversed', { authority });
    const payment = await db
      .selectFrom('gateway_payments')
      .select('reversed_at')
      .where('merchant_id', '=', merchantId)
      .where('authority', '=', authority)
      .executeTakeFirst();
    // A cancelled status alone does not prove a reversal, so `reversed_at` decides. An unknown
    // authority, or a payment that was verified or never paid, falls through to the last answer.
    if (payment && payment.reversed_at !== null) return answer(reply, codes.already, 'Already reversed', { authority });
    return answer(reply, codes.notPaid, 'The payment is not paid and unverified.');
  });
}
