/*
 * Gives the desk tests two ways to reach the staff routes. deskSignIn posts a username and
 * password, then keeps the cookie and csrf token of that answer in a session whose get and send
 * reuse them. addStaff and asToken go with the staff token instead, so they need no sign-in first.
 * Both deskSignIn and addStaff throw when the status is not 200, which stops a test at its broken
 * setup.
 */
import type { FastifyInstance } from 'fastify';
import { type Answer, bearer, call, STAFF_TOKEN, staffHeaders } from './helpers.ts';

// The desk's calls as its page makes them: a session cookie, its csrf token and
// the page's own origin on every write.

export const OWN_ORIGIN = 'http://localhost:80';

export interface DeskSession {
  cookie: string;
  csrf: string;
  get(url: string): Promise<Answer>;
  send(
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
}

export async function deskSignIn(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress = '127.0.0.1',
): Promise<DeskSession> {
  const response = await app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: { 'content-type': 'application/json', origin: OWN_ORIGIN },
    payload: JSON.stringify({ username, password }),
    remoteAddress,
  });
  if (response.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${response.body}`);
  // Only the name=value pair before the first semicolon goes back in a Cookie header; the
  // attributes after it are for the browser.
  const cookie = String(response.headers['set-cookie']).split(';')[0]!;
  const csrf = (JSON.parse(response.body) as { result: { csrf_token: string } }).result.csrf_token;
  return {
    cookie,
    csrf,
    get: (url) => call(app, { method: 'GET', url, headers: { cookie } }),
    // The caller's headers are spread last, so a test can replace the csrf token or the origin for
    // one call. A call without a body still posts an empty JSON object.
    send: (method, url, body = {}, headers = {}) =>
      call(app, {
        method,
        url,
        headers: { cookie, 'x-csrf-token': csrf, origin: OWN_ORIGIN, 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(body),
      }),
  };
}

/** A staff account made by the token's manager. */
export async function addStaff(
  app: FastifyInstance,
  username: string,
  role: 'manager' | 'packer',
  password = 'a good password',
) {
  const made = await call(app, {
    method: 'POST',
    url: '/staff/api/staff',
    headers: staffHeaders,
    payload: JSON.stringify({ username, password, role }),
  });
  if (made.status !== 200) throw new Error(`staff ${username} not made: ${made.text}`);
  return made.result as { id: number; username: string };
}

/** A call as the token's manager (scripts' way). */
export function asToken(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) {
  // Without a body no payload is sent at all; an empty object passed as body takes the JSON way
  // below.
  if (body === undefined) return call(app, { method, url, headers: bearer(STAFF_TOKEN) });
  return call(app, { method, url, headers: staffHeaders, payload: JSON.stringify(body) });
}
