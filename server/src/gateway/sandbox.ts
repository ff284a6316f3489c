import { createHash } from 'node:crypto';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { bearerTokenCheck } from '../auth/secrets.ts';
import { type Clock, systemClock } from '../clock.ts';
import { allowedOrigin, originSources } from '../http/origins.ts';
import { servePersianFont } from '../http/ownPages.ts';
import { FONT_URL, errorPage, paymentPage } from './pages.ts';
import { type PaymentRow, SandboxPayments } from './sandboxPayments.ts';
import { connectionDeadlines, defaultLimits, type Limits } from '../limits.ts';
import type { Store } from '../store/store.ts';

// A stand-in for the Zarinpal gateway: payment request, payment page, verification,
// and a merchant report by reference for the store's backend. It speaks the
// gateway's answer shape, {"data": {"code", …}, "errors": …}, never the backend's envelope.

export interface SandboxOptions {
  /** the backend's store; the sandbox keeps its records in its own table */
  store: Store;
  /** merchant ids the sandbox serves */
  merchantIds: string[];
  /** bearer token of the merchant report */
  accessToken: string;
  /** origins that may call the API and frame the payment page; empty means any localhost origin */
  clientOrigins?: string[];
  clock?: Clock;
  logLevel?: string | false;
  limits?: Limits;
}

export const codes = {
  success: 100,
  alreadyVerified: 101,
  unknownPath: -1,
  validation: -9,
  unknownMerchant: -10,
  accessDenied: -16,
  amountMismatch: -50,
  notPaid: -51,
  otherMerchant: -53,
  unknownAuthority: -54,
  unknownReference: -55,
} as const;

const BODY_LIMIT = 16 * 1024;
const AUTHORITY = /^A\d{35}$/;

class GatewayFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    readonly validations: Record<string, string>[] = [],
  ) {
    super(message);
  }
}

const invalid = (field: string, message: string) =>
  new GatewayFailure(codes.validation, 'Validation error.', 400, [{ [field]: message }]);

function sendFailure(reply: FastifyReply, failure: GatewayFailure): FastifyReply {
  const error = { code: failure.code, message: failure.message };
  return reply.code(failure.httpStatus).send({ data: error, errors: { ...error, validations: failure.validations } });
}

function sendSuccess(reply: FastifyReply, data: Record<string, unknown>): FastifyReply {
  return reply.code(200).send({ data, errors: [] });
}

type Body = Record<string, unknown>;

function objectBody(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('body', 'The body must be one JSON object.');
  }
  return body as Body;
}

function textField(body: Body, key: string, maxLength: number, required = true): string {
  const value = body[key];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string' || (required && value.trim() === '')) throw invalid(key, `${key} is required.`);
  if (value.length > maxLength) throw invalid(key, `${key} is longer than ${maxLength} characters.`);
  return value;
}

function amountField(body: Body): number {
  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
    throw invalid('amount', 'amount must be a positive whole number.');
  }
  return amount;
}

/** The callback in its canonical, ASCII-only form (it becomes a Location header). */
function callbackField(body: Body): string {
  const text = textField(body, 'callback_url', 2048);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid('callback_url', 'callback_url must be an absolute address.');
  }
  if (['javascript:', 'data:', 'vbscript:', 'blob:', 'file:'].includes(url.protocol)) {
    throw invalid('callback_url', 'callback_url must be a web or an app address.');
  }
  return url.href;
}

/** The callback with "Authority" and "Status" added after the callback's own query. */
export function callbackAddress(callback: string, authority: string, status: 'OK' | 'NOK'): string {
  const hashAt = callback.indexOf('#');
  const base = hashAt === -1 ? callback : callback.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : callback.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}Authority=${encodeURIComponent(authority)}&Status=${status}${fragment}`;
}

export async function buildGatewaySandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const payments = new SandboxPayments(options.store);
  const merchants = new Set(options.merchantIds);
  const isStoreServer = bearerTokenCheck(options.accessToken);
  const origins = options.clientOrigins ?? [];

  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'warn' },
    bodyLimit: BODY_LIMIT,
    ...connectionDeadlines(options.limits ?? defaultLimits),
  });

  app.setErrorHandler((error: FastifyError | GatewayFailure, request, reply) => {
    if (error instanceof GatewayFailure) return sendFailure(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendFailure(reply, new GatewayFailure(codes.validation, 'Malformed request.', status));
    }
    request.log.error({ err: error }, 'gateway sandbox request failed');
    return sendFailure(reply, new GatewayFailure(-500, 'Internal error.', 500));
  });
  app.setNotFoundHandler((_request, reply) =>
    sendFailure(reply, new GatewayFailure(codes.unknownPath, 'Unknown path.', 404)),
  );

  await app.register(cors, {
    origin: allowedOrigin(origins),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type'],
    maxAge: 600,
  });
  servePersianFont(app, FONT_URL);

  const knownMerchant = (body: Body): string => {
    const merchantId = textField(body, 'merchant_id', 100);
    if (!merchants.has(merchantId)) throw new GatewayFailure(codes.unknownMerchant, 'Terminal is not valid.');
    return merchantId;
  };

  app.post('/pg/v4/payment/request.json', async (request, reply) => {
    const body = objectBody(request);
    const merchantId = knownMerchant(body);
    const amount = amountField(body);
    if (body.currency !== 'IRT') throw invalid('currency', 'currency must be "IRT".');
    const callback = callbackField(body);
    const description = textField(body, 'description', 500);
    const metadata = body.metadata;
    const meta: Body =
      typeof metadata === 'object' && metadata !== null && !Array.isArray(metadata) ? (metadata as Body) : {};
    const authority = await payments.create(
      {
        merchant_id: merchantId,
        amount,
        currency: 'IRT',
        callback_url: callback,
        description,
        mobile: textField(meta, 'mobile', 20, false),
        email: textField(meta, 'email', 254, false),
      },
      clock.now(),
    );
    return sendSuccess(reply, { code: codes.success, message: 'Success', authority, fee_type: 'Merchant', fee: 0 });
  });

  app.post('/pg/v4/payment/verify.json', async (request, reply) => {
    const body = objectBody(request);
    const merchantId = knownMerchant(body);
    const amount = amountField(body);
    const authority = textField(body, 'authority', 64);
    const payment = AUTHORITY.test(authority) ? await payments.byAuthority(authority) : undefined;
    if (!payment) throw new GatewayFailure(codes.unknownAuthority, 'Invalid authority.');
    if (payment.merchant_id !== merchantId) {
      throw new GatewayFailure(codes.otherMerchant, 'Session is not this merchant_id session.');
    }
    if (payment.amount !== amount) throw new GatewayFailure(codes.amountMismatch, 'Amounts are not the same.');
    if (payment.status === 'pending') throw new GatewayFailure(codes.notPaid, 'The payment has not been paid.');
    if (payment.status === 'cancelled') throw new GatewayFailure(codes.notPaid, 'The payment was cancelled.');
    const firstTime = payment.status === 'paid';
    const refId = firstTime ? await payments.verify(authority, clock.now()) : payment.ref_id!;
    return sendSuccess(reply, {
      code: firstTime ? codes.success : codes.alreadyVerified,
      message: firstTime ? 'Verified' : 'Already verified',
      card_hash: createHash('sha256').update(authority).digest('hex').toUpperCase(),
      card_pan: '502229******5995',
      ref_id: refId,
      fee_type: 'Merchant',
      fee: 0,
    });
  });

  // Stands in for the gateway's merchant report: the store's server asks whether a
  // reference is a verified payment of its own, and for how much.
  app.post('/pg/v4/payment/report.json', async (request, reply) => {
    if (!isStoreServer(request.headers.authorization)) {
      throw new GatewayFailure(codes.accessDenied, 'Access denied.', 401);
    }
    const body = objectBody(request);
    const merchantId = knownMerchant(body);
    const refId = refIdField(body);
    const payment = await payments.verifiedByRefId(merchantId, refId);
    if (!payment) throw new GatewayFailure(codes.unknownReference, 'No verified payment has this reference.');
    return sendSuccess(reply, reportOf(payment));
  });

  const framing = `frame-ancestors 'self' ${originSources(origins)}`;
  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      // The client shows this page in a frame: its origins may frame it, no one else.
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; ${framing}`)
      .send(html);

  const finishedPage = () => errorPage('این تراکنش قبلا پرداخت یا لغو شده است و دوباره پرداخت نمی شود.');
  const sendUnpayable = (reply: FastifyReply, status: 404 | 409) =>
    sendPage(reply, status, status === 404 ? errorPage('تراکنشی با این شناسه پیدا نشد.') : finishedPage());

  // the payment page's buttons post a form; the API takes JSON only
  await app.register(async (page) => {
    await page.register(formbody, { bodyLimit: BODY_LIMIT });
    page.get<{ Params: { authority: string } }>('/pg/StartPay/:authority', async (request, reply) => {
      const payment = pendingOrFailure(await payments.byAuthority(request.params.authority), request.params.authority);
      if (typeof payment === 'number') return sendUnpayable(reply, payment);
      return sendPage(reply, 200, paymentPage(payment.authority, payment.amount, payment.description));
    });

    page.post<{ Params: { authority: string }; Body: unknown }>('/pg/StartPay/:authority', async (request, reply) => {
      const { authority } = request.params;
      const payment = pendingOrFailure(await payments.byAuthority(authority), authority);
      if (typeof payment === 'number') return sendUnpayable(reply, payment);
      const choice = (request.body as Body | undefined)?.choice;
      if (choice !== 'pay' && choice !== 'cancel') return sendPage(reply, 400, errorPage('گزینه پرداخت نامعتبر است.'));
      // a second press that raced the first finds the payment finished
      if (!(await payments.finish(authority, choice === 'pay' ? 'paid' : 'cancelled', clock.now()))) {
        return sendPage(reply, 409, finishedPage());
      }
      return reply
        .header('cache-control', 'no-store')
        .redirect(callbackAddress(payment.callback_url, authority, choice === 'pay' ? 'OK' : 'NOK'), 303);
    });
  });

  return app;
}

/** The payment when it can still be paid, else the page's HTTP status: 404 unknown, 409 finished. */
function pendingOrFailure(payment: PaymentRow | undefined, authority: string): PaymentRow | 404 | 409 {
  if (!AUTHORITY.test(authority) || !payment) return 404;
  return payment.status === 'pending' ? payment : 409;
}

function refIdField(body: Body): number {
  const value = body.ref_id;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) throw invalid('ref_id', 'ref_id must be a number.');
  return Number(text);
}

function reportOf(payment: PaymentRow) {
  return {
    code: codes.success,
    message: 'Found',
    ref_id: payment.ref_id,
    authority: payment.authority,
    amount: payment.amount,
    currency: payment.currency,
    status: 'VERIFIED',
    verified_at: new Date(payment.updated_at).toISOString(),
  };
}
