// The broken answers every service call is tried with, over MSW at the fetch
// level, so each goes through the real request executor. A scenario names the
// call, drives the page to it, and says what the customer must read.
import { act } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { SetupServer } from 'msw/node';
import { afterEach, expect, vi } from 'vitest';

export type Method = 'get' | 'post' | 'put' | 'delete';

/** How the customer's text is worded for a failure: the call threw, or the HTTP status was a 2xx other than 200. */
export type FailureWay = 'thrown' | 'no-content';

export interface Fault {
  readonly name: string;
  readonly way: FailureWay;
  /** The short Persian description of the raised failure, for texts that carry one. */
  readonly description: string;
  /** The answer; `good` is the call's well-formed answer, `wrongType` the same with a value of another JSON type. */
  respond(good: JsonBodyType, wrongType: JsonBodyType): Response | Promise<Response>;
}

const UNREADABLE = 'پاسخ سرور قابل خواندن نیست';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Never answers: only the executor's connection time-out ends the call. */
export const TIME_OUT = 'time-out';

export const FAULTS: readonly Fault[] = [
  {
    name: TIME_OUT,
    way: 'thrown',
    description: 'سرور در زمان مقرر پاسخ نداد',
    respond: () => new Promise<never>(() => undefined),
  },
  {
    name: 'reset connection',
    way: 'thrown',
    description: 'اتصال به اینترنت برقرار نیست',
    respond: () => HttpResponse.error(),
  },
  {
    name: 'truncated body',
    way: 'thrown',
    description: UNREADABLE,
    respond: (good) => {
      const text = JSON.stringify(good);
      return new HttpResponse(text.slice(0, Math.floor(text.length / 2)), { headers: JSON_HEADERS });
    },
  },
  {
    name: 'invalid JSON',
    way: 'thrown',
    description: UNREADABLE,
    respond: () => new HttpResponse("{status: 200, 'message': 'ok', result: {,}}", { headers: JSON_HEADERS }),
  },
  {
    name: 'HTML page with status 200',
    way: 'thrown',
    description: UNREADABLE,
    respond: () => HttpResponse.html('<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>'),
  },
  {
    name: 'HTTP 204',
    way: 'no-content',
    description: '',
    respond: () => new HttpResponse(null, { status: 204 }),
  },
  {
    name: 'HTTP 500',
    way: 'thrown',
    description: 'سرور با خطا پاسخ داد (500)',
    // An English message in the body must not reach the customer.
    respond: () => HttpResponse.json({ status: 500, message: 'Internal Server Error' }, { status: 500 }),
  },
  {
    name: 'wrong JSON type',
    way: 'thrown',
    description: UNREADABLE,
    respond: (_good, wrongType) => HttpResponse.json(wrongType),
  },
];

export interface FaultyCall {
  /** Resolves when the faulty request has reached the fake backend. */
  readonly arrived: Promise<void>;
  /** How many requests the call sent. */
  readonly count: () => number;
}

/** Answers `url` with the fault; earlier handlers of the same route are overridden. */
export function injectFault(
  server: SetupServer,
  method: Method,
  url: string,
  fault: Fault,
  good: JsonBodyType,
  wrongType: JsonBodyType,
): FaultyCall {
  let count = 0;
  let signal = () => {};
  const arrived = new Promise<void>((resolve) => (signal = resolve));
  server.use(
    http[method](url, () => {
      count += 1;
      signal();
      return fault.respond(good, wrongType);
    }),
  );
  return { arrived, count: () => count };
}

/**
 * For the time-out row: the clock runs on (so the page and Testing Library
 * behave as usual) and is pushed past the executor's 45 s once the request is
 * out. Other rows just wait for the answer.
 */
export function clockFor(fault: Fault): { passTimeOut: (call: FaultyCall) => Promise<void> } {
  if (fault.name !== TIME_OUT) return { passTimeOut: async () => {} };
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  return {
    passTimeOut: async (call) => {
      await call.arrived;
      await act(() => vi.advanceTimersByTimeAsync(45_000));
    },
  };
}

afterEach(() => vi.useRealTimers());

// Where the customer reads what went wrong: messages, dialogs, status views and notices.
const FAILURE_TEXTS =
  '.message-text, .confirm-dialog-message, .status-view-text, .catalogue-notice, .category-products-notice, [role="alert"]';

/** Nothing of the page broke (no drawing-failure view), and no failure text shows a Latin letter. */
export function expectPageStanding(): void {
  expect(document.querySelector('.page-error')).toBeNull();
  const texts = [...document.querySelectorAll(FAILURE_TEXTS)].map((node) => node.textContent ?? '');
  expect(texts.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
}

/** The text shown for the fault: `thrown` may use the fault's description. */
export function textFor(
  fault: Fault,
  texts: { thrown: string | ((description: string) => string); noContent: string },
) {
  if (fault.way === 'no-content') return texts.noContent;
  return typeof texts.thrown === 'string' ? texts.thrown : texts.thrown(fault.description);
}
