import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, type FieldErrors, sendEnvelope, sendRefusal } from './envelope.ts';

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
  internal: 'خطای داخلی سرور رخ داد. لطفا دوباره تلاش کنید.',
} as const;

/** The one error handler: every failure becomes an envelope, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal | HttpFailure, request, reply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error);
    if (error instanceof HttpFailure) {
      return sendEnvelope(reply, { status: error.statusCode, message: error.message, result: {} }, error.statusCode);
    }
    if (error.validation) {
      return sendEnvelope(reply, { status: 400, message: messages.badRequest, result: fieldsOf(error) }, 400);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? messages.tooLarge : status === 415 ? messages.badContentType : messages.badRequest;
      return sendEnvelope(reply, { status, message, result: {} }, status);
    }
    request.log.error({ err: error }, 'request failed');
    return sendEnvelope(reply, { status: 500, message: messages.internal, result: {} }, 500);
  });

  app.setNotFoundHandler((_request, reply) =>
    sendEnvelope(reply, { status: 404, message: messages.noSuchPath, result: {} }, 404),
  );
}

/**
 * Failures Fastify meets before any route or error handler, such as a path that
 * is not valid URL text: answered in the envelope too.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.statusCode === 400) {
    void sendEnvelope(reply, { status: 400, message: messages.badRequest, result: {} }, 400);
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void sendEnvelope(reply, { status: 500, message: messages.internal, result: {} }, 500);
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
