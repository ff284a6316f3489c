// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL, fakeBackend } from '../../test/backend';
import { appData } from '../app/appData';
import { sessionStore } from '../net';
import { keyValueStore } from '../platform/keyValue';
import { emptyUser } from '../records';
import {
  CodeSendFailed,
  CodeSending,
  CodeSent,
  CodeVerifyFailed,
  CodeVerifying,
  SendCode,
  SignedIn,
  SignInBloc,
  VerifyCode,
  type SignInState,
} from './SignInBloc';
import { SignInService } from './signInService';

const BASE = TEST_BACKEND_URL;
const PHONE = '09121234567';

const server = fakeBackend();

interface Seen {
  headers: Headers;
  form: URLSearchParams;
}

/** Answers the endpoint once with the given body and HTTP status, keeping what was sent. */
function answering(path: string, reply: () => Response): Seen[] {
  // The caller gets this array back before any request is made. The handler fills it later, so
  // read it after the bloc is idle.
  const seen: Seen[] = [];
  server.use(
    http.post(`${BASE}${path}`, async ({ request }) => {
      // Parsing the raw text as URL parameters ties the checks to form encoding: a JSON body would
      // give no `user_phone` entry.
      seen.push({ headers: request.headers, form: new URLSearchParams(await request.text()) });
      return reply();
    }),
  );
  return seen;
}

/**
 * Returns a function, so a fresh Response is built when the request comes in. The HTTP status and
 * the "status" field inside the body are set apart from each other, because the cases below let
 * them disagree.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });

/**
 * Subscribes before adding the event, so the first emitted state is caught as well. The
 * SignInInitial state is not in the result: the expected lists start with the waiting state.
 */
async function statesOf(event: SendCode | VerifyCode): Promise<SignInState[]> {
  const bloc = new SignInBloc(new SignInService());
  const states: SignInState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  await bloc.whenIdle();
  return states;
}

describe('sending the code', () => {
  it('posts the number as a form without a token and carries the server text into CodeSent', async () => {
    const seen = answering('/account/send-code/', json({ status: 200, message: 'کد ارسال شد', result: {} }));
    // `toEqual` does not compare classes, so it is the `kind` field that tells one state from
    // another here. CodeSent also has to repeat the number from the event.
    expect(await statesOf(new SendCode(PHONE))).toEqual([new CodeSending(), new CodeSent('کد ارسال شد', PHONE)]);
    expect(seen[0]!.form.get('user_phone')).toBe(PHONE);
    expect(seen[0]!.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(seen[0]!.headers.get('accept')).toBe('application/json');
    expect(seen[0]!.headers.has('authorization')).toBe(false);
  });

  // The third column is the last state. Success takes both HTTP 200 and "status" 200 in the body,
  // so HTTP 201 with "status" 200 is a failure that shows the server's message. For a refusal the
  // field error under `user_phone` wins over "message", and a fixed text stands in when there is
  // neither. HTTP 500, a lost connection and a body that is not a JSON object share the connection
  // text.
  it.each([
    ['no "message" on success', json({ status: 200, result: {} }), new CodeSent('کد تایید برای شما ارسال شد.', PHONE)],
    [
      '"status" 400 with a field error',
      json({ status: 400, message: 'خطا', result: { user_phone: ['شماره نامعتبر است'] } }),
      new CodeSendFailed('شماره نامعتبر است'),
    ],
    [
      'a refusal with only a "message"',
      json({ status: 429, message: 'بعدا تلاش کنید' }),
      new CodeSendFailed('بعدا تلاش کنید'),
    ],
    ['a refusal with neither', json({ status: 400 }), new CodeSendFailed('خطا در ارسال کد تایید')],
    [
      'HTTP 201, whatever its "status"',
      json({ status: 200, message: 'ساخته شد' }, 201),
      new CodeSendFailed('ساخته شد'),
    ],
    ['HTTP 500', json({ status: 500, message: 'x' }, 500), new CodeSendFailed('خطا در برقراری ارتباط!')],
    ['no connection', () => HttpResponse.error(), new CodeSendFailed('خطا در برقراری ارتباط!')],
    ['an HTML page', () => HttpResponse.html('<html>'), new CodeSendFailed('خطا در برقراری ارتباط!')],
    ['a JSON list', () => HttpResponse.json([]), new CodeSendFailed('خطا در برقراری ارتباط!')],
  ])('%s', async (_case, reply, last) => {
    answering('/account/send-code/', reply);
    expect(await statesOf(new SendCode(PHONE))).toEqual([new CodeSending(), last]);
  });
});

describe('checking the code', () => {
  const user = { id: 7, user_phone: PHONE, name: 'مریم', family: 'احمدی', image: '/media/u7.jpg' };

  it('posts number and code, stores the session and names the current user before SignedIn', async () => {
    // Seeds a `fullName` that the answer does not carry. The last check expects it unchanged, so
    // signing in has to update name, family and image within the current user rather than replace
    // the whole record.
    appData.currentUser = { ...emptyUser(), user_phone: PHONE, fullName: 'قبلی' };
    const seen = answering(
      '/account/verify-code/',
      json({ status: 200, message: 'خوش آمدید', result: { access: 'tok-1', user } }),
    );
    const bloc = new SignInBloc(new SignInService());
    const stored: (string | undefined)[] = [];
    // The token read starts as SignedIn arrives, not after the bloc is idle, because pages may act
    // on that state at once and count on a stored session.
    bloc.subscribe((state) => {
      if (state instanceof SignedIn) void sessionStore.readToken().then((token) => stored.push(token));
    });
    bloc.add(new VerifyCode(PHONE, '123'));
    await bloc.whenIdle();

    expect(bloc.state).toEqual(new SignedIn());
    expect(stored).toEqual(['tok-1']);
    expect(Object.fromEntries(seen[0]!.form)).toEqual({ user_phone: PHONE, active_code: '123' });
    // The pattern ends right after the three millisecond digits, so a time with a zone mark, such
    // as the trailing Z that `toISOString` writes, would not match.
    expect(await keyValueStore.get('token_expiry')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(appData.currentUser).toMatchObject({
      name: 'مریم',
      family: 'احمدی',
      image: '/media/u7.jpg',
      fullName: 'قبلی',
    });
  });

  // The last column is the name data expected afterwards. Without `access` the user is still read,
  // so the names arrive; without a usable `user` they become blank instead of keeping those of an
  // earlier user.
  it.each([
    ['no "access"', { status: 200, result: { user } }, { name: 'مریم', family: 'احمدی', image: '/media/u7.jpg' }],
    ['no "result"', { status: 200, message: null }, { name: '', family: '', image: '' }],
    [
      'null "result" and "user"',
      { status: 200, result: { access: null, user: null } },
      { name: '', family: '', image: '' },
    ],
  ])('an accepted code with %s stores the empty token, which counts as signed in', async (_case, body, names) => {
    answering('/account/verify-code/', json(body));
    expect(await statesOf(new VerifyCode(PHONE, '1234'))).toEqual([new CodeVerifying(), new SignedIn()]);
    expect(await sessionStore.readToken()).toBe('');
    expect(await sessionStore.isSignedIn()).toBe(true);
    expect(appData.currentUser).toMatchObject(names);
  });

  // A refusal uses the field error or the "message", then the wrong-code text. HTTP 201 with an
  // empty "result" gets that wrong-code text even though it has a "message", unlike the 201 case
  // for sending. A value of the wrong type, such as the number 5 for `access`, counts as an
  // unreadable answer and gets the connection text.
  it.each([
    ['a wrong code', json({ status: 400, message: 'کد اشتباه' }), 'کد اشتباه'],
    [
      'an expired code with a field error',
      json({ status: 400, result: { active_code: 'کد منقضی شده' } }),
      'کد منقضی شده',
    ],
    ['a refusal with no text', json({ status: 400 }), 'کد تایید اشتباه است'],
    [
      'HTTP 201 with an empty "result"',
      json({ status: 200, message: 'ساخته شد', result: {} }, 201),
      'کد تایید اشتباه است',
    ],
    ['a token that is not text', json({ status: 200, result: { access: 5, user } }), 'خطا در برقراری ارتباط!'],
    [
      'a phone that is not text',
      json({ status: 200, result: { access: 'x', user: { ...user, user_phone: 9 } } }),
      'خطا در برقراری ارتباط!',
    ],
    ['no connection', () => HttpResponse.error(), 'خطا در برقراری ارتباط!'],
    ['an HTML page', () => HttpResponse.html('<html>'), 'خطا در برقراری ارتباط!'],
  ])('%s fails and leaves the earlier sign-in as it was', async (_case, reply, message) => {
    // Gives the failure something to damage. Nothing else in this test sets the name that is
    // checked at the end, so this call has to fill the current user as well as store the token.
    await sessionStore.saveSession('old', 'علی', 'رضایی', '');
    answering('/account/verify-code/', reply);
    expect(await statesOf(new VerifyCode(PHONE, '999'))).toEqual([new CodeVerifying(), new CodeVerifyFailed(message)]);
    expect(await sessionStore.readToken()).toBe('old');
    expect(appData.currentUser.name).toBe('علی');
  });
});

// Sends are not queued. The first number is held back until the second has been answered, so both
// waiting states come first and then 09120000002 ahead of 09120000001. If the bloc handled one
// event at a time, the second request would never start, the first would never be released and the
// test would hang.
it('emits the states of two overlapping sends in the order their answers arrive', async () => {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // anything can call it.
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(`${BASE}/account/send-code/`, async ({ request }) => {
      const phone = new URLSearchParams(await request.text()).get('user_phone');
      if (phone === '09120000001') await slow;
      return HttpResponse.json({ status: 200, message: phone });
    }),
  );
  const bloc = new SignInBloc(new SignInService());
  const states: SignInState[] = [];
  bloc.subscribe((state) => {
    states.push(state);
    // Runs for both CodeSent states; the second call does nothing, since a promise settles once.
    if (state instanceof CodeSent) release();
  });
  bloc.add(new SendCode('09120000001'));
  bloc.add(new SendCode('09120000002'));
  await bloc.whenIdle();
  expect(states).toEqual([
    new CodeSending(),
    new CodeSending(),
    new CodeSent('09120000002', '09120000002'),
    new CodeSent('09120000001', '09120000001'),
  ]);
});
