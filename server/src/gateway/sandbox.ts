/*
 * Builds a Fastify app that moves one payment row through its states: the request call stores it
 * as pending, the payer's form post makes it paid or cancelled and redirects to the stored
 * callback, and the verify call turns paid into verified with a reference. JSON calls refuse by
 * throwing, and one error handler turns that into the gateway's answer shape, while the page
 * routes send their own refusals as HTML. The routes share the clock, limits, merchant set and
 * page-token key through the builder's closure.
 */
import { createHash } from 'node:crypto';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { bearerTokenCheck } from '../auth/secrets.ts';
import { type Clock, systemClock } from '../clock.ts';
import { KnownRoutes } from '../http/errors.ts';
import { allowedOrigin, originSources } from '../http/origins.ts';
import { servePersianFont } from '../http/ownPages.ts';
import { registerMerchantCalls } from './merchantCalls.ts';
import { ADDRESS_WINDOW_MS, connectionDeadlines, defaultLimits, type Limits } from '../limits.ts';
import { RateCounters } from '../store/rateCounters.ts';
import type { Store } from '../store/store.ts';
import { MAX_CALLBACK_LENGTH, isAllowedCallback } from './callbacks.ts';
import { FONT_URL, errorPage, paymentPage, rootPage } from './pages.ts';
import { PageTokens } from './pageToken.ts';
import { type PaymentRow, SandboxPayments } from './sandboxPayments.ts';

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
  /** origins that may call the API, frame the payment page and be its callback; empty means any localhost origin */
  clientOrigins?: string[];
  /**
   * Gives the time for the rate window, payment lifetimes and row stamps; the system clock when
   * left out.
   */
  clock?: Clock;
  /**
   * `false` turns logging off; left out, it means 'warn'.
   */
  logLevel?: string | false;
  limits?: Limits;
  /** proxies trusted to name the client's address (the per-address limit counts by it) */
  trustProxy?: string[];
}

/**
 * Callers have to read this code, not just the HTTP status: an unknown merchant answers HTTP 200
 * with -10, a bad field HTTP 400 with -9.
 */
export const codes = {
  success: 100,
  alreadyVerified: 101,
  unknownPath: -1,
  validation: -9,
  unknownMerchant: -10,
  tooManyRequests: -12,
  accessDenied: -16,
  amountMismatch: -50,
  notPaid: -51,
  otherMerchant: -53,
  unknownAuthority: -54,
  unknownReference: -55,
} as const;

/**
 * 16384 bytes, for JSON and form bodies alike; a longer one fails with 413, which the error
 * handler answers with TOO_LARGE.
 */
const BODY_LIMIT = 16 * 1024;
/**
 * Has to match what newAuthority makes, "A" and 35 digits: if the two drift apart, no new payment
 * can be found again.
 */
const AUTHORITY = /^A\d{35}$/;

/**
 * Thrown from any depth of a call, so the field readers need no failure result to pass back.
 * Without an HTTP status of its own it goes out as 200 and the code in the body carries the
 * refusal.
 */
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

/**
 * Returns the failure and leaves the `throw` to the caller, which lets TypeScript narrow the
 * checked value on the lines after it.
 */
const invalid = (field: string, message: string) =>
  new GatewayFailure(codes.validation, 'Validation error.', 400, [{ [field]: message }]);

/**
 * Code and message stand in both halves of the answer, so a caller that reads only `data` or only
 * `errors` still finds them.
 */
function sendFailure(reply: FastifyReply, failure: GatewayFailure): FastifyReply {
  const error = { code: failure.code, message: failure.message };
  return reply.code(failure.httpStatus).send({ data: error, errors: { ...error, validations: failure.validations } });
}

/**
 * `errors` is an empty array here but an object in a failure.
 */
function sendSuccess(reply: FastifyReply, data: Record<string, unknown>): FastifyReply {
  return reply.code(200).send({ data, errors: [] });
}

type Body = Record<string, unknown>;

function objectBody(request: FastifyRequest): Body {
  // typeof gives 'object' for null and arrays too, hence the extra tests. A missing body, or a
  // text/plain one that Fastify parses to a string, also ends here.
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('body', 'The body must be one JSON object.');
  }
  return body as Body;
}

/**
 * An absent optional field reads as '', but one that is present with a wrong type, such as null,
 * is still refused. The value comes back untrimmed.
 */
function textField(body: Body, key: string, maxLength: number, required = true): string {
  const value = body[key];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string' || (required && value.trim() === '')) throw invalid(key, `${key} is required.`);
  if (value.length > maxLength) throw invalid(key, `${key} is longer than ${maxLength} characters.`);
  return value;
}

function amountField(body: Body): number {
  const amount = body.amount;
  // "5000", 12.5, 0 and numbers above 2^53 - 1 are all refused, so verification can compare
  // amounts exactly with !==.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
    throw invalid('amount', 'amount must be a positive whole number.');
  }
  return amount;
}

/** The callback in its canonical, ASCII-only form (it becomes a Location header): one the store configured. */
function callbackField(body: Body, clientOrigins: readonly string[]): string {
  const text = textField(body, 'callback_url', MAX_CALLBACK_LENGTH);
  let url: URL;
  // The URL constructor throws a plain TypeError on relative text, which the error handler would
  // answer as a 500; here it becomes a field error.
  try {
    url = new URL(text);
  } catch {
    throw invalid('callback_url', 'callback_url must be an absolute address.');
  }
  if (!isAllowedCallback(url, clientOrigins)) {
    throw invalid('callback_url', "callback_url must be the app's callback or a page of the shop's origins.");
  }
  // The length was checked on the text as sent; the canonical form can be longer, as one Persian
  // letter in a path becomes six characters.
  return url.href;
}

/** The callback with "Authority" and "Status" added after the callback's own query. */
export function callbackAddress(callback: string, authority: string, status: 'OK' | 'NOK'): string {
  // The fragment is cut off first and put back last, because a browser does not send what follows
  // "#": "back?id=7#top" becomes "back?id=7&Authority=…&Status=OK#top".
  const hashAt = callback.indexOf('#');
  const base = hashAt === -1 ? callback : callback.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : callback.slice(hashAt);
  // "back" gets "?", "back?id=7" gets "&", and "back?" or "back?id=7&" gets nothing, since its
  // separator is already there.
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}Authority=${encodeURIComponent(authority)}&Status=${status}${fragment}`;
}

const TOO_MANY_REQUESTS = 'درخواست های پرداخت از این دستگاه بیش از حد مجاز است. چند دقیقه دیگر تلاش کنید.';
const TOO_LARGE = 'حجم درخواست بیش از حد مجاز است.';
const WRONG_METHOD = 'این آدرس این نوع درخواست را نمی پذیرد.';

/**
 * Resolves to an app with its routes registered but not listening; the caller starts it.
 */
export async function buildGatewaySandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const limits = options.limits ?? defaultLimits;
  const lifetimeMs = limits.gatewayPaymentMinutes * 60_000;
  const payments = new SandboxPayments(options.store);
  const counters = new RateCounters(options.store);
  const merchants = new Set(options.merchantIds);
  const isStoreServer = bearerTokenCheck(options.accessToken);
  // Derived from the access token, so a changed token makes the buttons of pages already open
  // answer 403.
  const pageTokens = new PageTokens(options.accessToken);
  const origins = options.clientOrigins ?? [];

  // With no trusted proxies, request.ip is the address of the connection itself, so behind an
  // unlisted proxy all its callers share one request limit.
  const app = Fastify({
    logger: options.logLevel === false ? false : { level: options.logLevel ?? 'warn' },
    bodyLimit: BODY_LIMIT,
    ...connectionDeadlines(limits),
    trustProxy: options.trustProxy ?? false,
  });
  const routes = new KnownRoutes();
  // Fastify calls this hook only for routes added after it, so it has to stay above every route,
  // or the not-found handler would miss some.
  app.addHook('onRoute', (route) => routes.add(route.method, route.url));

  app.setErrorHandler((error: FastifyError | GatewayFailure, request, reply) => {
    // Comes first because a GatewayFailure has no statusCode and would otherwise be answered as a
    // 500.
    if (error instanceof GatewayFailure) return sendFailure(reply, error);
    const status = error.statusCode ?? 500;
    // Errors Fastify raises itself, such as broken JSON, keep their status but not their own
    // message.
    if (status >= 400 && status < 500) {
      const message = status === 413 ? TOO_LARGE : 'Malformed request.';
      return sendFailure(reply, new GatewayFailure(codes.validation, message, status));
    }
    request.log.error({ err: error }, 'gateway sandbox request failed');
    // The cause goes to the log only; the caller gets a fixed text.
    return sendFailure(reply, new GatewayFailure(-500, 'Internal error.', 500));
  });
  app.setNotFoundHandler((request, reply) => {
    // Routes are looked up by path alone, so the query is cut off. A GET on the verify path thus
    // answers 405 with an Allow header instead of 404.
    const allowed = routes.methodsOf(request.url.split('?')[0]!);
    if (allowed.length === 0) return sendFailure(reply, new GatewayFailure(codes.unknownPath, 'Unknown path.', 404));
    reply.header('allow', allowed.join(', '));
    return sendFailure(reply, new GatewayFailure(codes.unknownPath, WRONG_METHOD, 405));
  });

  // Authorization is not among the allowed headers, so a page of another origin cannot send the
  // bearer token that the merchant report needs.
  await app.register(cors, {
    origin: allowedOrigin(origins),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type'],
    maxAge: 600,
  });
  servePersianFont(app, FONT_URL);

  // A missing id is a validation error with HTTP 400; a well-formed but unlisted one gets -10 with
  // HTTP 200.
  const knownMerchant = (body: Body): string => {
    const merchantId = textField(body, 'merchant_id', 100);
    if (!merchants.has(merchantId)) throw new GatewayFailure(codes.unknownMerchant, 'Terminal is not valid.');
    return merchantId;
  };

  app.post('/pg/v4/payment/request.json', async (request, reply) => {
    // One reading of the clock serves the rate limit, the sweep and the row's created_at. The
    // limit is checked before the body, so malformed requests pass through it too.
    const now = clock.now();
    // every request is kept until it expires: one address may not fill the database
    if (
      !(await counters.allow(`gateway-request:${request.ip}`, limits.gatewayRequestsPerAddress, ADDRESS_WINDOW_MS, now))
    ) {
      reply.header('retry-after', String(ADDRESS_WINDOW_MS / 1000));
      throw new GatewayFailure(codes.tooManyRequests, TOO_MANY_REQUESTS, 429);
    }
    const body = objectBody(request);
    const merchantId = knownMerchant(body);
    const amount = amountField(body);
    if (body.currency !== 'IRT') throw invalid('currency', 'currency must be "IRT".');
    const callback = callbackField(body, origins);
    const description = textField(body, 'description', 255);
    const metadata = body.metadata;
    // Metadata that is not an object counts as empty instead of being refused, yet a wrong
    // `mobile` or `email` inside an object still fails the request.
    const meta: Body =
      typeof metadata === 'object' && metadata !== null && !Array.isArray(metadata) ? (metadata as Body) : {};
    const mobile = textField(meta, 'mobile', 15, false);
    const email = textField(meta, 'email', 100, false);
    // The cutoff is the same bound that `expired` uses, so the sweep takes only rows that are
    // already refused everywhere. Paid and verified rows stay.
    await payments.removeUnpaidBefore(now - lifetimeMs, now);
    const authority = await payments.create(
      { merchant_id: merchantId, amount, currency: 'IRT', callback_url: callback, description, mobile, email },
      now,
    );
    return sendSuccess(reply, { code: codes.success, message: 'Success', authority, fee_type: 'Merchant', fee: 0 });
  });

  app.post('/pg/v4/payment/verify.json', async (request, reply) => {
    const body = objectBody(request);
    const merchantId = knownMerchant(body);
    const amount = amountField(body);
    const authority = textField(body, 'authority', 64);
    const payment = await known(authority);
    // An expired payment answers like an unknown one, so the result does not depend on whether the
    // sweep has already removed the row.
    if (!payment || expired(payment)) throw new GatewayFailure(codes.unknownAuthority, 'Invalid authority.');
    // Checked before amount and status, so that a different merchant learns neither.
    if (payment.merchant_id !== merchantId) {
      throw new GatewayFailure(codes.otherMerchant, 'Session is not this merchant_id session.');
    }
    if (payment.amount !== amount) throw new GatewayFailure(codes.amountMismatch, 'Amounts are not the same.');
    // Open and cancelled payments share the code -51; only the message tells them apart.
    if (payment.status === 'pending') throw new GatewayFailure(codes.notPaid, 'The payment has not been paid.');
    if (payment.status === 'cancelled') throw new GatewayFailure(codes.notPaid, 'The payment was cancelled.');
    const firstTime = payment.status === 'paid';
    // Status and ref_id are written in one update, so a verified row has its reference. A repeated
    // call gets the same reference with code 101, which lets the shop ask again after a lost
    // answer.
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
    // Refused before the fields are read, so a caller without the token cannot probe merchant ids
    // or references.
    if (!isStoreServer(request.headers.authorization)) {
      throw new GatewayFailure(codes.accessDenied, 'Access denied.', 401);
    }
    const body = objectBody(request);
    const merchantId = knownMerchant(body);
    const refId = refIdField(body);
    // The lookup includes the merchant, so another merchant's reference answers just like one that
    // does not exist.
    const payment = await payments.verifiedByRefId(merchantId, refId);
    if (!payment) throw new GatewayFailure(codes.unknownReference, 'No verified payment has this reference.');
    return sendSuccess(reply, reportOf(payment));
  });

  registerMerchantCalls(app, { db: options.store.db, merchants, isStoreServer, clock });

  // Has to be stated in the policy, because frame-ancestors does not fall back to default-src;
  // without it any site could frame the page.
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

  // Keyed by HTTP status, so one number picks both the status and the text, and the compiler
  // refuses a status that has no text.
  const unpayable = {
    403: 'این درخواست از صفحه پرداخت نیامده است. صفحه پرداخت را دوباره باز کنید.',
    404: 'تراکنشی با این شناسه پیدا نشد.',
    409: 'این تراکنش قبلا پرداخت یا لغو شده است و دوباره پرداخت نمی شود.',
    410: 'مهلت این پرداخت به پایان رسیده است. از فروشگاه دوباره پرداخت کنید.',
  } as const;
  const sendUnpayable = (reply: FastifyReply, status: keyof typeof unpayable) =>
    sendPage(reply, status, errorPage(unpayable[status]));
  // sends the payer back to the shop with the payment's true outcome
  const sendReturn = (reply: FastifyReply, payment: PaymentRow) =>
    reply
      .header('cache-control', 'no-store')
      .redirect(
        callbackAddress(payment.callback_url, payment.authority, payment.status === 'cancelled' ? 'NOK' : 'OK'),
        303,
      );

  // the address the start banner prints says what this server is, rather than "Unknown path"
  app.get('/', async (_request, reply) => sendPage(reply, 200, rootPage()));

  // the payment page's buttons post a form; the API takes JSON only
  await app.register(async (page) => {
    // Fastify keeps this parser inside the enclosing scope. Registered on `app`, it would make the
    // JSON calls accept form posts as well.
    await page.register(formbody, { bodyLimit: BODY_LIMIT });
    page.get<{ Params: { authority: string } }>('/pg/StartPay/:authority', async (request, reply) => {
      const payment = await known(request.params.authority);
      if (!payment) return sendUnpayable(reply, 404);
      // Checked before the status, so a cancelled payment past its lifetime says 410, not 409. A
      // paid one does not expire and gets 409.
      if (expired(payment)) return sendUnpayable(reply, 410);
      if (payment.status !== 'pending') return sendUnpayable(reply, 409);
      const token = pageTokens.of(payment.authority);
      return sendPage(reply, 200, paymentPage(payment.authority, payment.amount, payment.description, token));
    });

    page.post<{ Params: { authority: string }; Body: unknown }>('/pg/StartPay/:authority', async (request, reply) => {
      const { authority } = request.params;
      const payment = await known(authority);
      if (!payment) return sendUnpayable(reply, 404);
      const body = request.body as Body | undefined;
      // Comes before the choice and the state: without the page's token a post changes nothing and
      // is not told the outcome. A missing body fails here too.
      if (!pageTokens.matches(authority, body?.token)) return sendUnpayable(reply, 403);
      const choice = body?.choice;
      if (choice !== 'pay' && choice !== 'cancel') return sendPage(reply, 400, errorPage('گزینه پرداخت نامعتبر است.'));
      if (expired(payment)) return sendUnpayable(reply, 410);
      // One press: a second one (a double tap, or a press the first one raced) changes
      // nothing and sends the payer back with the outcome of the first.
      if (payment.status !== 'pending') return sendReturn(reply, payment);
      // The update matches only a pending row. If "cancel" gets in between the read above and this
      // "pay", `finish` gives undefined, the row is read again as cancelled, and both presses
      // return with NOK.
      const finished = await payments.finish(authority, choice === 'pay' ? 'paid' : 'cancelled', clock.now());
      return sendReturn(reply, finished ?? (await known(authority))!);
    });
  });

  /** The payment of a well-formed authority. */
  async function known(authority: string): Promise<PaymentRow | undefined> {
    // Malformed text reads as not found without a query.
    return AUTHORITY.test(authority) ? payments.byAuthority(authority) : undefined;
  }

  /** An unpaid payment past its lifetime: no longer payable, and removed at the next sweep. */
  function expired(payment: PaymentRow): boolean {
    // Paid and verified payments do not expire, so the shop can still verify late. With a lifetime
    // of 15 minutes, a pending payment is expired at exactly 900000 ms.
    return (
      (payment.status === 'pending' || payment.status === 'cancelled') && payment.created_at <= clock.now() - lifetimeMs
    );
  }

  return app;
}

function refIdField(body: Body): number {
  const value = body.ref_id;
  // Accepts 123456789012 as a number or as text. At most 15 digits pass, which stays below 2^53,
  // so the conversion back is exact; 1.5 and 1e21 fail the pattern.
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) throw invalid('ref_id', 'ref_id must be a number.');
  return Number(text);
}

/**
 * The lookup returns only rows whose status is 'verified', so a refund shows through `refunded_at`
 * alone. `requested_at` goes out in milliseconds, `verified_at` as ISO text.
 */
function reportOf(payment: PaymentRow) {
  return {
    code: codes.success,
    message: 'Found',
    ref_id: payment.ref_id,
    authority: payment.authority,
    amount: payment.amount,
    currency: payment.currency,
    mobile: payment.mobile,
    status: payment.refunded_at === null ? 'VERIFIED' : 'REFUNDED',
    requested_at: payment.created_at,
    verified_at: new Date(payment.updated_at).toISOString(),
  };
}
