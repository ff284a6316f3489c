import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../store/store.ts';
import { Refusal, type FieldErrors, envelopeBytes, sendEnvelope, sendRefusal } from './envelope.ts';

/** A failure of the request itself (not signed in, no such path), answered with its HTTP status. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export const messages = {
  signInFirst: 'ابتدا وارد حساب کاربری خود شوید.',
  badRequest: 'اطلاعات ارسال شده نامعتبر است.',
  badField: 'مقدار این فیلد نامعتبر است.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  badContentType: 'نوع محتوای درخواست پشتیبانی نمی شود.',
  noSuchPath: 'آدرس درخواستی پیدا نشد.',
  wrongMethod: 'این آدرس این نوع درخواست را نمی پذیرد.',
  pathTooLong: 'آدرس درخواستی بیش از حد طولانی است.',
  tooSlow: 'درخواست در زمان مجاز کامل نرسید.',
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ است.',
  internal: 'خطای داخلی سرور رخ داد. لطفا دوباره تلاش کنید.',
  unavailable: 'سرور در این لحظه در دسترس نیست. چند لحظه دیگر دوباره تلاش کنید.',
} as const;

/** The text of a request's own failure by its HTTP status; any other 4xx is a bad request. */
const failureTexts: Partial<Record<number, string>> = {
  408: messages.tooSlow,
  413: messages.tooLarge,
  414: messages.pathTooLong,
  415: messages.badContentType,
  431: messages.headersTooLarge,
};

function sendFailure(reply: FastifyReply, status: number, message: string, result: object = {}): FastifyReply {
  return sendEnvelope(reply, { status, message, result }, status);
}

/** A request's own fault (4xx) is answered as such; anything else is the server's: logged, never shown. */
function sendStatus(request: FastifyRequest, reply: FastifyReply, status: number, error: unknown): FastifyReply {
  if (status >= 400 && status < 500) return sendFailure(reply, status, failureTexts[status] ?? messages.badRequest);
  request.log.error({ err: error }, 'request failed');
  return sendFailure(reply, 500, messages.internal);
}

/** The one error handler: every failure becomes an envelope, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  const routes = new KnownRoutes();
  app.addHook('onRoute', (route) => routes.add(route.method, route.url));

  app.setErrorHandler((error: FastifyError | Refusal | HttpFailure, request, reply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error);
    if (error instanceof HttpFailure) return sendFailure(reply, error.statusCode, error.message);
    if (error.validation) return sendFailure(reply, 400, messages.badRequest, fieldsOf(error));
    if (isUnavailable(error)) {
      // the database is away or full: nothing was written, the request may come again
      request.log.error({ err: error }, 'the database is unavailable');
      return sendFailure(reply.header('retry-after', '2'), 503, messages.unavailable);
    }
    return sendStatus(request, reply, error.statusCode ?? 500, error);
  });

  app.setNotFoundHandler((request, reply) => {
    const allowed = routes.methodsOf(request.url.split('?')[0]!);
    if (allowed.length === 0) return sendFailure(reply, 404, messages.noSuchPath);
    reply.header('allow', allowed.join(', '));
    return sendFailure(reply, 405, messages.wrongMethod);
  });
}

/** The paths the routes serve, to tell a wrong method on a known path from an unknown path. */
export class KnownRoutes {
  private readonly routes: { pattern: RegExp; methods: string[] }[] = [];

  add(method: string | string[], url: string): void {
    // the CORS preflight answers OPTIONS on every path; it says nothing about the path
    const methods = [method].flat().filter((m) => m !== 'OPTIONS');
    if (methods.length === 0) return;
    const pattern = url
      .split('/')
      .map((part) =>
        part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('/');
    this.routes.push({ pattern: new RegExp(`^${pattern}$`), methods });
  }

  methodsOf(path: string): string[] {
    const methods = new Set<string>();
    for (const route of this.routes) if (route.pattern.test(path)) route.methods.forEach((m) => methods.add(m));
    return [...methods];
  }
}

/**
 * Failures Fastify meets before any route or error handler, such as a path that
 * is not valid URL text: answered in the envelope too.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // no hook has run for these answers: they vary by origin like every other
  reply.header('vary', 'Origin');
  void sendStatus(request, reply, error.statusCode ?? 500, error);
}

function fieldsOf(error: FastifyError): FieldErrors {
  const fields: FieldErrors = {};
  for (const problem of error.validation ?? []) {
    const missing = (problem.params as { missingProperty?: unknown }).missingProperty;
    const name = typeof missing === 'string' ? missing : problem.instancePath.replace(/^\//, '').split('/')[0];
    fields[name || 'request'] = [messages.badField];
  }
  return fields;
}

/**
 * Failures of the connection before Fastify has a request (a request that did not
 * arrive in time, headers over Node's size limit, bytes that are not HTTP):
 * answered in the envelope and the connection closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const message = failureTexts[status] ?? messages.badRequest;
  const body = envelopeBytes({ status, message, result: {} });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nVary: Origin\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}
