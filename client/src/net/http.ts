// The request executor every backend call goes through: plain fetch with the
// two time-outs, JSON decoding when the answer says it is JSON, and every
// status outside 200–299 raised. No default headers, base address, retries,
// caching or cookies: each call says everything it sends.
import { parseJson } from '../records';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Form and query values are written as text. */
export type FieldValue = string | number | boolean;
export type Fields = Readonly<Record<string, FieldValue>>;

export interface FormBody {
  readonly kind: 'form';
  readonly fields: Fields;
}

/** JSON already encoded by the caller (so it can write numbers such as 35.0 as it must). */
export interface JsonBody {
  readonly kind: 'json';
  readonly text: string;
}

export type MultipartPart =
  | { readonly name: string; readonly text: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string; readonly contentType: string };

export interface MultipartBody {
  readonly kind: 'multipart';
  readonly parts: readonly MultipartPart[];
}

export type RequestBody = FormBody | JsonBody | MultipartBody;

export const formBody = (fields: Fields): FormBody => ({ kind: 'form', fields });
export const jsonBody = (value: unknown): JsonBody => ({ kind: 'json', text: JSON.stringify(value) });
export const multipartBody = (parts: readonly MultipartPart[]): MultipartBody => ({ kind: 'multipart', parts });

export interface HttpAnswer {
  readonly status: number;
  /** The decoded JSON when the answer declared JSON (an empty body is null), otherwise the text. */
  readonly body: unknown;
}

export type TransportFailureKind = 'connect-timeout' | 'receive-timeout' | 'connection' | 'status' | 'decode';

/** What the customer reads for each failure, after the calling Part's fixed text. */
const FAILURE_TEXTS: Readonly<Record<TransportFailureKind, string>> = {
  'connect-timeout': 'سرور در زمان مقرر پاسخ نداد',
  'receive-timeout': 'دریافت پاسخ سرور قطع شد',
  connection: 'اتصال به اینترنت برقرار نیست',
  status: 'سرور با خطا پاسخ داد',
  decode: 'پاسخ سرور قابل خواندن نیست',
};

/**
 * A call that produced no usable answer. Its message is a short Persian text
 * that may be shown to the customer; the technical detail is for the log.
 */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    readonly kind: TransportFailureKind,
    /** What went wrong, in the developer's words. */
    readonly detail: string,
    readonly details: { readonly status?: number; readonly body?: unknown; readonly cause?: unknown } = {},
  ) {
    super(kind === 'status' ? `${FAILURE_TEXTS[kind]} (${details.status})` : FAILURE_TEXTS[kind], {
      cause: details.cause,
    });
  }

  get status(): number | undefined {
    return this.details.status;
  }

  get body(): unknown {
    return this.details.body;
  }

  /** The log's form: the detail beside the customer's text. */
  override toString(): string {
    return `${this.name} [${this.kind}]: ${this.detail}`;
  }
}

export interface HttpClientConfig {
  /** From sending until the answer's headers arrive. */
  readonly connectTimeoutMs: number;
  /** The longest silence allowed while the body streams; every piece of data restarts the watch. */
  readonly receiveTimeoutMs: number;
}

export const defaultHttpConfig: HttpClientConfig = { connectTimeoutMs: 45_000, receiveTimeoutMs: 45_000 };

export class HttpClient {
  constructor(readonly config: HttpClientConfig = defaultHttpConfig) {}

  /** The query fields, when given, are appended to the URL in their order. */
  async request(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body?: RequestBody,
    query?: Fields,
  ): Promise<HttpAnswer> {
    const abort = new AbortController();
    const init: RequestInit = {
      method,
      headers: headersFor(headers, body),
      body: encode(body),
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
    };
    const { connectTimeoutMs, receiveTimeoutMs } = this.config;

    let response: Response;
    try {
      response = await within(
        fetch(withQuery(url, query), init),
        connectTimeoutMs,
        () => new TransportError('connect-timeout', `no answer within ${seconds(connectTimeoutMs)}`),
        () => abort.abort(),
      );
    } catch (error) {
      throw asTransportError(error);
    }

    const text = await readText(response, receiveTimeoutMs, () => abort.abort());
    const status = response.status;
    const isJson = declaresJson(response.headers.get('Content-Type'));

    if (status < 200 || status > 299) {
      throw new TransportError('status', `the server answered with HTTP status ${status}`, {
        status,
        body: isJson ? decodeOr(text, text) : text,
      });
    }
    if (!isJson) return { status, body: text };
    try {
      return { status, body: decode(text) };
    } catch (error) {
      throw new TransportError('decode', 'the answer is not valid JSON', { status, body: text, cause: error });
    }
  }
}

// The multipart body brings its own Content-Type with the boundary, so the row's one gives way.
function headersFor(headers: Readonly<Record<string, string>>, body: RequestBody | undefined): Record<string, string> {
  if (body?.kind !== 'multipart') return { ...headers };
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

function encode(body: RequestBody | undefined): BodyInit | undefined {
  switch (body?.kind) {
    case undefined:
      return undefined;
    case 'form':
      return textFields(body.fields).toString();
    case 'json':
      return body.text;
    case 'multipart': {
      const form = new FormData();
      for (const part of body.parts) {
        if ('file' in part) form.append(part.name, new Blob([part.file], { type: part.contentType }), part.fileName);
        else form.append(part.name, part.text);
      }
      return form;
    }
  }
}

function textFields(fields: Fields): URLSearchParams {
  return new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)]));
}

function withQuery(url: string, query: Fields | undefined): string {
  if (!query) return url;
  const text = textFields(query).toString();
  if (text === '') return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/**
 * Resolves like the promise, or rejects with the time-out's error when it takes
 * longer than `ms`, and then aborts the request.
 */
function within<T>(promise: Promise<T>, ms: number, timedOut: () => TransportError, abort: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before aborting: a browser rejects the aborted fetch at once,
      // and the race must be won by the time-out, not by the abort it causes.
      reject(timedOut());
      abort();
    }, ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

async function readText(response: Response, silenceMs: number, abort: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const piece = await within(
        reader.read(),
        silenceMs,
        () => new TransportError('receive-timeout', `the answer stalled for ${seconds(silenceMs)}`),
        abort,
      );
      if (piece.done) break;
      chunks.push(piece.value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw asTransportError(error);
  }
  return new TextDecoder().decode(concat(chunks));
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const whole = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}

// "application/json" and the structured "+json" types, whatever their parameters.
function declaresJson(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

function decode(text: string): unknown {
  return text.trim() === '' ? null : parseJson(text);
}

function decodeOr(text: string, fallback: unknown): unknown {
  try {
    return decode(text);
  } catch {
    return fallback;
  }
}

function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new TransportError('connection', `the connection failed: ${reason}`, { cause: error });
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}
